import type { NoluTheme } from '@/core/theme/theme';
import { cardStyle as themedCard } from '@/core/views/card';

/** The card a material's note, link, document or notice sits in: the theme's card, padded, unclipped. */
export function cardStyle(theme: NoluTheme) {
  return { ...themedCard(theme), overflow: 'visible' as const, padding: 16 };
}
