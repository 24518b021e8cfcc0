import type { Clock } from '../domain/clock';
import type { CommunityRecord } from '../domain/records';
import type { Store } from '../domain/store-port';
import { forbidden } from '../errors';

const REFUSALS = {
  resident: 'A gate cannot reach residents’ visitors, logs or units',
  gate: 'Only a gate can check passes and record entries',
} as const;

/**
 * A token that did not open a session of the route's kind: when it is a live token of the other
 * kind in this community, refused with 403 rather than "sign in again". One lookup for both.
 */
export async function refuseOtherKind(
  ctx: { store: Store; clock: Clock },
  community: CommunityRecord,
  tokenHash: string,
  route: 'resident' | 'gate',
): Promise<void> {
  const owner = await ctx.store.tokenOwner(tokenHash);
  if (!owner || owner.kind === route || owner.communityId !== community.id) return;
  if (owner.expiresAt <= ctx.clock.now().getTime()) return;
  throw forbidden(REFUSALS[route]);
}
