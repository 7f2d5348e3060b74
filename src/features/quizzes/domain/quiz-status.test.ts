/*
 * Pins the cover texts, tone and action that a quiz's state leads to, and how quiz tones map to
 * the shared status tones. Each case builds a quiz from a partial JSON object, so fields left out
 * take whatever `Quiz.fromJson` gives them. Because the first matching rule decides, some cases
 * set several fields at once to fix the order of the rules.
 */
import { Quiz } from '@/data/models/quiz';

import { type QuizStatus, quizStatusOf, statusToneOf } from './quiz-status';

describe('quizStatusOf', () => {
  // `tone` comes in as a plain string, so the cast is needed and a misspelt tone shows up only
  // when the comparison fails.
  const row = (label: string, tone: string, action: string | null, note: string | null): QuizStatus =>
    ({ label, tone, action, note }) as QuizStatus;
  // The first case could also match the in-progress and can-start rules, so it fails if the locked
  // check moves below them. The closed and missed cases leave out `attemptsUsed`, which has to
  // read as less than one.
  it.each<[string, Record<string, unknown>, QuizStatus]>([
    [
      'locked, even when in progress',
      { locked: true, inProgressAttemptId: 'a', canStart: true },
      row(
        'Todavía no se abre',
        'neutral',
        null,
        'Este cuestionario es de un tema que tu profesor aún no ha abierto.',
      ),
    ],
    [
      'in progress',
      { inProgressAttemptId: 'a', canStart: true },
      row('Lo tienes empezado', 'warning', 'Seguir contestando', null),
    ],
    ['never tried, can start', { canStart: true }, row('Sin contestar', 'warning', 'Empezar', null)],
    [
      'tried, can start again, whatever is revealed',
      { canStart: true, attemptsUsed: 1, revealed: 'FULL' },
      row('Puedes repetirlo', 'primary', 'Intentarlo otra vez', null),
    ],
    [
      'never tried, closed',
      { status: 'CLOSED' },
      row('Cerrado', 'neutral', null, 'Tu profesor lo cerró y no llegaste a contestarlo.'),
    ],
    [
      'never tried, not closed',
      { status: 'OPEN' },
      row('Se te pasó', 'danger', null, 'Se acabó el plazo para contestar este cuestionario.'),
    ],
    [
      'handed in, score revealed',
      { attemptsUsed: 1, revealed: 'SCORE' },
      row('Ya lo contestaste', 'success', 'Ver tu resultado', null),
    ],
    [
      'handed in, nothing revealed',
      { attemptsUsed: 2, status: 'CLOSED' },
      row(
        'Ya lo contestaste',
        'success',
        null,
        'Tu profesor todavía no ha destapado las notas de este cuestionario.',
      ),
    ],
  ])('%s', (_, json, expected) => {
    expect(quizStatusOf(Quiz.fromJson(json))).toEqual(expected);
  });
});

describe('statusToneOf', () => {
  // Covers all five tones of `QuizTone`; `as const` keeps them as literals, which `statusToneOf`
  // requires of its argument.
  it.each([
    ['neutral', 'neutral'],
    ['primary', 'info'],
    ['success', 'good'],
    ['warning', 'warn'],
    ['danger', 'bad'],
  ] as const)('%s reads as %s', (tone, expected) => {
    expect(statusToneOf(tone)).toBe(expected);
  });
});
