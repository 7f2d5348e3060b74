/*
 * Holds the file name cleaner to a table of chosen names, where accents, Arabic and emoji must
 * survive, and then to the engine's own Unicode data, one code point at a time.
 */
import { cleanFileName } from './file-names';

describe('cleanFileName', () => {
  it.each<[string, string]>([
    ['\u202Efdp.exe', 'fdp.exe'],
    ['tarea\u200E\u200F.pdf', 'tarea.pdf'],
    ['\u2066foto\u2069\u2067.png\u2068', 'foto.png'],
    ['\u202A\u202B\u202C\u202Dx.docx', 'x.docx'],
    ['\uFEFFinforme\u200B final.pdf', 'informe final.pdf'],
    ['Año 3º — ensayo (v2).docx', 'Año 3º — ensayo (v2).docx'],
    ['مرحبا.pdf', 'مرحبا.pdf'],
    ['😀 foto.jpg', '😀 foto.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(cleanFileName(name)).toBe(expected);
  });

  it('removes exactly the format characters, in and beyond the basic plane', () => {
    const cf = /\p{Cf}/u;
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogates are halves of UTF-16 pairs, not characters of their own, so they are skipped.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      const removed = cleanFileName(`a${ch}b`) === 'ab';
      if (removed !== cf.test(ch)) wrong.push(cp.toString(16));
    }
    // Comparing the whole list makes one failure show each differing code point in hexadecimal.
    expect(wrong).toEqual([]);
  });
});
