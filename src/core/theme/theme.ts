/*
 * Builds the app's two Paper themes from the palettes and a table of text styles. NoluTheme.light,
 * dark and of go through themeFor, which builds a theme on first request and keeps it. Within a
 * build, fonts and colours come first because the component settings read both. Components then
 * get the theme from the provider through useNoluTheme and ask textStyle for a text style with its
 * colour.
 */
import { Platform, type TextStyle } from 'react-native';
import {
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
  useTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import { type Color, lerpColor, toCss, withAlpha } from './color';
import { type Brightness, type NoluColorScheme, palettes } from './palettes';
import type { NoluSemanticColors } from './semantic-colors';

/**
 * Passed on so that modules such as subject-look.ts can take these types from here instead of from
 * the palettes.
 */
export type { Brightness, NoluColorScheme };

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale[MD3TypescaleKey];

/** The text styles the app sets; the other Material styles keep their defaults (with our font). */
export type NoluTextVariant =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * One row of the type table. height is a multiple of size, not pixels: 15 at 1.6 gives a line of
 * 24. Without letterSpacing the toolkit's own value stays. muted selects onSurfaceVariant in
 * textStyle and has no part in the fonts themselves.
 */
type TextSpec = {
  size: number;
  weight: MD3Type['fontWeight'];
  letterSpacing?: number;
  height: number;
  muted?: true;
};

const textSpecs: Record<NoluTextVariant, TextSpec> = {
  displaySmall: { size: 32, weight: '700', letterSpacing: -0.64, height: 1.2 },
  headlineMedium: { size: 26, weight: '700', letterSpacing: -0.4, height: 1.25 },
  headlineSmall: { size: 22, weight: '700', letterSpacing: -0.3, height: 1.3 },
  titleLarge: { size: 19, weight: '600', letterSpacing: -0.19, height: 1.4 },
  titleMedium: { size: 16, weight: '600', height: 1.4 },
  titleSmall: { size: 14, weight: '600', height: 1.4 },
  bodyLarge: { size: 16, weight: '400', height: 1.55 },
  bodyMedium: { size: 15, weight: '400', height: 1.6 },
  bodySmall: { size: 13, weight: '400', height: 1.5, muted: true },
  labelLarge: { size: 15, weight: '600', height: 1.3 },
  labelMedium: { size: 13, weight: '500', height: 1.3, muted: true },
  labelSmall: { size: 12, weight: '500', height: 1.3, muted: true },
};

/** The fallback list on the web; native platforms use their system face. */
export const WEB_FONT_FAMILY = 'Inter, "SF Pro Text", Roboto, system-ui';

/**
 * Chosen once, when the module loads. The default entry serves platforms other than the web and
 * iOS.
 */
const fontFamily =
  Platform.select({ web: WEB_FONT_FAMILY, ios: 'System', default: 'sans-serif' }) ?? 'sans-serif';

/**
 * Walks the toolkit's full list of styles, not just the table, so that styles the app does not set
 * still get its font family. The light theme serves only as the source of the key names, and the
 * result is the same for both brightnesses.
 */
function buildFonts(): MD3Typescale {
  const keys = Object.keys(MD3LightTheme.fonts) as (MD3TypescaleKey | 'default')[];
  const config: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  for (const key of keys) {
    // The default entry is not one of the typescale keys the config accepts, so its family is set
    // separately at the end.
    if (key === 'default') continue;
    // The cast admits keys missing from the table, for which the lookup gives undefined and only
    // the family is set.
    const entry = (textSpecs as Partial<Record<MD3TypescaleKey, TextSpec>>)[key];
    // letterSpacing is left out as a key when the row has none, because an explicit undefined
    // would overwrite the toolkit's value in the merge.
    config[key] = entry
      ? {
          fontFamily,
          fontSize: entry.size,
          fontWeight: entry.weight,
          lineHeight: entry.size * entry.height,
          ...(entry.letterSpacing === undefined ? {} : { letterSpacing: entry.letterSpacing }),
        }
      : { fontFamily };
  }
  const fonts = configureFonts({ config });
  return { ...fonts, default: { ...fonts.default, fontFamily } };
}

type Stroke = { readonly color: string; readonly width: number };

/** Settings of the shared components, in the shapes React Native styles and Paper props take. */
export type NoluComponentSettings = {
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    /** Also when content scrolls under it; never tinted. */
    readonly elevation: 0;
    /**
     * Literal types like this one and the zero elevations fix the value at compile time: changing
     * it means editing the type as well as buildTheme.
     */
    readonly centerTitle: false;
    readonly titleStyle: TextStyle;
  };
  readonly divider: { readonly color: string; readonly space: number; readonly thickness: number };
  /**
   * With no elevation there is no shadow, so the border and the fill set the card apart from the
   * page.
   */
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly margin: 0;
    readonly borderRadius: number;
    readonly borderWidth: number;
    readonly borderColor: string;
  };
  readonly listTile: { readonly borderRadius: number; readonly iconColor: string };
  /**
   * The error borders follow the widths of the normal ones, 1 at rest and 2 when focused, so an
   * error changes the colour but not the thickness.
   */
  readonly textField: {
    readonly filled: true;
    readonly dense: false;
    readonly fillColor: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly border: Stroke;
    readonly focusedBorder: Stroke;
    readonly errorBorder: Stroke;
    readonly focusedErrorBorder: Stroke;
  };
  readonly filledButton: { readonly borderRadius: number; readonly labelStyle: TextStyle };
  readonly outlinedButton: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly indicatorColor: string;
    readonly alwaysShowLabels: true;
    readonly selectedLabelStyle: TextStyle;
    readonly labelStyle: TextStyle;
  };
  readonly snackBar: { readonly floating: true; readonly borderRadius: number };
};

