/*
 * Draws a quiz's cover from a `Quiz` handed in by its caller: subject and title, status pill, fact
 * card, handed-in attempts, main button and whatever the outbox has to say of the attempt in
 * progress. It opens nothing itself: the progress and failure of an opening come in as props, and
 * presses go out through two callbacks. One status, worked out from the quiz on each render,
 * supplies the pill, the button and the note below it, so they agree. The small text helpers word
 * single facts of the quiz and hold no state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import type { Failure } from '@/core/network/api-result';
import { toCss } from '@/core/theme/color';
import { ensureContrast } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { ThemedCard } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { StatusPill } from '@/core/views/status-views';
import { type Quiz, RevealLevel } from '@/data/models/quiz';
import { useAttemptInOutbox } from '@/features/outbox/application/use-outbox';
import { useWaitingLine } from '@/features/outbox/presentation/waiting-lines';
import { quizStatusOf, statusToneOf, verResultado } from '@/features/quizzes/domain/quiz-status';
import { puntos } from '@/features/quizzes/domain/quiz-words';

import { revealNoneText, revealScoreText } from './attempt-result';
import { FilaDeIntento } from './fila-de-intento';
import { Banda, Dato, Divider, Nota, semantic } from './quiz-pieces';

/** "Te quedan 2 de 3", or "Uno solo" for a single attempt. */
export function intentosTexto(quiz: Quiz): string {
  // The test is on the maximum and not on what is left, so a one-attempt quiz reads "Uno solo"
  // also when that attempt is spent, while 3 allowed with none left reads "Te quedan 0 de 3".
  return quiz.maxAttempts === 1 ? 'Uno solo' : `Te quedan ${quiz.attemptsLeft} de ${quiz.maxAttempts}`;
}

/**
 * Only null means there is no limit. A limit of 20 reads "20 minutos desde que empiezas", which
 * tells the student that the count runs from the start of the attempt.
 */
export function tiempoTexto(quiz: Quiz): string {
  return quiz.timeLimitMinutes === null
    ? 'Sin límite'
    : `${quiz.timeLimitMinutes} minutos desde que empiezas`;
}

/**
 * `now` is a parameter so that a caller can fix the instant the wording is relative to. Left out,
 * it is taken anew at each call, so the text moves on with a render and not by itself.
 */
export function plazoTexto(due: Date, allowLate: boolean, now: Date = new Date()): string {
  return `${Fechas.vencimiento(due, now)}${allowLate ? ' · se admite fuera de plazo' : ''}`;
}

/**
 * The caller owns the opening: it sets `opening` while a start is under way and clears
 * `openFailure` before the next one. This component only reflects both.
 */
export type PortadaProps = {
  quiz: Quiz;
  opening: boolean;
  openFailure: Failure | null;
  onStart: () => void;
  onViewResult: () => void;
};

