/*
 * Turns decoded server JSON into immutable-typed records for stored files, published materials and
 * download answers. Each static `fromJson` narrows the input with `asMap`, reads the fields
 * through the shared readers and hands a full set to the constructor, which copies it onto the
 * instance. Missing or mistyped texts become null or a default, while a number field holding a
 * non-number throws `JsonShapeError` and fails the whole parse. A material builds its nested file
 * through the same path, so a bad file size also fails the material.
 */
import { asDate, asEnum, asMap, asString, strictInt, strictIntOrNull } from './json-readers';
import { prettyBytes } from './number-format';
import type { RecordFields } from './record-fields';

/** A file held in the school's storage: a teacher's file, a delivered file or a material's document. */
export class AttachmentFile {
  readonly id!: string;
  readonly filename!: string;
  readonly mimeType!: string;
  readonly sizeBytes!: number;

  /**
   * `prettySize` and `kindLabel` are getters without setters, so `Object.assign` would throw if
   * `fields` carried either one.
   */
  constructor(fields: RecordFields<AttachmentFile, 'prettySize' | 'kindLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AttachmentFile {
    const m = asMap(json);
    return new AttachmentFile({
      id: asString(m.id) ?? '',
      filename: asString(m.filename) ?? 'documento',
      mimeType: asString(m.mimeType) ?? 'application/octet-stream',
      sizeBytes: strictInt(m.sizeBytes, 0),
    });
  }

  /** 512 B, 34 kB, 2.4 MB. */
  get prettySize(): string {
    return prettyBytes(this.sizeBytes);
  }

  get kindLabel(): string {
    // Matching is case-sensitive and by fragment for the Office formats: a type containing
    // `wordprocessingml` gives Word, but `application/msword` matches nothing and ends as
    // Documento.
    const mime = this.mimeType;
    if (mime === 'application/pdf') return 'PDF';
    if (mime.startsWith('image/')) return 'Imagen';
    if (mime.includes('wordprocessingml')) return 'Word';
    if (mime.includes('spreadsheetml')) return 'Excel';
    if (mime.includes('presentationml')) return 'Presentación';
    if (mime.startsWith('video/')) return 'Vídeo';
    if (mime.startsWith('audio/')) return 'Audio';
    return 'Documento';
  }
}

export const MaterialKind = { file: 'file', link: 'link', text: 'text' } as const;
export type MaterialKind = (typeof MaterialKind)[keyof typeof MaterialKind];

/**
 * `TEXT` needs no entry, because `fromJson` falls back to `text` for any word not listed here,
 * unknown ones included.
 */
const materialKindWords: Readonly<Record<string, MaterialKind>> = { FILE: 'file', LINK: 'link' };

/** A text note, a link or a stored file that a teacher published for a subject. */
export class CourseMaterial {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly kind!: MaterialKind;
  /**
   * Null puts the material in the loose group that `unitsOf` places last.
   */
  readonly unit!: string | null;
  readonly subjectId!: string;
  readonly subjectName!: string;
  readonly subjectColor!: string | null;
  readonly subjectImageUrl!: string | null;
  readonly subjectImageVersion!: string | null;
  /**
   * Sorts materials within a unit; a missing value reads as 0 and a fraction is cut, so 2.7
   * becomes 2.
   */
  readonly order!: number;
  readonly url!: string | null;
  readonly body!: string | null;
  readonly file!: AttachmentFile | null;
  readonly publishedAt!: Date | null;

  constructor(fields: RecordFields<CourseMaterial>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CourseMaterial {
    const m = asMap(json);
    const subject = asMap(m.subject);
    // A null, missing or non-object file reads as an empty map, so the key count below separates
    // no file from a file with defaults.
    const file = asMap(m.file);
    return new CourseMaterial({
      id: asString(m.id) ?? '',
      title: asString(m.title) ?? 'Material sin título',
      description: asString(m.description),
      kind: asEnum(m.type, materialKindWords, MaterialKind.text),
      unit: asString(m.unit),
      subjectId: asString(subject.id) ?? asString(m.subjectId) ?? '',
      subjectName: asString(subject.name) ?? 'Sin nombre',
      subjectColor: asString(subject.color),
      subjectImageUrl: asString(subject.imageUrl),
      subjectImageVersion: asString(subject.imageVersion),
      order: strictInt(m.order, 0),
      url: asString(m.url),
      body: asString(m.body),
      file: Object.keys(file).length === 0 ? null : AttachmentFile.fromJson(file),
      publishedAt: asDate(m.publishedAt),
    });
  }
}

/** A short-lived address from which one document can be downloaded. */
export class DownloadTicket {
  readonly downloadUrl!: string;
  readonly filename!: string;
  readonly mimeType!: string;

  constructor(fields: RecordFields<DownloadTicket>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): DownloadTicket {
    const m = asMap(json);
    // Not kept, but a present value of the wrong type means the answer is not what we think it is.
    strictIntOrNull(m.sizeBytes);
    // A missing or null value passes, but a text such as "300" throws before a ticket is built.
    strictIntOrNull(m.expiresIn);
    return new DownloadTicket({
      downloadUrl: asString(m.downloadUrl) ?? '',
      filename: asString(m.filename) ?? 'documento',
      mimeType: asString(m.mimeType) ?? 'application/octet-stream',
    });
  }
}
