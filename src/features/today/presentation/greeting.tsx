import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import type { StudentProfile } from '@/data/models/student-profile';

import { greetingOf } from '../domain/today-plan';

/**
 * Today's date, "Hola" with the student's first name, and the class line when there is one. Until the
 * profile arrives the class line's place is kept, so the page below does not move when it lands.
 */
export function Greeting({ profile, now }: { profile: StudentProfile | null; now: Date }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  const classLine = profile?.classLine ?? '';
  return (
    <View style={styles.greeting}>
      <Text style={[textStyle(theme, 'labelMedium'), { color: muted }]}>{Fechas.conDiaSemana(now, now)}</Text>
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineMedium'), styles.gap4]}>
        {greetingOf(profile?.firstName ?? null)}
      </Text>
      {(profile === null || classLine !== '') && (
        <Text
          aria-hidden={profile === null}
          style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: muted }]}
        >
          {profile === null ? ' ' : classLine}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gap4: { marginTop: 4 },
  greeting: { alignItems: 'flex-start' },
});
