/** An error answer: an HTTP status and a Spanish message for the student (and, for validation, details). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details?: string[],
    readonly headers: Record<string, string> = {},
    /** Fields for the client's code beside the message (never shown to the student). */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
  }

  get body(): { message: string; details?: string[] } {
    return {
      message: this.message,
      ...(this.details ? { details: this.details } : {}),
      ...this.fields,
    };
  }
}

/**
 * The statuses that have their own text. 400 and 500 must stay, since `defaultMessage` falls back
 * on them.
 */
export const DEFAULT_MESSAGES: Record<number, string> = {
  400: 'Revisa los datos e inténtalo de nuevo.',
  401: 'Tu sesión expiró.',
  403: 'No tienes acceso a esto.',
  404: 'No encontramos lo que buscabas.',
  405: 'Esa operación no está permitida aquí.',
  409: 'Eso ya no se puede hacer en este momento.',
  411: 'Falta el tamaño del archivo (content-length).',
  413: 'La petición es demasiado grande.',
  415: 'Ese tipo de contenido no se admite aquí.',
  422: 'Revisa los datos e inténtalo de nuevo.',
  429: 'Demasiados intentos. Espera un minuto y vuelve a probar.',
  500: 'Ocurrió un problema en el servidor. Inténtalo más tarde.',
  503: 'El servicio no está disponible ahora mismo. Inténtalo más tarde.',
};

/**
 * A status without its own text borrows one from its class: 502 gets the text of 500, and 418 that
 * of 400.
 */
export function defaultMessage(status: number): string {
  return DEFAULT_MESSAGES[status] ?? (status >= 500 ? DEFAULT_MESSAGES[500] : DEFAULT_MESSAGES[400]);
}

export const notFound = (message = DEFAULT_MESSAGES[404]): ApiError => new ApiError(404, message);
export const forbidden = (message = DEFAULT_MESSAGES[403]): ApiError => new ApiError(403, message);
export const unauthorized = (message = DEFAULT_MESSAGES[401]): ApiError =>
  new ApiError(401, message, undefined, { 'www-authenticate': 'Bearer' });
export const conflict = (message: string): ApiError => new ApiError(409, message);
/** A well-formed request the rules refuse (a closed quiz, a file not confirmed…). */
export const refused = (
  message: string,
  details?: string[],
  fields: Record<string, unknown> = {},
): ApiError => new ApiError(422, message, details, {}, fields);
