/*
 * Covers a quiz row at three levels: the facts line and the leading icon as plain functions fed by
 * tables, then the whole row rendered and pressed. Each case lays its own fields over the shared
 * `quiz` fixture, so a row of the table names only what matters to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { NoluTheme } from '@/core/theme/theme';
import { quiz } from '@/test-support/student-data';

import { datosDelCuestionario, QuizTile, quizTileIcon } from './quiz-tile';

// Wednesday 10 June 2026, 9:00 in Mexico City.
const now = new Date(2026, 5, 10, 9, 0);

describe('datosDelCuestionario', () => {
  // The first row passes no fields and expects just "0 puntos", so the fixture itself brings no
  // time limit, due date or extra attempts that could leak into the other rows.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['only the points, 0 is plural', {}, false, '0 puntos'],
    ['one point is singular', { totalPoints: 1 }, false, '1 punto'],
    ['the subject first when asked for', { totalPoints: 10 }, true, 'Materia s1 · 10 puntos'],
    [
      'one attempt says nothing of attempts',
      { totalPoints: 10, maxAttempts: 1, attemptsLeft: 1 },
      false,
      '10 puntos',
    ],
    [
      'every part in order',
      {
        totalPoints: 10,
        timeLimitMinutes: 20,
        maxAttempts: 3,
        attemptsLeft: 2,
        dueAt: new Date(2026, 5, 11, 10, 0).toISOString(),
      },
      true,
      'Materia s1 · 10 puntos · 20 min · 2 de 3 intentos · Hasta mañana a las 10:00',
    ],
    [
      'a date already past says so without "Hasta"',
      { totalPoints: 5, dueAt: new Date(2026, 5, 8, 10, 0).toISOString() },
      false,
      '5 puntos · Venció hace 2 días',
    ],
  ])('%s', (_, extra, showSubject, expected) => {
    // Passing `now` fixes the relative words: against 10 June 9:00, 11 June 10:00 reads "mañana"
    // and 8 June reads "hace 2 días", whatever day the test runs.
    expect(datosDelCuestionario(quiz('s1', extra), showSubject, now)).toBe(expected);
  });
});

describe('quizTileIcon', () => {
  const theme = NoluTheme.light();
  // Expected colours come straight from the light set, while the tile finds them through
  // `NoluSemanticColors.of(theme)`, so that lookup is checked too.
  const semantic = NoluSemanticColors.light;
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'locked, even in progress',
      { locked: true, inProgressAttemptId: 'a1' },
      'lock-clock',
      toCss(semantic.muted),
    ],
    ['in progress', { inProgressAttemptId: 'a1' }, 'head-question-outline', toCss(semantic.warning)],
    ['can repeat', { canStart: true, attemptsUsed: 1 }, 'head-question-outline', theme.colors.primary],
    ['handed in', { attemptsUsed: 1, revealed: 'FULL' }, 'head-question-outline', toCss(semantic.success)],
    ['missed', {}, 'head-question-outline', toCss(semantic.danger)],
  ])('%s', (_, extra, name, color) => {
    expect(quizTileIcon(quiz('s1', extra), theme)).toEqual({ name, color });
  });
});

describe('QuizTile', () => {
  it('shows the title, the facts and the status, and runs onTap when pressed', async () => {
    const onTap = jest.fn();
    render(
      <PaperProvider theme={NoluTheme.light()}>
        <QuizTile
          quiz={quiz('s1', { title: 'Fracciones', totalPoints: 1, locked: true })}
          onTap={onTap}
          showSubject
        />
      </PaperProvider>,
    );
    // Lets promise-driven updates from mounting settle inside `act` before anything is queried.
    await act(async () => undefined);
    // The spoken name joins title, facts and status with ". "; the glyphs are hidden from
    // accessibility and add nothing to it.
    const row = screen.getByRole('button', { name: 'Fracciones. Materia s1 · 1 punto. Todavía no se abre' });
    expect(screen.getByText('Materia s1 · 1 punto')).toBeOnTheScreen();
    expect(screen.getByText('Todavía no se abre')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
