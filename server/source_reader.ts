import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { TextDecoder } from 'node:util';

export interface SourceLimits {
  /** For the whole read, body included. */
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The source address as a URL, or an error naming what is wrong: `https:`, or `http:` on this
 * machine's loopback for local pages, which carry no certificate to verify.
 */
export function sourceUrl(text: string): URL {
  const url = new URL(text);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return url;
  throw new Error(`RATES_SOURCE_URL debe ser https:// (o http:// en este equipo): ${text}`);
}

function charsetOf(response: IncomingMessage): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.headers['content-type'] ?? '');
  return match?.[1] ?? 'utf-8';
}

/**
 * The page at `url`, decoded by its declared charset. Rejects on a status other than 200 (a
 * redirect included: no other address is ever fetched), on a body past `maxBytes`, and once
 * `timeoutMs` has passed. Certificates are always verified, whatever the environment says.
 */
export function readSource(url: URL, limits: SourceLimits): Promise<string> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const request = send(url, {
      method: 'GET',
      rejectUnauthorized: true,
      headers: { Accept: 'text/html', 'Accept-Encoding': 'identity', 'User-Agent': 'sumora-tasas/1' },
    });
    const fail = (error: Error) => {
      clearTimeout(timer);
      request.destroy();
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error(`sin respuesta en ${limits.timeoutMs} ms`)), limits.timeoutMs);
    request.on('error', fail);
    request.on('response', (response) => {
      if (response.statusCode !== 200) {
        const location = response.headers.location ? ` hacia ${response.headers.location}` : '';
        fail(new Error(`la fuente respondió ${response.statusCode}${location}`));
        return;
      }
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(charsetOf(response));
      } catch {
        fail(new Error(`charset desconocido: ${charsetOf(response)}`));
        return;
      }
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
        if (length > limits.maxBytes) fail(new Error(`página de más de ${limits.maxBytes} bytes`));
        else chunks.push(chunk);
      });
      response.on('error', (error) => fail(new Error(`la fuente cortó la respuesta: ${error.message}`)));
      response.on('end', () => {
        clearTimeout(timer);
        if (length <= limits.maxBytes) resolve(decoder.decode(Buffer.concat(chunks)));
      });
    });
    request.end();
  });
}
