import { PDFDict, PDFDocument, PDFName, PDFNumber, type PDFPage, PDFStream } from 'pdf-lib';

import { jpegOf } from '@/test-support/jpeg-fixture';

import { buildPdf, UnreadablePage } from './build-pdf';
import { nombreDelPdf, pixelsToFit } from './page-layout';

const now = new Date('2027-01-02T10:00:00Z');

/** The pixel size of the one image a page draws. */
function imageSizeOn(page: PDFPage): [number, number] {
  const objects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
  const [ref] = objects?.values() ?? [];
  const image = page.doc.context.lookup(ref);
  if (!(image instanceof PDFStream)) throw new Error('the page draws no image');
  const number = (key: string) => image.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
  return [number('Width'), number('Height')];
}

describe('the scanned pages as one PDF', () => {
  it('holds the pages in the chosen order, each on a letter page at its orientation and with its turn', async () => {
    // Three pages told apart by their images' sizes: a portrait photo turned once, a landscape one, a
    // portrait one turned upside down.
    const bytes = await buildPdf(
      [
        { jpeg: jpegOf(30, 40), rotation: 90 },
        { jpeg: jpegOf(50, 20), rotation: 0 },
        { jpeg: jpegOf(24, 36), rotation: 180 },
      ],
      { title: 'Ensayo', now },
    );
    const read = await PDFDocument.load(bytes);
    expect(read.getTitle()).toBe('Ensayo');
    expect(
      read.getPages().map((page) => ({
        image: imageSizeOn(page),
        size: [page.getWidth(), page.getHeight()],
        rotation: page.getRotation().angle,
      })),
    ).toEqual([
      { image: [30, 40], size: [612, 792], rotation: 90 },
      { image: [50, 20], size: [792, 612], rotation: 0 },
      { image: [24, 36], size: [612, 792], rotation: 180 },
    ]);
  });

  it('names the page whose image is not a JPEG it can read', async () => {
    const built = buildPdf(
      [
        { jpeg: jpegOf(10, 10), rotation: 0 },
        { jpeg: new Uint8Array([1, 2, 3]), rotation: 0 },
      ],
      { title: 'Ensayo', now },
    );
    await expect(built).rejects.toBeInstanceOf(UnreadablePage);
    await expect(built).rejects.toMatchObject({ index: 1 });
  });
});

describe('a page’s image size', () => {
  it.each([
    // A 12 MP phone photo held upright, and held sideways: fitted to letter at 150 dpi.
    [3024, 4032, 1238, 1650],
    [4032, 3024, 1650, 1238],
    // Wider than a page: the width decides.
    [4000, 1000, 1650, 413],
    // Smaller than the page: left as it is.
    [800, 600, 800, 600],
  ])('%i × %i is re-encoded at %i × %i', (width, height, w, h) => {
    expect(pixelsToFit(width, height)).toEqual({ width: w, height: h });
  });
});

describe('the document’s name', () => {
  it.each([
    ['Ensayo de historia', 'Ensayo de historia - páginas.pdf'],
    ['  Ejercicios   1 y 2 ', 'Ejercicios 1 y 2 - páginas.pdf'],
    ['Mapa 3/4', 'Mapa 3-4 - páginas.pdf'],
    ['\u202Efdp.exe', 'fdp.exe - páginas.pdf'],
    ['', 'Tarea - páginas.pdf'],
  ])('%p gives %p', (title, name) => {
    expect(nombreDelPdf(title)).toBe(name);
  });
});
