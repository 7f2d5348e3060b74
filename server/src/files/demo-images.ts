import { hexRgba, pngImage, type Rgba } from './documents';

const CLEAR: Rgba = [0, 0, 0, 0];
const WHITE: Rgba = [255, 255, 255, 255];

/** A school crest: a shield in the school colour with a rising sun. */
export function crestPng(primary: string, secondary: string, size = 192): Buffer {
  const fill = hexRgba(primary);
  const rim = hexRgba(secondary);
  const sun = hexRgba('#F9A825');
  const c = size / 2;
  return pngImage(size, size, (x, y) => {
    const u = (x - c) / c; // -1..1
    const v = y / size; // 0..1
    // Shield: straight sides down to 55 %, then a curve to the point.
    const halfWidth =
      v < 0.08 ? 0 : v < 0.55 ? 0.82 : 0.82 * Math.sqrt(Math.max(0, 1 - ((v - 0.55) / 0.4) ** 2));
    const inside = halfWidth > 0 && Math.abs(u) <= halfWidth && v <= 0.95;
    if (!inside) return CLEAR;
    const edge = halfWidth - Math.abs(u) < 0.07 || v < 0.12 || (v > 0.55 && halfWidth - Math.abs(u) < 0.1);
    if (edge) return rim;
    const dx = u;
    const dy = (v - 0.52) * 2;
    const r = Math.hypot(dx, dy);
    if (dy < 0 && r < 0.34) return sun;
    if (dy < 0 && r < 0.62 && Math.abs(Math.atan2(dy, dx) * 8) % Math.PI < 0.5) return sun;
    if (Math.abs(dy - 0.02) < 0.03) return WHITE;
    return fill;
  });
}

/** A labelled drawing of an animal cell, as a teacher would share it. */
export function cellDiagramPng(): Buffer {
  const membrane = hexRgba('#2E7D32');
  const cytoplasm = hexRgba('#C8E6C9');
  const nucleus = hexRgba('#6A1B9A');
  const nucleolus = hexRgba('#F3E5F5');
  const mitochondria = hexRgba('#EF6C00');
  return pngImage(320, 240, (x, y) => {
    const e = ((x - 160) / 140) ** 2 + ((y - 120) / 100) ** 2;
    if (e > 1) return WHITE;
    if (e > 0.9) return membrane;
    const n = Math.hypot(x - 175, y - 115);
    if (n < 12) return nucleolus;
    if (n < 38) return nucleus;
    const m1 = ((x - 90) / 22) ** 2 + ((y - 90) / 10) ** 2;
    const m2 = ((x - 230) / 20) ** 2 + ((y - 165) / 9) ** 2;
    if (m1 < 1 || m2 < 1) return mitochondria;
    return cytoplasm;
  });
}

/** A photo of a notebook page: ruled lines and a margin. */
export function notebookPhotoPng(): Buffer {
  const paper: Rgba = [250, 248, 240, 255];
  const rule: Rgba = [144, 202, 249, 255];
  const margin: Rgba = [239, 83, 80, 255];
  const ink: Rgba = [40, 53, 147, 255];
  return pngImage(240, 320, (x, y) => {
    if (x >= 36 && x <= 37) return margin;
    if (y > 40 && y % 24 === 0) return rule;
    // Handwriting: short wavy strokes on the first lines.
    const line = Math.round(y / 24);
    if (line >= 2 && line <= 9 && x > 44 && x < 220 - (line % 3) * 30) {
      const base = line * 24 - 6;
      if (Math.abs(y - (base + Math.sin(x / 3) * 3)) < 1.2) return ink;
    }
    return paper;
  });
}
