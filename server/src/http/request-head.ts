import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors';
import type { AppOrigins } from './origins';

const NO_HOST_MESSAGE = 'Falta la cabecera «Host» de la petición.';
const EXPECTATION_MESSAGE = 'La petición espera algo (cabecera «Expect») que este servidor no hace.';

const UNKNOWN_HOST_MESSAGE = 'Host desconocido';

/**
 * HTTP/1.1 requires Host (HTTP/1.0 has none), and it must name this server: a page of a foreign name
 * that resolves to this machine (DNS rebinding) reads nothing, the test routes least of all.
 */
export function requireOwnHost(app: FastifyInstance, origins: AppOrigins): void {
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (host === undefined) {
      if (request.raw.httpVersion === '1.1') throw new ApiError(400, NO_HOST_MESSAGE);
      return;
    }
    if (!origins.knowsHost(host)) throw new ApiError(400, UNKNOWN_HOST_MESSAGE);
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
