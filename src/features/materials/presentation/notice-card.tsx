/*
 * Draws a card with an icon and a message side by side in the theme's muted colour; a text block
 * shows it in place of a missing body.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';

import { cardStyle } from './block-card';

/** A quiet card with an icon and one line: what is missing and why. */
export function NoticeCard({ icon, message }: { icon: IconName; message: string }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <View style={[cardStyle(theme), styles.noticeRow]}>
      <DecorativeIcon name={icon} size={20} color={muted} />
      <Text style={[textStyle(theme, 'bodySmall'), styles.noticeText, { color: muted }]}>{message}</Text>
    </View>
  );
}

/**
 * The text takes the width the icon leaves, so a long message wraps inside the card instead of
 * running past its edge.
 */
const styles = StyleSheet.create({
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeText: { flex: 1, marginLeft: 8 },
});
