/*
 * Draws a handed-in attempt, showing as much as `result.revealed` permits. `Resultado` chooses the
 * sections: the grade goes to `NotaGrande`, and each graded question goes to `PreguntaCorregida`,
 * which draws its options with `OpcionCorregida`. The text helpers and `veredicto` turn model
 * values into words, icons and tone names, and the components then look up the theme colour for
 * the tone. Nothing here loads data or keeps state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { ThemedCard } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import { formatScore } from '@/data/models/number-format';
import { RevealLevel } from '@/data/models/quiz';
import { QuestionType } from '@/data/models/quiz-attempt';
import type { GradedQuestion, QuizResult } from '@/data/models/quiz-result';
import { puntos } from '@/features/quizzes/domain/quiz-words';
import { tonoDeLaNota } from '@/features/quizzes/domain/tono-de-la-nota';

import { Banda, Linea, semantic, tint } from './quiz-pieces';

/**
 * Exported together with the next text because the quiz cover shows the same two sentences, so an
 * edit here changes both screens.
 */
export const revealNoneText =
  'Tu profesor verá tus respuestas y destapará las notas cuando cierre el cuestionario.';
export const revealScoreText =
  'Tu profesor eligió enseñarte solo la nota. Las respuestas las verán en clase.';

/** "Intento 2 · 3 de junio a las 10:15 · fuera de plazo · se acabó el tiempo" */
export function lineaDelResultado(result: QuizResult, now: Date = new Date()): string {
  // Optional parts are collected first and joined at the end, so a missing one leaves no stray
  // separator.
  const parts: string[] = [];
  if (result.submittedAt !== null) {
    // `now` is used for the wording of the date alone; the hour comes straight from the submission
    // time.
    parts.push(`${Fechas.larga(result.submittedAt, now)} a las ${Fechas.hora(result.submittedAt)}`);
  }
  if (result.isLate) parts.push('fuera de plazo');
  if (result.outOfTime) parts.push('se acabó el tiempo');
  // The attempt number is added outside the optional parts, so the line is never empty: without a
  // date or flags it is just "Intento 1".
  return [`Intento ${result.attemptNumber}`, ...parts].join(' · ');
}

/** The big grade: "—" without one, no decimals when whole, one otherwise. */
export function notaTexto(score: number | null): string {
  // The test is for null and not for a falsy value, because 0 is a real grade and must not turn
  // into a dash.
  return score === null ? '—' : formatScore(score);
}

/** "7 de 10 puntos · 3 de 4 bien"; the second part only when there are questions. */
export function puntosDelResultado(result: QuizResult): string {
  // Unknown earned points are written as 0.
  const points = `${result.pointsEarned ?? 0} de ${puntos(result.totalPoints)}`;
  // Without questions the line stops at the points, which avoids a meaningless "0 de 0 bien".
  if (result.questions.length === 0) return points;
  // `aciertos` counts the right answers: one correct question out of two, in a quiz worth 1 point,
  // ends as "0 de 1 punto · 1 de 2 bien" when no earned points are given.
  return `${points} · ${result.aciertos} de ${result.questions.length} bien`;
}

/** A handed-in attempt at the depth the teacher allows. */
export function Resultado({ result, justSubmitted }: { result: QuizResult; justSubmitted: boolean }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  // At `none` only a notice takes the place of the grade. At `score` the grade comes with a notice
  // that explains why there are no questions. At `full` the questions follow the grade, and their
  // heading is dropped when the list is empty.
  return (
    <View style={styles.stack}>
      {justSubmitted && (
        <Banda
          icon="check-circle"
          color={colors.success}
          text="Entregado. Tu profesor ya tiene tus respuestas."
        />
      )}
      <Text role="heading" aria-level={2} style={textStyle(theme, 'headlineSmall')}>
        {result.title}
      </Text>
      <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(colors.muted) }]}>
        {lineaDelResultado(result)}
      </Text>
      {result.revealed === RevealLevel.none ? (
        <Banda icon="eye-off-outline" color={colors.muted} text={revealNoneText} />
      ) : (
        <NotaGrande result={result} />
      )}
      {result.revealed === RevealLevel.score && (
        <Banda icon="eye-off-outline" color={colors.muted} text={revealScoreText} />
      )}
      {result.revealed === RevealLevel.full && result.questions.length > 0 && (
        <>
          <Text role="heading" aria-level={3} style={[textStyle(theme, 'titleMedium'), styles.section]}>
            Pregunta a pregunta
          </Text>
          {result.questions.map((graded, index) => (
            <PreguntaCorregida key={`${index}-${graded.question.id}`} graded={graded} number={index + 1} />
          ))}
        </>
      )}
    </View>
  );
}

export function NotaGrande({ result }: { result: QuizResult }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  // One tone drives the whole box: `tint` turns its colour into a matching background and
  // foreground. A 6 takes the success tone and a 5.9 the danger tone.
  const { background, foreground } = tint(theme, colors[tonoDeLaNota(result.score)], 0.1);
  return (
    <View style={[styles.grade, { backgroundColor: background }]}>
      <Text style={[textStyle(theme, 'labelMedium'), { color: toCss(colors.muted) }]}>Tu calificación</Text>
      <Text style={[textStyle(theme, 'displaySmall'), { color: foreground, fontWeight: '800' }]}>
        {notaTexto(result.score)}
      </Text>
      <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(colors.muted) }]}>
        {puntosDelResultado(result)}
      </Text>
    </View>
  );
}

