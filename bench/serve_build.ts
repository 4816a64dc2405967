import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A production build (`dist/` unless told), served by `scripts/serve.mjs` as users get it. */
export interface ServedBuild {
  readonly origin: string;
  stop(): void;
}

/** Serves the build on `port`, or on a free one for 0. */
export async function serveBuild(port: number, folder = 'dist'): Promise<ServedBuild> {
  const server = spawn(process.execPath, [fileURLToPath(new URL('../scripts/serve.mjs', import.meta.url))], {
    env: { ...process.env, PORT: String(port), DIST_DIR: folder },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server's first line names the address it listens on.
  const origin = await new Promise<string>((resolve, reject) => {
    server.stdout.once('data', (line: Buffer) => {
      const address = /http:\/\/[^/\s]+/.exec(line.toString());
      if (address) resolve(address[0]);
      else reject(new Error(`the server said no address: ${line.toString()}`));
    });
    server.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  return { origin, stop: () => void server.kill() };
}
