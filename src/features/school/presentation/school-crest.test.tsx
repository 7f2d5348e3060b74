/*
 * Covers the crest's drawing from the text colour up to the swap between two images. Image
 * decoding is simulated: a test fires `load` or `error` on the element with the `crest-image` id,
 * and the tile's state moves only in answer to that. The helpers read back what is rendered,
 * either the initials or the flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { hex, toCss } from '@/core/theme/color';
import { NoluTheme } from '@/core/theme/theme';

import { bestTextOn, CrestTile, Initials } from './school-crest';

const theme = NoluTheme.light();
const show = (ui: React.ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
/**
 * The signature is enough for the bytes to count as a PNG. The marker is the ninth byte, so it
 * changes only the end of the data address: 1 gives "GgoB" and 2 gives "GgoC".
 */
const png = (marker: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, marker]);
/**
 * Flattening merges the style array and drops `false` entries, so a style that is switched off
 * reads as undefined.
 */
const style = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style);
/**
 * Matches one or two capitals, or the dot drawn when there is no name; null means that no initials
 * are on screen.
 */
const initialsShown = () =>
  screen.queryByText(/^[A-Z·]{1,2}$/, { includeHiddenElements: true })?.props.children ?? null;

describe('bestTextOn', () => {
  it.each([
    ['#FFFFFF', '#0F172A'],
    ['#F2B705', '#0F172A'],
    ['#0E5A8A', '#FFFFFF'],
    ['#000000', '#FFFFFF'],
    // Luminance 0.445 and 0.451, either side of the limit.
    ['#B2B2B2', '#FFFFFF'],
    ['#B3B3B3', '#0F172A'],
  ])('on %s writes in %s', (fill, ink) => {
    expect(bestTextOn(hex(fill))).toEqual(hex(ink));
  });
});

describe('Initials', () => {
  it('fills the tile with the school colour and writes in the crest text colour, without a border', () => {
    show(<Initials size={50} name="Escuela Nueva Esperanza" color="#0E5A8A" />);
    expect(initialsShown()).toBe('NE');
    // The corner radius is 0.24 of the size, so 50 gives 12; the font size below is 0.38 of it,
    // which gives 19.
    expect(style('crest-initials')).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 12,
      backgroundColor: toCss(hex('#0E5A8A')),
    });
    expect(style('crest-initials').borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('NE').props.style)).toMatchObject({
      color: toCss(hex('#FFFFFF')),
      fontSize: 19,
      lineHeight: 19,
      fontWeight: '800',
    });
  });

  // No colour, a hex code that is too short and a colour word all fail to parse, and they share
  // the neutral look.
  it.each([null, '#12', 'azul'])('with colour %j draws a neutral tile with a border', (color) => {
    show(<Initials size={40} name={null} color={color} />);
    expect(initialsShown()).toBe('·');
    expect(style('crest-initials')).toMatchObject({
      backgroundColor: toCss(theme.scheme.surfaceContainerHighest),
      borderWidth: 1,
      borderColor: toCss(theme.scheme.outlineVariant),
    });
  });
});

describe('CrestTile', () => {
  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array(0)],
    ['bytes that are not an image', new Uint8Array([1, 2, 3, 4])],
  ])('with %s shows the initials, announced as one image with the name', (_case, bytes) => {
    show(<CrestTile size={44} bytes={bytes} name="Liceo" color="#7A1F2B" />);
    expect(initialsShown()).toBe('LI');
    expect(screen.queryByTestId('crest-image')).toBeNull();
    expect(screen.getByRole('image', { name: 'Liceo' })).toBeOnTheScreen();
  });

  it('is announced as "Tu colegio" without a name', () => {
    show(<CrestTile size={44} bytes={null} name={null} color={null} />);
    expect(screen.getByRole('image', { name: 'Tu colegio' })).toBeOnTheScreen();
  });

  it('keeps the initials until the image has decoded, then shows the image alone', () => {
    show(<CrestTile size={44} bytes={png(1)} name="Liceo" color="#7A1F2B" />);
    expect(initialsShown()).toBe('LI');
    expect(style('crest-image').opacity).toBe(0);
    fireEvent(screen.getByTestId('crest-image', { includeHiddenElements: true }), 'load');
    expect(initialsShown()).toBeNull();
    expect(style('crest-image').opacity).toBeUndefined();
  });

  it('keeps the old image on screen while a new version decodes, and falls back to the initials when it cannot', () => {
    const view = show(<CrestTile size={44} bytes={png(1)} name="Liceo" color="#7A1F2B" />);
    // Lists each image as the last four characters of its address and its opacity, 1 when none is
    // set. The search goes by component type because the outgoing image carries no test id.
    const images = () =>
      screen
        .UNSAFE_queryAllByType(Image)
        .map((image) => [
          (image.props.source as { uri: string }).uri.slice(-4),
          StyleSheet.flatten(image.props.style).opacity ?? 1,
        ]);
    fireEvent(screen.getByTestId('crest-image', { includeHiddenElements: true }), 'load');
    const first = images();

    view.rerender(
      <PaperProvider theme={theme}>
        <CrestTile size={44} bytes={png(2)} name="Liceo" color="#7A1F2B" />
      </PaperProvider>,
    );
    const [[oldUri]] = first;
    // The old address is still the decoded one, so its image stays visible beneath the new one,
    // which waits at opacity 0. The initials stay away as long as there is an old image to show.
    expect(images()).toEqual([
      [oldUri, 1],
      [expect.not.stringMatching(oldUri), 0],
    ]);
    expect(initialsShown()).toBeNull();

    // The error marks the new address as broken and also clears the decoded one, so both images go
    // and the old crest does not come back.
    fireEvent(screen.getByTestId('crest-image', { includeHiddenElements: true }), 'error');
    expect(images()).toEqual([]);
    expect(initialsShown()).toBe('LI');
  });
});
