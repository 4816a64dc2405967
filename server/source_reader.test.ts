/*
 * Checks `readSource` against real loopback servers whose listeners play a source that answers
 * well, redirects, fails, never ends, stalls or cuts the connection, and then which addresses
 * `sourceUrl` takes. `pageServer` notes every requested path and every server in shared lists,
 * which are emptied after each test so that one test does not see another's requests.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { readSource, sourceUrl } from './source_reader';

/**
 * The time limit is short so the stalled cases end quickly, but it covers the whole read, so the
 * good page must also arrive within it. The size comes to 2097152 bytes, the number expected in
 * the error text.
 */
const LIMITS = { timeoutMs: 500, maxBytes: 2 * 1024 * 1024 };

const servers: { close(): void; closeAllConnections(): void }[] = [];
const paths: string[] = [];

afterEach(() => {
  for (const server of servers.splice(0)) {
    // `close()` alone stops new connections but lets active ones go on, so those are dropped
    // first.
    server.closeAllConnections();
    server.close();
  }
  paths.length = 0;
});

async function pageServer(listener: RequestListener): Promise<string> {
  const server = createServer((request, response) => {
    paths.push(request.url ?? '');
    listener(request, response);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

describe('readSource', () => {
  it('reads the page in the charset it declares', async () => {
    const url = await pageServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-1' });
      // In latin1 the `é` is the single byte 0xE9, which is malformed UTF-8 before an `r`;
      // decoding with the default charset would not give this text back.
      response.end(Buffer.from('<p>Fecha Valor: Miércoles</p>', 'latin1'));
    });
    expect(await readSource(new URL(url), LIMITS)).toBe('<p>Fecha Valor: Miércoles</p>');
  });

  it('refuses a redirect without following it', async () => {
    const url = await pageServer((_request, response) => {
      response.writeHead(302, { Location: '/otra-pagina' }).end();
    });
    await expect(readSource(new URL(url), LIMITS)).rejects.toThrow('la fuente respondió 302 hacia /otra-pagina');
    // The server records any path it is asked for, so a followed redirect would add `/otra-pagina`
    // here.
    expect(paths).toEqual(['/']);
  });

  it('refuses an error status', async () => {
    const url = await pageServer((_request, response) => {
      response.writeHead(503).end('<p>mantenimiento</p>');
    });
    await expect(readSource(new URL(url), LIMITS)).rejects.toThrow('la fuente respondió 503');
  });

  it('stops reading a page past the limit', async () => {
    const url = await pageServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      const block = '<div>' + 'x'.repeat(64 * 1024) + '</div>';
      const send = () => {
        // `write` returns false when the buffer is full, and `drain` starts the loop again, so
        // this page never ends by itself. A block is 65547 bytes: 31 of them make 2031957, still
        // within the limit, and the 32nd reaches 2097504, past it.
        while (response.write(block));
        response.once('drain', send);
      };
      send();
    });
    await expect(readSource(new URL(url), LIMITS)).rejects.toThrow('página de más de 2097152 bytes');
  });

  const silent: RequestListener = () => undefined;
  // The status and part of the body do arrive here, so this case shows that the timer is not
  // stopped by the start of an answer.
  const halfway: RequestListener = (_request, response) => response.writeHead(200).write('<div id="dolar">');
  const cut: RequestListener = (_request, response) => {
    // Destroying from the write callback lets the headers and first bytes go out before the cut,
    // so the failure is met while reading the body, whose error has its own text.
    response.writeHead(200).write('<div id="dolar">', () => response.destroy());
  };
  it.each([
    ['never answers', silent, 'sin respuesta en 500 ms'],
    ['stops halfway through', halfway, 'sin respuesta en 500 ms'],
    ['closes the connection halfway through', cut, 'la fuente cortó la respuesta'],
  ])('gives up on a source that %s', async (_case, listener, reason) => {
    const url = await pageServer(listener);
    await expect(readSource(new URL(url), LIMITS)).rejects.toThrow(reason);
  });
});

describe('sourceUrl', () => {
  it.each(['https://www.bcv.org.ve/', 'http://127.0.0.1:5120/banco.html', 'http://localhost/'])('takes %s', (text) => {
    expect(sourceUrl(text).href).toBe(text);
  });

  // The last text has no scheme, so `new URL` itself throws; the others parse and are refused by
  // the check on protocol and host. `ftp:` fails even on a loopback host.
  it.each(['http://www.bcv.org.ve/', 'ftp://127.0.0.1/', 'file:///etc/passwd', 'www.bcv.org.ve'])(
    'refuses %s',
    (text) => {
      expect(() => sourceUrl(text)).toThrow();
    },
  );
});
