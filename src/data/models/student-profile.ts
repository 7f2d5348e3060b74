/*
 * Holds a student's record and derives display texts from it. fromJson fills the fields, with ''
 * for missing names and null for the rest, and the getters compute their text anew from those
 * fields on each access.
 */
import { asMap, asString } from './json-readers';
import type { RecordFields } from './record-fields';

/** The student's own record at the school, as "/student/me" sends it. */
export class StudentProfile {
  readonly firstName!: string;
  readonly lastName!: string;
  readonly secondLastName!: string | null;
  readonly enrollmentCode!: string | null;
  readonly academicYearName!: string | null;
  readonly grade!: string | null;
  readonly group!: string | null;
  readonly shift!: string | null;
  readonly modality!: string | null;

  constructor(fields: RecordFields<StudentProfile, 'fullName' | 'initials' | 'classLine'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StudentProfile {
    const m = asMap(json);
    return new StudentProfile({
      firstName: asString(m.firstName) ?? '',
      lastName: asString(m.lastName) ?? '',
      secondLastName: asString(m.secondLastName),
      enrollmentCode: asString(m.enrollmentCode),
      academicYearName: asString(m.academicYearName),
      grade: asString(m.grade),
      group: asString(m.group),
      shift: asString(m.shift),
      modality: asString(m.modality),
    });
  }

  /**
   * Empty parts are removed before joining, so 'luis', '' and 'pérez' give 'luis pérez' with a
   * single space.
   */
  get fullName(): string {
    return [this.firstName, this.lastName, this.secondLastName ?? ''].filter((part) => part !== '').join(' ');
  }

  get initials(): string {
    const text = firstChar(this.firstName) + firstChar(this.lastName);
    return text === '' ? '·' : text.toUpperCase();
  }

  /**
   * Only null is left out here; fromJson has already turned an empty grade or group into null.
   */
  get classLine(): string {
    return [this.grade, this.group].filter((part): part is string => part !== null).join(' · ');
  }
}

/** The first character as a person reads it (a whole code point, not half of a surrogate pair). */
function firstChar(text: string): string {
  // Iterating a string goes by code point, whereas text[0] could return half a pair. Empty text
  // skips the loop.
  for (const ch of text) return ch;
  return '';
}
