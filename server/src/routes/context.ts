import type { FastifyRequest } from 'fastify';
import type { Clock } from '../domain/clock';
import type { SignInLimiter } from '../domain/limiter';
import { forbidden, notFound } from '../errors';
import type { CommunityRecord, Store, UnitRecord } from '../store/store';

/** What every route handler shares. */
export interface ServiceContext {
  store: Store;
  clock: Clock;
  limiter: SignInLimiter;
  tokenLifetimeMs: number;
  publicOrigin: string | null;
}

export interface Session {
  tokenHash: string;
  phone: string;
  units: Set<string>;
}

declare module 'fastify' {
  interface FastifyRequest {
    community: CommunityRecord | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Reached without a token (sign-in). */
    open?: boolean;
  }
}

export function communityOf(request: FastifyRequest): CommunityRecord {
  if (!request.community) throw notFound('No such community');
  return request.community;
}

/** The unit, when the caller's session reaches it; 403 otherwise, whether it exists or not. */
export function ownUnit(ctx: ServiceContext, request: FastifyRequest, code: string): UnitRecord {
  const community = communityOf(request);
  if (!request.session?.units.has(code)) throw forbidden(`Unit ${code} is not yours`);
  const unit = ctx.store.unit(community.id, code);
  if (!unit) throw forbidden(`Unit ${code} is not yours`);
  return unit;
}

export function wsUrl(origin: string, slug: string): string {
  return `${origin}/api/c/${encodeURIComponent(slug)}/`;
}
