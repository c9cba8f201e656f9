/**
 * Counts failed sign-ins per user name (letter case ignored) and refuses further attempts once
 * `max` failures fall within the last `windowMs`, until the oldest of them leaves the window.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until the user name may try again, or 0 when it may try now. */
  retryAfterSeconds(userName: string): number {
    const recent = this.recent(userName.toLowerCase());
    if (recent.length < this.max) return 0;
    const oldest = recent[recent.length - this.max]!;
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.clock()) / 1000));
  }

  recordFailure(userName: string): void {
    const key = userName.toLowerCase();
    const recent = this.recent(key);
    recent.push(this.clock());
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) this.prune();
  }

  reset(userName: string): void {
    this.failures.delete(userName.toLowerCase());
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
