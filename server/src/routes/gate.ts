import type { FastifyInstance } from 'fastify';
import { announceGateEntry } from '../domain/arrivals';
import { checkCode, expectedToday, gateHistory, recordEntry } from '../domain/gate-desk';
import type { CheckVia } from '../domain/gate-records';
import { matchPin } from '../domain/pin';
import { hashToken, newToken } from '../domain/tokens';
import { HttpError, tooManyAttempts } from '../errors';
import { communityOf } from '../plugins/community-scope';
import { gateNameKey } from '../store/gate-sql';
import type { ServiceContext } from './context';
import { gateOf } from '../plugins/gate-auth';

const CHECK_ID = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

/** The gate desk's routes under /gate/: sign-in, check a code, record the entry, today's list. */
export function gateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: { name: string; pin: string } }>(
    '/gate/signin',
    {
      config: { open: true },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'pin'],
          properties: {
            name: { type: 'string', maxLength: 100 },
            pin: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      const community = communityOf(request);
      const { name, pin } = request.body;
      const outcome = await ctx.limiter.attempt(
        { account: `gate:${community.id}:${gateNameKey(name)}`, address: request.ip },
        async () => {
          const gate = name.trim()
            ? await ctx.store.gates.gateByName(community.id, name)
            : undefined;
          const [hit] = await matchPin(pin, gate ? [gate.pinHash] : []);
          return gate && hit ? gate : null;
        },
      );
      if (!outcome.admitted) throw tooManyAttempts(outcome.retryAfterMs);
      const gate = outcome.matched;
      if (!gate) throw new HttpError(401, 'The gate name or PIN is wrong.');
      const token = newToken();
      await ctx.store.gates.addGateSession(
        hashToken(token),
        gate.id,
        ctx.clock.now().getTime() + ctx.tokenLifetimeMs,
      );
      reply.header('cache-control', 'no-store');
      return { token, gate: { name: gate.name }, community: { name: community.name } };
    },
  );

  app.post('/gate/signout', { config: { gate: true } }, async (request) => {
    const { tokenHash } = gateOf(request);
    await ctx.store.gates.dropGateSession(tokenHash);
    await ctx.live.publish({ revoke: tokenHash });
    return { valid: true };
  });

  app.post<{ Body: { code: string; via?: CheckVia } }>(
    '/gate/check',
    {
      config: { gate: true },
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: {
            code: { type: 'string', maxLength: 4096 },
            via: { type: 'string', enum: ['scan', 'typed', 'list'] },
          },
        },
      },
    },
    async (request) => {
      const caller = gateOf(request);
      const times = await ctx.store.times(caller.community.id);
      const { code, via = 'scan' } = request.body;
      return { data: await checkCode(ctx.store.gates, times, caller, code, via, ctx.clock.now()) };
    },
  );

  app.post<{ Body: { checkId: string } }>(
    '/gate/entries',
    {
      config: { gate: true },
      schema: {
        body: { type: 'object', required: ['checkId'], properties: { checkId: CHECK_ID } },
      },
    },
    async (request) => {
      const caller = gateOf(request);
      const id = Number(request.body.checkId);
      const now = ctx.clock.now();
      const entry = await recordEntry(ctx.store.gates, caller, id, now);
      if (!entry.already) {
        const at = now.toISOString();
        await announceGateEntry(ctx.notices, ctx.store.gates, caller, id, { ...entry, at });
      }
      return { data: entry };
    },
  );

  app.get<{ Querystring: { q?: string } }>(
    '/gate/expected',
    {
      config: { gate: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const caller = gateOf(request);
      const times = await ctx.store.times(caller.community.id);
      const rows = await expectedToday(
        ctx.store.gates,
        times,
        caller.community,
        request.query.q ?? '',
        ctx.clock.now(),
      );
      return { data: rows };
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/gate/history',
    {
      config: { gate: true },
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string', pattern: '^(?:[1-9][0-9]?|1[0-9]{2}|200)$' } },
        },
      },
    },
    async (request) => {
      const caller = gateOf(request);
      return {
        data: await gateHistory(ctx.store.gates, caller, Number(request.query.limit ?? 50)),
      };
    },
  );
}
