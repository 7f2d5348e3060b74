import type { NoluTheme } from '@/core/theme/theme';

/** The card a material's note, link, document or notice sits in. */
export function cardStyle(theme: NoluTheme) {
  const card = theme.components.card;
  return {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    padding: 16,
  };
}
