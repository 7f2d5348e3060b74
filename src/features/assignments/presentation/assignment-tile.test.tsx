/*
 * Checks a single task tile on its own: its wording, date style, subject stripe, tap and selection
 * tint. Most tests render it once inside the theme and read the flattened styles. The current time
 * is passed in as a fixed morning, 4 March 2026 at 10:00, so relative dates do not depend on the
 * day of the run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { SubjectLook, SubjectPalette } from '@/core/theme/subject-look';
import { NoluTheme } from '@/core/theme/theme';
import { task } from '@/test-support/student-data';

import { AssignmentTile } from './assignment-tile';

// Tests run with TZ=America/Mexico_City.
const now = new Date(2026, 2, 4, 10, 0);
const theme = NoluTheme.light();
const show = (ui: ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
/**
 * Styles may be nested arrays; flattening gives the one object that applies.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
const tileBackground = () =>
  StyleSheet.flatten(screen.getByTestId('assignment-tile').props.style).backgroundColor;
/** The tint's alpha; its colour stays the container's all the way. */
const tintAlpha = (rgb: string) => {
  // If the background is not in rgba form there is no match, and the colour check below fails
  // before a NaN alpha can be returned.
  const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(String(tileBackground()));
  expect(match?.slice(1, 4).join(', ')).toBe(rgb);
  return Number(match?.[4]);
};

describe('AssignmentTile', () => {
  it('shows the subject without a trailing separator when the task has no due date', () => {
    show(
      <AssignmentTile assignment={task('s1', { title: 'Ensayo' })} onTap={() => {}} showSubject now={now} />,
    );
    expect(screen.getByText('Materia s1')).toBeTruthy();
    expect(screen.queryByText(/·/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Ensayo, Materia s1, Sin entregar' })).toBeTruthy();
  });

  it('writes an overdue date in the danger colour at weight 600, with its pill', () => {
    // Due on 3 March at 14:00, only 20 hours before now. It still counts as yesterday, because
    // calendar days decide.
    const overdue = task('s1', {
      title: 'Mapa',
      overdue: true,
      dueAt: new Date(2026, 2, 3, 14).toISOString(),
    });
    show(<AssignmentTile assignment={overdue} onTap={() => {}} showSubject now={now} />);
    // The separator belongs to the subject's text, since the date is a text of its own with its
    // own style.
    expect(screen.getByText('Materia s1 · ')).toBeTruthy();
    expect(styleOf('Venció ayer')).toMatchObject({ color: toCss(theme.semantic.danger), fontWeight: '600' });
    expect(screen.getByText('Se te pasó')).toBeTruthy();
  });

  it('writes a coming date muted at weight 400 and leaves the subject out unless asked', () => {
    const soon = task('s1', { title: 'Lectura', dueAt: new Date(2026, 2, 5, 8, 5).toISOString() });
    show(<AssignmentTile assignment={soon} onTap={() => {}} now={now} />);
    expect(styleOf('Mañana a las 08:05')).toMatchObject({
      color: toCss(theme.semantic.muted),
      fontWeight: '400',
    });
    expect(screen.queryByText(/Materia s1/)).toBeNull();
  });

  it.each<[string, SubjectLook | null, number]>([
    ['without a look has no stripe', null, 0],
    ['with a look has the subject stripe', new SubjectLook(SubjectPalette.hues[2]), 1],
  ])('a tile %s', (_, look, stripes) => {
    show(<AssignmentTile assignment={task('s1')} onTap={() => {}} look={look} now={now} />);
    expect(screen.queryAllByTestId('subject-stripe')).toHaveLength(stripes);
  });

  it('runs onTap when tapped', () => {
    const onTap = jest.fn();
    show(<AssignmentTile assignment={task('s1', { title: 'Ensayo' })} onTap={onTap} now={now} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is announced as selected and fades its tint in over 200 ms', () => {
    // Must come before the render, so the animation runs on the clock the test moves.
    jest.useFakeTimers();
    try {
      const tint = theme.scheme.primaryContainer;
      const ui = (selected: boolean) => (
        <PaperProvider theme={theme}>
          <AssignmentTile assignment={task('s1')} onTap={() => {}} selected={selected} now={now} />
        </PaperProvider>
      );
      const view = render(ui(false));
      expect(screen.getByRole('button', { selected: false })).toBeTruthy();
      // Turns "rgba(r, g, b, 1)" into "r, g, b", the form tintAlpha compares with.
      const rgb = toCss(withAlpha(tint, 1)).replace(/^rgba\((.*), 1\)$/, '$1');
      expect(tintAlpha(rgb)).toBe(0);
      view.rerender(ui(true));
      expect(screen.getByRole('button', { selected: true })).toBeTruthy();
      act(() => jest.advanceTimersByTime(100));
      const halfway = tintAlpha(rgb);
      // Half of the 200 ms has passed. The wide range around 0.275, half of 0.55, leaves the
      // easing curve free.
      expect(halfway > 0.1 && halfway < 0.45).toBe(true);
      // Makes 250 ms in total, past the end of the fade, so the tint rests at its final alpha.
      act(() => jest.advanceTimersByTime(150));
      expect(tintAlpha(rgb)).toBeCloseTo(0.55, 2);
    } finally {
      jest.useRealTimers();
    }
  });
});
