/*
 * Lays out a one-line title bar coloured from the theme's app bar, with slots for a leading
 * control and actions. The safe area insets pad the outer view while the fixed height sits on the
 * inner row, so a notch makes the bar taller instead of squeezing its content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNoluTheme } from '@/core/theme/theme';

/**
 * Height of the row alone; the space the bar takes on screen is this plus the top inset.
 */
export const QUIZ_BAR_HEIGHT = 56;

/** The bar of the quiz pages: an optional leading control, the title, then the actions. */
export function QuizBar({
  title,
  leading,
  actions,
}: {
  title: string;
  /**
   * When null or undefined, a 16 wide gap takes its place so the title does not touch the edge.
   */
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  return (
    <View
      style={{
        backgroundColor: bar.backgroundColor,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.bar}>
        {leading ?? <View style={styles.gap} />}
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor }]}
        >
          {title}
        </Text>
        {actions}
        <View style={styles.endGap} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: QUIZ_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 16 },
  title: { flex: 1 },
  endGap: { width: 4 },
});
