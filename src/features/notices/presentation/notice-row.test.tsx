/*
 * Checks a notice row's colours: a tinted row keeps its muted text readable in both themes, and a
 * row at rest keeps the theme's own muted colour without a tint.
 */
import { contrastRatio } from '@/core/theme/contrast';
import { NoluTheme } from '@/core/theme/theme';

import { noticeRowColors } from './notice-row';

describe('noticeRowColors', () => {
  it.each([
    ['light', 'under the pointer', NoluTheme.light(), false, true],
    ['light', 'under the finger', NoluTheme.light(), true, false],
    ['dark', 'under the pointer', NoluTheme.dark(), false, true],
    ['dark', 'under the finger', NoluTheme.dark(), true, false],
  ])('keeps the date line at 4.5 : 1 on the %s row %s', (_theme, _state, theme, pressed, hovered) => {
    const { ground, muted } = noticeRowColors(theme, pressed, hovered);
    expect(ground).not.toBeNull();
    // The fallback colour only satisfies the type, since the line above has already failed if the
    // ground is null.
    expect(contrastRatio(muted, ground ?? theme.pageColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the row and its muted text as they are at rest', () => {
    const theme = NoluTheme.light();
    expect(noticeRowColors(theme, false, false)).toEqual({ ground: null, muted: theme.semantic.muted });
  });
});
