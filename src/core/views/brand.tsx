/*
 * Draws the product mark and the signature line. Both take their font details from the current
 * theme, and the mark scales its measures from one `size`, while the signature has two fixed sizes
 * chosen by `compact`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LinearGradient } from '@/core/platform/linear-gradient';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { useNoluTheme } from '@/core/theme/theme';

/**
 * Colours and stops pair by index, so both lists must keep the same length; the middle colour sits
 * at 52% of the diagonal.
 */
const GRADIENT = ['#2563EB', '#20C7E8', '#7C3AED'] as const;
const STOPS = [0, 0.52, 1] as const;

/** The product mark: a rounded square in the brand gradient with the white initial. */
export function NoluMark({ size }: { size: number }) {
  const theme = useNoluTheme();
  // Letter, corners and spacing are fractions of `size`, which keeps the proportions at any scale:
  // 64 gives a 35.84 letter and a 15.36 radius.
  const fontSize = 0.56 * size;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Nolu"
      style={[styles.mark, { width: size, height: size, borderRadius: 0.24 * size }]}
    >
      <LinearGradient
        colors={GRADIENT}
        locations={STOPS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Text
        style={[
          styles.initial,
          {
            fontFamily: theme.fonts.default.fontFamily,
            fontSize,
            lineHeight: fontSize,
            letterSpacing: -0.02 * size,
          },
        ]}
      >
        N
      </Text>
    </View>
  );
}

/** The signature line under the brand screens and at the foot of the profile. */
export function BrandSignature({ compact = false }: { compact?: boolean }) {
  const theme = useNoluTheme();
  const fontSize = compact ? 11 : 12;
  // The defaults apply when the theme leaves a value undefined: 15.6 / 12 keeps a factor of 1.3,
  // so the compact size of 11 gets a line height of 14.3.
  const { lineHeight = 12 * 1.3, fontSize: base = 12 } = theme.fonts.labelSmall;
  return (
    <View style={compact ? styles.signatureCompact : styles.signature}>
      <Text
        variant="labelSmall"
        style={[
          styles.signatureText,
          {
            color: toCss(NoluSemanticColors.of(theme).muted),
            fontSize,
            // The style's line-height factor, kept when the size shrinks.
            lineHeight: (lineHeight / base) * fontSize,
          },
        ]}
      >
        Nolu · Tessavo by Quelvix
      </Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the mark clips the gradient, which fills the whole square, to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  mark: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: {
    color: '#FFFFFF',
    fontWeight: '800',
    textAlign: 'center',
    includeFontPadding: false,
  },
  signature: { paddingHorizontal: 16, paddingVertical: 24 },
  signatureCompact: { paddingHorizontal: 16, paddingVertical: 8 },
  signatureText: { textAlign: 'center' },
});
