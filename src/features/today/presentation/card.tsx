/*
 * Wraps its children in a View whose background, corner radius and border come from the theme
 * through a hook, so it must be rendered under the theme's provider.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNoluTheme } from '@/core/theme/theme';

/** A card of Today's sections, drawn with the theme's card look. */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const card = useNoluTheme().components.card;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Clips children to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});