export function Portada({ quiz, opening, openFailure, onStart, onViewResult }: PortadaProps) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const status = quizStatusOf(quiz);
  // The outbox is asked by attempt and not by quiz, with null when no attempt is in progress. The
  // last block of the page ranks the answer: a waiting hand-in hides a refusal, and a refusal
  // hides the line about the attempt left halfway.
  const { waiting, refusal, dismiss } = useAttemptInOutbox(quiz.inProgressAttemptId);
  // Called on each render although the line shows only while something waits, because a hook may
  // not sit behind a condition.
  const waitingLine = useWaitingLine('cuestionario');
  const muted = toCss(colors.muted);
  const small = [textStyle(theme, 'bodySmall'), styles.centred, { color: muted }];
  // Null stands for the remaining levels, where no note is drawn.
  const reveal =
    quiz.revealed === RevealLevel.none
      ? revealNoneText
      : quiz.revealed === RevealLevel.score
        ? revealScoreText
        : null;
  // The action is at once the button's label and the sign of what it does, so it is compared with
  // the shared constant and not with a copied text. This one flag picks both icon and handler,
  // which keeps an eye from starting an attempt.
  const viewing = status.action === verResultado;
  // The button is disabled while `opening` is true, so a second press cannot ask for another
  // attempt. The list of attempts needs both a used attempt and a row to show, and with nothing
  // revealed its rows get null for a handler.
  return (
    // Without a main button nothing may take focus, so the page itself does for the keyboard's sake.
    <ScrollView contentContainerStyle={styles.scroll} focusable={status.action === null}>
      <ReadingColumn maxWidth={720}>
        <View style={styles.stack}>
          <View style={styles.heading}>
            <Text
              style={[
                textStyle(theme, 'labelMedium'),
                {
                  color: toCss(ensureContrast(colors.info, theme.scheme.surface, { ratio: 4.7 })),
                  fontWeight: '700',
                },
              ]}
            >
              {quiz.subjectName}
            </Text>
            <Text role="heading" aria-level={2} style={textStyle(theme, 'headlineSmall')}>
              {quiz.title}
            </Text>
            {quiz.unit !== null && (
              <Text style={[textStyle(theme, 'bodySmall'), { color: muted }]}>{quiz.unit}</Text>
            )}
          </View>
          <StatusPill label={status.label} tone={statusToneOf(status.tone)} />
          {quiz.description !== null && (
            <Text selectable style={textStyle(theme, 'bodyMedium')}>
              {quiz.description}
            </Text>
          )}
          <ThemedCard>
            <Dato icon="timer-outline" label="Tiempo" value={tiempoTexto(quiz)} />
            <Divider />
            <Dato icon="replay" label="Intentos" value={intentosTexto(quiz)} />
            <Divider />
            <Dato icon="star-outline" label="Vale" value={puntos(quiz.totalPoints)} />
            {quiz.dueAt !== null && (
              <>
                <Divider />
                <Dato icon="calendar-outline" label="Plazo" value={plazoTexto(quiz.dueAt, quiz.allowLate)} />
              </>
            )}
          </ThemedCard>
          {reveal !== null && <Nota icon="eye-off-outline" text={reveal} />}
          {quiz.attemptsUsed > 0 && quiz.attempts.length > 0 && (
            <>
              <Text role="heading" aria-level={3} style={textStyle(theme, 'titleMedium')}>
                Lo que ya contestaste
              </Text>
              <ThemedCard>
                {quiz.attempts.map((attempt, index) => (
                  <View key={`${index}-${attempt.attemptId}`}>
                    {index > 0 && <Divider />}
                    <FilaDeIntento
                      attempt={attempt}
                      onPress={quiz.revealed === RevealLevel.none ? null : onViewResult}
                    />
                  </View>
                ))}
              </ThemedCard>
            </>
          )}
          {openFailure !== null && <Nota icon="alert-circle-outline" text={openFailure.message} error />}
          {status.action !== null && (
            <Button
              mode="contained"
              icon={
                opening
                  ? undefined
                  : ({ size, color }) => (
                      <DecorativeIcon name={viewing ? 'eye' : 'play'} size={size} color={color} />
                    )
              }
              loading={opening}
              disabled={opening}
              onPress={viewing ? onViewResult : onStart}
              style={{ borderRadius: theme.components.filledButton.borderRadius }}
              labelStyle={theme.components.filledButton.labelStyle}
              contentStyle={styles.mainButton}
            >
              {opening ? 'Abriendo…' : status.action}
            </Button>
          )}
          {status.note !== null && <Text style={small}>{status.note}</Text>}
          {waiting ? (
            <Nota icon="clock-outline" text={waitingLine} />
          ) : refusal !== null ? (
            <Banda
              icon="alert-circle-outline"
              color={colors.danger}
              text={refusal.message}
              onClose={() => void dismiss()}
            />
          ) : (
            quiz.inProgressAttemptId !== null && (
              <Text style={small}>Sigues en el intento que dejaste a medias: no gastas otro.</Text>
            )
          )}
        </View>
      </ReadingColumn>
    </ScrollView>
  );
}

/**
 * The heading has a gap of 2 inside the stack's 16, so subject, title and unit read as one block.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  stack: { gap: 16 },
  heading: { gap: 2 },
  centred: { textAlign: 'center' },
  mainButton: { minHeight: 48 },
});
