import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { Icon } from '@/core/views/icon';
import { type IconName, StatusPill } from '@/core/views/status-views';
import type { Quiz } from '@/data/models/quiz';
import { useAttemptQueued } from '@/features/outbox/application/use-outbox';
import { porEnviar } from '@/features/outbox/presentation/waiting-card';
import { type QuizTone, quizStatusOf, statusToneOf } from '@/features/quizzes/domain/quiz-status';
import { puntos } from '@/features/quizzes/domain/quiz-words';

export type QuizTileProps = {
  quiz: Quiz;
  onTap: () => void;
  /** Off on a subject's own screen, where the subject is already said. */
  showSubject: boolean;
};

/** The facts line under the title: subject, points, time limit, attempts and due date, as they apply. */
export function datosDelCuestionario(quiz: Quiz, showSubject: boolean, now: Date = new Date()): string {
  const parts: string[] = [];
  if (showSubject) parts.push(quiz.subjectName);
  parts.push(puntos(quiz.totalPoints));
  if (quiz.timeLimitMinutes !== null) parts.push(`${quiz.timeLimitMinutes} min`);
  if (quiz.maxAttempts > 1) parts.push(`${quiz.attemptsLeft} de ${quiz.maxAttempts} intentos`);
  if (quiz.dueAt !== null) parts.push(hasta(Fechas.vencimiento(quiz.dueAt, now)));
  return parts.join(' · ');
}

/**
 * "Hasta mañana a las 10:00" inside the line; a date already past reads as it is ("Venció ayer"),
 * since "Hasta Venció ayer" says nothing.
 */
function hasta(vencimiento: string): string {
  if (vencimiento.startsWith('Venció')) return vencimiento;
  return `Hasta ${vencimiento.charAt(0).toLowerCase()}${vencimiento.slice(1)}`;
}

/** The leading icon: a padlock with a clock while the unit is closed, the quiz mark otherwise. */
export function quizTileIcon(quiz: Quiz, theme: NoluTheme): { name: IconName; color: string } {
  return {
    name: quiz.locked ? 'lock-clock' : 'head-question-outline',
    color: toneColorOf(quizStatusOf(quiz).tone, theme),
  };
}

function toneColorOf(tone: QuizTone, theme: NoluTheme): string {
  const semantic = NoluSemanticColors.of(theme);
  switch (tone) {
    case 'neutral':
      return toCss(semantic.muted);
    case 'primary':
      return theme.colors.primary;
    case 'success':
      return toCss(semantic.success);
    case 'warning':
      return toCss(semantic.warning);
    case 'danger':
      return toCss(semantic.danger);
  }
}

/** One row summing a quiz up: what it is worth, how long, how many tries, until when, and where it stands. */
export const QuizTile = memo(function QuizTile({ quiz, onTap, showSubject }: QuizTileProps) {
  const theme = useNoluTheme();
  const waiting = useAttemptQueued(quiz.inProgressAttemptId);
  const status = quizStatusOf(quiz);
  const icon = quizTileIcon(quiz, theme);
  const facts = datosDelCuestionario(quiz, showSubject);
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${quiz.title}. ${facts}. ${waiting ? porEnviar.label : status.label}`}
      style={({ pressed }) => [
        styles.row,
        { borderRadius: theme.components.listTile.borderRadius },
        pressed && { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <Icon name={icon.name} size={24} color={icon.color} style={styles.leading} {...hidden} />
      <View style={styles.body}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
          {quiz.title}
        </Text>
        <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{facts}</Text>
        <View style={styles.pill}>
          {waiting ? (
            <StatusPill label={porEnviar.label} tone={porEnviar.tone} icon={porEnviar.icon} />
          ) : (
            <StatusPill label={status.label} tone={statusToneOf(status.tone)} />
          )}
        </View>
      </View>
      <Icon name="chevron-right" size={24} color={muted} {...hidden} />
    </Pressable>
  );
});

// The row's label already says what the glyphs show.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  leading: { marginRight: 16 },
  body: { flex: 1 },
  pill: { marginTop: 6, alignItems: 'flex-start' },
});
