/**
 * Sign-in attempts per key (an enrolment code from one address, a client address) in a sliding window. Every attempt
 * counts as a failure until it succeeds, so parallel guesses cannot slip past the limit while their
 * passwords are checked.
 */
export class SignInLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 60_000,
  ) {}

  private recent(key: string, nowMs: number): number[] {
    const since = nowMs - this.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since && at <= nowMs);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /**
   * 0 when the code may try now (the attempt is then counted), otherwise the seconds to wait.
   */
  begin(key: string, nowMs: number, maxFailures = this.maxFailures): number {
    if (this.attempts.size > 10_000) this.prune(nowMs);
    const recent = this.recent(key, nowMs);
    if (recent.length >= maxFailures) {
      const freesAt = recent[recent.length - maxFailures] + this.windowMs;
      return Math.max(1, Math.ceil((freesAt - nowMs) / 1000));
    }
    this.attempts.set(key, [...recent, nowMs]);
    return 0;
  }

  /** When the key's attempts within the window began. */
  times(key: string, nowMs: number): number[] {
    return [...this.recent(key, nowMs)];
  }

  /** Failures and pending attempts of the key within the window. */
  count(key: string, nowMs: number): number {
    return this.recent(key, nowMs).length;
  }

  /** A right password wipes the code's failures. */
  succeeded(key: string): void {
    this.attempts.delete(key);
  }

  /** One attempt, begun at `atMs`, turned out right: it stops counting, the others stay. */
  forgive(key: string, atMs: number): void {
    const kept = this.attempts.get(key);
    const index = kept?.indexOf(atMs) ?? -1;
    if (!kept || index < 0) return;
    kept.splice(index, 1);
    if (kept.length === 0) this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }

  private prune(nowMs: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, nowMs);
  }
}
