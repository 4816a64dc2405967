// The rates service alone, for a deployment that serves the app's files elsewhere.
import { createServer } from 'node:http';
import { handleRatesRequest } from './rates_routes.js';
import { ratesCacheFromEnv } from './rates_service.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const cache = await ratesCacheFromEnv();

const server = createServer((request, response) => {
  void handleRatesRequest(cache, request, response).then((handled) => {
    if (!handled)
      response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"error":"no encontrado"}');
  });
});

server.listen(port, host, () => console.log(`Servicio de tasas en http://${host}:${port}/`));
