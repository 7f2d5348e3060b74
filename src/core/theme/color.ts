/**
 * A colour as four real channels in 0..1. Mixing keeps the real values: nothing is rounded to
 * 8 bits until the colour is handed to the renderer.
 */
export type Color = {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
};

const clamp01 = (x: number): number => (x <= 0 ? 0 : x >= 1 ? 1 : x);

const HEX_BODY = /^[0-9a-fA-F]+$/;

function channelsOf(v: number, alpha: number): Color {
  return {
    a: alpha,
    r: ((v >>> 16) & 0xff) / 255,
    g: ((v >>> 8) & 0xff) / 255,
    b: (v & 0xff) / 255,
  };
}

/**
 * A colour constant written as '#RRGGBB' (opaque) or '#AARRGGBB'. Meant for literals in code, so a
 * malformed text is a programming error and throws; text from outside goes through `parseHexColor`.
 */
export function hex(text: string): Color {
  const body = text.startsWith('#') ? text.slice(1) : '';
  if ((body.length !== 6 && body.length !== 8) || !HEX_BODY.test(body)) {
    throw new Error(`Color constant is not #RRGGBB or #AARRGGBB: ${JSON.stringify(text)}`);
  }
  if (body.length === 6) return channelsOf(Number.parseInt(body, 16), 1);
  const alpha = Number.parseInt(body.slice(0, 2), 16) / 255;
  return channelsOf(Number.parseInt(body.slice(2), 16), alpha);
}

/** The same red, green and blue with alpha set to `alpha` (kept real, clamped to 0..1). */
export function withAlpha(c: Color, alpha: number): Color {
  return { a: clamp01(alpha), r: c.r, g: c.g, b: c.b };
}

/** Channel by channel x·(1 − t) + y·t, each result clamped to 0..1. */
export function lerpColor(x: Color, y: Color, t: number): Color {
  const s = 1 - t;
  return {
    a: clamp01(x.a * s + y.a * t),
    r: clamp01(x.r * s + y.r * t),
    g: clamp01(x.g * s + y.g * t),
    b: clamp01(x.b * s + y.b * t),
  };
}

// Fixed-point with trailing zeros dropped: the renderer's colour parsers do not accept exponents.
function cssNumber(x: number): string {
  const fixed = x.toFixed(6);
  const trimmed = fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  return trimmed === '-0' ? '0' : trimmed;
}

/** `rgba(r, g, b, a)` with 0..255 colour channels and a 0..1 alpha, not rounded to integers. */
export function toCss(c: Color): string {
  const ch = (x: number) => cssNumber(clamp01(x) * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${cssNumber(clamp01(c.a))})`;
}

/** True when both colours have the same four channels. */
export function colorEquals(x: Color, y: Color): boolean {
  return x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b;
}

/**
 * A colour text from the API (a subject's or a school's colour): six hexadecimal digits, with
 * or without one '#', blanks around allowed. Anything else is no colour.
 */
export function parseHexColor(text: string | null | undefined): Color | null {
  if (text == null) return null;
  // Only the first '#' goes, so '##1565C0' stays invalid.
  const body = text.trim().replace('#', '');
  // Digits only: a sign or a '0x' prefix is not a colour even where a number parser would take it.
  if (body.length !== 6 || !HEX_BODY.test(body)) return null;
  return channelsOf(Number.parseInt(body, 16), 1);
}
