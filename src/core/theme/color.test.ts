/*
 * Pins down how colour texts become channels, how channels are mixed and how they are printed as
 * CSS. The two parsers answer malformed text differently: parseHexColor gives null, hex throws.
 * Channels are compared exactly, so a change that rounded them to bytes while mixing would show.
 */
import { type Color, hex, lerpColor, parseHexColor, toCss, withAlpha } from './color';

/**
 * Divides by 255 exactly as the parsers do, so toEqual can compare the fractions without a
 * tolerance.
 */
const rgb = (r: number, g: number, b: number, a = 255): Color => ({
  a: a / 255,
  r: r / 255,
  g: g / 255,
  b: b / 255,
});

describe('parseHexColor', () => {
  const blue = rgb(0x15, 0x65, 0xc0);

  it.each([
    ['#1565C0', blue],
    ['1565c0', blue],
    ['  #1565C0 \n', blue],
    ['#000000', rgb(0, 0, 0)],
    ['#ffffff', rgb(255, 255, 255)],
  ])('reads %j as an opaque colour', (text, expected) => {
    expect(parseHexColor(text)).toEqual(expected);
  });

  // The last three are six characters long and pass the length check; the digits-only test is what
  // turns them away.
  it.each([
    null,
    undefined,
    '',
    '   ',
    '#FFF',
    '#1565C0FF',
    '##1565C0',
    '# 1565C0',
    '#1565G0',
    '-15650',
    '+15650',
    '0x1565',
  ])('gives no colour for %j', (text) => {
    expect(parseHexColor(text)).toBeNull();
  });
});

describe('hex', () => {
  it.each([
    ['#7C3AED', rgb(0x7c, 0x3a, 0xed)],
    ['#807C3AED', rgb(0x7c, 0x3a, 0xed, 0x80)],
    ['#00FFFFFF', rgb(255, 255, 255, 0)],
  ])('reads %s', (text, expected) => {
    expect(hex(text)).toEqual(expected);
  });

  it.each(['7C3AED', '#FFF', '#7C3AEDF', '#GGGGGG'])('rejects the constant %j', (text) => {
    expect(() => hex(text)).toThrow(/#RRGGBB/);
  });
});

describe('colour arithmetic keeps real channels', () => {
  const black = rgb(0, 0, 0);
  const white = rgb(255, 255, 255);

  // At t = 2 each colour channel comes to 0·(−1) + 1·2 = 2 and is clamped to 1; at t = −1 it comes
  // to −1 and is clamped to 0.
  it.each([
    [0, black],
    [1, white],
    [0.5, { a: 1, r: 0.5, g: 0.5, b: 0.5 }],
    [2, white],
    [-1, black],
  ])('lerpColor(black, white, %d)', (t, expected) => {
    expect(lerpColor(black, white, t)).toEqual(expected);
  });

  it('withAlpha replaces only the alpha, clamped to 0..1', () => {
    const c = rgb(10, 20, 30);
    expect(withAlpha(c, 0.14)).toEqual({ ...c, a: 0.14 });
    expect(withAlpha(c, 1.5).a).toBe(1);
    expect(withAlpha(c, -0.1).a).toBe(0);
  });

  it.each([
    [rgb(0x7c, 0x3a, 0xed), 'rgba(124, 58, 237, 1)'],
    [{ a: 0.14, r: 0.5, g: 0, b: 1 }, 'rgba(127.5, 0, 255, 0.14)'],
    // A tiny channel must not print in exponent form, which colour parsers reject.
    [{ a: 1e-9, r: 1e-9, g: 0.25, b: 1 }, 'rgba(0, 63.75, 255, 0)'],
  ])('toCss(%j) is %s', (c, css) => {
    expect(toCss(c)).toBe(css);
  });
});
