/*
 * Checks JSON bodies and path identifiers before a route uses them. A handler builds a
 * `BodyReader` over the body, reads each field through a typed getter and then calls `done()`. The
 * getters note a Spanish problem and return undefined instead of throwing, so one 400 answer can
 * list several mistakes. Until `done()` has returned, an undefined may therefore mean an absent
 * field or a refused one. `fieldOf` supplies the wording of the messages, and `isId` stands apart
 * as a plain test.
 */
import { ApiError } from './errors';

interface FieldName {
  /** With its article, as a sentence starts: "La matrícula". */
  name: string;
  feminine: boolean;
}

/** How the student-facing endpoints' fields are named in messages; other keys are quoted as they are. */
const FIELD_NAMES: Record<string, FieldName> = {
  enrollmentCode: { name: 'La matrícula', feminine: true },
  password: { name: 'La contraseña', feminine: true },
  refreshToken: { name: 'El token de renovación de la sesión', feminine: false },
  filename: { name: 'El nombre del archivo', feminine: false },
  mimeType: { name: 'El tipo del archivo', feminine: false },
  sizeBytes: { name: 'El tamaño del archivo', feminine: false },
  fileIds: { name: 'La lista de archivos', feminine: true },
  note: { name: 'La nota', feminine: true },
};

/**
 * The own-property check keeps a key such as `toString` from finding a method inherited from
 * Object.prototype. `password` gives "La contraseña", "la contraseña" and the ending "a", so
 * messages read "Falta la contraseña." or "La contraseña no puede ir vacía."; an unlisted key
 * takes the ending "o".
 */
function fieldOf(key: string): { subject: string; object: string; ending: 'a' | 'o' } {
  const known = Object.prototype.hasOwnProperty.call(FIELD_NAMES, key) ? FIELD_NAMES[key] : undefined;
  if (!known) return { subject: `«${key}»`, object: `«${key}»`, ending: 'o' };
  return {
    subject: known.name,
    object: known.name.charAt(0).toLowerCase() + known.name.slice(1),
    ending: known.feminine ? 'a' : 'o',
  };
}

/**
 * Reads a JSON request body field by field. Every problem is collected as a Spanish detail, and
 * `done()` throws one 400 answer listing them all.
 */
export class BodyReader {
  private readonly problems: string[] = [];
  private readonly object: Record<string, unknown>;

  /**
   * A body that is not an object stops here with its own 400, as there are no fields to collect
   * problems about. With `allowEmpty`, a missing or null body reads as `{}`, so required fields
   * are still reported one by one. Arrays need their own test because `typeof []` is 'object'.
   */
  constructor(body: unknown, allowEmpty = false) {
    if (body === undefined || body === null) {
      if (!allowEmpty) throw new ApiError(400, 'Falta el cuerpo de la petición (un objeto JSON).');
      this.object = {};
    } else if (typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'El cuerpo de la petición debe ser un objeto JSON.');
    } else {
      this.object = body as Record<string, unknown>;
    }
  }

  /**
   * Lets a handler add a finding of its own to the list that `done()` throws.
   */
  problem(text: string): void {
    this.problems.push(text);
  }

  /**
   * A null value counts as present here; the typed getters then treat it like a missing one.
   */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.object, key) && this.object[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.has(key) ? this.object[key] : undefined;
  }

  /**
   * With `required: true` the type promises a string, but a refused field still gives undefined at
   * run time: use the value only after `done()`.
   */
  text(key: string, options: { required: true; max?: number; missing?: string; trim?: boolean }): string;
  text(key: string, options?: { required?: false; max?: number; trim?: boolean }): string | undefined;
  text(
    key: string,
    options: { required?: boolean; max?: number; missing?: string; trim?: boolean } = {},
  ): string | undefined {
    const { required = false, max = 1000, missing, trim = false } = options;
    const value = this.raw(key);
    const field = fieldOf(key);
    if (value === undefined || value === null) {
      if (required) this.problem(missing ?? `Falta ${field.object}.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.problem(`${field.subject} debe ser un texto.`);
      return undefined;
    }
    // Trimming comes before both length checks: with `trim`, a required text of blanks is refused
    // as empty, and outer blanks do not count towards `max`. An optional empty text is returned as
    // it is, not as undefined.
    const text = trim ? value.trim() : value;
    if (required && text.length === 0) {
      this.problem(missing ?? `${field.subject} no puede ir vací${field.ending}.`);
      return undefined;
    }
    if (text.length > max) {
      this.problem(`${field.subject} es demasiado larg${field.ending} (máximo ${max} caracteres).`);
      return undefined;
    }
    return text;
  }

  integer(key: string, options: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    const { required = false, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
    const value = this.raw(key);
    const field = fieldOf(key);
    if (value === undefined || value === null) {
      if (required) this.problem(`Falta ${field.object}.`);
      return undefined;
    }
    // Nothing is converted: the text "5" is refused, while 5.0 passes because JSON parses it to
    // the same number as 5. Both limits below are inclusive.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.problem(`${field.subject} debe ser un número entero.`);
      return undefined;
    }
    if (value < min || value > max) {
      this.problem(`${field.subject} debe estar entre ${min} y ${max}.`);
      return undefined;
    }
    return value;
  }

  /**
   * There is no `required` option: absent and null both give undefined without a problem, and the
   * caller picks the default.
   */
  boolean(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') {
      this.problem(`${fieldOf(key).subject} debe ser verdadero o falso.`);
      return undefined;
    }
    return value;
  }

  /** An array of texts, each at most `maxLength` long. */
  texts(
    key: string,
    options: { required?: boolean; maxItems?: number; maxLength?: number } = {},
  ): string[] | undefined {
    const { required = false, maxItems = 100, maxLength = 200 } = options;
    const value = this.raw(key);
    const field = fieldOf(key);
    if (value === undefined || value === null) {
      if (required) this.problem(`Falta ${field.object}.`);
      return undefined;
    }
    // Item types must be settled before the length test further down reads `item.length`. An empty
    // list passes even when required, so a caller that needs at least one item checks that itself.
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      this.problem(`${field.subject} debe ser una lista de textos.`);
      return undefined;
    }
    if (value.length > maxItems) {
      this.problem(`${field.subject} tiene demasiados elementos (máximo ${maxItems}).`);
      return undefined;
    }
    if (value.some((item: string) => item.length > maxLength)) {
      this.problem(`Un elemento de ${field.object} es demasiado largo.`);
      return undefined;
    }
    return value as string[];
  }

  /** Throws the collected problems as one 400 answer. */
  done(message = 'Revisa los datos enviados.'): void {
    if (this.problems.length > 0) throw new ApiError(400, message, [...this.problems]);
  }
}

/** Identifiers in paths: letters, digits, "_" and "-" only; anything else cannot name a record. */
const ID_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * The `typeof` test matters because `RegExp.test` turns its argument into text, so the number 12
 * would otherwise match.
 */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}
