import type { Clock } from './clock';

export interface SignInLimit {
  /** Attempts per key inside the window, counted from the moment each arrives. */
  maxAttempts: number;
  windowMs: number;
}

export const SIGN_IN_LIMIT: SignInLimit = { maxAttempts: 5, windowMs: 15 * 60_000 };

/** Who is trying: the account (a resident's phone, a gate's name) and the client address. */
export interface Attempter {
  account: string;
  address: string;
}

export type Reservation =
  | { admitted: true; id: number }
  /** `heldSince`: when the attempt that must leave the window first was made. */
  | { admitted: false; heldSince: number };

/** The store's side; each call is one transaction, so several processes on one database share the limit. */
export interface AttemptLedger {
  /** Counts both keys inside `(since, now]` and, when both are under `max`, records the attempt. */
  reserveAttempt(who: Attempter, now: number, since: number, max: number): Promise<Reservation>;
  /** A wrong secret: the attempt stays and counts until it leaves the window. */
  failAttempt(id: number): Promise<void>;
  /** The right secret: drops the attempt and the account's earlier failures from that same address. */
  clearAttempt(id: number, who: Attempter): Promise<void>;
}

export type AttemptOutcome<T> =
  { admitted: true; matched: T | null } | { admitted: false; retryAfterMs: number };

/**
 * Reserves the attempt before `check` runs, in the same step as the limit check, so that
 * guesses sent at once cannot all slip in while the first ones are still being checked.
 * `check` answers what matched, or null for a wrong secret.
 *
 * A success forgives only the failures of that account from that address (a resident's own
 * typing mistakes); failures from other addresses and every address's own count stay until
 * they leave the window, so knowing one PIN never buys guesses at another.
 */
export class SignInLimiter {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly clock: Clock,
    readonly limit: SignInLimit = SIGN_IN_LIMIT,
  ) {}

  async attempt<T>(who: Attempter, check: () => Promise<T | null>): Promise<AttemptOutcome<T>> {
    const now = this.clock.now().getTime();
    const { windowMs, maxAttempts } = this.limit;
    const reserved = await this.ledger.reserveAttempt(who, now, now - windowMs, maxAttempts);
    if (!reserved.admitted) {
      return { admitted: false, retryAfterMs: Math.max(reserved.heldSince + windowMs - now, 1) };
    }
    let matched: T | null = null;
    try {
      matched = await check();
    } finally {
      if (matched === null) await this.ledger.failAttempt(reserved.id);
      else await this.ledger.clearAttempt(reserved.id, who);
    }
    return { admitted: true, matched };
  }
}
