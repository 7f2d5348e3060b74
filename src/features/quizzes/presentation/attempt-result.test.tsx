/*
 * Checks the wording and the look of attempts, before and after they are handed in. The first
 * group calls the text helpers directly with models built from small JSON objects. The other two
 * render `Resultado` through `showResult` and query the screen, for what each reveal level shows
 * or hides and for the colour a grade gets. Much of the JSON is left incomplete on purpose of the
 * case, so the expected texts also pin down the defaults that `fromJson` fills in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { NoluTheme } from '@/core/theme/theme';
import { SubmittedAttempt } from '@/data/models/quiz';
import { QuizAttempt } from '@/data/models/quiz-attempt';
import { QuizResult } from '@/data/models/quiz-result';

import { faltanTexto, lineaDeProgreso } from './attempt-form';
import { lineaDelResultado, notaTexto, puntosDelResultado, Resultado } from './attempt-result';
import { FilaDeIntento } from './fila-de-intento';
import { tocarOpcion } from './pregunta';
import { tint } from './quiz-pieces';

/**
 * Shared choice question, spread into the cases below and given another `id` or an answer there.
 * It has no `type`, and the expected texts rely on it being drawn as a list of options.
 */
const choice = {
  id: 'q1',
  prompt: 'Capital de Francia',
  points: 2,
  options: [
    { id: 'o1', text: 'París' },
    { id: 'o2', text: 'Lyon' },
    { id: 'o3', text: 'Niza' },
  ],
};

describe('the attempt texts', () => {
  // Each row holds the attempt JSON, the answered count and the expected line. The first two rows
  // leave out `attemptNumber` and expect no "intento" suffix, so the default has to stay below 2.
  it.each<[Record<string, unknown>, number, string]>([
    [{ totalPoints: 10, questions: [{}, {}, {}] }, 1, 'Llevas 1 de 3 preguntas · vale 10 puntos'],
    [{ totalPoints: 1, questions: [{}] }, 0, 'Llevas 0 de 1 pregunta · vale 1 punto'],
    [
      { totalPoints: 10, questions: [{}], attemptNumber: 2 },
      1,
      'Llevas 1 de 1 pregunta · vale 10 puntos · intento 2',
    ],
  ])('progress of %j with %d answered', (json, answered, expected) => {
    expect(lineaDeProgreso(QuizAttempt.fromJson(json), answered)).toBe(expected);
  });

  // Covers the three branches: nothing missing gives null, one takes the singular sentence, and
  // two takes the plural.
  it.each([
    [0, null],
    [1, 'Te falta 1 pregunta. Puedes entregar igual, pero contará como en blanco.'],
    [2, 'Te faltan 2 preguntas. Puedes entregar igual, pero contarán como en blanco.'],
  ])('%d missing: %j', (missing, expected) => {
    expect(faltanTexto(missing)).toBe(expected);
  });

  // Columns are the current selection, the tapped id, whether several may be chosen, and the
  // result. With several allowed, a tap adds the id at the end or removes it. With one allowed, a
  // tap replaces the choice, and tapping the chosen option again leaves it chosen.
  it.each<[string[], string, boolean, string[]]>([
    [[], 'b', true, ['b']],
    [['b'], 'a', true, ['b', 'a']],
    [['b', 'a'], 'b', true, ['a']],
    [['a'], 'b', false, ['b']],
    [['a'], 'a', false, ['a']],
  ])('%j tapping %s (multiple %s) gives %j', (current, id, multiple, expected) => {
    expect(tocarOpcion(current, id, multiple)).toEqual(expected);
  });

  // The second row has no `pointsEarned`, which reads as 0, and one of its two questions is
  // correct. The empty object has a null score, hence the dash, and no questions, hence no "bien"
  // part.
  it.each<[Record<string, unknown>, string, string]>([
    [{ score: 8, pointsEarned: 8, totalPoints: 10 }, '8', '8 de 10 puntos'],
    [
      { score: 7.5, totalPoints: 1, questions: [{ isCorrect: true }, {}] },
      '7.5',
      '0 de 1 punto · 1 de 2 bien',
    ],
    [{}, '—', '0 de 0 puntos'],
  ])('the grade of %j', (json, grade, points) => {
    const result = QuizResult.fromJson(json);
    expect([notaTexto(result.score), puntosDelResultado(result)]).toEqual([grade, points]);
  });

  it('says when an attempt was handed in and how', () => {
    // Month 5 is June, as months count from zero. The date is built in local time and then turned
    // into ISO, so it reads back as 10:15 in whatever time zone the test runs.
    const result = QuizResult.fromJson({
      attemptNumber: 2,
      submittedAt: new Date(2026, 5, 3, 10, 15).toISOString(),
      isLate: true,
      outOfTime: true,
    });
    // "Now" is passed in as a fixed day one week later, so the expected date wording does not
    // depend on the day of the run.
    expect(lineaDelResultado(result, new Date(2026, 5, 10))).toBe(
      'Intento 2 · 3 de junio a las 10:15 · fuera de plazo · se acabó el tiempo',
    );
  });
});

