import { type Color, hex, lerpColor } from './color';

/** The six colours the Material scheme lacks; the theme of each brightness carries one set. */
export class NoluSemanticColors {
  constructor(
    /** Secondary text and icons; tone neutral. */
    readonly muted: Color,
    /** Tone good: delivered, ready and graded marks. */
    readonly success: Color,
    /** Tone warn: late-delivery notes. */
    readonly warning: Color,
    /** Tone bad: overdue dates, failed uploads, error banners. */
    readonly danger: Color,
    /** Tone info: subject names, link text, file icons. */
    readonly info: Color,
    /** A quiet surface, the same as surfaceContainerHighest. */
    readonly subtle: Color,
  ) {}

  static readonly light = new NoluSemanticColors(
    hex('#64748B'),
    hex('#047857'),
    hex('#92400E'),
    hex('#991B1B'),
    hex('#3B82F6'),
    hex('#F1F5F9'),
  );

  static readonly dark = new NoluSemanticColors(
    hex('#94A3B8'),
    hex('#34D399'),
    hex('#FBBF24'),
    hex('#FCA5A5'),
    hex('#60A5FA'),
    hex('#152F4F'),
  );

  /** The set carried by `theme`; the light set when it carries none (whatever its brightness). */
  static of(theme: unknown): NoluSemanticColors {
    if (theme !== null && typeof theme === 'object' && 'semantic' in theme) {
      const semantic: unknown = theme.semantic;
      if (semantic instanceof NoluSemanticColors) return semantic;
    }
    return NoluSemanticColors.light;
  }

  /** Each colour interpolated towards `other`'s at `t`; this very object when `other` is no set. */
  lerp(other: unknown, t: number): NoluSemanticColors {
    if (!(other instanceof NoluSemanticColors)) return this;
    return new NoluSemanticColors(
      lerpColor(this.muted, other.muted, t),
      lerpColor(this.success, other.success, t),
      lerpColor(this.warning, other.warning, t),
      lerpColor(this.danger, other.danger, t),
      lerpColor(this.info, other.info, t),
      lerpColor(this.subtle, other.subtle, t),
    );
  }
}
