/*
 * Renders the badge and the stripe under a real theme and compares their flattened styles with
 * known colours and sizes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hex, toCss } from '@/core/theme/color';
import { SubjectLook, SubjectPalette } from '@/core/theme/subject-look';
import { NoluTheme } from '@/core/theme/theme';

import { SubjectBadge } from './subject-badge';
import { SubjectStripe } from './subject-stripe';

const azul = new SubjectLook(SubjectPalette.hues[6]);
/**
 * The badge reads its brightness from Paper's theme, so the provider is what switches it between
 * light and dark.
 */
const under = (brightness: 'light' | 'dark', ui: React.ReactElement) =>
  render(<PaperProvider theme={NoluTheme.of(brightness)}>{ui}</PaperProvider>);

describe('SubjectBadge', () => {
  it.each<['light' | 'dark', string]>([
    ['light', '#1565C0'],
    ['dark', '#7EAADC'],
  ])('under a %s theme fills with the hue colour and writes the initials', (brightness, fill) => {
    under(brightness, <SubjectBadge look={azul} name="Historia de México" size={50} />);
    const badge = screen.getByRole('image', { name: 'Historia de México' });
    const style = StyleSheet.flatten(badge.props.style);
    // At size 50 the radius is 0.26 × 50 = 13, and the initials below measure 0.36 × 50 = 18.
    expect([style.width, style.height, style.borderRadius, style.backgroundColor]).toEqual([
      50,
      50,
      13,
      toCss(hex(fill)),
    ]);
    const initials = screen.getByText('HM');
    expect(StyleSheet.flatten(initials.props.style)).toMatchObject({
      color: toCss(azul.onColorFor(brightness)),
      fontSize: 18,
      fontWeight: '800',
    });
  });

  it('uses the subject’s own colour under both themes', () => {
    // The second argument replaces the hue as the fill, even in dark; the ink expected on this
    // yellow is a dark one.
    const own = new SubjectLook(SubjectPalette.hues[0], hex('#FFEB3B'));
    under('dark', <SubjectBadge look={own} name="Arte" size={40} />);
    const style = StyleSheet.flatten(screen.getByRole('image', { name: 'Arte' }).props.style);
    expect(style.backgroundColor).toBe(toCss(hex('#FFEB3B')));
    expect(StyleSheet.flatten(screen.getByText('AR').props.style).color).toBe(toCss(hex('#0F172A')));
  });
});

describe('SubjectStripe', () => {
  it.each<[number | undefined, Record<string, unknown>]>([
    [24, { height: 24 }],
    [undefined, { alignSelf: 'stretch' }],
  ])('with height %p', (height, expected) => {
    under('light', <SubjectStripe look={azul} width={4} height={height} />);
    // `toEqual` rejects extra defined keys, so a stripe with a height must not also stretch, and
    // one without must not carry a number.
    expect(StyleSheet.flatten(screen.getByTestId('subject-stripe').props.style)).toEqual({
      width: 4,
      borderRadius: 4,
      backgroundColor: toCss(hex('#1565C0')),
      ...expected,
    });
  });
});