/**
 * Renders a result inside the theme provider that the components read from. The default title
 * comes before the spread, so a case may override it.
 */
async function showResult(json: Record<string, unknown>, justSubmitted = false) {
  render(
    <PaperProvider theme={NoluTheme.light()}>
      <Resultado
        result={QuizResult.fromJson({ title: 'Geografía', ...json })}
        justSubmitted={justSubmitted}
      />
    </PaperProvider>,
  );
  // An empty async `act` lets pending updates settle before the caller starts to query, so callers
  // must await this helper.
  await act(async () => undefined);
}

describe('Resultado', () => {
  it('at full shows every question corrected', async () => {
    // The four questions walk through the verdicts: right, wrong, blank and wrong. The third
    // answer is two spaces, which must count as blank. No points are given at the top level, so
    // the summary is expected to say "0 de 0 puntos" beside "1 de 4 bien".
    await showResult(
      {
        revealed: 'FULL',
        score: 5,
        questions: [
          {
            ...choice,
            answered: { optionIds: ['o1'] },
            correctOptionIds: ['o1'],
            isCorrect: true,
            awardedPoints: 2,
          },
          {
            ...choice,
            id: 'q2',
            answered: { optionIds: ['o2'] },
            correctOptionIds: ['o1'],
            explanation: 'Es París.',
          },
          {
            id: 'q3',
            type: 'SHORT_ANSWER',
            prompt: 'Río de París',
            points: 1,
            answered: { text: '  ' },
            acceptedAnswers: ['Sena'],
          },
          {
            id: 'q4',
            type: 'SHORT_ANSWER',
            prompt: 'Otro río',
            answered: { text: 'Loira' },
            acceptedAnswers: ['Ródano', 'Garona'],
          },
        ],
      },
      true,
    );
    // `getByText` throws on no match and also on several, so each of these texts must appear
    // exactly once. The list includes both labels for accepted answers: the singular for "Sena"
    // alone and the plural for the pair of rivers.
    for (const text of [
      'Entregado. Tu profesor ya tiene tus respuestas.',
      'Tu calificación',
      '5',
      '0 de 0 puntos · 1 de 4 bien',
      'Pregunta a pregunta',
      '1. Capital de Francia',
      'Bien',
      '2 / 2',
      'París  (la que elegiste)',
      'Lyon  (la que elegiste)',
      'Es París.',
      'La dejaste en blanco',
      '(nada)',
      'La respuesta buena: ',
      'Sena',
      'Loira',
      'Se aceptaba: ',
      'Ródano · Garona',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // "Mal" belongs to q2 and q4. The blank q3 has its own verdict and must not be counted here.
    expect(screen.getAllByText('Mal')).toHaveLength(2);
  });

  // Columns are the case name, the JSON, the texts that must appear and the texts that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'score: the grade and the note, never the questions',
      { revealed: 'SCORE', score: 7.5, questions: [{ ...choice, isCorrect: true }] },
      ['7.5', 'Tu profesor eligió enseñarte solo la nota. Las respuestas las verán en clase.'],
      ['Pregunta a pregunta', 'Entregado. Tu profesor ya tiene tus respuestas.'],
    ],
    [
      'none: only the note',
      { revealed: 'NONE', score: 9 },
      ['Tu profesor verá tus respuestas y destapará las notas cuando cierre el cuestionario.'],
      ['Tu calificación', '9'],
    ],
    [
      'full without questions: no section and no count of right ones',
      { revealed: 'FULL', score: 10 },
      ['10', '0 de 0 puntos'],
      ['Pregunta a pregunta'],
    ],
  ])('at %s', async (_, json, shown, absent) => {
    await showResult(json);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it is the
    // one that can prove absence.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the colour of a grade', () => {
  const theme = NoluTheme.light();
  const semantic = NoluSemanticColors.light;

  // The rows 6 and 5.9 sit on either side of the point where the tone changes from success to
  // danger. 0 is a real grade and is drawn as danger.
  it.each([
    [10, '10', semantic.success],
    [6, '6', semantic.success],
    [5.9, '5.9', semantic.danger],
    [2.5, '2.5', semantic.danger],
    [0, '0', semantic.danger],
  ])(
    'a %d is drawn in the tone it earns, on the result and in the attempt row',
    async (score, text, color) => {
      await showResult({ revealed: 'SCORE', score });
      // The big grade uses the foreground that `tint` derives for a 0.1 background, so the same
      // strength must be passed here as in `NotaGrande`.
      expect(screen.getByText(text)).toHaveStyle({ color: tint(theme, color, 0.1).foreground });

      // This second render becomes what `screen` queries. That matters for 5.9 and 2.5, whose text
      // is the same on the result and in the row.
      render(
        <PaperProvider theme={theme}>
          <FilaDeIntento attempt={SubmittedAttempt.fromJson({ attemptNumber: 1, score })} onPress={null} />
        </PaperProvider>,
      );
      // The row writes one decimal even for whole grades, so 10 is looked up as "10.0". It has no
      // tinted background and takes the plain semantic colour.
      expect(screen.getByText(score.toFixed(1))).toHaveStyle({ color: toCss(color) });
    },
  );
});
