import { asDate, asMap, asString } from './json-readers';
import type { RecordFields } from './record-fields';

/** The stored copy of a branding: no signed address, no expiry. */
export interface StoredBranding {
  schoolId: string;
  displayName: string | null;
  primaryColor: string | null;
  secondaryColor: string | null;
  logoVersion: string | null;
}

/** The school's display name, colours and crest address. */
export class SchoolBranding {
  readonly schoolId!: string;
  readonly displayName!: string | null;
  /** # and six hexadecimal digits. */
  readonly primaryColor!: string | null;
  /** Kept and stored, not drawn anywhere. */
  readonly secondaryColor!: string | null;
  /** A signed address for the crest image, valid until `logoExpiresAt`. */
  readonly logoUrl!: string | null;
  /** Changes when the school changes its crest. */
  readonly logoVersion!: string | null;
  readonly logoExpiresAt!: Date | null;

  constructor(fields: RecordFields<SchoolBranding, 'hasLogo'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SchoolBranding {
    const m = asMap(json);
    return new SchoolBranding({
      schoolId: asString(m.schoolId) ?? '',
      displayName: asString(m.displayName),
      primaryColor: asString(m.primaryColor),
      secondaryColor: asString(m.secondaryColor),
      logoUrl: asString(m.logoUrl),
      logoVersion: asString(m.logoVersion),
      logoExpiresAt: asDate(m.logoExpiresAt),
    });
  }

  /** Read back from the secure store; such a copy never has a logo address. */
  static fromStored(json: unknown): SchoolBranding {
    const m = asMap(json);
    return new SchoolBranding({
      schoolId: asString(m.schoolId) ?? '',
      displayName: asString(m.displayName),
      primaryColor: asString(m.primaryColor),
      secondaryColor: asString(m.secondaryColor),
      logoUrl: null,
      logoVersion: asString(m.logoVersion),
      logoExpiresAt: null,
    });
  }

  /** The five members kept across starts; the signed address and its expiry are never stored. */
  toStored(): StoredBranding {
    return {
      schoolId: this.schoolId,
      displayName: this.displayName,
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      logoVersion: this.logoVersion,
    };
  }

  get hasLogo(): boolean {
    return this.logoVersion !== null && this.logoUrl !== null && this.logoUrl !== '';
  }

  /** The address counts as expired one minute early; no expiry date means not expired. */
  urlExpired(now: Date = new Date()): boolean {
    return this.logoExpiresAt !== null && now.getTime() > this.logoExpiresAt.getTime() - 60_000;
  }
}

const schoolWords = new Set([
  'colegio',
  'instituto',
  'escuela',
  'centro',
  'liceo',
  'academia',
  'universidad',
  'preparatoria',
  'de',
  'del',
  'la',
  'las',
  'el',
  'los',
  'y',
  'e',
]);

/** One or two letters for the crest tile: "Escuela Nueva Esperanza" → "NE", "Liceo" → "LI". */
export function schoolInitials(name: string | null | undefined): string {
  const whole = (name ?? '').trim();
  if (whole === '') return '·';
  const head = whole.split('·')[0].trim();
  const pieces = head
    .split(/[\s.,-]+/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return '·';
  const meaningful = pieces.filter((piece) => !schoolWords.has(piece.toLowerCase()));
  const kept = meaningful.length > 0 ? meaningful : pieces;
  if (kept.length >= 2) return ([...kept[0]][0] + [...kept[1]][0]).toUpperCase();
  return [...kept[0]].slice(0, 2).join('').toUpperCase();
}
