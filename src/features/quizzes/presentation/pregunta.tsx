/*
 * Draws one quiz question and reports every change of its answer to the parent as a complete new
 * draft under the question's id. The question's type picks the input: a short answer gets a text
 * field, anything else gets its list of options. Choices hold no state here, since a tap goes up
 * through the callback and shows once the parent passes a new draft back down. Typed text also
 * lives in local state, so the field follows the keyboard without waiting for that round trip.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { ThemedCard } from '@/core/views/card';
import { DraftAnswer } from '@/data/models/quiz-answers';
import { QuestionType, type QuizQuestion } from '@/data/models/quiz-attempt';
import { puntos } from '@/features/quizzes/domain/quiz-words';

import { Opcion } from './opcion';
import { semantic } from './quiz-pieces';

/** The option ids after tapping one: a multiple choice toggles it, keeping the order marked; others choose it alone. */
export function tocarOpcion(current: readonly string[], optionId: string, multiple: boolean): string[] {
  // Tapping the option already chosen returns it again, so a single choice can be changed but not
  // cleared.
  if (!multiple) return [optionId];
  // With ['m3'] marked, tapping m1 gives ['m3', 'm1'], and tapping m3 next gives ['m1']. Both
  // branches build a new array, so the draft passed in is left untouched.
  return current.includes(optionId) ? current.filter((id) => id !== optionId) : [...current, optionId];
}

type PreguntaProps = {
  question: QuizQuestion;
  number: number;
  draft: DraftAnswer;
  locked: boolean;
  /**
   * Should keep its identity between parent renders: memo compares props shallowly, so a fresh
   * function each time would redraw every card whenever one answer changes.
   */
  onAnswer: (questionId: string, draft: DraftAnswer) => void;
};

/** One question as a card; a short answer keeps its own editor, seeded once from the draft. */
export const Pregunta = memo(function Pregunta({ question, number, draft, locked, onAnswer }: PreguntaProps) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const muted = toCss(colors.muted);
  // The initial value counts only on mount. A draft that changes later does not reach the field,
  // so stored answers must be loaded before this card first mounts.
  const [text, setText] = useState(draft.text);
  const multiple = question.type === QuestionType.multiple;
  return (
    <ThemedCard inset={16}>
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
              // Sent on each keystroke with no option ids, as the choice branch sends an empty
              // text: a draft built here carries one kind of answer.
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
    </ThemedCard>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { fontWeight: '800', letterSpacing: 0.6 },
  prompt: { lineHeight: 14 * 1.35, marginTop: 6 },
  note: { marginTop: 6 },
  answer: { marginTop: 12 },
});
