/*
 * Turns the hash of a gate's bearer token into the caller that gate routes work with. The
 * community scope stores the result of gateCallerOf on the request, and handlers read it back
 * through gateOf.
 */
import type { FastifyRequest } from 'fastify';
import type { GateCaller } from '../domain/gate-desk';
import { HttpError } from '../errors';
import { refuseOtherKind } from './token-owner';
import type { CommunityRecord } from '../domain/records';
import type { Clock } from '../domain/clock';
import type { Store } from '../domain/store-port';

type Keeper = { store: Store; clock: Clock };

const BEARER = { 'www-authenticate': 'Bearer' };

declare module 'fastify' {
  interface FastifyRequest {
    gate: GateCaller | null;
  }
  interface FastifyContextConfig {
    /** Reached with a gate's token only. */
    gate?: boolean;
  }
}

async function liveGateSession(ctx: Keeper, community: CommunityRecord, hash: string) {
  const s = await ctx.store.gates.gateSession(hash);
  // A session from another community counts as none.
  if (!s || s.communityId !== community.id) return null;
  // Expiry is exclusive: a session whose expiresAt equals the current time is already over.
  return s.expiresAt > ctx.clock.now().getTime() ? s : null;
}

/** A gate route's caller; a resident's token is refused with 403. */
export async function gateCallerOf(
  ctx: Keeper,
  community: CommunityRecord,
  tokenHash: string,
): Promise<GateCaller> {
  const s = await liveGateSession(ctx, community, tokenHash);
  if (s) return { tokenHash, gateId: s.gateId, gateName: s.gateName, community };
  // Awaited before the general 401, so that a more specific refusal thrown here takes its place.
  await refuseOtherKind(ctx, community, tokenHash, 'gate');
  throw new HttpError(401, 'The gate session is not valid; sign in again', BEARER);
}

export function gateOf(request: FastifyRequest): GateCaller {
  // Covers requests on which no gate caller was set.
  if (!request.gate) throw new HttpError(401, 'Sign in first', BEARER);
  return request.gate;
}
