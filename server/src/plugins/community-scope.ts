import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CommunityRecord } from '../domain/records';
import type { Session } from '../domain/session';
import { hashToken } from '../domain/tokens';
import { HttpError } from '../errors';
import { gateCallerOf, refuseGateToken } from './gate-auth';
import type { Clock } from '../domain/clock';
import type { Store } from '../domain/store-port';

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

/** The community the URL names; set for every route of the scope. */
export function communityOf(request: FastifyRequest): CommunityRecord {
  if (!request.community) throw new Error('communityOf outside the community scope');
  return request.community;
}

/** The caller's session; set for every route of the scope that is not open. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('sessionOf on an open route');
  return request.session;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

/**
 * Routes under /api/c/<slug>/: the community must exist, and every route not marked
 * `open` needs a live bearer token of that community.
 */
export function communityScope(
  ctx: { store: Store; clock: Clock },
  routes: (scope: FastifyInstance) => void,
) {
  return async (scope: FastifyInstance) => {
    scope.decorateRequest('community', null);
    scope.decorateRequest('session', null);
    scope.decorateRequest('gate', null);
    scope.addHook('onRequest', async (request) => {
      const slug = (request.params as { slug?: string }).slug ?? '';
      const found = await ctx.store.community(slug);
      if (!found) throw new HttpError(404, `No community "${slug}"`);
      request.community = found;
      if (request.routeOptions.config.open) return;
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      const bearer = { 'www-authenticate': 'Bearer' };
      if (!token) throw new HttpError(401, 'Sign in first', bearer);
      const tokenHash = hashToken(token);
      if (request.routeOptions.config.gate) {
        request.gate = await gateCallerOf(ctx, found, tokenHash);
        return;
      }
      const session = await ctx.store.session(tokenHash);
      if (!session || session.communityId !== found.id) {
        await refuseGateToken(ctx, found, tokenHash);
        throw new HttpError(401, 'The session is not valid; sign in again', bearer);
      }
      if (session.expiresAt <= ctx.clock.now().getTime()) {
        throw new HttpError(401, 'The session has expired; sign in again', bearer);
      }
      request.session = {
        tokenHash,
        phone: session.phone,
        units: await ctx.store.unitCodesOfSession(tokenHash),
      };
    });
    routes(scope);
  };
}
