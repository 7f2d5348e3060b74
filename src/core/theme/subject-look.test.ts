/*
 * Pins the subject colours from name to finished text colour: first the hash index of a name, then
 * the assignment of hues to a whole list, then the colours a SubjectLook derives from its hue or
 * override. The expected indices and hue names are fixed literals, so a change to the hash, the
 * folding of letters or the order of the palette shows up here as a recoloured subject.
 */
import { hex, type Color } from '@/core/theme/color';
import { contrastRatio, flatten } from '@/core/theme/contrast';

import { SubjectLook, SubjectPalette } from './subject-look';

const hueName = (name: string | null) => SubjectPalette.forName(name).name;

describe('SubjectPalette.indexFor', () => {
  it.each<[string | null, number]>([
    ['Matemáticas', 2],
    ['Física', 0],
    ['Química', 0],
    ['', 8],
    ['   ', 8],
    [null, 8],
  ])('%p → %p', (name, index) => {
    // Names that are empty, blank or null normalise to the empty string and take the fixed index 8
    // without being hashed. Física and Química both land on 0, the collision the assign cases
    // build on.
    expect(SubjectPalette.indexFor(name)).toBe(index);
  });

  it.each(['MATEMÁTICAS', 'matemáticas', 'Matematicas', '  Matemáticas  '])(
    'folds case, accents and outer blanks: %p hashes like Matemáticas',
    (name) => {
      expect(SubjectPalette.indexFor(name)).toBe(SubjectPalette.indexFor('Matemáticas'));
    },
  );

  it('keeps inner spaces and other letters, which change the hash', () => {
    // Only the outer blanks go: the two inner spaces and the hyphen stay, while ñ, ü and ó lose
    // their marks.
    expect(SubjectPalette.normalize(' Ñu  Ü-ó ')).toBe('nu  u-o');
  });

  it('gives the hue at the index', () => {
    expect([hueName('Matemáticas'), hueName(''), SubjectPalette.hues.length]).toEqual([
      'ámbar',
      'magenta',
      12,
    ]);
  });
});

describe('SubjectPalette.assign', () => {
  it('resolves the worked example in sorted order', () => {
    // Física comes first in sorted order and takes 0, Matemáticas takes 2, and Química, also
    // hashing to 0, finds it used and moves on to 1, teja.
    const hues = SubjectPalette.assign(['Química', 'Física', 'Matemáticas']);
    expect(Object.fromEntries([...hues].map(([n, h]) => [n, h.name]))).toEqual({
      Física: 'carmín',
      Matemáticas: 'ámbar',
      Química: 'teja',
    });
  });

  it('treats names that differ in case or accents as different names, probing forward', () => {
    // The repeated Matemáticas is dropped by the Set, leaving three names. Sorting goes by UTF-16
    // code unit, so capitals precede small letters and a precedes á.
    const hues = SubjectPalette.assign(['Matemáticas', 'MATEMÁTICAS', 'Matematicas', 'Matemáticas']);
    expect(hues.size).toBe(3);
    // Sorted: MATEMÁTICAS, Matematicas, Matemáticas — all hash to 2, so 2, 3, 4.
    expect([...hues].map(([n, h]) => [n, h.name])).toEqual([
      ['MATEMÁTICAS', 'ámbar'],
      ['Matematicas', 'oliva'],
      ['Matemáticas', 'verde'],
    ]);
  });

  // Materia A to Materia M (65 is the code of A): one name more than there are hues.
  const names = Array.from({ length: 13 }, (_, i) => `Materia ${String.fromCharCode(65 + i)}`);

  it('gives twelve names twelve different hues', () => {
    const hues = SubjectPalette.assign(names.slice(0, 12));
    expect(new Set(hues.values()).size).toBe(12);
  });

  it('lets the thirteenth name in sorted order take its hash hue without probing', () => {
    const hues = SubjectPalette.assign([...names].reverse());
    const last = names[12]; // "Materia M" sorts last
    // By now twelve indices are used, so probing is skipped and the hue is shared. toBe holds
    // because both calls return the same palette object.
    expect(hues.get(last)).toBe(SubjectPalette.forName(last));
    expect(new Set(hues.values()).size).toBe(12);
  });

  it('keeps every name on its hash hue when nothing collides', () => {
    const hues = SubjectPalette.assign(['Matemáticas', 'Física']);
    expect([hues.get('Matemáticas'), hues.get('Física')]).toEqual([
      SubjectPalette.forName('Matemáticas'),
      SubjectPalette.forName('Física'),
    ]);
  });
});

describe('SubjectLook', () => {
  const azul = SubjectPalette.hues[6];
  const white = hex('#FFFFFF');
  const own = hex('#123456');

  it.each<[Color | null, 'light' | 'dark', Color]>([
    [null, 'light', hex('#1565C0')],
    [null, 'dark', hex('#7EAADC')],
    [own, 'light', own],
    [own, 'dark', own],
  ])('colorFor with override %p under %s', (override, brightness, expected) => {
    expect(new SubjectLook(azul, override).colorFor(brightness)).toEqual(expected);
  });

  it('tints the subject colour at 18 % over the surface', () => {
    const look = new SubjectLook(azul);
    // Sets the alpha field by hand, so the expected value does not depend on withAlpha.
    expect(look.tintOn(white, 'light')).toEqual(flatten({ ...hex('#1565C0'), a: 0.18 }, white));
  });

  it('keeps the subject colour on its tint when it already reads at 4.5:1', () => {
    const look = new SubjectLook(SubjectPalette.hues[7]); // pizarra, dark enough on its own pale tint
    expect(contrastRatio(look.colorFor('light'), look.tintOn(white, 'light'))).toBeGreaterThanOrEqual(4.5);
    // Identity, not mere equality: a colour that already reads must come back as the same object.
    expect(look.textOnTint(white, 'light')).toBe(look.colorFor('light'));
  });

  it('moves a light subject colour until it reads on its tint', () => {
    const look = new SubjectLook(SubjectPalette.hues[2], hex('#FFD54F'));
    const text = look.textOnTint(white, 'light');
    expect(text).not.toEqual(hex('#FFD54F'));
    expect(contrastRatio(text, look.tintOn(white, 'light'))).toBeGreaterThanOrEqual(4.5);
  });

  it('writes on the subject colour with the better of white and the dark ink', () => {
    // The override wins under either brightness, so light and dark here do not affect the result.
    expect(new SubjectLook(azul, hex('#000000')).onColorFor('light')).toEqual(white);
    expect(new SubjectLook(azul, white).onColorFor('dark')).toEqual(hex('#0F172A'));
  });
});
