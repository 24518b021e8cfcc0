import type { Clock } from './clock';

export interface LimiterOptions {
  maxFailures: number;
  windowMs: number;
}

/**
 * Failed sign-ins per key (a phone, a client address) in a sliding window.
 * A key with `maxFailures` failures inside the window is refused until the
 * oldest of them leaves it.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly options: LimiterOptions = { maxFailures: 5, windowMs: 15 * 60_000 },
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.options.windowMs);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** Milliseconds until the first of `keys` may try again; 0 when none is blocked. */
  blockedFor(keys: readonly string[]): number {
    const now = this.clock.now().getTime();
    let wait = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.options.maxFailures) {
        const oldest = times[times.length - this.options.maxFailures];
        wait = Math.max(wait, oldest + this.options.windowMs - now);
      }
    }
    return wait;
  }

  fail(keys: readonly string[]): void {
    const now = this.clock.now().getTime();
    if (this.failures.size > 100_000) this.sweep(now);
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times);
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  reset(): void {
    this.failures.clear();
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
