/** Rounds to `digits` decimals with an exact decimal half going up (2.25 → 2.3, 1.005 → 1.01). */
export function roundHalfUp(value: number, digits: number): number {
  const factor = 10 ** digits;
  // toPrecision(15) drops the binary noise (1.005 × 100 = 100.49999…) so the half is seen as a half.
  return Math.floor(Number((value * factor).toPrecision(15)) + 0.5) / factor;
}

/** `value` with exactly `digits` decimals, halves rounded up, "." as the decimal mark. */
export function fixed(value: number, digits: number): string {
  return roundHalfUp(value, digits).toFixed(digits);
}

/** A score as grades show it: one decimal when it has a fraction, none when whole (9, 8.5). */
export function formatScore(value: number): string {
  return Number.isInteger(value) ? String(value) : fixed(value, 1);
}

/** A size as the app shows it: 512 B, 34 kB, 2.4 MB. */
export function prettyBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${fixed(bytes / 1_048_576, 1)} MB`;
  return `${fixed(bytes / 1024, 0)} kB`;
}
