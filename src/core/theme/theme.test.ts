/*
 * Checks the semantic colour sets first, then the two finished themes. The first block covers
 * which set a theme yields and how two sets blend; the second runs the same cases on the light and
 * the dark theme, comparing the toolkit roles, fonts and component settings with the palette
 * values they come from. Paper's own dark theme stands for a theme without the extension.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { lerpColor, toCss } from './color';
import { NoluSemanticColors } from './semantic-colors';
import { NoluTheme, textStyle } from './theme';

/**
 * The blend cases loop over these names, so a colour added to the set goes unchecked until it is
 * listed here.
 */
const fields = ['muted', 'success', 'warning', 'danger', 'info', 'subtle'] as const;

describe('NoluSemanticColors', () => {
  it.each([
    ['a plain dark Material theme', MD3DarkTheme, NoluSemanticColors.light],
    ['no theme', null, NoluSemanticColors.light],
    [
      'a theme with something else as its extension',
      { ...MD3DarkTheme, semantic: {} },
      NoluSemanticColors.light,
    ],
    ['the dark Nolu theme', NoluTheme.dark(), NoluSemanticColors.dark],
    ['the light Nolu theme', NoluTheme.light(), NoluSemanticColors.light],
  ])('of(%s)', (_, theme, expected) => {
    // The plain dark theme yields the light set, because brightness is not consulted, and an empty
    // object under semantic fails the instanceof check. toBe shows that the stored set comes back,
    // not a copy.
    expect(NoluSemanticColors.of(theme)).toBe(expected);
  });

  it.each([
    [0, NoluSemanticColors.light],
    [1, NoluSemanticColors.dark],
  ])('lerp at t = %d gives the end colours', (t, expected) => {
    const mixed = NoluSemanticColors.light.lerp(NoluSemanticColors.dark, t);
    // Compared by value, since lerp builds a new set even at 0 and 1.
    for (const field of fields) expect(mixed[field]).toEqual(expected[field]);
  });

  it('lerp mixes every colour in between', () => {
    const { light, dark } = NoluSemanticColors;
    // A quarter rather than a half: at 0.5 swapped ends would give the same mix and go unnoticed.
    const mixed = light.lerp(dark, 0.25);
    for (const field of fields) expect(mixed[field]).toEqual(lerpColor(light[field], dark[field], 0.25));
  });

  it('lerp towards something that is not a set returns this object', () => {
    expect(NoluSemanticColors.dark.lerp(null, 0.5)).toBe(NoluSemanticColors.dark);
    // A matching muted field is not enough; only an instance of the class counts as a set.
    expect(NoluSemanticColors.dark.lerp({ muted: NoluSemanticColors.light.muted }, 0.5)).toBe(
      NoluSemanticColors.dark,
    );
  });
});

describe.each([
  ['light', NoluTheme.light(), false],
  ['dark', NoluTheme.dark(), true],
])('NoluTheme.%s', (_, theme, dark) => {
  it('is the Material theme of its brightness, built once', () => {
    expect(theme.dark).toBe(dark);
    expect(theme.isV3).toBe(true);
    expect(dark ? NoluTheme.dark() : NoluTheme.light()).toBe(theme);
  });

  it('maps the scheme onto the toolkit roles', () => {
    const { colors, scheme } = theme;
    expect(colors.background).toBe(theme.pageBackground);
    expect(colors.surfaceVariant).toBe(toCss(scheme.surfaceContainerHighest));
    // The quiet surface of the extension is the highest container.
    expect(toCss(theme.semantic.subtle)).toBe(colors.surfaceVariant);
    expect([colors.primary, colors.surface, colors.onSurface, colors.outlineVariant]).toEqual(
      [scheme.primary, scheme.surface, scheme.onSurface, scheme.outlineVariant].map(toCss),
    );
    // Level 1 is step 0 of 4, the plain surface, and level 5 is step 4 of 4, the highest
    // container.
    expect(colors.elevation.level1).toBe(colors.surface);
    expect(colors.elevation.level5).toBe(colors.surfaceVariant);
  });

  it.each([
    ['displaySmall', 32, 1.2, 'onSurface'],
    ['bodyMedium', 15, 1.6, 'onSurface'],
    ['bodySmall', 13, 1.5, 'onSurfaceVariant'],
    ['labelSmall', 12, 1.3, 'onSurfaceVariant'],
  ] as const)('sets %s to size %d with line height size × %d in %s', (variant, size, height, role) => {
    expect(theme.fonts[variant].fontSize).toBe(size);
    expect(theme.fonts[variant].lineHeight).toBeCloseTo(size * height, 10);
    expect(textStyle(theme, variant).color).toBe(theme.colors[role]);
  });

  it('draws inputs and the navigation bar on their own fills', () => {
    expect(theme.components.textField.fillColor).toBe(theme.inputFill);
    expect(theme.components.navigationBar.backgroundColor).toBe(theme.navBarBackground);
    expect(theme.components.appBar.backgroundColor).toBe(theme.pageBackground);
  });
});
