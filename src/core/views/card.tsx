import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';

/** The theme's card: its fill, corners and outline, clipping what it holds to the corners. */
export function cardStyle(theme: NoluTheme): ViewStyle {
  const card = theme.components.card;
  return {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    overflow: 'hidden',
  };
}

/** A card as the theme draws them, its content `inset` from the edges. */
export function ThemedCard({
  children,
  inset = 0,
  testID,
}: {
  children: ReactNode;
  inset?: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[cardStyle(useNoluTheme()), { padding: inset }]}>
      {children}
    </View>
  );
}
