/*
 * Holds the literal colours of the light and the dark look, one entry for each brightness.
 * theme.ts takes the entry it needs, turns its colours into the CSS strings the toolkit wants, and
 * keeps the scheme and the page background as Color values too, for contrast work. The semantic
 * set is not spelled out here but taken by reference from NoluSemanticColors, so a theme carries
 * that very object.
 */
import { type Color, hex } from './color';
import { NoluSemanticColors } from './semantic-colors';

export type Brightness = 'light' | 'dark';

/** The colour roles the app sets itself; every other role keeps the toolkit's default. */
export type NoluColorScheme = {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color;
  readonly onSecondaryContainer: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  /**
   * Also becomes the toolkit's surfaceVariant and its top elevation level. It has to equal the
   * subtle colour of the semantic set (#F1F5F9 light, #152F4F dark), which is written out
   * separately, so change both together.
   */
  readonly surfaceContainerHighest: Color;
  readonly onSurfaceVariant: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
};

export type Palette = {
  scheme: NoluColorScheme;
  /**
   * Differs from scheme.surface in both looks, which lets a card stand out from the page: #FFFFFF
   * on #F8FAFC in light.
   */
  pageBackground: Color;
  inputFill: Color;
  navBarBackground: Color;
  semantic: NoluSemanticColors;
};

export const palettes: Record<Brightness, Palette> = {
  light: {
    scheme: {
      primary: hex('#7C3AED'),
      onPrimary: hex('#FFFFFF'),
      primaryContainer: hex('#EDE4FF'),
      onPrimaryContainer: hex('#3B1E6E'),
      secondary: hex('#0C6478'),
      onSecondary: hex('#FFFFFF'),
      secondaryContainer: hex('#DFF3F9'),
      onSecondaryContainer: hex('#0C4657'),
      error: hex('#B3261E'),
      onError: hex('#FFFFFF'),
      surface: hex('#FFFFFF'),
      onSurface: hex('#0F172A'),
      surfaceContainerHighest: hex('#F1F5F9'),
      onSurfaceVariant: hex('#334155'),
      outline: hex('#64748B'),
      outlineVariant: hex('#E2E8F0'),
    },
    pageBackground: hex('#F8FAFC'),
    inputFill: hex('#FFFFFF'),
    navBarBackground: hex('#FFFFFF'),
    semantic: NoluSemanticColors.light,
  },
  dark: {
    scheme: {
      primary: hex('#A78BFA'),
      onPrimary: hex('#1B0B3A'),
      primaryContainer: hex('#3B1E6E'),
      onPrimaryContainer: hex('#EDE4FF'),
      secondary: hex('#20C7E8'),
      onSecondary: hex('#00202B'),
      secondaryContainer: hex('#17394F'),
      onSecondaryContainer: hex('#CDEEF8'),
      error: hex('#F87171'),
      onError: hex('#3B0A0A'),
      surface: hex('#102642'),
      onSurface: hex('#E8F0FB'),
      surfaceContainerHighest: hex('#152F4F'),
      onSurfaceVariant: hex('#94A3B8'),
      outline: hex('#94A3B8'),
      outlineVariant: hex('#1E3352'),
    },
    pageBackground: hex('#08182D'),
    inputFill: hex('#152F4F'),
    navBarBackground: hex('#102642'),
    semantic: NoluSemanticColors.dark,
  },
};
