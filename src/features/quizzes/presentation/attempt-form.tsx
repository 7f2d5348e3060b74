import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { toCss, withAlpha } from '@/core/theme/color';
import { flatten } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { useReducedMotion } from '@/core/views/status-views';
import {
  contestadas,
  DraftAnswer,
  QuestionType,
  type QuizAttempt,
  type QuizQuestion,
  relojRestante,
} from '@/data/models/quiz';
import type { AttemptState } from '@/features/quizzes/application/attempt-controller';
import { useAttempt } from '@/features/quizzes/application/attempts';
import { preguntaS, puntos } from '@/features/quizzes/domain/quiz-words';

import { Banda, buttonIcon, semantic, Tarjeta } from './quiz-pieces';

const sendIcon = buttonIcon('send');

/** The line that says how far the student is: "Llevas 1 de 3 preguntas · vale 10 puntos · intento 2". */
export function lineaDeProgreso(attempt: QuizAttempt, answered: number): string {
  const total = attempt.questions.length;
  const line = `Llevas ${answered} de ${total} ${preguntaS(total)} · vale ${puntos(attempt.totalPoints)}`;
  return attempt.attemptNumber >= 2 ? `${line} · intento ${attempt.attemptNumber}` : line;
}

/** What is still missing, said kindly; none when everything is answered. */
export function faltanTexto(missing: number): string | null {
  if (missing <= 0) return null;
  if (missing === 1) return 'Te falta 1 pregunta. Puedes entregar igual, pero contará como en blanco.';
  return `Te faltan ${missing} preguntas. Puedes entregar igual, pero contarán como en blanco.`;
}

/** The option ids after tapping one: a multiple choice toggles it, keeping the order marked; others choose it alone. */
export function tocarOpcion(current: readonly string[], optionId: string, multiple: boolean): string[] {
  if (!multiple) return [optionId];
  return current.includes(optionId) ? current.filter((id) => id !== optionId) : [...current, optionId];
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
  const { controller } = useAttempt(attemptId);
  const colors = semantic(theme);
  const attempt = state.attempt as QuizAttempt;
  const answered = contestadas(attempt.questions, state.draft);
  const total = attempt.questions.length;
  const locked = state.sending || state.deadEnd || (state.timedOut && state.failure === null);
  const hint = !state.timedOut && state.failure === null ? faltanTexto(total - answered) : null;
  const onAnswer = useCallback(
    (questionId: string, draft: DraftAnswer) => controller().answer(questionId, draft),
    [controller],
  );
  const muted = toCss(colors.muted);
  const small = [textStyle(theme, 'bodySmall'), styles.centred, { color: muted }];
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
            {state.timedOut && state.failure === null && (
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
              Lo que vas marcando se guarda en este teléfono. Si se te va el internet, entra otra vez y sigues
              donde estabas, sin gastar otro intento.
            </Text>
          </View>
        </ReadingColumn>
      </ScrollView>
    </View>
  );
}

/** The clock strip above the questions; the last five minutes in the warning colours. */
function Reloj({ secondsLeft }: { secondsLeft: number }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const hurry = secondsLeft <= 300;
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(hurry ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: hurry ? 1 : 0,
      duration: reduced ? 0 : 200,
      useNativeDriver: false,
    }).start();
  }, [hurry, reduced, progress]);
  const calm = toCss(theme.scheme.surfaceContainerHighest);
  const warm = toCss(flatten(withAlpha(colors.warning, 0.18), theme.scheme.surface));
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [calm, warm] });
  const color = hurry ? toCss(colors.warning) : toCss(colors.muted);
  return (
    <Animated.View style={[styles.clock, { backgroundColor }]}>
      <DecorativeIcon name="timer-outline" size={18} color={color} />
      <Text
        style={[textStyle(theme, 'titleSmall'), styles.clockText, { fontWeight: '700' }, hurry && { color }]}
      >
        {`Te quedan ${relojRestante(secondsLeft)}`}
      </Text>
      {hurry && <Text style={[textStyle(theme, 'bodySmall'), styles.hurry, { color }]}>· ve cerrando</Text>}
    </Animated.View>
  );
}

type PreguntaProps = {
  question: QuizQuestion;
  number: number;
  draft: DraftAnswer;
  locked: boolean;
  onAnswer: (questionId: string, draft: DraftAnswer) => void;
};

/** One question as a card; a short answer keeps its own editor, seeded once from the draft. */
export const Pregunta = memo(function Pregunta({ question, number, draft, locked, onAnswer }: PreguntaProps) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const muted = toCss(colors.muted);
  const [text, setText] = useState(draft.text);
  const multiple = question.type === QuestionType.multiple;
  return (
    <Tarjeta inset={16}>
      <View style={styles.header} accessible={false}>
        <Text
          style={[textStyle(theme, 'labelSmall'), styles.number, { color: muted }]}
        >{`PREGUNTA ${number}`}</Text>
        <Text style={[textStyle(theme, 'labelSmall'), { color: muted }]}>{puntos(question.points)}</Text>
      </View>
      <Text style={[textStyle(theme, 'titleSmall'), styles.prompt]}>{question.prompt}</Text>
      {multiple && (
        <Text
          style={[
            textStyle(theme, 'bodySmall'),
            styles.note,
            { color: toCss(colors.warning), fontWeight: '600' },
          ]}
        >
          Marca TODAS las correctas: si te falta una, la pregunta no cuenta.
        </Text>
      )}
      {question.type === QuestionType.shortAnswer ? (
        <View style={styles.answer}>
          <TextInput
            mode="outlined"
            value={text}
            placeholder="Escribe tu respuesta…"
            accessibilityLabel={`Tu respuesta a la pregunta ${number}`}
            maxLength={500}
            returnKeyType="done"
            disabled={locked}
            onChangeText={(next) => {
              setText(next);
              onAnswer(question.id, new DraftAnswer([], next));
            }}
          />
          <Text style={[textStyle(theme, 'bodySmall'), styles.note, { color: muted }]}>
            No te preocupes por los acentos ni por las mayúsculas.
          </Text>
        </View>
      ) : (
        <View
          style={styles.answer}
          role={multiple ? 'group' : 'radiogroup'}
          aria-label={`Pregunta ${number}`}
        >
          {question.options.map((option, index) => (
            <Opcion
              key={`${index}-${option.id}`}
              text={option.text}
              selected={draft.optionIds.includes(option.id)}
              multiple={multiple}
              locked={locked}
              onTap={() =>
                onAnswer(question.id, new DraftAnswer(tocarOpcion(draft.optionIds, option.id, multiple), ''))
              }
            />
          ))}
        </View>
      )}
    </Tarjeta>
  );
});

type OpcionProps = { text: string; selected: boolean; multiple: boolean; locked: boolean; onTap: () => void };

export function Opcion({ text, selected, multiple, locked, onTap }: OpcionProps) {
  const theme = useNoluTheme();
  const icon = multiple
    ? selected
      ? 'checkbox-marked'
      : 'checkbox-blank-outline'
    : selected
      ? 'radiobox-marked'
      : 'radiobox-blank';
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  stack: { gap: 16 },
  centred: { textAlign: 'center' },
  centredButton: { alignSelf: 'center' },
  handIn: { minHeight: 48 },
  clock: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  clockText: { marginLeft: 8 },
  hurry: { marginLeft: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontWeight: '800', letterSpacing: 0.6 },
  prompt: { lineHeight: 14 * 1.35, marginTop: 6 },
  note: { marginTop: 6 },
  answer: { marginTop: 12 },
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
