/*
 * Pins how raw JSON becomes attachments, course materials and download tickets. Inputs go through
 * the static fromJson readers, so the tables exercise the shared JSON readers as well as the
 * classes. Missing text and non-objects end in defaults, while a number field holding another type
 * throws JsonShapeError. The cases share no state and can run in any order.
 */
import { AttachmentFile, CourseMaterial, DownloadTicket } from './course-material';
import { JsonShapeError } from './json-readers';

const file = (json: Record<string, unknown>) => AttachmentFile.fromJson(json);

describe('AttachmentFile', () => {
  // Rows sit on both sides of each limit: 1023 and 1024, then 1_048_575 and 1_048_576. Halves go
  // up in kB as well, so 1536 bytes, or 1.5 kB, give 2 kB.
  it.each<[number, string]>([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 kB'],
    [1536, '2 kB'],
    [1_048_575, '1024 kB'],
    [1_048_576, '1.0 MB'],
    [1_101_005, '1.1 MB'],
    [2_359_296, '2.3 MB'], // exactly 2.25 MB: the half goes up
  ])('prettySize of %p bytes is %p', (sizeBytes, expected) => {
    expect(file({ sizeBytes }).prettySize).toBe(expected);
  });

  // An undefined type first becomes application/octet-stream in fromJson, which matches no label
  // and so ends as Documento.
  it.each<[string | undefined, string]>([
    ['application/pdf', 'PDF'],
    ['image/heic', 'Imagen'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Word'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Excel'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'Presentación'],
    ['video/mp4', 'Vídeo'],
    ['audio/ogg', 'Audio'],
    ['application/pdf; charset=x', 'Documento'],
    [undefined, 'Documento'],
  ])('kindLabel of %p is %p', (mimeType, expected) => {
    expect(file({ mimeType }).kindLabel).toBe(expected);
  });
});

describe('CourseMaterial.fromJson', () => {
  it('reads an empty object with every default', () => {
    expect(CourseMaterial.fromJson({})).toEqual(
      new CourseMaterial({
        id: '',
        title: 'Material sin título',
        description: null,
        kind: 'text',
        unit: null,
        subjectId: '',
        subjectName: 'Sin nombre',
        subjectColor: null,
        subjectImageUrl: null,
        subjectImageVersion: null,
        order: 0,
        url: null,
        body: null,
        file: null,
        publishedAt: null,
      }),
    );
  });

  // Words are matched in upper case; lower-case file and the unlisted VIDEO fall back to text
  // instead of failing.
  it.each<[unknown, string]>([
    ['FILE', 'file'],
    ['LINK', 'link'],
    ['TEXT', 'text'],
    ['VIDEO', 'text'],
    ['file', 'text'],
  ])('reads type %p as %p', (type, kind) => {
    expect(CourseMaterial.fromJson({ type }).kind).toBe(kind);
  });

  // The nested subject id comes first. An empty one is read as absent, so the flat subjectId takes
  // over. With neither usable the id is empty, and buildCourses later skips such a material.
  it.each<[Record<string, unknown>, string]>([
    [{ subject: { id: 's1' }, subjectId: 's2' }, 's1'],
    [{ subject: { id: '' }, subjectId: 's2' }, 's2'],
    [{ subjectId: 's2' }, 's2'],
    [{ subject: 'x', subjectId: 3 }, ''],
  ])('takes the subject id from %p as %p', (json, expected) => {
    expect(CourseMaterial.fromJson(json).subjectId).toBe(expected);
  });

  // A file without keys counts as no file, and so does a bare name, because asMap turns a
  // non-object into an empty object.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [{}, null],
    ['doc.pdf', null],
    [{ id: 'f1' }, 'f1'],
  ])('reads file %p', (value, id) => {
    expect(CourseMaterial.fromJson({ file: value }).file?.id ?? null).toBe(id);
  });

  it('truncates order and refuses one that is not a number', () => {
    expect(CourseMaterial.fromJson({ order: 3.9 }).order).toBe(3);
    expect(() => CourseMaterial.fromJson({ order: '3' })).toThrow(JsonShapeError);
  });
});

describe('DownloadTicket.fromJson', () => {
  it('reads defaults and values', () => {
    expect(DownloadTicket.fromJson([])).toEqual(
      new DownloadTicket({ downloadUrl: '', filename: 'documento', mimeType: 'application/octet-stream' }),
    );
    // sizeBytes is checked but not stored, so the expected ticket has no such field.
    expect(
      DownloadTicket.fromJson({
        downloadUrl: 'https://s/x',
        filename: 'a.pdf',
        mimeType: 'application/pdf',
        sizeBytes: 5,
      }),
    ).toEqual(
      new DownloadTicket({ downloadUrl: 'https://s/x', filename: 'a.pdf', mimeType: 'application/pdf' }),
    );
  });

  it.each(['sizeBytes', 'expiresIn'])('refuses a %s that is not a number', (key) => {
    expect(() => DownloadTicket.fromJson({ [key]: '60' })).toThrow(JsonShapeError);
  });
});
