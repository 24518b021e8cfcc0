/*
 * Runs a gate desk's work over HTTP: it signs a gate in, judges a visitor's code, records the
 * entry and lists who is expected or has come. A check comes first and leaves an id; recording an
 * entry refers to that id, or, for an entry the desk made itself, carries the desk's own id and
 * the time of the scan. The gate-desk functions decide, while the routes validate input, pass in
 * the clock's time, turn pauses into 429 answers and announce new entries. Every route but sign-in
 * is marked `gate: true` and takes its caller from gateOf.
 */
import * as Type from 'typebox';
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
import { EntryCodesPaused } from '../domain/entry-code';
import { announceGateEntry } from '../domain/arrivals';
import { sourceOf } from '../domain/office';
import { ROW_ID_PATTERN } from '../domain/forms';
import { HttpError, tooManyAttempts } from '../errors';
import { communityOf } from '../plugins/community-scope';
import type { Routes } from './context';
import { SEARCH, oneOf } from './schemas';
import { gateOf } from '../plugins/gate-auth';

// A check's 16 random digits, or the row id a desk was sent for a check made before those.
const CHECK_ID = Type.String({ pattern: `${ROW_ID_PATTERN}|^[1-9][0-9]{15}$` });
const TEXT = Type.String({ maxLength: 200 });
const WIRE_DATE = Type.String({ pattern: '^[0-9]{2}/[0-9]{2}/[0-9]{4}$' });
const VIA = oneOf('scan', 'typed', 'list');
const CODE = Type.String({ maxLength: 4096 });

/** The gate desk's routes under /gate/: sign-in, check a code, record the entry, today's list. */
export const gateRoutes: Routes = async (app, { ctx }) => {
  // Open, since the caller has no token yet. signIn reports its outcome instead of throwing:
  // `limited` becomes a 429 with the wait, and `refused` a 401 that does not tell whether the name
  // or the PIN was wrong.
  app.post(
    '/gate/signin',
    {
      config: { open: true },
      schema: {
        body: Type.Object({
          name: Type.String({ maxLength: 100 }),
          pin: Type.String({ maxLength: 64 }),
        }),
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
    // Published after the session is dropped, so that live streams opened with this token can be
    // ended in whichever process holds them.
    await ctx.live.publish({ revoke: tokenHash });
    return { valid: true };
  });

  app.post(
    '/gate/check',
    {
      config: { gate: true },
      schema: { body: Type.Object({ code: CODE, via: Type.Optional(VIA) }) },
    },
    async (request) => {
      const caller = gateOf(request);
      // Asked before the code is looked at, so a gate over its pace gets no verdict. The wait is
      // in milliseconds and rounds up: 1,200 ms is told as 2 s, because 1 s would send the desk
      // back too early.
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
        // Entry codes can be paused apart from the gate's own pace. That is a 429 with a wait as
        // well; any other error passes through unchanged.
        if (!(err instanceof EntryCodesPaused)) throw err;
        throw new HttpError(429, err.message, {
          'retry-after': String(Math.ceil(err.retryAfterMs / 1000)),
        });
      }
    },
  );

  // Two kinds of entry share this address. With a check id alone, the service stamps the entry
  // with its own time. With `deskId` and `scannedAt`, the desk made the entry, and a check id or a
  // code must say what was scanned. A `deskId` without `scannedAt` fits no branch of `anyOf` and
  // is refused.
  app.post(
    '/gate/entries',
    {
      config: { gate: true },
      schema: {
        body: Type.Object(
          {
            checkId: Type.Optional(CHECK_ID),
            // Made by the desk, so that an entry sent again after a lost answer records once.
            deskId: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' })),
            scannedAt: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
            code: Type.Optional(CODE),
            via: Type.Optional(VIA),
            pass: Type.Optional(
              Type.Object({
                unit: TEXT,
                firstName: Type.Optional(TEXT),
                lastName: Type.Optional(TEXT),
                company: Type.Optional(TEXT),
                kind: oneOf('guest', 'vendor'),
                endDate: WIRE_DATE,
              }),
            ),
          },
          {
            // A check made online, or an entry the desk recorded itself (offline, or sent again).
            anyOf: [
              { required: ['checkId'], not: { required: ['deskId'] } },
              { required: ['deskId', 'scannedAt', 'checkId'] },
              { required: ['deskId', 'scannedAt', 'code'] },
            ],
          },
        ),
      },
    },
    async (request) => {
      const caller = gateOf(request);
      const b = request.body;
      const now = ctx.clock.now();
      // The id stays text: 16 digits are past a JavaScript number's exact range.
      if (b.deskId === undefined || b.scannedAt === undefined) {
        // The schema lets no body without a `checkId` reach this branch; the fallback satisfies
        // the type checker.
        const id = b.checkId ?? '';
        const entry = await recordEntry(ctx.store.gates, caller, id, now, sourceOf(request.ip));
        // An entry recorded before is still answered, but its check is not looked up, so the
        // resident is not told twice.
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
      // Optional fields are left out rather than passed as undefined, and names missing from
      // `pass` become empty texts. The callback finds a unit's id from its code within this
      // community, and gives undefined when there is no such unit.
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
        // The desk's id is the key the check is found by. Without a check nobody is notified, but
        // the other gates' copies are still told to refresh.
        if (check) {
          const at = check.at;
          await announceGateEntry(ctx.notices, ctx.store.gates, caller, check, { ...entry, at });
        }
        // Not awaited: the entry is already recorded, and the desk's answer need not wait for the
        // other gates.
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

  app.get(
    '/gate/expected',
    { config: { gate: true }, schema: { querystring: SEARCH } },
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

  app.get(
    '/gate/history',
    {
      config: { gate: true },
      schema: {
        querystring: Type.Object({
          limit: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]?|1[0-9]{2}|200)$' })),
        }),
      },
    },
    async (request) => {
      // The pattern admits 1 to 200 without leading zeros, so Number gets a plain integer; without
      // a limit, 50 rows are asked for.
      const caller = gateOf(request);
      return {
        data: await gateHistory(ctx.store.gates, caller, Number(request.query.limit ?? 50)),
      };
    },
  );
};
