import { cleanFileName } from '@/features/assignments/domain/file-names';

/** A page's turn, clockwise, in quarter turns. */
export type Rotation = 0 | 90 | 180 | 270;

/** A letter page in PDF points (1/72 in), portrait. */
export const letterPage = { width: 612, height: 792 } as const;

/**
 * How finely a page is kept: 150 dots per inch reads handwriting and pencil easily, and six pages of
 * 12 MP phone photos come to 1.5 MB at `pageQuality` (200 dpi: 2.6 MB; `npm run bench:scan`), so a
 * long homework of twenty-odd pages still fits in one document.
 */
export const pageDpi = 150;

/** The JPEG quality a page is re-encoded at (0–1), chosen with the same benchmark. */
export const pageQuality = 0.7;

/** Whether an image of this size goes on a landscape page. */
export const isLandscape = (width: number, height: number): boolean => width > height;

/** The page, in points, an image of this size goes on: letter at the image's orientation. */
export function pageSizeFor(width: number, height: number): { width: number; height: number } {
  return isLandscape(width, height)
    ? { width: letterPage.height, height: letterPage.width }
    : { width: letterPage.width, height: letterPage.height };
}

/**
 * The pixel size an image is re-encoded at: as large as fits its page at `pageDpi`, keeping its
 * proportions, never enlarged.
 */
export function pixelsToFit(width: number, height: number): { width: number; height: number } {
  const page = pageSizeFor(width, height);
  const maxWidth = (page.width / 72) * pageDpi;
  const maxHeight = (page.height / 72) * pageDpi;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The next quarter turn clockwise. */
export const nextRotation = (rotation: Rotation): Rotation => ((rotation + 90) % 360) as Rotation;

/** "Ensayo de historia - páginas.pdf": the task's title, as any picked name is cleaned. */
export function nombreDelPdf(title: string): string {
  const clean = cleanFileName(title).replace(/[/\\]/gu, '-').replace(/\s+/gu, ' ').trim();
  return `${clean === '' ? 'Tarea' : clean} - páginas.pdf`;
}
