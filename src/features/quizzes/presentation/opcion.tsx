/*
 * Draws one selectable answer as a pressable row with a checkbox or radio look. It holds no
 * selection: `selected` comes from the parent and a tap only calls `onTap`, so the row changes
 * when the parent passes a new value.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { flatten } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

type OpcionProps = { text: string; selected: boolean; multiple: boolean; locked: boolean; onTap: () => void };

export function Opcion({ text, selected, multiple, locked, onTap }: OpcionProps) {
  const theme = useNoluTheme();
  // `multiple` picks the shape and `selected` picks whether it is filled. The accessibility role
  // below follows the same flag, so what is seen and what is announced agree.
  const icon = multiple
    ? selected
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : selected
      ? 'radiobox-marked'
      : 'radiobox-blank';
  // A locked row ignores taps and fades, but still shows its selection. The selected background is
  // the primary colour at 10% flattened over the surface, which gives an opaque colour.
  return (
    <Pressable
      onPress={onTap}
      disabled={locked}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityState={{ checked: selected, disabled: locked }}
      aria-checked={selected}
      accessibilityLabel={text}
      style={[
        styles.option,
        selected
          ? {
              borderWidth: 2,
              borderColor: theme.colors.primary,
              backgroundColor: toCss(flatten(withAlpha(theme.scheme.primary, 0.1), theme.scheme.surface)),
            }
          : {
              borderWidth: 1,
              borderColor: theme.colors.outlineVariant,
              backgroundColor: theme.colors.surface,
            },
        locked && styles.lockedOption,
      ]}
    >
      <DecorativeIcon name={icon} size={22} color={selected ? theme.colors.primary : theme.colors.outline} />
      <Text
        style={[textStyle(theme, 'bodyMedium'), styles.optionText, { fontWeight: selected ? '700' : '400' }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * `minHeight` is a minimum, so long answers can wrap and make the row taller.
 */
const styles = StyleSheet.create({
  option: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lockedOption: { opacity: 0.6 },
  optionText: { flex: 1, marginLeft: 10 },
});
