/*
 * Pins the rules for a delivered file at their edges: the type read from a name, the sentence that
 * turns a file down, and the size as a person reads it. The tables depend on each other, since a
 * refusal falls back on the name's type and quotes the formatted size.
 */
import { bytesLegibles, mimeDeNombre, motivoDeRechazo } from './upload-rules';

const word = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const excel = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

describe('mimeDeNombre', () => {
  // `a.constructor` guards the own-property lookup: a plain object inherits a member of that name.
  it.each<[string, string | null]>([
    ['foto.jpg', 'image/jpeg'],
    ['Foto.JPG', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['tarea.final.pdf', 'application/pdf'],
    ['a.docx', word],
    ['a.xlsx', excel],
    ['scan.heic', null],
    ['a.doc', null],
    ['a.xls', null],
    ['a.pptx', null],
    ['a.txt', null],
    ['archivo.', null],
    ['archivo', null],
    ['.pdf', 'application/pdf'],
    ['a.constructor', null],
  ])('%p → %p', (name, expected) => {
    expect(mimeDeNombre(name)).toBe(expected);
  });
});

describe('motivoDeRechazo', () => {
  const tooBig = (name: string) =>
    `«${name}» pesa 10.0 MB y el máximo son 10 MB. Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.`;
  const badFormat = (name: string) =>
    `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, Word o Excel. Las fotos HEIC del iPhone hay que exportarlas antes.`;

  // The rows also fix the order of the checks: too big wins over a bad format (video.mov), so does
  // empty (nada.heic), and a given type beats the extension both ways (scan.heic as image/png
  // passes, foto.png as image/heic does not).
  it.each<[string, string | null, number, string | null]>([
    ['tarea.pdf', null, 10_485_760, null],
    ['tarea.pdf', null, 10_485_761, tooBig('tarea.pdf')],
    ['video.mov', null, 10_485_761, tooBig('video.mov')],
    ['nada.heic', null, 0, '«nada.heic» está vacío.'],
    ['nada.pdf', null, -1, '«nada.pdf» está vacío.'],
    ['Foto.JPG', null, 1, null],
    ['archivo.', null, 10, badFormat('archivo.')],
    ['archivo', null, 10, badFormat('archivo')],
    ['scan.heic', null, 10, badFormat('scan.heic')],
    ['scan.heic', 'image/png', 10, null],
    ['foto.png', 'image/heic', 10, badFormat('foto.png')],
  ])('%p (%p, %p bytes)', (name, mime, size, expected) => {
    expect(motivoDeRechazo(name, mime, size)).toBe(expected);
  });
});

describe('bytesLegibles', () => {
  // The unit and the decimals are chosen before rounding: 10,189 / 1024 is 9.9502, under 10, so it
  // keeps one decimal and prints 10.0; 1,048,575 bytes are still under 1024 kB and print as 1024
  // kB.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 kB'],
    [1536, '1.5 kB'],
    [10_188, '9.9 kB'],
    [10_189, '10.0 kB'],
    [51_200, '50 kB'],
    [1_048_575, '1024 kB'],
    [1_048_576, '1.0 MB'],
    [10_485_760, '10.0 MB'],
    [10_485_761, '10.0 MB'],
    [1_101_005, '1.1 MB'],
  ])('%p → %p', (bytes, expected) => {
    expect(bytesLegibles(bytes)).toBe(expected);
  });
});
