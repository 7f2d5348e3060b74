/*
 * Draws a subject's initials on a square whose corner and text scale with its side. The Paper
 * theme's dark flag picks one brightness, and that brightness picks both fill and ink from the
 * same look, so the two stay a pair.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import type { SubjectLook } from '@/core/theme/subject-look';
import { subjectInitials } from '@/features/subjects/domain/subject-initials';

export interface SubjectBadgeProps {
  look: SubjectLook;
  /**
   * Spoken whole as the label, shortened to initials on screen.
   */
  name: string;
  /**
   * Side of the square: 50 gives a corner radius of 13 and text of 18.
   */
  size: number;
}

/** A rounded square in the subject colour with the subject's initials; read as an image named after the subject. */
export function SubjectBadge({ look, name, size }: SubjectBadgeProps) {
  const brightness = useTheme().dark ? 'dark' : 'light';
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name}
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: 0.26 * size,
          backgroundColor: toCss(look.colorFor(brightness)),
        },
      ]}
    >
      <Text
        style={{
          color: toCss(look.onColorFor(brightness)),
          fontSize: 0.36 * size,
          lineHeight: 0.36 * size,
          fontWeight: '800',
          letterSpacing: 0.3,
        }}
      >
        {subjectInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
