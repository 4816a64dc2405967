import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A production build (`dist/` unless told), served by `scripts/serve.mjs` as users get it. */
export interface ServedBuild {
  readonly origin: string;
  stop(): void;
}

export async function serveBuild(port: number, folder = 'dist'): Promise<ServedBuild> {
  const server = spawn(process.execPath, [fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DIST_DIR: folder },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout.once('data', () => resolve());
    server.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => void server.kill() };
}
