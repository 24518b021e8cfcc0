import type { Clock } from './clock';
import { gateNameKey, type GateRecord, type GateStore } from './gate-records';
import type { SignInLimiter } from './limiter';
import { matchPin } from './pin';
import type { CommunityRecord } from './records';
import { hashToken, newToken } from './tokens';

export interface GateCredentials {
  name: string;
  pin: string;
}

export type GateSignInOutcome =
  | { kind: 'limited'; retryAfterMs: number }
  /** A wrong PIN or an unknown gate: told apart by nothing. */
  | { kind: 'refused' }
  | { kind: 'signed-in'; token: string; gate: GateRecord; expiresAt: number };

/**
 * A gate's sign-in, beside the resident's: the same limit (one account per gate name, in any
 * letter case), the PIN check and the session, on the service's clock.
 */
export class GateSignIn {
  constructor(
    private readonly gates: GateStore,
    private readonly clock: Clock,
    private readonly limiter: SignInLimiter,
    private readonly tokenLifetimeMs: number,
  ) {}

  async signIn(
    community: CommunityRecord,
    { name, pin }: GateCredentials,
    address: string,
  ): Promise<GateSignInOutcome> {
    const account = `gate:${community.id}:${gateNameKey(name)}`;
    const outcome = await this.limiter.attempt({ accounts: [account], address }, async () => {
      const gate = name.trim() ? await this.gates.gateByName(community.id, name) : undefined;
      // An unknown name still costs a key derivation, so time tells nothing either.
      const [hit] = await matchPin(pin, gate ? [gate.pinHash] : []);
      return gate && hit ? { accounts: [account], value: gate } : null;
    });
    if (outcome.kind !== 'matched') return outcome;
    const gate = outcome.value;
    const now = this.clock.now().getTime();
    await this.gates.dropExpiredGateSessions(now);
    const token = newToken();
    const expiresAt = now + this.tokenLifetimeMs;
    await this.gates.addGateSession(hashToken(token), gate.id, expiresAt);
    return { kind: 'signed-in', token, gate, expiresAt };
  }

  /** The token answers 401 from then on. */
  async signOut(tokenHash: string): Promise<void> {
    await this.gates.dropGateSession(tokenHash);
  }
}
