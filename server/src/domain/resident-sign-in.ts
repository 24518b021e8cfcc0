import type { Clock } from './clock';
import type { SignInLimiter } from './limiter';
import { phoneKey } from './phone';
import { matchPin, upgradedHashes } from './pin';
import type { CommunityRecord, ResidentRecord } from './records';
import type { Session } from './session';
import type { Store } from './store-port';
import { hashToken, newToken } from './tokens';

export interface Credentials {
  phone?: string;
  pin: string;
  phoneRaw?: string;
}

export type SignInOutcome =
  | { kind: 'limited'; retryAfterMs: number }
  /** A wrong PIN or an unknown phone: told apart by nothing, not even time. */
  | { kind: 'refused' }
  | { kind: 'signed-in'; token: string; residents: ResidentRecord[] };

/** A resident's sign-in: the limit, the PIN check with its hash upgrade, and the session. */
export class ResidentSignIn {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limiter: SignInLimiter,
    private readonly tokenLifetimeMs: number,
  ) {}

  async signIn(
    community: CommunityRecord,
    credentials: Credentials,
    address: string,
  ): Promise<SignInOutcome> {
    const phone = phoneKey(credentials.phone) || phoneKey(credentials.phoneRaw);
    const residents = phone ? await this.store.residentsByPhone(community.id, phone) : [];
    // Each resident of a shared phone is guessed at on their own; an unknown phone is one account.
    const account = (r: ResidentRecord) => `resident:${r.id}`;
    const accounts = residents.length ? residents.map(account) : [`phone:${community.id}:${phone}`];
    const outcome = await this.limiter.attempt({ accounts, address }, async (open) => {
      const matched = await this.matching(
        residents.filter((r) => open.includes(account(r))),
        credentials.pin,
      );
      return matched && { accounts: matched.map(account), value: matched };
    });
    if (outcome.kind !== 'matched') return outcome;
    const now = this.clock.now().getTime();
    await this.store.dropExpiredSessions(now);
    const token = newToken();
    await this.store.addSession({
      tokenHash: hashToken(token),
      communityId: community.id,
      phone,
      expiresAt: now + this.tokenLifetimeMs,
      unitIds: outcome.value.map((r) => r.unitId),
    });
    return { kind: 'signed-in', token, residents: outcome.value };
  }

  /** Those of `residents` whose PIN this is; null when none. */
  private async matching(
    residents: readonly ResidentRecord[],
    pin: string,
  ): Promise<ResidentRecord[] | null> {
    const hashes = residents.map((r) => r.pinHash);
    const hits = await matchPin(pin, hashes);
    const matches = residents.filter((_, i) => hits[i]);
    if (!matches.length) return null;
    for (const [i, hash] of await upgradedHashes(pin, hashes, hits)) {
      const resident = residents[i];
      if (resident) await this.store.setPinHash(resident.id, hash);
    }
    return matches;
  }

  /** Logout: the token answers 401 from then on. */
  async signOut(session: Session): Promise<void> {
    await this.store.removeSession(session.tokenHash);
  }
}
