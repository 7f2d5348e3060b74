/*
 * Draws an attempt that is still open and passes the student's answers and hand-in to the
 * attempt's controller. The state comes from the screen as a prop and is not copied here: an
 * answer goes to the controller, and the progress line and the hint are counted from the draft in
 * the state on each render. The outbox adds whether a hand-in is waiting and whether the school
 * turned one down. Both sources together decide whether the questions and the button are locked
 * and which bands appear.
 */
import { useCallback } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { contestadas, DraftAnswer } from '@/data/models/quiz-answers';
import type { QuizAttempt } from '@/data/models/quiz-attempt';
import { useAttemptInOutbox } from '@/features/outbox/application/use-outbox';
import { useWaitingLine } from '@/features/outbox/presentation/waiting-lines';
import type { AttemptState } from '@/features/quizzes/application/attempt-controller';
import { useAttempt } from '@/features/quizzes/application/attempts';
import { preguntaS, puntos } from '@/features/quizzes/domain/quiz-words';

import { Pregunta } from './pregunta';
import { Banda, buttonIcon, semantic } from './quiz-pieces';
import { Reloj } from './reloj';

const sendIcon = buttonIcon('send');

/** The line that says how far the student is: "Llevas 1 de 3 preguntas · vale 10 puntos · intento 2". */
export function lineaDeProgreso(attempt: QuizAttempt, answered: number): string {
  // The noun agrees with the total, not with the answered count: 1 of 3 reads "preguntas", 0 of 1
  // reads "pregunta".
  const total = attempt.questions.length;
  const line = `Llevas ${answered} de ${total} ${preguntaS(total)} · vale ${puntos(attempt.totalPoints)}`;
  // A first attempt goes unnumbered; the suffix starts at 2.
  return attempt.attemptNumber >= 2 ? `${line} · intento ${attempt.attemptNumber}` : line;
}

/** What is still missing, said kindly; none when everything is answered. */
export function faltanTexto(missing: number): string | null {
  if (missing <= 0) return null;
  // One missing question needs its own sentence because the verbs change with the noun: "falta"
  // and "contará" against "faltan" and "contarán".
  if (missing === 1) return 'Te falta 1 pregunta. Puedes entregar igual, pero contará como en blanco.';
  return `Te faltan ${missing} preguntas. Puedes entregar igual, pero contarán como en blanco.`;
}

