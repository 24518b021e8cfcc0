import type { FastifyInstance } from 'fastify';
import {
  checkCode,
  checkOfWire,
  checkWait,
  deskList,
  expectedToday,
  gateHistory,
  recordDeskEntry,
  recordEntry,
} from '../domain/gate-desk';
import type { WireSeenPass } from '../../../shared/gate-wire';
import { EntryCodesPaused } from '../domain/entry-code';
import { announceGateEntry } from '../domain/arrivals';
import { sourceOf } from '../domain/office';
import type { CheckVia } from '../domain/gate-records';
import { ROW_ID_PATTERN } from '../domain/forms';
import { HttpError, tooManyAttempts } from '../errors';
import { communityOf } from '../plugins/community-scope';
import type { ServiceContext } from './context';
import { gateOf } from '../plugins/gate-auth';

// A check's 16 random digits, or the row id a desk was sent for a check made before those.
const CHECK_ID = { type: 'string', pattern: `${ROW_ID_PATTERN}|^[1-9][0-9]{15}$` } as const;
const TEXT = { type: 'string', maxLength: 200 } as const;
const WIRE_DATE = { type: 'string', pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' } as const;

interface EntryBody {
  checkId?: string;
  deskId?: string;
  scannedAt?: string;
  code?: string;
  via?: CheckVia;
  pass?: Partial<WireSeenPass> & Pick<WireSeenPass, 'unit' | 'kind' | 'endDate'>;
}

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
      const outcome = await ctx.gateSignIn.signIn(community, request.body, request.ip);
      if (outcome.kind === 'limited') throw tooManyAttempts(outcome.retryAfterMs);
      if (outcome.kind === 'refused') throw new HttpError(401, 'The gate name or PIN is wrong.');
      reply.header('cache-control', 'no-store');
      return {
        token: outcome.token,
        gate: { name: outcome.gate.name },
        community: { name: community.name },
        // The desk keeps working offline until then, and no longer.
        expiresAt: new Date(outcome.expiresAt).toISOString(),
      };
    },
  );

  app.post('/gate/signout', { config: { gate: true } }, async (request) => {
    const { tokenHash } = gateOf(request);
    await ctx.gateSignIn.signOut(tokenHash);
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
      const wait = await checkWait(ctx.store.gates, caller, ctx.clock.now());
      if (wait > 0) {
        const seconds = Math.ceil(wait / 1000);
        throw new HttpError(429, `Too many checks from this gate. Try again in ${seconds} s.`, {
          'retry-after': String(seconds),
        });
      }
      const times = await ctx.store.times(caller.community.id);
      const { code, via = 'scan' } = request.body;
      try {
        return {
          data: await checkCode(ctx.store.gates, times, caller, code, via, ctx.clock.now()),
        };
      } catch (err) {
        if (!(err instanceof EntryCodesPaused)) throw err;
        throw new HttpError(429, err.message, {
          'retry-after': String(Math.ceil(err.retryAfterMs / 1000)),
        });
      }
    },
  );

  app.post<{ Body: EntryBody }>(
    '/gate/entries',
    {
      config: { gate: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            checkId: CHECK_ID,
            // Made by the desk, so that an entry sent again after a lost answer records once.
            deskId: { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' },
            scannedAt: { type: 'string', format: 'date-time', maxLength: 40 },
            code: { type: 'string', maxLength: 4096 },
            via: { type: 'string', enum: ['scan', 'typed', 'list'] },
            pass: {
              type: 'object',
              required: ['unit', 'kind', 'endDate'],
              properties: {
                unit: TEXT,
                firstName: TEXT,
                lastName: TEXT,
                company: TEXT,
                kind: { type: 'string', enum: ['guest', 'vendor'] },
                endDate: WIRE_DATE,
              },
            },
          },
          anyOf: [
            { required: ['checkId'], not: { required: ['deskId'] } },
            { required: ['deskId', 'scannedAt', 'checkId'] },
            { required: ['deskId', 'scannedAt', 'code'] },
          ],
        },
      },
    },
    async (request) => {
      const caller = gateOf(request);
      const b = request.body;
      const now = ctx.clock.now();
      // The id stays text: 16 digits are past a JavaScript number's exact range.
      if (b.deskId === undefined || b.scannedAt === undefined) {
        const id = b.checkId ?? '';
        const entry = await recordEntry(ctx.store.gates, caller, id, now, sourceOf(request.ip));
        const check = entry.already
          ? undefined
          : await checkOfWire(ctx.store.gates, caller.gateId, id);
        if (check) {
          const at = now.toISOString();
          await announceGateEntry(ctx.notices, ctx.store.gates, caller, check, { ...entry, at });
        }
        // "Entered today" is in every gate's copy.
        if (!entry.already) void ctx.notices.passesChanged(caller.community.id);
        return { data: entry };
      }
      const communityId = caller.community.id;
      const entry = await recordDeskEntry(
        ctx.store.gates,
        caller,
        {
          deskId: b.deskId,
          scannedAt: new Date(b.scannedAt),
          ...(b.checkId === undefined ? {} : { checkId: b.checkId }),
          ...(b.code === undefined ? {} : { code: b.code }),
          ...(b.via === undefined ? {} : { via: b.via }),
          ...(b.pass === undefined
            ? {}
            : {
                seen: {
                  unit: b.pass.unit,
                  firstName: b.pass.firstName ?? '',
                  lastName: b.pass.lastName ?? '',
                  company: b.pass.company ?? '',
                  kind: b.pass.kind,
                  endDate: b.pass.endDate,
                },
              }),
        },
        now,
        async (code) => (await ctx.store.unit(communityId, code))?.id,
        sourceOf(request.ip),
      );
      if (!entry.already) {
        // The resident hears of it at the scan's time: an offline entry arrives late.
        const check = await ctx.store.gates.checkByKey(caller.gateId, b.deskId);
        if (check) {
          const at = check.at;
          await announceGateEntry(ctx.notices, ctx.store.gates, caller, check, { ...entry, at });
        }
        void ctx.notices.passesChanged(communityId);
      }
      return { data: entry };
    },
  );

  // The desk's own copy for checking offline; apart from the expected list, which shows people.
  app.get('/gate/passes', { config: { gate: true } }, async (request) => {
    const caller = gateOf(request);
    return { data: await deskList(ctx.store.gates, caller.community, ctx.clock.now()) };
  });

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