/**
 * `tone` is limited to names that are also keys of the semantic colours, so `colors[verdict.tone]`
 * needs no mapping. A new tone must exist there too.
 */
type Verdict = { icon: IconName; text: string; tone: 'success' | 'muted' | 'danger' };

/**
 * The order of the checks matters: correct wins over blank, and blank has to be ruled out before
 * the answer is called wrong, or an unanswered question would read "Mal".
 */
export function veredicto(graded: GradedQuestion): Verdict {
  if (graded.isCorrect) return { icon: 'check-circle', text: 'Bien', tone: 'success' };
  if (graded.isBlank) return { icon: 'minus-circle-outline', text: 'La dejaste en blanco', tone: 'muted' };
  return { icon: 'close-circle', text: 'Mal', tone: 'danger' };
}

export function PreguntaCorregida({ graded, number }: { graded: GradedQuestion; number: number }) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  const verdict = veredicto(graded);
  // The verdict colour is used for the icon, for the verdict text and, in short answers, for what
  // the student wrote.
  const color = colors[verdict.tone];
  const question = graded.question;
  // Null, empty and blank-only text all become "(nada)". Other text is shown as it was typed,
  // since the trim serves only the test: "  " gives "(nada)" and "Loira" stays "Loira".
  const written = graded.text !== null && graded.text.trim() !== '' ? graded.text : '(nada)';
  // Short answers show the written text, then the accepted ones if there are any, with the label
  // in the singular for exactly one. Every other type lists all its options and marks each by
  // looking its id up in the chosen and correct lists.
  return (
    <ThemedCard inset={16}>
      <View style={styles.header}>
        <DecorativeIcon name={verdict.icon} size={20} color={toCss(color)} />
        <Text
          style={[
            textStyle(theme, 'labelMedium'),
            styles.verdict,
            { color: toCss(color), fontWeight: '800' },
          ]}
        >
          {verdict.text}
        </Text>
        <Text style={[textStyle(theme, 'labelMedium'), { color: toCss(colors.muted) }]}>
          {`${graded.awardedPoints} / ${question.points}`}
        </Text>
      </View>
      <Text style={[textStyle(theme, 'titleSmall'), styles.prompt]}>{`${number}. ${question.prompt}`}</Text>
      {question.type === QuestionType.shortAnswer ? (
        <View style={styles.lines}>
          <Linea label="Tú pusiste" value={written} color={color} />
          {graded.acceptedAnswers.length > 0 && (
            <Linea
              label={graded.acceptedAnswers.length === 1 ? 'La respuesta buena' : 'Se aceptaba'}
              value={graded.acceptedAnswers.join(' · ')}
              color={colors.success}
            />
          )}
        </View>
      ) : (
        <View style={styles.lines}>
          {question.options.map((option, index) => (
            <OpcionCorregida
              key={`${index}-${option.id}`}
              text={option.text}
              chosen={graded.optionIds.includes(option.id)}
              correct={graded.correctOptionIds.includes(option.id)}
            />
          ))}
        </View>
      )}
      {graded.explanation !== null && (
        <View style={[styles.explanation, { backgroundColor: toCss(theme.scheme.surfaceContainerHighest) }]}>
          <Text style={textStyle(theme, 'bodySmall')}>{graded.explanation}</Text>
        </View>
      )}
    </ThemedCard>
  );
}

export function OpcionCorregida({
  text,
  chosen,
  correct,
}: {
  text: string;
  chosen: boolean;
  correct: boolean;
}) {
  const theme = useNoluTheme();
  const colors = semantic(theme);
  // Correct is tested before chosen. When the student picks Lyon and París is right, Lyon gets the
  // cross, París gets the tick although it was not picked, and the remaining option keeps an empty
  // circle.
  const icon: IconName = correct ? 'check' : chosen ? 'close' : 'circle-outline';
  // Follows the same order as the icon, and the two must stay in step or a tick could appear in
  // the danger colour.
  const color = correct ? toCss(colors.success) : chosen ? toCss(colors.danger) : theme.colors.outlineVariant;
  // The chosen option is also marked in words, so the choice can be told from a correct option
  // that was not picked, which has the same tick and bold text.
  return (
    <View style={styles.option}>
      <DecorativeIcon name={icon} size={18} color={color} />
      <Text
        style={[
          textStyle(theme, 'bodyMedium'),
          styles.optionText,
          { fontWeight: correct || chosen ? '700' : '400' },
        ]}
      >
        {chosen ? `${text}  (la que elegiste)` : text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on the verdict pushes the points to the right edge of the header. The prompt's line
 * height works out at 14 × 1.35 = 18.9.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  section: { marginTop: 12 },
  grade: { width: '100%', borderRadius: 14, padding: 24, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  verdict: { flex: 1, marginLeft: 8 },
  prompt: { lineHeight: 14 * 1.35, marginTop: 8 },
  lines: { marginTop: 10, gap: 6 },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, marginLeft: 8 },
  explanation: { marginTop: 10, borderRadius: 6, padding: 10 },
});
