import { type Color, hex, lerpColor } from './color';
import { bestTextOn, contrastRatio, ensureContrast, flatten, luminance } from './contrast';

const white = hex('#FFFFFF');
const black = hex('#000000');
const ink = hex('#0F172A');

describe('luminance and contrastRatio', () => {
  it.each([
    [white, 1],
    [black, 0],
    // Between the WCAG 2.0 knee (0.03928) and the sRGB one (0.04045): the power curve applies.
    [{ a: 1, r: 0.04, g: 0.04, b: 0.04 }, ((0.04 + 0.055) / 1.055) ** 2.4],
    [{ a: 1, r: 0.03, g: 0.03, b: 0.03 }, 0.03 / 12.92],
  ])('luminance(%j) = %d', (c, expected) => {
    expect(luminance(c)).toBeCloseTo(expected, 12);
  });

  it.each([
    [black, white, 21],
    [white, black, 21],
    [ink, ink, 1],
    // Alpha does not enter the ratio.
    [{ ...white, a: 0 }, black, 21],
  ])('contrastRatio(%j, %j) = %d', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 10);
  });

  it('is symmetric', () => {
    const a = hex('#7C3AED');
    const b = hex('#EDE4FF');
    expect(contrastRatio(a, b)).toBe(contrastRatio(b, a));
  });
});

describe('flatten', () => {
  const over = { a: 0.3, r: 0, g: 0.2, b: 1 };

  it('returns an opaque colour itself', () => {
    const opaque = hex('#7C3AED');
    expect(flatten(opaque, over)).toBe(opaque);
  });

  it.each([
    [
      { a: 0, r: 1, g: 1, b: 1 },
      { a: 1, r: 0, g: 0.2, b: 1 },
    ],
    [
      { a: 0.5, r: 1, g: 0, b: 0 },
      { a: 1, r: 0.5, g: 0.1, b: 0.5 },
    ],
  ])('composites %j onto the background, ignoring its alpha', (color, expected) => {
    const result = flatten(color, over);
    expect(result.a).toBe(1);
    expect(result.r).toBeCloseTo(expected.r, 12);
    expect(result.g).toBeCloseTo(expected.g, 12);
    expect(result.b).toBeCloseTo(expected.b, 12);
  });
});

describe('ensureContrast', () => {
  it.each([
    ['exceeds', ink, white, 4.5],
    ['meets exactly', hex('#64748B'), white, contrastRatio(hex('#64748B'), white)],
  ])('returns the very foreground when it %s the ratio', (_, fg, bg, ratio) => {
    expect(ensureContrast(fg, bg, { ratio })).toBe(fg);
  });

  // Where the walk succeeds: the answer lies on the path to the target, reaches the ratio, and the
  // step before it does not.
  it.each([
    ['a light tint, default ratio', hex('#3B82F6'), hex('#E3EDFE'), undefined, black],
    ['a light tint, icon ratio', hex('#94A3B8'), hex('#FFFFFF'), 3.0, black],
    ['a dark tint', hex('#991B1B'), hex('#1A2A44'), 4.5, white],
    ['the same colour', hex('#808080'), hex('#808080'), 3.0, white],
  ])('walks %s towards the right target and stops at the first step', (_, fg, bg, ratio, target) => {
    const wanted = ratio ?? 4.5;
    const result = ensureContrast(fg, bg, ratio === undefined ? undefined : { ratio });
    expect(contrastRatio(result, bg)).toBeGreaterThanOrEqual(wanted);
    const channel = (['r', 'g', 'b'] as const).find((k) => fg[k] !== target[k]) ?? 'r';
    const step = Math.round((result[channel] - fg[channel]) / (target[channel] - fg[channel]) / 0.05);
    expect(step).toBeGreaterThanOrEqual(1);
    expect(result).toEqual(lerpColor(fg, target, step * 0.05));
    expect(contrastRatio(lerpColor(fg, target, (step - 1) * 0.05), bg)).toBeLessThan(wanted);
  });

  it.each([
    // #BBBBBB is just under luminance 0.5 and walks to white; #BCBCBC just over and walks to black.
    ['#BBBBBB', (r: Color, bg: Color) => luminance(r) > luminance(bg)],
    ['#BCBCBC', (r: Color, bg: Color) => luminance(r) < luminance(bg)],
  ])('picks the target by the luminance of %s', (text, wentTheRightWay) => {
    const bg = hex(text);
    expect(wentTheRightWay(ensureContrast(bg, bg, { ratio: 1.5 }), bg)).toBe(true);
  });

  it('returns the best candidate when no step reaches the ratio', () => {
    // From mid grey on a darker grey, the walk to white ends at the highest ratio.
    expect(ensureContrast(hex('#777777'), hex('#808080'), { ratio: 22 })).toEqual(white);
  });

  it('returns the foreground when no candidate beats it', () => {
    // Black on a background just under 0.5 walks towards white, which only loses contrast.
    const fg = black;
    expect(ensureContrast(fg, hex('#BBBBBB'), { ratio: 12 })).toBe(fg);
  });
});

describe('bestTextOn', () => {
  it.each([
    ['#FFFFFF', ink],
    ['#000000', white],
    ['#7C3AED', white],
    ['#EDE4FF', ink],
  ])('on %s', (bg, expected) => {
    expect(bestTextOn(hex(bg))).toEqual(expected);
  });
});