/**
 * What Paper expects plus the app's own additions, so one object serves both. The name is also
 * that of the constant below: in a type position it means this shape, in an expression the
 * accessors.
 */
export type NoluTheme = MD3Theme & {
  readonly semantic: NoluSemanticColors;
  /** The colour roles the app sets, as real colours for contrast work (`colors` has them as CSS). */
  readonly scheme: NoluColorScheme;
  /**
   * A CSS string, like inputFill and navBarBackground; pageColor holds the same colour as a Color.
   */
  readonly pageBackground: string;
  /** The page background as a real colour, for contrast work on what lies over the page. */
  readonly pageColor: Color;
  readonly inputFill: string;
  readonly navBarBackground: string;
  readonly components: NoluComponentSettings;
};

/**
 * Copies just the five text properties into a plain style. It takes the fonts rather than a theme
 * because buildTheme calls it before the theme exists.
 */
function textStyleOf(fonts: MD3Typescale, variant: NoluTextVariant): TextStyle {
  const { fontFamily: family, fontSize, fontWeight, letterSpacing, lineHeight } = fonts[variant];
  return { fontFamily: family, fontSize, fontWeight, letterSpacing, lineHeight };
}

function buildTheme(brightness: Brightness): NoluTheme {
  // Supplies what the app leaves alone, such as the tertiary roles.
  const base = brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const { scheme, pageBackground, inputFill, navBarBackground, semantic } = palettes[brightness];
  const css = (role: keyof NoluColorScheme) => toCss(scheme[role]);
  // Higher surfaces step from the surface to the highest container, never tinted with primary.
  const level = (n: number) => toCss(lerpColor(scheme.surface, scheme.surfaceContainerHighest, n / 4));
  const fonts = buildFonts();

  // The base colours are spread first so that the entries after them win. level steps in quarters:
  // level3 is level(2), halfway between the surface and the highest container. The 0.12 of
  // surfaceDisabled is repeated in disabledButtonFill in fills.ts, which flattens it to an opaque
  // colour, so keep the two equal.
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: css('primary'),
    onPrimary: css('onPrimary'),
    primaryContainer: css('primaryContainer'),
    onPrimaryContainer: css('onPrimaryContainer'),
    secondary: css('secondary'),
    onSecondary: css('onSecondary'),
    secondaryContainer: css('secondaryContainer'),
    onSecondaryContainer: css('onSecondaryContainer'),
    error: css('error'),
    onError: css('onError'),
    surface: css('surface'),
    onSurface: css('onSurface'),
    surfaceVariant: css('surfaceContainerHighest'),
    onSurfaceVariant: css('onSurfaceVariant'),
    outline: css('outline'),
    outlineVariant: css('outlineVariant'),
    background: toCss(pageBackground),
    onBackground: css('onSurface'),
    surfaceDisabled: toCss(withAlpha(scheme.onSurface, 0.12)),
    onSurfaceDisabled: toCss(withAlpha(scheme.onSurface, 0.38)),
    elevation: {
      level0: 'transparent',
      level1: level(0),
      level2: level(1),
      level3: level(2),
      level4: level(3),
      level5: level(4),
    },
  };

  // Shared by both navigation labels. Each sets its own weight after the spread, so the weight in
  // the table does not reach them.
  const labelSmall = textStyleOf(fonts, 'labelSmall');
  const components: NoluComponentSettings = {
    appBar: {
      backgroundColor: toCss(pageBackground),
      foregroundColor: colors.onSurface,
      elevation: 0,
      centerTitle: false,
      titleStyle: { ...textStyleOf(fonts, 'titleLarge'), color: colors.onSurface },
    },
    divider: { color: colors.outlineVariant, space: 1, thickness: 1 },
    card: {
      backgroundColor: colors.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    listTile: { borderRadius: 10, iconColor: colors.onSurfaceVariant },
    textField: {
      filled: true,
      dense: false,
      fillColor: toCss(inputFill),
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 10,
      border: { color: colors.outlineVariant, width: 1 },
      focusedBorder: { color: colors.primary, width: 2 },
      errorBorder: { color: colors.error, width: 1 },
      focusedErrorBorder: { color: colors.error, width: 2 },
    },
    filledButton: {
      borderRadius: 10,
      labelStyle: { ...textStyleOf(fonts, 'labelLarge'), fontWeight: '600' },
    },
    outlinedButton: {
      minWidth: 0,
      minHeight: 48,
      borderRadius: 10,
      borderColor: colors.outlineVariant,
      borderWidth: 1,
    },
    navigationBar: {
      height: 68,
      backgroundColor: toCss(navBarBackground),
      elevation: 0,
      indicatorColor: colors.primaryContainer,
      alwaysShowLabels: true,
      selectedLabelStyle: { ...labelSmall, fontWeight: '700' },
      labelStyle: { ...labelSmall, fontWeight: '500' },
    },
    snackBar: { floating: true, borderRadius: 10 },
  };

  // base goes first so that the fields below replace its own. The key semantic is the one
  // NoluSemanticColors.of looks for, and renaming it would make that method fall back to the light
  // set.
  return {
    ...base,
    dark: brightness === 'dark',
    // Paper draws buttons and segmented buttons at 5 × roundness: 10, as the design's buttons.
    roundness: 2,
    colors,
    fonts,
    semantic,
    scheme,
    pageBackground: toCss(pageBackground),
    pageColor: pageBackground,
    inputFill: toCss(inputFill),
    navBarBackground: toCss(navBarBackground),
    components,
  };
}

// Built once: a provider fed a new object on every render would re-render the whole tree.
const built: Partial<Record<Brightness, NoluTheme>> = {};
/**
 * Repeated calls return the same object, which all callers share, so nobody may modify it.
 */
function themeFor(brightness: Brightness): NoluTheme {
  return (built[brightness] ??= buildTheme(brightness));
}

/**
 * Functions rather than ready values, so a theme is not built until someone asks for it.
 */
export const NoluTheme = {
  light: (): NoluTheme => themeFor('light'),
  dark: (): NoluTheme => themeFor('dark'),
  of: (brightness: Brightness): NoluTheme => themeFor(brightness),
};

/** A text style of the table with its colour (onSurface, or onSurfaceVariant for the quiet ones). */
export function textStyle(theme: NoluTheme, variant: NoluTextVariant): TextStyle {
  const color = textSpecs[variant].muted ? theme.colors.onSurfaceVariant : theme.colors.onSurface;
  return { ...textStyleOf(theme.fonts, variant), color };
}

/**
 * The type argument is only a promise to the compiler: nothing checks at run time that the
 * provider was given a NoluTheme.
 */
export function useNoluTheme(): NoluTheme {
  return useTheme<NoluTheme>();
}
