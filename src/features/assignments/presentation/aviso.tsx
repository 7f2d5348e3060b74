/*
 * Shows an icon, a heading and a short message on a filled box, for cases where there is nothing
 * to fill in. The message colour is adjusted against that box's own fill to stay readable.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';

import { textOn } from './panel-tints';

/** A quiet notice in place of the form. */
export function Aviso({ icon, title, message }: { icon: IconName; title: string; message: string }) {
  const theme = useNoluTheme();
  // Falls back to the plain surface when the scheme lacks the higher container tone. The same
  // value fills the box and feeds textOn; using two different ones would check the contrast
  // against a colour that is not drawn.
  const background = theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  return (
    <View style={[styles.aviso, { backgroundColor: toCss(background) }]}>
      <DecorativeIcon name={icon} size={20} color={toCss(theme.semantic.muted)} />
      <View style={styles.text}>
        <Text role="heading" aria-level={2} style={textStyle(theme, 'titleSmall')}>
          {title}
        </Text>
        <Text
          style={[
            textStyle(theme, 'bodySmall'),
            styles.gap4,
            { color: textOn(theme.semantic.muted, background) },
          ]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap4: { marginTop: 4 },
  text: { flex: 1 },
  aviso: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, borderRadius: 14, columnGap: 8 },
});
