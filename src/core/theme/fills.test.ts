/*
 * Measures the contrast of colour pairs drawn on filled shapes, in the light and the dark theme.
 * pairsOf gathers them from the colour helpers and the scheme, each with its least ratio, and one
 * test per theme compares them all. Pill pairs come from the values of StatusTone, so a new tone
 * is checked without an edit here.
 */
import { pillColors, StatusTone } from '@/core/views/status-views';

import { contrastRatio } from './contrast';
import { badgeColors, busySpinnerOnDisabled, type OnFill } from './fills';
import { NoluTheme } from './theme';

/**
 * contrastRatio ignores alpha, so both colours must be opaque for the ratio to match what is
 * drawn.
 */
type Pair = OnFill & { readonly name: string; readonly least: number };

/** Every text or mark the app draws on a filled shape of the theme, with the ratio it must reach. */
function pairsOf(theme: NoluTheme): Pair[] {
  const { scheme } = theme;
  const text = (name: string, pair: OnFill): Pair => ({ name, least: 4.5, ...pair });
  const mark = (name: string, pair: OnFill): Pair => ({ name, least: 3, ...pair });
  return [
    text('count badge', badgeColors(theme)),
    ...Object.values(StatusTone).map((tone) => text(`pill ${tone}`, pillColors(theme, tone))),
    text('filled button', { background: scheme.primary, foreground: scheme.onPrimary }),
    text('secondary button', { background: scheme.secondary, foreground: scheme.onSecondary }),
    text('error button', { background: scheme.error, foreground: scheme.onError }),
    text('tonal button', { background: scheme.secondaryContainer, foreground: scheme.onSecondaryContainer }),
    text('primary container', { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer }),
    mark('busy spinner on a disabled button', busySpinnerOnDisabled(theme)),
  ];
}

describe.each([
  ['light', NoluTheme.light()],
  ['dark', NoluTheme.dark()],
])('the %s theme', (_name, theme) => {
  it('draws every text at 4.5:1 and every mark at 3:1 on its fill', () => {
    // Failing pairs are collected as text, so one run names them all. The comparison uses the
    // unrounded ratio: 4.497 fails and prints as 4.50 < 4.5.
    const short = pairsOf(theme)
      .map((pair) => ({
        name: pair.name,
        ratio: contrastRatio(pair.foreground, pair.background),
        least: pair.least,
      }))
      .filter((pair) => pair.ratio < pair.least)
      .map((pair) => `${pair.name}: ${pair.ratio.toFixed(2)} < ${pair.least}`);
    expect(short).toEqual([]);
  });
});
