import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { NoluTheme } from '@/core/theme/theme';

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

/** The card that holds a section's tiles on a course's page. */
export function Card({ theme, children }: { theme: NoluTheme; children: ReactNode }) {
  return <View style={cardStyle(theme)}>{children}</View>;
}

/** One pixel, from 16 in from the leading edge. */
export function Divider({ theme }: { theme: NoluTheme }) {
  return <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, marginLeft: 16 },
});
