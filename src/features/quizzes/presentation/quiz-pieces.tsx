import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';

/** A tint of `color` over the surface, and `color` made legible on it. */
export function tint(
  theme: NoluTheme,
  color: Color,
  alpha: number,
): { background: string; foreground: string } {
  const background = flatten(withAlpha(color, alpha), theme.scheme.surface);
  // A little above 4.5:1, as the page under a band is a shade darker than the surface.
  return {
    background: toCss(background),
    foreground: toCss(ensureContrast(color, background, { ratio: 4.7 })),
  };
}

export function semantic(theme: NoluTheme): NoluSemanticColors {
  return NoluSemanticColors.of(theme);
}

/**
 * A coloured band: a state of the attempt said in one line with its icon. One the student may close
 * (the school's refusal) is an alert, with its close button.
 */
export function Banda({
  icon,
  color,
  text,
  onClose,
}: {
  icon: IconName;
  color: Color;
  text: string;
  onClose?: () => void;
}) {
  const theme = useNoluTheme();
  const { background, foreground } = tint(theme, color, 0.12);
  return (
    <View
      accessibilityRole={onClose === undefined ? undefined : 'alert'}
      style={[
        styles.box,
        { backgroundColor: background, borderColor: toCss(withAlpha(color, 0.4)), borderWidth: 1 },
      ]}
    >
      <DecorativeIcon name={icon} size={20} color={foreground} />
      <Text style={[textStyle(theme, 'bodySmall'), styles.text, { color: foreground, fontWeight: '600' }]}>
        {text}
      </Text>
      {onClose !== undefined && (
        <Tooltip title="Cerrar el aviso">
          <IconButton
            accessibilityLabel="Cerrar el aviso"
            size={18}
            onPress={onClose}
            icon={({ size }) => <DecorativeIcon name="close" size={size} color={foreground} />}
            style={styles.close}
          />
        </Tooltip>
      )}
    </View>
  );
}

/** A button's icon drawn as decoration: the button's label says it all. */
export function buttonIcon(name: IconName) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  };
}

/** A tinted note box; in error style it says what went wrong. */
export function Nota({ icon, text, error = false }: { icon: IconName; text: string; error?: boolean }) {
  const theme = useNoluTheme();
  const colors = error
    ? tint(theme, semantic(theme).danger, 0.1)
    : {
        background: toCss(theme.scheme.surfaceContainerHighest),
        foreground: toCss(ensureContrast(semantic(theme).muted, theme.scheme.surfaceContainerHighest)),
      };
  return (
    <View style={[styles.box, { backgroundColor: colors.background }]}>
      <DecorativeIcon name={icon} size={20} color={colors.foreground} />
      <Text style={[textStyle(theme, 'bodySmall'), styles.text, { color: colors.foreground }]}>{text}</Text>
    </View>
  );
}

/** One fact line of the cover. */
export function Dato({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useNoluTheme();
  const muted = toCss(semantic(theme).muted);
  return (
    <View style={styles.dato}>
      <DecorativeIcon name={icon} size={20} color={muted} />
      <View style={styles.datoText}>
        <Text style={[textStyle(theme, 'labelMedium'), { color: muted }]}>{label}</Text>
        <Text style={textStyle(theme, 'bodyMedium')}>{value}</Text>
      </View>
    </View>
  );
}

/** A label and its value in one line: "Tú pusiste: París". */
export function Linea({ label, value, color }: { label: string; value: string; color: Color }) {
  const theme = useNoluTheme();
  return (
    <Text>
      <Text
        style={[textStyle(theme, 'bodySmall'), { color: toCss(semantic(theme).muted) }]}
      >{`${label}: `}</Text>
      <Text style={[textStyle(theme, 'bodyMedium'), { fontWeight: '700', color: toCss(color) }]}>
        {value}
      </Text>
    </Text>
  );
}

/** A thin line between the rows of a card. */
export function Divider() {
  const theme = useNoluTheme();
  return <View style={{ height: 1, backgroundColor: theme.components.divider.color }} />;
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 16 },
  text: { flex: 1, marginLeft: 8 },
  close: { margin: -8 },
  dato: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
  datoText: { flex: 1, marginLeft: 16 },
});