/** The questions of an open attempt, its clock, its progress and the hand-in. */
export function Formulario({
  attemptId,
  state,
  onLeave,
}: {
  attemptId: string;
  state: AttemptState;
  /** Leaves the screen without asking (the hand-in can no longer be made). */
  onLeave: () => void;
}) {
  const theme = useNoluTheme();
  // Only the lookup is used, since the state already comes as a prop. Calling it at the moment of
  // an action reaches the controller that is current then, even if the registry has replaced it
  // since this render.
  const { controller } = useAttempt(attemptId);
  const colors = semantic(theme);
  // The cast relies on the caller: AttemptScreen mounts this form only when the value's status is
  // data and there is no result yet.
  const attempt = state.attempt as QuizAttempt;
  const answered = contestadas(attempt.questions, state.draft);
  const total = attempt.questions.length;
  // Handed in with no signal: the answers of that moment wait in the outbox and change no more. Once
  // sent, the school may turn them down: its words are shown here until closed, and the student may
  // hand in again.
  const { waiting: queued, refusal, dismiss } = useAttemptInOutbox(attemptId);
  // A refusal gives way to newer news: it is hidden while a hand-in waits in the outbox and while
  // the state carries a failure, so the refusal band and the failure band never show together.
  const refused = refusal !== null && !queued && state.failure === null;
  const waitingLine = useWaitingLine('cuestionario');
  // Running out of time locks the form only while no outcome is known. With timedOut true and
  // failure null it is locked; once a failure arrives that is no dead end, or the school's refusal
  // is showing, it opens again so that the student can press the button once more. A waiting
  // hand-in, a send under way or a dead end lock it in any case.
  const locked =
    queued || state.sending || state.deadEnd || (state.timedOut && state.failure === null && !refused);
  // With 3 questions and 1 answered, 2 are missing and the plural sentence shows. Once time is up,
  // a hand-in waits or a failure is showing, the hint is left out, because a band speaks instead.
  const hint = !queued && !state.timedOut && state.failure === null ? faltanTexto(total - answered) : null;
  // Keeps one identity for as long as the attempt stays the same, so every question receives the
  // same callback across renders.
  const onAnswer = useCallback(
    (questionId: string, draft: DraftAnswer) => controller().answer(questionId, draft),
    [controller],
  );
  const muted = toCss(colors.muted);
  const small = [textStyle(theme, 'bodySmall'), styles.centred, { color: muted }];
  // Question keys carry the index as well as the id, so a repeated id still gives unique keys; the
  // draft is looked up by id alone, and a question without one gets the empty answer. The band
  // about time running out appears only when nothing is waiting, refused or failed.
  return (
    <View style={styles.root}>
      {state.secondsLeft !== null && <Reloj secondsLeft={state.secondsLeft} />}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ReadingColumn maxWidth={720}>
          <View style={styles.stack}>
            <View>
              <Text role="heading" aria-level={2} style={textStyle(theme, 'headlineSmall')}>
                {attempt.title}
              </Text>
              {attempt.description !== null && (
                <Text style={[textStyle(theme, 'bodyMedium'), { color: muted }]}>{attempt.description}</Text>
              )}
            </View>
            <Text
              accessibilityLiveRegion="polite"
              aria-live="polite"
              style={[textStyle(theme, 'bodySmall'), { color: muted }]}
            >
              {lineaDeProgreso(attempt, answered)}
            </Text>
            {attempt.questions.map((question, index) => (
              <Pregunta
                key={`${index}-${question.id}`}
                question={question}
                number={index + 1}
                draft={state.draft.get(question.id) ?? DraftAnswer.empty}
                locked={locked}
                onAnswer={onAnswer}
              />
            ))}
            {queued && <Banda icon="clock-outline" color={colors.info} text={waitingLine} />}
            {refused && (
              <Banda
                icon="alert-circle-outline"
                color={colors.danger}
                text={refusal.message}
                onClose={() => void dismiss()}
              />
            )}
            {!queued && !refused && state.timedOut && state.failure === null && (
              <Banda
                icon="clock-outline"
                color={colors.warning}
                text="Se acabó el tiempo. Estamos enviando lo que llevabas hecho."
              />
            )}
            {state.failure !== null && (
              <>
                <Banda icon="alert-circle-outline" color={colors.danger} text={state.failure.message} />
                {state.deadEnd && (
                  <Button onPress={onLeave} style={styles.centredButton}>
                    Volver al cuestionario
                  </Button>
                )}
              </>
            )}
            {hint !== null && <Text style={small}>{hint}</Text>}
            <Button
              mode="contained"
              icon={state.sending ? undefined : sendIcon}
              loading={state.sending}
              disabled={locked}
              onPress={() => void controller().submit()}
              style={{ borderRadius: theme.components.filledButton.borderRadius }}
              labelStyle={theme.components.filledButton.labelStyle}
              contentStyle={styles.handIn}
            >
              {state.sending ? 'Enviando…' : 'Entregar cuestionario'}
            </Button>
            <Text style={small}>
              {Platform.OS === 'web'
                ? 'Lo que vas marcando se guarda en este aparato. Si se te va el internet, entra otra vez y sigues donde estabas, sin gastar otro intento.'
                : 'Lo que vas marcando se guarda en este teléfono. Si se te va el internet, entra otra vez y sigues donde estabas, sin gastar otro intento.'}
            </Text>
          </View>
        </ReadingColumn>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  stack: { gap: 16 },
  centred: { textAlign: 'center' },
  centredButton: { alignSelf: 'center' },
  handIn: { minHeight: 48 },
});
