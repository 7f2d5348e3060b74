import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, defaultMessage } from './errors';
import { pathOf } from './paths';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Falta el cuerpo de la petición (un objeto JSON).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envía el cuerpo como JSON (content-type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El tamaño declarado del cuerpo no coincide con lo que llegó.',
  FST_ERR_CTP_INVALID_TYPE: 'Falta el tipo del contenido (content-type) o no es válido.',
  FST_ERR_BAD_URL: 'La dirección no es válida.',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección es demasiado larga.',
};

/** Error codes of a request whose client went away before its body was whole. */
const CLIENT_GONE = new Set(['ECONNRESET', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE', 'EPIPE']);

/** True when an error only says that the client stopped sending: nothing on this side failed. */
function isClientAbort(error: { code?: string; message?: string }, request: FastifyRequest): boolean {
  return (
    request.raw.complete === false &&
    (request.raw.destroyed || CLIENT_GONE.has(error.code ?? '') || error.message === 'aborted')
  );
}

/** What the router refuses before a route runs (a bad URL, a parameter too long), in the usual shape. */
export function frameworkErrors(error: FastifyError, _request: unknown, reply: unknown): void {
  void (reply as FastifyReply)
    .code(400)
    .send({ message: FRAMEWORK_MESSAGES[error.code] ?? defaultMessage(400) });
}

/** Every error as `{ message }` in Spanish; a 500 is logged, a client that went away is one line. */
export function errorHandler(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ApiError) return reply.code(error.statusCode).headers(error.headers).send(error.body);
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  if (status === 500 && isClientAbort(error, request)) {
    // Nobody is left to answer: one line, not a stack among the real faults.
    console.warn(
      `[servidor] ${request.method} ${pathOf(request.url)}: el cliente cortó la petición antes de terminar de enviarla.`,
    );
    return reply.code(400).send({ message: defaultMessage(400) });
  }
  if (status === 500) console.error(`[servidor] ${request.method} ${pathOf(request.url)}:`, error);
  return reply.code(status).send({ message: FRAMEWORK_MESSAGES[error.code] ?? defaultMessage(status) });
}
