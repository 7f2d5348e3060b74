import { type Color, hex, lerpColor } from './color';

const WHITE = hex('#FFFFFF');
const BLACK = hex('#000000');
const INK = hex('#0F172A');

const linear = (channel: number): number =>
  channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function luminance(c: Color): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** WCAG contrast ratio, 1..21, the same whichever way round the colours are given. */
export function contrastRatio(a: Color, b: Color): number {
  return ratioOf(luminance(a), luminance(b));
}

const ratioOf = (la: number, lb: number): number => (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);

/** `color` composited onto `over` as an opaque colour; the alpha of `over` is not consulted. */
export function flatten(color: Color, over: Color): Color {
  if (color.a >= 1) return color;
  const a = color.a;
  const rest = 1 - a;
  return {
    a: 1,
    r: color.r * a + over.r * rest,
    g: color.g * a + over.g * rest,
    b: color.b * a + over.b * rest,
  };
}

const STEPS = 20;
const STEP = 0.05;

/**
 * `foreground` as is when it already reaches `ratio` on `background`; otherwise walked towards
 * black (light backgrounds) or white in twenty steps, stopping at the first that reaches the
 * ratio. When none does, the step with the highest ratio, or the foreground if none beat it.
 */
export function ensureContrast(
  foreground: Color,
  background: Color,
  { ratio = 4.5 }: { ratio?: number } = {},
): Color {
  // The background's luminance is worked out once, not at every step.
  const lb = luminance(background);
  let bestRatio = ratioOf(luminance(foreground), lb);
  if (bestRatio >= ratio) return foreground;
  const target = lb > 0.5 ? BLACK : WHITE;
  let best = foreground;
  for (let i = 1; i <= STEPS; i++) {
    const candidate = lerpColor(foreground, target, i * STEP);
    const r = ratioOf(luminance(candidate), lb);
    if (r >= ratio) return candidate;
    if (r > bestRatio) {
      best = candidate;
      bestRatio = r;
    }
  }
  return best;
}

/** White or slate ink, whichever contrasts more with `background`; a tie takes white. */
export function bestTextOn(background: Color): Color {
  return contrastRatio(WHITE, background) >= contrastRatio(INK, background) ? WHITE : INK;
}
