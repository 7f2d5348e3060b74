import { hex, withAlpha, type Color } from '@/core/theme/color';
import { bestTextOn, ensureContrast, flatten } from '@/core/theme/contrast';
import type { Brightness } from '@/core/theme/theme';

/** One colour of the subject palette, with its light-theme and dark-theme forms. */
export class SubjectHue {
  constructor(
    readonly name: string,
    readonly light: Color,
    readonly dark: Color,
  ) {}
}

// Indices come from a hash of the subject name: reordering this table recolours every subject.
const palette: readonly SubjectHue[] = [
  new SubjectHue('carmín', hex('#B3261E'), hex('#D58883')),
  new SubjectHue('teja', hex('#BF4A0B'), hex('#DC9B79')),
  new SubjectHue('ámbar', hex('#8A5A00'), hex('#BFA473')),
  new SubjectHue('oliva', hex('#5B6B0F'), hex('#A5AE7B')),
  new SubjectHue('verde', hex('#2E7D32'), hex('#8CB88E')),
  new SubjectHue('cian', hex('#006782'), hex('#73ABBA')),
  new SubjectHue('azul', hex('#1565C0'), hex('#7EAADC')),
  new SubjectHue('pizarra', hex('#37474F'), hex('#919A9E')),
  new SubjectHue('magenta', hex('#A8004F'), hex('#CF739E')),
  new SubjectHue('ciruela', hex('#4F228A'), hex('#9E85BF')),
  new SubjectHue('orquídea', hex('#940F99'), hex('#C47BC7')),
  new SubjectHue('lavanda', hex('#725499'), hex('#B1A1C7')),
];

const plainLetters: Readonly<Record<string, string>> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ü: 'u',
  ñ: 'n',
};

/** The deterministic subject palette: the same names give the same hues on every device. */
export class SubjectPalette {
  static readonly hues: readonly SubjectHue[] = palette;

  /** The hue of a name's hash, without collision handling. */
  static forName(name: string | null | undefined): SubjectHue {
    return palette[SubjectPalette.indexFor(name)];
  }

  /**
   * A hue for every distinct name. Names are handled in sorted order, each probing forward from its
   * hash index past the hues already taken; once all twelve are taken, later names keep their hash hue.
   */
  static assign(names: Iterable<string>): Map<string, SubjectHue> {
    const sorted = [...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const used = new Set<number>();
    const result = new Map<string, SubjectHue>();
    for (const name of sorted) {
      let i = SubjectPalette.indexFor(name);
      if (used.size < palette.length) {
        for (let probes = 0; used.has(i) && probes < palette.length; probes++) i = (i + 1) % palette.length;
      }
      used.add(i);
      result.set(name, palette[i]);
    }
    return result;
  }

  /** Trimmed, lower-cased, Spanish accents folded: "  MATEMÁTICAS" and "matematicas" hash alike. */
  static normalize(name: string | null | undefined): string {
    let out = '';
    for (const ch of (name ?? '').trim().toLowerCase()) out += plainLetters[ch] ?? ch;
    return out;
  }

  /** FNV-1a (32 bits) over the UTF-16 code units of the normalised name, modulo 12; 8 for no name. */
  static indexFor(name: string | null | undefined): number {
    const n = SubjectPalette.normalize(name);
    if (n === '') return 8;
    let h = 0x811c9dc5;
    for (let i = 0; i < n.length; i++) h = Math.imul(h ^ n.charCodeAt(i), 16777619) >>> 0;
    return h % palette.length;
  }
}

/** How one subject is coloured: its palette hue, or the subject's own colour when the API sent one. */
export class SubjectLook {
  constructor(
    readonly hue: SubjectHue,
    readonly override: Color | null = null,
  ) {}

  colorFor(brightness: Brightness): Color {
    if (this.override !== null) return this.override;
    return brightness === 'dark' ? this.hue.dark : this.hue.light;
  }

  /** Text colour for text written on the subject colour. */
  onColorFor(brightness: Brightness): Color {
    return bestTextOn(this.colorFor(brightness));
  }

  /** A pale, opaque tint of the subject colour over `surface`. */
  tintOn(surface: Color, brightness: Brightness): Color {
    return flatten(withAlpha(this.colorFor(brightness), 0.18), surface);
  }

  /** The subject colour, moved just enough to read on its own tint. */
  textOnTint(surface: Color, brightness: Brightness): Color {
    return ensureContrast(this.colorFor(brightness), this.tintOn(surface, brightness));
  }
}
