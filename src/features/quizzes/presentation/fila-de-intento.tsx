/*
 * Draws one row of the list of handed-in attempts on the quiz cover. `lineaDelIntento` builds the
 * subtitle, the tone of the score picks its colour, and the same content is then placed in a plain
 * or a pressable row depending on `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { fixed } from '@/data/models/number-format';
import type { SubmittedAttempt } from '@/data/models/quiz';
import { tonoDeLaNota } from '@/features/quizzes/domain/tono-de-la-nota';

import { semantic } from './quiz-pieces';

/** The subtitle of a handed-in attempt on the cover. */
export function lineaDelIntento(attempt: SubmittedAttempt, now: Date = new Date()): string {
  const parts: string[] = [];
  if (attempt.submittedAt !== null) parts.push(Fechas.larga(attempt.submittedAt, now));
  if (attempt.isLate) parts.push('fuera de plazo');
  if (attempt.outOfTime) parts.push('se acabó el tiempo');
  if (attempt.countsForGrade) parts.push('es el que cuenta');
  // With no date and no flags this is an empty string, which the row uses as the sign to leave the
  // subtitle out.
  return parts.join(' · ');
}

/** One handed-in attempt on the cover: its number, when and how it was handed in, its score. */
export function FilaDeIntento({
  attempt,
  onPress,
}: {
  attempt: SubmittedAttempt;
  onPress: (() => void) | null;
}) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const muted = toCss(colors.muted);
  const subtitle = lineaDelIntento(attempt);
  // The score keeps one decimal even when whole, so 10 reads "10.0" here and "10" on the result
  // screen. A null score is a dash.
  const score = attempt.score === null ? '—' : fixed(attempt.score, 1);
  const content = (
    <>
      <DecorativeIcon name="history" size={24} color={muted} />
      <View style={styles.rowText}>
        <Text style={textStyle(theme, 'titleSmall')}>{`Intento ${attempt.attemptNumber}`}</Text>
        {subtitle !== '' && <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{subtitle}</Text>}
      </View>
      <Text
        style={[
          textStyle(theme, 'titleMedium'),
          { color: toCss(colors[tonoDeLaNota(attempt.score)]), fontWeight: '800' },
        ]}
      >
        {score}
      </Text>
    </>
  );
  // Without a handler the row is a plain view, so it is not announced as a button that does
  // nothing.
  if (onPress === null) return <View style={styles.row}>{content}</View>;
  // The label replaces the separate texts for screen readers. Empty parts are filtered out first,
  // so an attempt without a subtitle reads "Intento 1, 10.0" with no doubled comma.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[`Intento ${attempt.attemptNumber}`, subtitle, score]
        .filter((p) => p !== '')
        .join(', ')}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * `minHeight` keeps rows without a subtitle from shrinking below 56.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
  },
  rowText: { flex: 1, marginLeft: 16 },
});
