/** Every error that reaches the student: a kind screens choose wording and icons by, and a Spanish message. */
export const FailureKind = {
  network: 'network',
  timeout: 'timeout',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'notFound',
  validation: 'validation',
  server: 'server',
  unknown: 'unknown',
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

export const defaultMessages: Readonly<Record<FailureKind, string>> = {
  network: 'Sin conexión. Revisa tu internet.',
  timeout: 'La operación tardó demasiado. Inténtalo de nuevo.',
  unauthorized: 'Tu sesión expiró.',
  forbidden: 'No tienes acceso a esto.',
  notFound: 'No encontramos lo que buscabas.',
  validation: 'Revisa los datos e inténtalo de nuevo.',
  server: 'Ocurrió un problema en el servidor. Inténtalo más tarde.',
  unknown: 'Algo salió mal. Inténtalo de nuevo.',
};

/** A connection that reached the server and broke off before its answer was whole: not an offline device. */
export const cutAnswerMessage = 'No pudimos completar la respuesta del servidor.';

export class Failure {
  constructor(
    readonly kind: FailureKind,
    readonly message: string,
    /** Kept for diagnosis only; never shown. */
    readonly cause: unknown = null,
  ) {}

  static network(): Failure {
    return new Failure('network', defaultMessages.network);
  }

  /** A transport failure like `network`, told as the server's answer cut off. */
  static cutAnswer(): Failure {
    return new Failure('network', cutAnswerMessage);
  }

  static timeout(): Failure {
    return new Failure('timeout', defaultMessages.timeout);
  }

  static server(message?: string | null): Failure {
    return new Failure('server', message ?? defaultMessages.server);
  }

  static unauthorized(message?: string | null): Failure {
    return new Failure('unauthorized', message ?? defaultMessages.unauthorized);
  }

  static unknown(message?: string | null, cause: unknown = null): Failure {
    return new Failure('unknown', message ?? defaultMessages.unknown, cause);
  }

  /** A failure of the given kind with its default message (or the one given). */
  static of(kind: FailureKind, message?: string | null): Failure {
    return new Failure(kind, message ?? defaultMessages[kind]);
  }

  toString(): string {
    return `Failure(FailureKind.${this.kind}, ${this.message})`;
  }
}

/** The one error repository calls fail with; its text is the failure's message, safe to show. */
export class FailureException extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.name = 'FailureException';
  }

  override toString(): string {
    return this.failure.message;
  }
}

/** What a failed data load carries, whatever was thrown. */
export function failureFrom(error: unknown): Failure {
  if (error instanceof FailureException) return error.failure;
  return Failure.unknown(null, error);
}
