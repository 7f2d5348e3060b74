import type { Color } from '@/core/theme/color';
import { ensureContrast } from '@/core/theme/contrast';
import type { NoluTheme } from '@/core/theme/theme';

/**
 * A tone colour as text on the page, darkened or lightened just enough to read (4.5:1); the highest
 * container is the page's weakest contrast in both themes.
 */
export function legibleOnPage(colour: Color, theme: NoluTheme): Color {
  return ensureContrast(colour, theme.scheme.surfaceContainerHighest);
}
