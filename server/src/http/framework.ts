import type { Socket } from 'node:net';
import { ApiError } from './errors';

/** What Node's HTTP parser refuses before a route sees the request, in the student's words. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'La petición tardó demasiado en llegar completa. Revisa tu conexión e inténtalo otra vez.',
  ],
  HPE_HEADER_OVERFLOW: [431, 'Las cabeceras de la petición son demasiado grandes.'],
  HPE_INVALID_CONTENT_LENGTH: [400, 'El tamaño declarado del cuerpo (content-length) no es válido.'],
  HPE_UNEXPECTED_CONTENT_LENGTH: [400, 'El tamaño declarado del cuerpo (content-length) no es válido.'],
  HPE_INVALID_TRANSFER_ENCODING: [400, 'La codificación del cuerpo (transfer-encoding) no es válida.'],
  HPE_INVALID_METHOD: [400, 'El método de la petición no es válido.'],
};
const MALFORMED = 'La petición no está bien formada.';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Answers a request Node could not parse with the usual `{ message }` body, then closes. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, MALFORMED];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

export const INVALID_JSON = 'El cuerpo de la petición no es JSON válido.';
export const MAX_JSON_DEPTH = 32;
export const TOO_DEEP = `El cuerpo de la petición anida demasiado (máximo ${MAX_JSON_DEPTH} niveles).`;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * True when arrays and objects nest deeper than `limit`. One pass over the text, stopping at the first
 * level too many: the parse and the walks after it never see such a body.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
  }
  return false;
}
export const FORBIDDEN_KEYS =
  'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).';

/** True when some object in the value carries a key that could poison a prototype once merged. */
function hasPoisonedKey(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (!Array.isArray(next)) {
      if (Object.prototype.hasOwnProperty.call(next, '__proto__')) return true;
      const ctor = (next as Record<string, unknown>).constructor;
      if (
        Object.prototype.hasOwnProperty.call(next, 'constructor') &&
        typeof ctor === 'object' &&
        ctor !== null &&
        Object.prototype.hasOwnProperty.call(ctor, 'prototype')
      )
        return true;
    }
    // One by one: spreading a long array into push would overflow the stack.
    for (const child of Object.values(next))
      if (typeof child === 'object' && child !== null) pending.push(child);
  }
  return false;
}

/** A JSON body; an empty one reads as no body. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new ApiError(400, TOO_DEEP);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, INVALID_JSON);
  }
  if (hasPoisonedKey(value)) throw new ApiError(400, FORBIDDEN_KEYS);
  return value;
}
