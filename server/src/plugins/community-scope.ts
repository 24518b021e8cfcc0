import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CommunityRecord, SessionRecord, TimeOption, UnitListRead } from '../domain/records';
import type { Session } from '../domain/session';
import { hashToken } from '../domain/tokens';
import { SLUG_PATTERN } from '../domain/forms';
import { badRequest, HttpError } from '../errors';
import { describeSchemaErrors, FORMS } from '../validation';
import { gateCallerOf } from './gate-auth';
import { refuseOtherKind } from './token-owner';
import type { Clock } from '../domain/clock';
import type { Store } from '../domain/store-port';

declare module 'fastify' {
  interface FastifyRequest {
    community: CommunityRecord | null;
    session: Session | null;
    unitList: UnitListRead | null;
    /** The community's catalogue, read with the session (not on open or gate routes). */
    catalogue: readonly TimeOption[] | null;
  }
  interface FastifyContextConfig {
    /** Reached without a token (sign-in). */
    open?: boolean;
    /**
     * The path parameter naming the one unit the route serves: the community, the session and
     * that unit are then read in one statement (`unitListOf`).
     */
    unitParam?: string;
  }
}

/** The community the URL names; set for every route of the scope. */
export function communityOf(request: FastifyRequest): CommunityRecord {
  if (!request.community) throw new Error('communityOf outside the community scope');
  return request.community;
}

/**
 * The caller's session; set for every route of the scope that is not open. On a route with
 * `unitParam` its units are the named unit when the session reaches it, else none.
 */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error('sessionOf on an open route');
  return request.session;
}

/** The community's catalogue as read with the session; null where it was not. */
export function catalogueOf(request: FastifyRequest): readonly TimeOption[] | null {
  return request.catalogue;
}

/** What the one read of a `unitParam` route found. */
export function unitListOf(request: FastifyRequest): UnitListRead {
  if (!request.unitList) throw new Error('unitListOf on a route without unitParam');
  return request.unitList;
}

const SLUG = new RegExp(SLUG_PATTERN);
// The scheme's name is case-insensitive in HTTP.
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;
const CHALLENGE = { 'www-authenticate': 'Bearer' };

type Keeper = { store: Store; clock: Clock };

/** The token's session when it is live and of this community; otherwise the refusal. */
async function liveSession(
  ctx: Keeper,
  community: CommunityRecord,
  tokenHash: string,
  session: SessionRecord | undefined,
): Promise<SessionRecord> {
  if (!session || session.communityId !== community.id) {
    await refuseOtherKind(ctx, community, tokenHash, 'resident');
    throw new HttpError(401, 'The session is not valid; sign in again', CHALLENGE);
  }
  if (session.expiresAt <= ctx.clock.now().getTime()) {
    throw new HttpError(401, 'The session has expired; sign in again', CHALLENGE);
  }
  return session;
}

const noCommunity = (slug: string) => new HttpError(404, `No community "${slug}"`);
const signInFirst = () => new HttpError(401, 'Sign in first', CHALLENGE);

/**
 * Routes under /api/c/<slug>/: the community must exist, and every route not marked
 * `open` needs a live bearer token of that community.
 */
export function communityScope(ctx: Keeper, routes: (scope: FastifyInstance) => Promise<void>) {
  /** One statement: the refusals come in the order of the general path below. */
  async function unitScoped(request: FastifyRequest, slug: string, code: string): Promise<void> {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const tokenHash = token ? hashToken(token) : '';
    const read = await ctx.store.unitListRead(slug, tokenHash, code);
    if (!read) throw noCommunity(slug);
    request.community = read.community;
    if (!token) throw signInFirst();
    const session = await liveSession(ctx, read.community, tokenHash, read.session);
    request.session = {
      tokenHash,
      phone: session.phone,
      units: new Map(read.unit ? [[code, read.unit.id]] : []),
    };
    request.unitList = read;
    request.catalogue = read.times;
  }

  return async (scope: FastifyInstance) => {
    scope.decorateRequest('community', null);
    scope.decorateRequest('session', null);
    scope.decorateRequest('gate', null);
    scope.decorateRequest('unitList', null);
    scope.decorateRequest('catalogue', null);
    scope.addHook('onRequest', async (request) => {
      const params = request.params as Record<string, string | undefined>;
      const slug = params['slug'] ?? '';
      // Every path parameter is checked before the first query, so no engine sees what the route refuses.
      if (!SLUG.test(slug)) throw badRequest(`slug must be ${FORMS['slug']}`);
      const validate = request.getValidationFunction('params');
      if (validate && !validate(params)) {
        throw badRequest(describeSchemaErrors(validate.errors ?? [], 'params').message);
      }
      const { config } = request.routeOptions;
      if (config.unitParam && !config.open && !config.gate) {
        return unitScoped(request, slug, params[config.unitParam] ?? '');
      }
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      if (config.open || config.gate || !token) {
        const found = await ctx.store.community(slug);
        if (!found) throw noCommunity(slug);
        request.community = found;
        if (config.open) return;
        if (!token) throw signInFirst();
        request.gate = await gateCallerOf(ctx, found, hashToken(token));
        return;
      }
      // One statement: the community, the session with its units, the catalogue.
      const tokenHash = hashToken(token);
      const read = await ctx.store.sessionRead(slug, tokenHash);
      if (!read) throw noCommunity(slug);
      request.community = read.community;
      const session = await liveSession(ctx, read.community, tokenHash, read.session);
      request.session = { tokenHash, phone: session.phone, units: read.units };
      request.catalogue = read.times;
    });
    await routes(scope);
  };
}
