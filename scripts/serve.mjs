// Serves the production build on localhost with the app's security headers; with --with-rates,
// also the rates service on the same origin (compiled first by `npm run build:server`).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { securityHeaders } from './security_headers.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const handleRates = process.argv.includes('--with-rates')
  ? await import('../server/dist/rates_service.js').then((service) => service.startRatesService())
  : null;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

// Text, WebAssembly and models are sent gzipped to browsers that take it, as a production host would.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
  '.onnx',
]);

/** The file a request path names inside the build, or null when it would leave it. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const path = resolve(root, '.' + normalize(decoded).replace(/^([/\\])+/, sep));
  return path === root || path.startsWith(root + sep) ? path : null;
}

async function existingFile(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? path : null;
  } catch {
    return null;
  }
}

const server = createServer(async (request, response) => {
  if (handleRates !== null && (await handleRates(request, response))) return;
  const target = fileFor(request.url ?? '/');
  if (target === null || (request.method !== 'GET' && request.method !== 'HEAD')) {
    response.writeHead(400, securityHeaders).end();
    return;
  }
  // Unknown paths get the app shell, so reloading any screen opens the app.
  const file = (await existingFile(target)) ?? (await existingFile(join(root, 'index.html')));
  if (file === null) {
    response.writeHead(404, securityHeaders).end('Falta la compilación: ejecute npm run build');
    return;
  }
  const headers = { ...securityHeaders, 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
  if (file.endsWith('sw.js') || file.endsWith('index.html')) headers['Cache-Control'] = 'no-cache';
  const textual = compressible.has(extname(file));
  if (textual) headers['Vary'] = 'Accept-Encoding';
  const gzip = textual && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
  if (gzip) headers['Content-Encoding'] = 'gzip';
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else if (gzip) createReadStream(file).pipe(createGzip()).pipe(response);
  else createReadStream(file).pipe(response);
});

// Port 0 takes any free port; the line printed names the one taken.
server.listen(port, host, () => console.log(`Sumora? en http://${host}:${server.address().port}/`));
