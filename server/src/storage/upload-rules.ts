/** What a student may upload: sizes, kinds and names. */

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const ACCEPTED_UPLOAD_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** The extensions a student's file may have, and the type each one must be declared and be. */
export const UPLOAD_EXTENSIONS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

export const KIND_NAMES: Record<string, string> = {
  'image/jpeg': 'una foto JPG',
  'image/png': 'una imagen PNG',
  'image/webp': 'una imagen WebP',
  'application/pdf': 'un PDF',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'un documento de Word',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'una hoja de Excel',
};

export const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * A file name as a name, never as a path: the last segment, without control or format characters.
 * Direction marks and overrides (U+202E…) would let "\u202Efdp.exe" read as "exe.pdf"; blank
 * fillers (Hangul, Braille, the ideographic space, the grapheme joiner) would push a real extension
 * out of sight: "tarea.pdf\u3164\u3164….exe".
 */
export function cleanFilename(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029\u115F\u1160\u034F\u2800\u3000\u3164\uFFA0]/gu, '')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'archivo' : cleaned;
}

/** True when the name holds half of a character pair (a lone surrogate): it cannot be stored as text. */
export const hasBrokenCharacters = (name: string): boolean => /\p{Cs}/u.test(name);
