/*
 * Checks the base64 encoder against fixed strings and Node's `Buffer`, then image detection by
 * leading bytes, and last the data address that combines the two. `PNG` serves both as a detected
 * type and as the input for the address.
 */
import { base64Of, crestImageType, crestImageUri } from './crest-image';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Takes one byte per character, which holds for codes up to 255; a higher code would be cut to its
 * low eight bits.
 */
const text = (value: string) => new Uint8Array([...value].map((c) => c.charCodeAt(0)));
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);

describe('base64Of', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (input, encoded) => {
    expect(base64Of(text(input))).toBe(encoded);
  });

  it('encodes every byte value as the standard alphabet does', () => {
    // Counts down from 255 to 0. As 256 is 85 × 3 + 1, the run also ends on a lone byte, 0,
    // encoded as "AA==".
    const all = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(base64Of(all)).toBe(Buffer.from(all).toString('base64'));
  });
});

describe('crestImageType and crestImageUri', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', text('GIF89a...'), 'image/gif'],
    ['WebP', text('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', text('RIFF\u0000\u0000\u0000\u0000WAVEfmt '), null],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut short', PNG.slice(0, 5), null],
    ['HTML', text('<!doctype html>'), null],
  ])('%s is %j', (_kind, data, type) => {
    expect(crestImageType(data)).toBe(type);
  });

  it.each([null, undefined, new Uint8Array(0), text('not an image')])('gives no address for %j', (data) => {
    expect(crestImageUri(data)).toBeNull();
  });

  it('gives a data address of the type and the bytes', () => {
    expect(crestImageUri(PNG)).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
  });
});
