import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = fileURLToPath(new URL('../../..', import.meta.url));

/** A build served by the app's own server, at the origin it took. */
export interface BuildServer {
  readonly origin: string;
  close(): void;
}

/**
 * Serves `distDir` with the app's server. Without a `port` the system picks a free one, so two
 * runs on one machine never meet; the server prints its address once it listens.
 */
export async function startBuildServer(distDir: string, port = 0): Promise<BuildServer> {
  const server: ChildProcess = spawn(process.execPath, [join(repository, 'scripts', 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    server.stdout?.once('data', (chunk: Buffer) => {
      const address = /http:\/\/[^/\s]+/.exec(chunk.toString());
      if (address) resolve(address[0]);
      else reject(new Error(`the server said no address: ${chunk.toString()}`));
    });
    server.once('exit', (code) => reject(new Error(`the server stopped with code ${code}`)));
  });
  return { origin, close: () => void server.kill() };
}

/** The port an environment variable names, or undefined to take a free one. */
export function portFromEnv(name: string, offset = 0): number | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : Number(value) + offset;
}
