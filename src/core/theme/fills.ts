import { type Color, withAlpha } from './color';
import { ensureContrast, flatten } from './contrast';
import type { NoluTheme } from './theme';

/** A fill and what is drawn on it. */
export type OnFill = { readonly background: Color; readonly foreground: Color };

/** Count badges (the Tasks badge, the notices bell): the theme's error fill with the text it pairs. */
export function badgeColors(theme: NoluTheme): OnFill {
  return { background: theme.scheme.error, foreground: theme.scheme.onError };
}

/** A disabled filled button's fill as it looks on the page. */
export function disabledButtonFill(theme: NoluTheme): Color {
  return flatten(withAlpha(theme.scheme.onSurface, 0.12), theme.scheme.surface);
}

/**
 * The busy spinner inside a disabled filled button (a sign-in on its way): the button's label colour
 * would be too faint, so the primary colour, darkened or lightened until it reads at 3:1 on the fill.
 */
export function busySpinnerOnDisabled(theme: NoluTheme): OnFill {
  const background = disabledButtonFill(theme);
  return { background, foreground: ensureContrast(theme.scheme.primary, background, { ratio: 3 }) };
}
