/*
 * Covers the branding record and the crest initials. The record is read from the wire, asked
 * whether its logo can be shown and whether its address has run out, then written to its stored
 * form and read back. The cases share one complete `wire` object and change a single member at a
 * time, so each result comes down to that member.
 */
import { SchoolBranding, schoolInitials } from './school-branding';

const wire = {
  schoolId: 'esc-01',
  displayName: 'Colegio Valle del Sol',
  primaryColor: '#0B5FFF',
  secondaryColor: '#FFB000',
  logoUrl: 'https://s/crest?sig=x',
  logoVersion: '3',
  logoExpiresAt: '2026-03-04T16:00:00Z',
};

describe('SchoolBranding', () => {
  it('reads the wire form, empty texts counting as absent', () => {
    const b = SchoolBranding.fromJson({ ...wire, displayName: '' });
    // Local 10:00 on 4 March (months count from 0) equals 16:00Z only at UTC-6, so this
    // expectation depends on the time zone the tests run in.
    expect(b).toEqual(
      new SchoolBranding({ ...wire, displayName: null, logoExpiresAt: new Date(2026, 2, 4, 10) }),
    );
    expect(SchoolBranding.fromJson(null).schoolId).toBe('');
  });

  // Both a version and an address are needed; the number 5 is not text and reads as absent.
  it.each<[Record<string, unknown>, boolean]>([
    [wire, true],
    [{ ...wire, logoUrl: '' }, false],
    [{ ...wire, logoVersion: undefined }, false],
    [{ ...wire, logoUrl: 5 }, false],
  ])('hasLogo of %p is %p', (json, expected) => {
    expect(SchoolBranding.fromJson(json).hasLogo).toBe(expected);
  });

  const expires = new Date(2026, 2, 4, 10); // 16:00Z
  // The comparison is strict: exactly 60 seconds before expiry is still good, 30 seconds before is
  // not.
  it.each<[string, number, boolean]>([
    ['well before', -120_000, false],
    ['exactly a minute before', -60_000, false],
    ['30 seconds before', -30_000, true],
    ['after', 1_000, true],
  ])('urlExpired %s the expiry is %p', (_, offset, expected) => {
    expect(SchoolBranding.fromJson(wire).urlExpired(new Date(expires.getTime() + offset))).toBe(expected);
  });

  it('never expires without an expiry date', () => {
    expect(SchoolBranding.fromJson({ ...wire, logoExpiresAt: null }).urlExpired(new Date(2100, 0, 1))).toBe(
      false,
    );
  });

  it('stores exactly five members, never the address or its expiry, and reads them back', () => {
    // The empty colour becomes null, not undefined, because JSON.stringify would drop an undefined
    // member and leave four.
    const stored = JSON.stringify(SchoolBranding.fromJson({ ...wire, secondaryColor: '' }).toStored());
    expect(JSON.parse(stored)).toEqual({
      schoolId: 'esc-01',
      displayName: 'Colegio Valle del Sol',
      primaryColor: '#0B5FFF',
      secondaryColor: null,
      logoVersion: '3',
    });
    const back = SchoolBranding.fromStored(JSON.parse(stored));
    expect([back.logoUrl, back.logoExpiresAt, back.hasLogo, back.logoVersion]).toEqual([
      null,
      null,
      false,
      '3',
    ]);
    expect(SchoolBranding.fromStored({}).schoolId).toBe('');
  });
});

describe('schoolInitials', () => {
  // Text after the first '·' is dropped, then generic words: 'Instituto del Valle · Campus Sur'
  // leaves only 'Valle', hence 'VA'. When every word is generic, as in 'Colegio', the words are
  // kept after all.
  it.each<[string | null, string]>([
    ['Escuela Nueva Esperanza', 'NE'],
    ['Instituto del Valle · Campus Sur', 'VA'],
    ['Liceo', 'LI'],
    ['Colegio', 'CO'],
    ['Colegio Valle del Sol', 'VS'],
    ['·', '·'],
    ['--', '·'],
    ['   ', '·'],
    [null, '·'],
    ['colegio de la ñ', 'Ñ'],
    ['Academia Óptima-Luz', 'ÓL'],
  ])('%p → %p', (name, expected) => {
    expect(schoolInitials(name)).toBe(expected);
  });
});
