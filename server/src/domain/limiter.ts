import type { Clock } from './clock';

/**
 * How sign-in guesses are slowed. An account is what a PIN is checked against (one resident, a
 * gate, an unknown phone); a source is the client address. Every count is per account and
 * source, so failures from one address never hold the right PIN from another.
 */
export interface SignInPolicy {
  /** Failures of one account from one address before the first wait. */
  freeFailures: number;
  /** The wait after the failure that uses the free ones up; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** How long a failure is remembered. */
  memoryMs: number;
  /** Failures of an account from all addresses that put it under attack: a new address then has one free try. */
  attackFailures: number;
  /** Attempts from one address at any account inside `addressWindowMs` before it waits. */
  addressAttempts: number;
  addressWindowMs: number;
  /** How long an address where an account signed in stays known for it (exempt from the two rules above). */
  knownMs: number;
}

export const SIGN_IN_POLICY: SignInPolicy = {
  freeFailures: 5,
  firstWaitMs: 15 * 60_000,
  maxWaitMs: 4 * 3_600_000,
  memoryMs: 24 * 3_600_000,
  attackFailures: 10,
  addressAttempts: 30,
  addressWindowMs: 15 * 60_000,
  knownMs: 30 * 24 * 3_600_000,
};

/** Who is trying: every account the secret is checked against, and the client address. */
export interface Attempter {
  accounts: readonly string[];
  address: string;
}

/** What the ledger knows of one account at the moment of an attempt. */
export interface AccountFacts {
  account: string;
  /** When each remembered failure (or attempt still being checked) of this account from this address came. */
  pair: number[];
  /** Failures of the account from every address, remembered ones. */
  failures: number;
  /** The account signed in from this address lately. */
  known: boolean;
}

export interface AttemptFacts {
  accounts: AccountFacts[];
  /** When each attempt from the address inside its window came, at any account, failed or in flight. */
  address: number[];
}

export interface AttemptSince {
  /** Failures before this are forgotten. */
  memory: number;
  address: number;
  known: number;
}

export interface Reservation {
  facts: AttemptFacts;
  /** The accounts this attempt may check, each with its in-flight row. */
  open: { account: string; id: number }[];
  /** The address's in-flight row, when anything is open. */
  addressId: number | null;
}

/** The store's side; each call is one transaction, so several processes on one database share the counts. */
export interface AttemptLedger {
  /**
   * Reads the facts, lets `decide` pick the open accounts, and records an in-flight attempt for
   * each of them and for the address, all in one step.
   */
  reserveAttempt(
    who: Attempter,
    now: number,
    since: AttemptSince,
    decide: (facts: AttemptFacts) => readonly string[],
  ): Promise<Reservation>;
  /** A wrong secret: the rows stay and count until they are forgotten. */
  failAttempt(ids: readonly number[]): Promise<void>;
  /**
   * The right secret for `matched`: drops the attempt's rows and those accounts' earlier
   * failures from that address, and makes the address known for them.
   */
  clearAttempt(
    ids: readonly number[],
    matched: readonly string[],
    address: string,
    now: number,
  ): Promise<void>;
}

export type AttemptOutcome<T> =
  { kind: 'limited'; retryAfterMs: number } | { kind: 'refused' } | { kind: 'matched'; value: T };

/** What a check found: the accounts the secret matched, and what the caller makes of them. */
export interface Match<T> {
  accounts: readonly string[];
  value: T;
}

/** How long `account` must still wait before `address` may try it, 0 when it may now. */
export function accountWait(
  facts: AccountFacts,
  address: readonly number[],
  now: number,
  policy: SignInPolicy,
): number {
  const underAttack = facts.failures >= policy.attackFailures;
  const free = facts.known || !underAttack ? policy.freeFailures : 1;
  let wait = 0;
  const n = facts.pair.length;
  if (n >= free) {
    const grown = Math.min(policy.firstWaitMs * 2 ** (n - free), policy.maxWaitMs);
    wait = Math.max(Math.max(...facts.pair) + grown - now, 0);
  }
  if (!facts.known && address.length >= policy.addressAttempts) {
    // The attempt that must leave the address's window before it has room again.
    const sorted = [...address].sort((a, b) => b - a);
    const held = sorted[policy.addressAttempts - 1] ?? now;
    wait = Math.max(wait, held + policy.addressWindowMs - now);
  }
  return wait;
}

/**
 * Reserves the attempt before `check` runs, in the same step as the counts, so that guesses
 * sent at once cannot all slip in while the first ones are still being checked.
 *
 * `check` is given only the accounts that may be tried now and answers which of them the
 * secret matched, or null. A wrong secret counts against every account it was checked
 * against; a right one forgives only the failures of the accounts it matched from that address.
 * An account still waiting is never checked, so knowing one PIN of a phone buys no guess at another.
 */
export class SignInLimiter {
  constructor(
    private readonly ledger: AttemptLedger,
    private readonly clock: Clock,
    readonly policy: SignInPolicy = SIGN_IN_POLICY,
  ) {}

  async attempt<T>(
    who: Attempter,
    check: (open: readonly string[]) => Promise<Match<T> | null>,
  ): Promise<AttemptOutcome<T>> {
    const now = this.clock.now().getTime();
    const p = this.policy;
    const since = {
      memory: now - p.memoryMs,
      address: now - p.addressWindowMs,
      known: now - p.knownMs,
    };
    const waits = new Map<string, number>();
    const reserved = await this.ledger.reserveAttempt(who, now, since, (facts) => {
      waits.clear();
      for (const f of facts.accounts) waits.set(f.account, accountWait(f, facts.address, now, p));
      return facts.accounts.filter((f) => waits.get(f.account) === 0).map((f) => f.account);
    });
    const held = [...waits.values()].filter((w) => w > 0);
    const retryAfterMs = Math.max(Math.min(...held), 1);
    if (!reserved.open.length) return { kind: 'limited', retryAfterMs };

    const ids = reserved.open.map((o) => o.id);
    if (reserved.addressId !== null) ids.push(reserved.addressId);
    let found: Match<T> | null = null;
    try {
      found = await check(reserved.open.map((o) => o.account));
    } finally {
      if (found?.accounts.length)
        await this.ledger.clearAttempt(ids, found.accounts, who.address, now);
      else await this.ledger.failAttempt(ids);
    }
    if (found?.accounts.length) return { kind: 'matched', value: found.value };
    // Some account was not checked at all: "wrong" would be a claim about it too.
    return held.length ? { kind: 'limited', retryAfterMs } : { kind: 'refused' };
  }
}
