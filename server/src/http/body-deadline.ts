import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../config';
import type { AppOrigins } from './origins';
import { isCorsPath, pathOf } from './paths';

/** The slowest upload speed still given its time: 64 KiB/s (a 10 MB file gets the full upload time). */
const SLOWEST_UPLOAD_BYTES_PER_MS = (64 * 1024) / 1000;

const BODY_TIMEOUT_MESSAGE =
  'La petición tardó demasiado en llegar completa. Revisa tu conexión e inténtalo otra vez.';

/** A request whose body stops coming is answered 408 and cut off, instead of holding its connection. */
export function answerSlowBodies(app: FastifyInstance, settings: ServerSettings, origins: AppOrigins): void {
  // A body that goes silent for the idle time is answered too, not dropped with its socket.
  const answerNow = new WeakMap<Socket, () => void>();
  app.server.on('timeout', (socket: Socket) => {
    const answer = answerNow.get(socket);
    if (answer) answer();
    else socket.destroy();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete !== false) return;
    const isUpload = request.method === 'PUT' && pathOf(request.url).startsWith('/storage/uploads/');
    const declared = Number(request.headers['content-length']);
    const allowed = isUpload
      ? Math.min(
          settings.uploadTimeoutMs,
          settings.bodyTimeoutMs + (Number.isFinite(declared) ? declared : 0) / SLOWEST_UPLOAD_BYTES_PER_MS,
        )
      : settings.bodyTimeoutMs;
    const answer = (): void => {
      if (request.raw.complete) return;
      const socket = request.raw.socket;
      if (reply.raw.headersSent) {
        request.raw.destroy();
        socket.destroy();
        return;
      }
      reply.hijack();
      const body = JSON.stringify({ message: BODY_TIMEOUT_MESSAGE });
      reply.raw.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        ...(isCorsPath(pathOf(request.url)) ? origins.corsHeaders(request) : {}),
        connection: 'close',
      });
      // Node keeps an unfinished request waiting after its answer: end it, so whoever reads it stops.
      reply.raw.end(body, () => {
        request.raw.destroy();
        socket.destroy();
      });
    };
    const timer = setTimeout(answer, allowed);
    timer.unref();
    answerNow.set(request.raw.socket, answer);
    reply.raw.once('close', () => {
      clearTimeout(timer);
      answerNow.delete(request.raw.socket);
    });
  });
}
