import { degrees, PDFDocument } from 'pdf-lib/dist/pdf-lib.min.js';

import { pageSizeFor, type Rotation } from './page-layout';

/** A page as it goes into the document: its JPEG and its turn. */
export type PdfPage = { readonly jpeg: Uint8Array; readonly rotation: Rotation };

/** A page whose image could not be read into the document; `index` counts from 0. */
export class UnreadablePage extends Error {
  constructor(
    readonly index: number,
    cause: unknown,
  ) {
    super(`page ${index + 1} is not a readable JPEG: ${String(cause)}`);
  }
}

/**
 * One PDF of the pages in order: each image scaled to fit a letter page at its orientation and
 * centred, turned by the page's rotation (the image itself is left as it was taken).
 */
export async function buildPdf(
  pages: readonly PdfPage[],
  meta: { readonly title: string; readonly now: Date },
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(meta.title);
  document.setProducer('Nolu');
  document.setCreator('Nolu');
  document.setCreationDate(meta.now);
  document.setModificationDate(meta.now);
  for (const [index, page] of pages.entries()) {
    let image;
    try {
      image = await document.embedJpg(page.jpeg);
    } catch (error) {
      throw new UnreadablePage(index, error);
    }
    const size = pageSizeFor(image.width, image.height);
    const scale = Math.min(size.width / image.width, size.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    const pdfPage = document.addPage([size.width, size.height]);
    pdfPage.drawImage(image, {
      x: (size.width - width) / 2,
      y: (size.height - height) / 2,
      width,
      height,
    });
    pdfPage.setRotation(degrees(page.rotation));
  }
  return document.save();
}
