import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';

/** A tint of `color` laid over the surface, opaque, so the text on it can be checked against it. */
export const tintOf = (color: Color, alpha: number, surface: Color) =>
  flatten(withAlpha(color, alpha), surface);
/** `color` as text on `background`, moved just enough to read (4.5:1). */
export const textOn = (color: Color, background: Color) => toCss(ensureContrast(color, background));
