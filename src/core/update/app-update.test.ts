/*
 * Pins how an update entry is read from a manifest, compared with the installed build and matched
 * against its channel. The helpers build a valid entry and parse it against one fixed channel
 * address, so a case names only the fields it changes. The last block covers the version names,
 * whose order decides when no usable version code is present.
 */
import { AppUpdate, ManifestShapeError, sha256Pattern, VersionName } from './app-update';

const channel = 'https://updates.example.org/channel?p=nolu&k=secret';
/**
 * 64 lower-case hex digits, the length of a SHA-256 checksum in hex.
 */
const sha = 'ab'.repeat(32);
/**
 * extra is spread last, so a case can replace the default address or checksum, even with
 * undefined.
 */
const entry = (extra: Record<string, unknown>) => ({ url: 'downloads/nolu.apk', sha256: sha, ...extra });
const parse = (extra: Record<string, unknown>) => AppUpdate.tryParse(entry(extra), channel);

describe('AppUpdate.asInt', () => {
  it.each<[unknown, number]>([
    [42, 42],
    [42.9, 42],
    [-3.7, -3],
    ['42', 42],
    [' 42 ', 42],
    ['4x', 0],
    ['4.2', 0],
    [true, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p → %p', (value, expected) => {
    // Fractions are cut towards zero (-3.7 gives -3, not -4). A string must be a whole integer
    // apart from outer blanks, so 4x gives 0 rather than 4, and 4.2 gives 0 although the number
    // 42.9 is accepted.
    expect(AppUpdate.asInt(value)).toBe(expected);
  });
});

describe('AppUpdate.tryParse', () => {
  it('reads every field, resolving a relative address against the channel', () => {
    expect(
      parse({
        version_code: '42',
        version_name: ' 1.4.0 ',
        size: 1024.5,
        sha256: ` ${sha.toUpperCase()} `,
        notes: ' Mejoras ',
        mandatory: 1,
      }),
    ).toEqual(
      new AppUpdate(
        42,
        '1.4.0',
        1024,
        sha,
        'Mejoras',
        true,
        'https://updates.example.org/downloads/nolu.apk',
      ),
    );
  });

  it('keeps an absolute address and takes defaults for null keys', () => {
    // version_code, size and mandatory are absent here rather than null, and take their defaults
    // too.
    expect(
      AppUpdate.tryParse(
        { url: 'https://cdn.example.org/a.apk', version_name: null, sha256: null, notes: null },
        channel,
      ),
    ).toEqual(new AppUpdate(0, '', 0, '', '', false, 'https://cdn.example.org/a.apk'));
  });

  it.each<[unknown]>([[undefined], [null], [''], ['   '], ['http://[nope']])(
    'gives none for the address %p',
    (url) => {
      // An address that is missing, blank or unparsable gives null, whereas one of the wrong type
      // throws, as the case with 5 below shows.
      expect(parse({ url })).toBeNull();
    },
  );

  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('reads mandatory %p as %p', (mandatory, expected) => {
    // Just the number 1 and the boolean true count; the string does not.
    expect(parse({ mandatory })?.mandatory).toBe(expected);
  });

  it.each(['url', 'version_name', 'sha256', 'notes'])(
    'throws when %s is neither a string nor null',
    (key) => {
      expect(() => parse({ [key]: 5 })).toThrow(ManifestShapeError);
    },
  );
});

describe('AppUpdate.isNewerThan', () => {
  const update = (code: number, name: string) => parse({ version_code: code, version_name: name })!;
  it.each<[number, string, number, string, boolean]>([
    [42, '1.0.0', 41, '9.9.9', true],
    [42, '9.9.9', 42, '1.0.0', false],
    [41, '2.0.0', 42, '1.0.0', false],
    [0, '1.4.0', 41, '1.3.9', true],
    [0, '1.4.0', 0, '1.3.9', true],
    [0, 'V1.4', 0, '1.4.0', false],
    [0, '', 0, '1.0.0', false],
    [0, '1.0.0', 0, '', false],
  ])('update %p/%p against installed %p/%p → %p', (code, name, installedCode, installedName, expected) => {
    // A non-zero update code decides alone: 42 against 42 is not newer even with 9.9.9 against
    // 1.0.0. With code 0 the names are compared, and an empty name on either side gives false.
    expect(update(code, name).isNewerThan(installedCode, installedName)).toBe(expected);
  });

  it('falls back to the names when the code does not read', () => {
    // 4x reads as 0, so 1.5 against 1.4 decides and the installed 41 is ignored.
    expect(parse({ version_code: '4x', version_name: '1.5' })!.isNewerThan(41, '1.4')).toBe(true);
  });
});

describe('AppUpdate.isTrustedFrom', () => {
  it.each<[string, string, string, boolean]>([
    ['the channel host over https', 'https://updates.example.org/a.apk', sha, true],
    ['an explicit default port', 'https://updates.example.org:443/a.apk', sha, true],
    ['the scheme in upper case', 'HTTPS://updates.example.org/a.apk', sha, true],
    ['a plain scheme', 'http://updates.example.org/a.apk', sha, false],
    ['another host', 'https://evil.example.org/a.apk', sha, false],
    ['another port', 'https://updates.example.org:8443/a.apk', sha, false],
    ['a short checksum', 'https://updates.example.org/a.apk', sha.slice(1), false],
    ['a checksum with non-hex letters', 'https://updates.example.org/a.apk', `${sha.slice(2)}zz`, false],
  ])('%s → %p', (_, url, sha256, expected) => {
    // The scheme must be https, host and port must equal the channel's, and port 443 counts as no
    // port. The two bad checksums fail for different reasons: one has 63 digits, the other the
    // right length but two letters outside hex.
    expect(AppUpdate.tryParse({ url, sha256 }, channel)!.isTrustedFrom(channel)).toBe(expected);
  });

  it('accepts an upper-case checksum, lower-cased on reading', () => {
    expect(parse({ sha256: sha.toUpperCase() })!.isTrustedFrom(channel)).toBe(true);
  });

  it('compares ports against a channel that names one', () => {
    // The relative address inherits port 8443 from the channel, while the absolute one without a
    // port means 443 and does not match.
    const own = 'https://updates.example.org:8443/channel';
    expect(AppUpdate.tryParse(entry({}), own)!.isTrustedFrom(own)).toBe(true);
    expect(
      AppUpdate.tryParse(entry({ url: 'https://updates.example.org/a.apk' }), own)!.isTrustedFrom(own),
    ).toBe(false);
  });

  it('matches the pattern case-sensitively', () => {
    expect([sha256Pattern.test(sha), sha256Pattern.test(sha.toUpperCase())]).toEqual([true, false]);
  });
});

describe('VersionName', () => {
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.4.0-beta', '1.4.0', -1],
    ['1.4.0', '1.4.0-beta', 1],
    ['1.4.0-beta.2', '1.4.0-beta.10', 1],
    ['1.4.0+7', '1.4.0+5', 1],
    ['1.4.0+5', '1.4.0+7', -1],
    ['1.10', '1.9', 1],
    ['V1.4', '1.4.0', 0],
    ['1.4', '1.4.1', -1],
    ['2a.1', '2.1', 0],
    ['1.4.0-rc+9', '1.4.0-rc+9', 0],
    ['1.4.0-RC', '1.4.0-rc', 0],
    ['99999999999999999999.1', '0.1', 0],
  ])('compare(%p, %p) is %p', (a, b, expected) => {
    // Number parts compare as numbers (1.10 is above 1.9) and missing ones count as 0. A labelled
    // name sorts below the same name without a label. Labels compare as text, so beta.2 is above
    // beta.10, and the build number settles what is otherwise equal.
    expect(VersionName.compare(a, b)).toBe(expected);
  });

  it('parses numbers, label and build', () => {
    expect(VersionName.parse(' v1.4.0-rc+9 ')).toEqual(new VersionName([1, 4, 0], 'rc', 9));
    // A part or build that does not start with a digit reads as 0 instead of failing.
    expect(VersionName.parse('1.x+abc')).toEqual(new VersionName([1, 0], '', 0));
  });
});
