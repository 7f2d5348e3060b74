import { fixed } from '@/data/models/number-format';

const wordType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const excelType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The content types the school accepts in a delivery. */
export const tiposAceptados: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  wordType,
  excelType,
];

/** Largest accepted file, inclusive: 10 MiB. */
export const tamanoMaximo = 10 * 1024 * 1024;

const typeOfExtension: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  docx: wordType,
  xlsx: excelType,
};

/** The content type of a file name, judged by its extension alone; none for anything we do not take. */
export function mimeDeNombre(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(typeOfExtension, extension) ? typeOfExtension[extension] : null;
}

/** Why a file cannot go in a delivery, in the student's words; none when it can. */
export function motivoDeRechazo(name: string, mimeType: string | null, sizeBytes: number): string | null {
  if (sizeBytes > tamanoMaximo) {
    return (
      `«${name}» pesa ${bytesLegibles(sizeBytes)} y el máximo son 10 MB. ` +
      'Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.'
    );
  }
  if (sizeBytes <= 0) return `«${name}» está vacío.`;
  const type = mimeType ?? mimeDeNombre(name);
  if (type !== null && tiposAceptados.includes(type)) return null;
  return (
    `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, ` +
    'Word o Excel. Las fotos HEIC del iPhone hay que exportarlas antes.'
  );
}

/** 1023 B, 1.5 kB, 50 kB, 10.0 MB. */
export function bytesLegibles(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kB = bytes / 1024;
  if (kB < 1024) return `${fixed(kB, kB < 10 ? 1 : 0)} kB`;
  return `${fixed(kB / 1024, 1)} MB`;
}
