// The rates service alone, for a deployment that serves the app's files elsewhere.
import { createServer } from 'node:http';
import { startRatesService } from './rates_service.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const handleRates = await startRatesService();

const server = createServer((request, response) => {
  void handleRates(request, response).then((handled) => {
    if (handled) return;
    response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' }).end('{"error":"no encontrado"}');
  });
});

server.listen(port, host, () => console.log(`Servicio de tasas en http://${host}:${port}/`));
