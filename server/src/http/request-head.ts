import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';

const NO_HOST_MESSAGE = 'Falta la cabecera «Host» de la petición.';
const EXPECTATION_MESSAGE = 'La petición espera algo (cabecera «Expect») que este servidor no hace.';

/** HTTP/1.1 requires Host (HTTP/1.0 has none): a request without one gets a Spanish 400. */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1')
      throw new ApiError(400, NO_HOST_MESSAGE);
  });
}

/** Node answers an unknown expectation with an empty 417 unless someone listens. */
export function answerUnknownExpectations(server: Server): void {
  server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ message: EXPECTATION_MESSAGE });
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
}
