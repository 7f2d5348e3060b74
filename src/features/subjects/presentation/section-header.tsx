/*
 * Draws the heading row above a section, with the title exposed as a level-two heading. Icon and
 * count share the theme's muted semantic colour, while the title keeps the colour of its own text
 * style.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';

/** A section's icon, title and, when there is any, how many it holds. */
export function SectionHeader({ icon, title, count }: { icon: IconName; title: string; count: number }) {
  const theme = useNoluTheme();
  const colour = toCss(NoluSemanticColors.of(theme).muted);
  // `count > 0` yields a boolean, so zero renders nothing; a bare `count &&` would leave a raw 0
  // outside `Text`, which React Native rejects.
  return (
    <View style={styles.section}>
      <DecorativeIcon name={icon} size={20} color={colour} />
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleMedium'), styles.sectionTitle]}>
        {title}
      </Text>
      {count > 0 && <Text style={[textStyle(theme, 'labelSmall'), { color: colour }]}>{count}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { marginLeft: 8, marginRight: 8 },
});
