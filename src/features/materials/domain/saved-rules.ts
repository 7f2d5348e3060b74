import { jsonObjectIn } from '@/core/utils/json';
import type { AttachmentFile, CourseMaterial } from '@/data/models/course-material';
import { prettyBytes } from '@/data/models/number-format';

/** A material's document kept on this device, as its index record says. */
export type SavedMaterial = {
  readonly materialId: string;
  readonly title: string;
  /** The server's file as it was when saved: a different one on the server means the copy is old. */
  readonly fileId: string;
  readonly filename: string;
  readonly mimeType: string;
  readonly serverSize: number;
  /** The bytes the copy takes here. */
  readonly sizeBytes: number;
  readonly savedAt: string;
};

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function savedToStored(saved: SavedMaterial): string {
  return JSON.stringify({ v: 1, ...saved });
}

/** None for anything but a whole record of this version: an unreadable index entry is dropped. */
export function savedFromStored(text: string): SavedMaterial | null {
  const j = jsonObjectIn(text);
  if (j === null) return null;
  const texts = [j.materialId, j.title, j.fileId, j.filename, j.mimeType, j.savedAt];
  if (j.v !== 1 || !texts.every(isText) || !isCount(j.serverSize) || !isCount(j.sizeBytes)) return null;
  return {
    materialId: j.materialId as string,
    title: j.title as string,
    fileId: j.fileId as string,
    filename: j.filename as string,
    mimeType: j.mimeType as string,
    serverSize: j.serverSize,
    sizeBytes: j.sizeBytes,
    savedAt: j.savedAt as string,
  };
}

/** Whether the material has a document this device can save. */
export function canBeSaved(material: CourseMaterial): material is CourseMaterial & { file: AttachmentFile } {
  return material.kind === 'file' && material.file !== null;
}

/** What a fresh list from the server means for one saved copy. */
export type SavedVerdict = 'current' | 'changed' | 'withdrawn';

/**
 * A copy stays current while the server lists the same file (same id, name, type and size); another file
 * under the material is fetched again, and a material gone or left without a document is forgotten.
 */
export function verdictOf(saved: SavedMaterial, material: CourseMaterial | undefined): SavedVerdict {
  if (material === undefined || !canBeSaved(material)) return 'withdrawn';
  const file = material.file;
  const same =
    file.id === saved.fileId &&
    file.filename === saved.filename &&
    file.mimeType === saved.mimeType &&
    file.sizeBytes === saved.serverSize;
  return same ? 'current' : 'changed';
}

/** Whether `need` more bytes fit in `room`, with what replacing an older copy gives back. */
export function fits(need: number, room: number, freed = 0): boolean {
  return need <= room + freed;
}

export function totalBytes(saved: Iterable<SavedMaterial>): number {
  let total = 0;
  for (const entry of saved) total += entry.sizeBytes;
  return total;
}

export function fullMessage(title: string, need: number): string {
  return (
    `No queda espacio en este aparato para guardar «${title}» (${prettyBytes(need)}). ` +
    'Quita materiales guardados desde tu perfil y vuelve a intentarlo.'
  );
}

export function notSavedMessage(title: string): string {
  return `No pudimos guardar «${title}». Revisa tu conexión y vuelve a intentarlo.`;
}
