import type { FastifyRequest } from 'fastify';
import * as Type from 'typebox';
import type { WireLiveReady } from '../../../shared/live-wire';
import { hashToken } from '../domain/tokens';
import { HttpError } from '../errors';
import { communityOf } from '../plugins/community-scope';
import { sseFrame, type LiveListener } from '../plugins/live-hub';
import type { Routes, ServiceContext } from './context';

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;
const CHALLENGE = { 'www-authenticate': 'Bearer' };
/** How far back a reconnecting client may ask for what it missed. */
const CATCH_UP_MS = 3_600_000;

interface Caller {
  who: LiveListener;
  tokenHash: string;
  expiresAt: number;
  gate: { gateId: number; gateName: string } | null;
}

/** A resident's sign-in hears its units, a gate's its own requests; anything else is refused. */
async function liveCaller(ctx: ServiceContext, request: FastifyRequest): Promise<Caller> {
  const community = communityOf(request);
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (!token) throw new HttpError(401, 'Sign in first', CHALLENGE);
  const tokenHash = hashToken(token);
  const now = ctx.clock.now().getTime();
  const session = await ctx.store.session(tokenHash);
  if (session && session.communityId === community.id && session.expiresAt > now) {
    const units = await ctx.store.unitCodesOfSession(tokenHash);
    return {
      who: { kind: 'resident', community: community.id, units },
      tokenHash,
      expiresAt: session.expiresAt,
      gate: null,
    };
  }
  const gate = await ctx.store.gates.gateSession(tokenHash);
  if (gate && gate.communityId === community.id && gate.expiresAt > now) {
    return {
      who: { kind: 'gate', community: community.id, gate: gate.gateId },
      tokenHash,
      expiresAt: gate.expiresAt,
      gate: { gateId: gate.gateId, gateName: gate.gateName },
    };
  }
  throw new HttpError(401, 'The session is not valid; sign in again', CHALLENGE);
}

function sinceOf(text: string | undefined, now: Date): string {
  const floor = now.getTime() - CATCH_UP_MS;
  const asked = text ? Date.parse(text) : NaN;
  const at = Number.isFinite(asked)
    ? Math.min(Math.max(asked, floor), now.getTime())
    : now.getTime();
  return new Date(at).toISOString();
}

/**
 * The live channel: server-sent events on a plain response stream, opened with the sign-in's
 * token in the Authorization header (the app reads it with fetch), never in the address.
 */
export const liveRoutes: Routes = async (app, { ctx }) => {
  app.get(
    '/live',
    {
      config: { open: true },
      schema: {
        querystring: Type.Object({ since: Type.Optional(Type.String({ maxLength: 40 })) }),
      },
    },
    async (request, reply) => {
      const caller = await liveCaller(ctx, request);
      const community = communityOf(request);
      const now = ctx.clock.now();
      const since = sinceOf(request.query.since, now);
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      // Attached before the catch-up is read: whatever happens meanwhile is in one or the other.
      ctx.live.attach(caller.who, caller.tokenHash, caller.expiresAt, out);
      try {
        const missed =
          caller.who.kind === 'resident'
            ? await ctx.walkIns.residentCatchUp(community, [...caller.who.units], since, now)
            : await ctx.walkIns.gateCatchUp(
                { tokenHash: caller.tokenHash, community, ...caller.gate! },
                since,
                now,
              );
        const ready: WireLiveReady = { now: now.toISOString(), ...missed };
        out.write(sseFrame('ready', ready));
      } catch (err) {
        request.log.error(err);
        out.end();
      }
    },
  );

  // The bare round trip on the same channel: the bench's anchor, and a client's own check.
  app.post(
    '/live/ping',
    {
      config: { open: true },
      schema: { body: Type.Object({ n: Type.Integer({ minimum: 0, maximum: 1e12 }) }) },
    },
    async (request) => {
      const caller = await liveCaller(ctx, request);
      await ctx.live.publish({
        to: { token: caller.tokenHash },
        event: 'pong',
        data: { n: request.body.n },
      });
      return { valid: true };
    },
  );
};
