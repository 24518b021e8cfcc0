/*
 * Builds the plugin behind the office console: residents, units, gates, settings, accounts, logs
 * and the trail of changes. An onRequest hook runs first; it finds the community by slug, checks
 * token and role, and keeps the result in a WeakMap under the request, from which handlers take it
 * through callerOf and sessionOf. The unit and log lists are read through one shared OfficeReads
 * and sent by sendRead, which can answer 304. Changes to the community's data go through audited,
 * or for the import through a transaction of its own, so a change and its trail row stand or fall
 * together.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import * as Type from 'typebox';
import type { Static } from 'typebox';
import { stringify } from 'csv-stringify/sync';
import { isTimeZone, localDate, localTime, toWire } from '../domain/calendar';
import {
  LOGIN_PATTERN,
  mayUse,
  newPin,
  passwordProblem,
  safeCell,
  sourceOf,
  type OfficeArea,
} from '../domain/office';
import type { CommunityRecord } from '../domain/records';
import {
  OFFICE_ROLES,
  type OfficeCallerRead,
  type OfficeResident,
  type OfficeSessionRecord,
} from '../domain/office-records';
import { changedResident, officeResident } from '../domain/audit';
import { hashPin, matchPin, phoneSaltLine } from '../domain/pin';
import { UNIT_CODE_PATTERN } from '../domain/forms';
import {
  exportRows,
  ImportFileError,
  IMPORT_MAX_ROWS,
  importPhone,
  planImport,
  RESIDENT_COLUMNS,
} from '../domain/office-import';
import { hashToken, newToken } from '../domain/tokens';
import { matchesEtag, type CachedAnswer } from '../domain/answer-cache';
import { OfficeReads } from '../domain/office-reads';
import { sendKept } from '../plugins/delivery';
import { appendVary } from '../plugins/vary';
import { HttpError, tooManyAttempts } from '../errors';
import type { Store } from '../domain/store-port';
import type { ServiceContext } from './context';
import { EMAIL } from './schemas';
import { isWalkInWait, WALK_IN_WAIT } from '../domain/walk-in';
import { newestFirst, officeWalkIn, walkInLogLines } from '../domain/office-walk-ins';

/**
 * Widens Fastify's route config so that `config: { office: … }` type-checks on a route and the
 * onRequest hook can read it back from `request.routeOptions`.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The office area a route belongs to; the caller's role must reach it. */
    office?: OfficeArea;
  }
}

/**
 * What the hook learned about a request. `session` stays null on an open route, and until the
 * token, its expiry and the role have passed; `stamps` come from the same read and are handed to
 * OfficeReads for the kept lists.
 */
interface OfficeCaller {
  community: CommunityRecord;
  session: OfficeSessionRecord | null;
  stamps: OfficeCallerRead['stamps'];
}

/**
 * Keyed weakly by the request, so an entry goes away with its request and needs no cleanup.
 */
const callers = new WeakMap<FastifyRequest, OfficeCaller>();

/**
 * Throws a plain Error, not an HttpError: a missing entry means a handler was wired outside the
 * hook's scope, which is a programming mistake and not something the caller did.
 */
function callerOf(request: FastifyRequest): OfficeCaller {
  const c = callers.get(request);
  if (!c) throw new Error('callerOf outside the office scope');
  return c;
}

/**
 * For routes with an `office` area. The open sign-in route has a caller but no session, so calling
 * this there throws.
 */
function sessionOf(request: FastifyRequest): OfficeSessionRecord {
  const s = callerOf(request).session;
  if (!s) throw new Error('sessionOf on an open office route');
  return s;
}

/**
 * The scheme's name matches in any letter case. A token outside 16 to 256 characters, or with
 * others than these, counts as no token at all.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;
const CHALLENGE = { 'www-authenticate': 'Bearer' };
const PAGE = 50;
/**
 * Caps the CSV log twice: on the entries read from the store, and on the merged rows of entries
 * and walk-ins.
 */
const EXPORT_MAX = 100_000;

/** Matches no PIN: a resident added by import signs in once the office gives them one. */
const NO_PIN = '';

/**
 * One to nine digits without a leading zero: at most 999,999,999, so Number converts it exactly,
 * and 0 is not an id.
 */
const ID = Type.String({ pattern: '^[1-9][0-9]{0,8}$' });
const TEXT = Type.String({ maxLength: 200 });
const LIMIT = Type.String({ pattern: '^[1-9][0-9]{0,2}$' });
const INSTANT = Type.String({ maxLength: 40, format: 'date-time' });
const BY_ID = Type.Object({ id: ID });
/** A text from a fixed list, checked as a text first: a number is "must be a text". */
const oneOf = <const T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/**
 * The pattern for limits admits up to 999, and the cut to 200 happens here: no limit gives 50,
 * `120` gives 120 and `999` gives 200.
 */
const pageSize = (limit: string | undefined) => Math.min(Number(limit ?? PAGE) || PAGE, 200);

/** The write and its trail row in one transaction: neither is kept without the other. */
async function audited<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  action: string,
  /** Known before, or told by the write (what it removed, by name). */
  detail: string | ((result: NoInfer<T>) => string),
  work: (store: Store) => Promise<T>,
): Promise<T> {
  // Both are read before the transaction opens, so a request without a session fails with nothing
  // begun. `work` must write through the store it is given; a write through `ctx.store` would not
  // belong to this transaction.
  const { community } = callerOf(request);
  const session = sessionOf(request);
  return ctx.store.transaction(async (tx) => {
    // The write runs first: `detail` may need its result, and if it throws, no trail row is added.
    const result = await work(tx);
    await tx.office.addAudit({
      communityId: community.id,
      at: ctx.clock.now().toISOString(),
      actor: `office:${session.login}`,
      action,
      detail: typeof detail === 'string' ? detail : detail(result),
      source: sourceOf(request.ip),
    });
    return result;
  });
}

function noSuch(what: string): HttpError {
  return new HttpError(404, `There is no such ${what}.`);
}

/** Throws inside the transaction, so a write that found nothing leaves no trail row either. */
async function found(done: Promise<boolean>, what: string): Promise<void> {
  if (!(await done)) throw noSuch(what);
}

/** The gate's name, for the trail; a missing gate is refused by the write that follows. */
async function gateName(store: Store, communityId: number, id: number): Promise<string> {
  // Call it before the rename or removal in the same transaction, while the old name can still be
  // read. The fallback, such as `gate 7`, only fills the text until the write itself refuses the
  // missing gate.
  return (await store.gates.gates(communityId)).find((g) => g.id === id)?.name ?? `gate ${id}`;
}

/** The code of the unit a resident is on, for the trail. */
async function unitOfResident(
  store: Store,
  communityId: number,
  r: OfficeResident,
): Promise<string | null> {
  // One phone may belong to several residents, so the rows found by phone are narrowed to this
  // resident by id. Null means no row matched.
  const rows = await store.residentsByPhone(communityId, r.phone);
  return rows.find((x) => x.id === r.id)?.unitCode ?? null;
}

/** The office console's API under /api/office/<slug>/: its own sign-in, refused everywhere else. */
export function officeRoutes(ctx: ServiceContext) {
  // Made once per call of officeRoutes, so requests share the kept answers instead of each
  // building its own.
  const reads = new OfficeReads(ctx.store.office);

  /** A kept list answer: revalidated on every use, 304 while the caller's copy is current. */
  const sendRead = (request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer<Buffer>) => {
    // The headers are set before the 304 is decided, so that answer carries the tag and caching
    // rules too. `private` keeps shared caches out, and `no-cache` lets a browser hold its copy
    // but makes it ask each time. Vary names the authorization header because the answer depends
    // on who asks, and accept-encoding because the body may be sent compressed.
    reply.header('etag', answer.etag);
    reply.header('cache-control', 'private, no-cache');
    appendVary(reply, 'authorization', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    // The callback lets compressed copies be kept with the answer they were made from, through
    // `reads.copy`.
    return sendKept(request, reply, answer.body, (encoding, make) =>
      reads.copy(answer, encoding, make),
    );
  };

  return async (plain: FastifyInstance) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    // Hands CSV and plain text to the import as one string. Fastify has no built-in parser for
    // `text/csv` and would refuse such a body with 415.
    app.addContentTypeParser(
      ['text/csv', 'text/plain'],
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    // Runs before the body is parsed and validated, so a caller without the right is turned away
    // before an upload is read. The order sets the answer: an unknown community is 404, a missing,
    // foreign or expired token 401, and a role that does not reach the area 403.
    app.addHook('onRequest', async (request) => {
      const { slug = '' } = request.params as { slug?: string };
      const { config } = request.routeOptions;
      const token = config.office
        ? BEARER.exec(request.headers.authorization ?? '')?.[1]
        : undefined;
      // The community, the sign-in and the lists' stamps in one read, which may be kept.
      const read = await ctx.store.office.caller(slug, token ? hashToken(token) : '');
      if (!read) throw new HttpError(404, `No community "${slug}"`);
      const { community } = read;
      const caller: OfficeCaller = { community, session: null, stamps: read.stamps };
      // Stored before the checks, because the open sign-in route leaves at the next line and still
      // needs its community. The same object gets its session at the end of the hook.
      callers.set(request, caller);
      if (!config.office) return;
      if (!token) throw new HttpError(401, 'Sign in first', CHALLENGE);
      const session = read.session;
      // A token is good for the community it was issued in: a live session of another one is
      // refused here like an unknown token.
      if (!session || session.communityId !== community.id) {
        throw new HttpError(401, 'The session is not valid; sign in again', CHALLENGE);
      }
      // The moment of expiry already counts as expired.
      if (session.expiresAt <= ctx.clock.now().getTime()) {
        throw new HttpError(401, 'The session has expired; sign in again', CHALLENGE);
      }
      if (!mayUse(session.role, config.office)) {
        throw new HttpError(403, 'Your office account may not do this.');
      }
      caller.session = session;
    });

    app.post(
      '/signin',
      {
        schema: {
          body: Type.Object({ login: Type.String({ maxLength: 64 }), password: TEXT }),
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { login, password } = request.body;
        // Attempts are counted per community and login, trimmed and in lower case, so ` Anna ` and
        // `anna` share one count. The caller's address goes to the limiter beside it.
        const key = `office:${community.id}:${login.trim().toLowerCase()}`;
        const outcome = await ctx.limiter.attempt(
          { accounts: [key], address: request.ip },
          async () => {
            const account = await ctx.store.office.account(community.id, login.trim());
            // An unknown login still goes through matchPin, with no hash to match, and ends in the
            // same refusal as a wrong password.
            const [hit] = await matchPin(password, account ? [account.passwordHash] : []);
            return account && hit ? { accounts: [key], value: account } : null;
          },
        );
        if (outcome.kind === 'limited') throw tooManyAttempts(outcome.retryAfterMs);
        if (outcome.kind === 'refused') throw new HttpError(401, 'The login or password is wrong.');
        const account = outcome.value;
        const token = newToken();
        // The store gets the token's hash; the token itself leaves only in this answer, so a lost
        // one cannot be read back and takes a new sign-in.
        await ctx.store.office.addSession(
          hashToken(token),
          account.id,
          ctx.clock.now().getTime() + ctx.tokenLifetimeMs,
        );
        reply.header('cache-control', 'no-store');
        return {
          token,
          account: { login: account.login, role: account.role },
          community: { name: community.name, slug: community.slug, timeZone: community.timeZone },
        };
      },
    );

    // Signing out needs the `logs` area, as `/me` does: setting any area is what makes the hook
    // demand a session, and mayUse must grant this one to the role.
    app.post('/signout', { config: { office: 'logs' } }, async (request) => {
      await ctx.store.office.dropSession(sessionOf(request).tokenHash);
      return { valid: true };
    });

    app.get('/me', { config: { office: 'logs' } }, async (request) => {
      const { community } = callerOf(request);
      const s = sessionOf(request);
      return {
        account: { login: s.login, role: s.role },
        community: { name: community.name, slug: community.slug, timeZone: community.timeZone },
      };
    });

    app.get(
      '/units',
      {
        config: { office: 'residents' },
        schema: {
          querystring: Type.Object({
            q: Type.Optional(TEXT),
            after: Type.Optional(Type.String({ maxLength: 32 })),
            limit: Type.Optional(LIMIT),
          }),
        },
      },
      async (request, reply) => {
        const { q, after, limit } = request.query;
        const { community, stamps } = callerOf(request);
        // A blank search becomes undefined, which means no filter, so `q=` and no `q` at all ask
        // for the same list.
        const query = { text: q?.trim() || undefined, after, limit: pageSize(limit) };
        // The callback turns rows into JSON with this reply's own serializer; the text, not the
        // rows, is what an answer keeps.
        const answer = await reads.units(community.id, stamps, query, (data) =>
          String(reply.serialize({ data })),
        );
        return sendRead(request, reply, answer);
      },
    );

    app.post(
      '/residents/:id/pin',
      {
        config: { office: 'residents' },
        schema: { params: BY_ID },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        const pin = newPin();
        const resident = await ctx.store.office.resident(community.id, id);
        if (!resident) throw noSuch('resident');
        // The resident was read beforehand, so a wrong id is a 404 before the trail is involved.
        await audited(ctx, request, 'reset resident PIN', officeResident(resident), async (tx) => {
          // The salt line is worked out from the hashes of the other residents on this phone. The
          // resident's own hash is left out, since it is the one being replaced.
          const others = (await tx.residentsByPhone(community.id, resident.phone)).filter(
            (r) => r.id !== id,
          );
          await tx.setPinHash(id, hashPin(pin, phoneSaltLine(others.map((r) => r.pinHash))));
          // Ends sessions by phone, so whoever signed in with the old PIN must sign in again.
          await tx.office.endResidentSessions(community.id, resident.phone);
        });
        // Shown once to the office; only its hash is kept.
        reply.header('cache-control', 'no-store');
        return { pin };
      },
    );

    const UNIT = Type.String({ pattern: UNIT_CODE_PATTERN });
    const BY_CODE = Type.Object({ code: UNIT });
    const ADDRESS = Type.String({ maxLength: 200 });
    const NAME = Type.String({ minLength: 1, maxLength: 100 });
    // Counts characters, not digits, and lets separators through; importPhone decides later
    // whether enough digits remain.
    const PHONE = Type.String({ minLength: 7, maxLength: 30, pattern: '^[0-9 ()+.-]+$' });

    app.post(
      '/units',
      {
        config: { office: 'residents' },
        schema: { body: Type.Object({ code: UNIT, address: Type.Optional(ADDRESS) }) },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { code, address = '' } = request.body;
        if (await ctx.store.unit(community.id, code)) {
          throw new HttpError(409, `Unit ${code} exists already.`);
        }
        // The unit starts with empty names: this route takes a code and an address, and residents
        // are added separately.
        await audited(ctx, request, 'add unit', code, (tx) =>
          tx.addUnit(community.id, { code, address, firstName: '', lastName: '' }),
        );
        reply.code(201);
        return { code, address };
      },
    );

    app.put(
      '/units/:code',
      {
        config: { office: 'residents' },
        schema: { params: BY_CODE, body: Type.Object({ address: ADDRESS }) },
      },
      async (request) => {
        const { community } = callerOf(request);
        const unit = await ctx.store.unit(community.id, request.params.code);
        if (!unit) throw noSuch('unit');
        // The unit was resolved within the caller's community first, because setUnitAddress takes
        // a bare unit id without a community.
        await audited(
          ctx,
          request,
          'change unit address',
          `${unit.code}: ${request.body.address}`,
          (tx) => tx.office.setUnitAddress(unit.id, request.body.address),
        );
        return { valid: true };
      },
    );

    app.delete(
      '/units/:code',
      { config: { office: 'residents' }, schema: { params: BY_CODE } },
      async (request) => {
        const { community } = callerOf(request);
        // There is no lookup beforehand: removeUnit reports whether it removed something, and
        // `found` turns false into a 404 that also undoes the transaction.
        await audited(ctx, request, 'remove unit', request.params.code, (tx) =>
          found(tx.office.removeUnit(community.id, request.params.code), 'unit'),
        );
        return { valid: true };
      },
    );

    app.post(
      '/units/:code/residents',
      {
        config: { office: 'residents' },
        schema: {
          params: BY_CODE,
          body: Type.Object({ firstName: NAME, lastName: NAME, phone: PHONE }),
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const unit = await ctx.store.unit(community.id, request.params.code);
        if (!unit) throw noSuch('unit');
        // The form in which importPhone returns the number is the one searched for and stored, so
        // two spellings it reduces to the same text are one phone.
        const phone = importPhone(request.body.phone);
        if (!phone) throw new HttpError(400, 'The phone needs 7 to 15 digits.');
        const { firstName, lastName } = request.body;
        const pin = newPin();
        await audited(
          ctx,
          request,
          'add resident',
          `${firstName} ${lastName} to ${unit.code}`,
          async (tx) => {
            // Read inside the transaction and used twice: to refuse a second row for this phone in
            // the same unit, and to derive the salt line for the new PIN. The same phone in
            // another unit is allowed.
            const sharing = await tx.residentsByPhone(community.id, phone);
            if (sharing.some((r) => r.unitId === unit.id)) {
              throw new HttpError(409, 'That phone is already a resident of this unit.');
            }
            await tx.addResident({
              communityId: community.id,
              unitId: unit.id,
              phone,
              pinHash: hashPin(pin, phoneSaltLine(sharing.map((r) => r.pinHash))),
              firstName,
              lastName,
            });
          },
        );
        reply.code(201).header('cache-control', 'no-store');
        return { pin };
      },
    );

    app.put(
      '/residents/:id',
      {
        config: { office: 'residents' },
        schema: {
          params: BY_ID,
          body: Type.Object({ firstName: NAME, lastName: NAME, unit: Type.Optional(UNIT) }),
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        const { firstName, lastName, unit: code } = request.body;
        const resident = await ctx.store.office.resident(community.id, id);
        if (!resident) throw noSuch('resident');
        // Leaving `unit` out means a rename; giving one means a move, even when the names change
        // as well. A code that names no unit is a 404 before anything is written.
        const unit = code === undefined ? undefined : await ctx.store.unit(community.id, code);
        if (code !== undefined && !unit) throw noSuch('unit');
        // Taken before the update, so the trail can tell the unit the resident came from.
        const from = await unitOfResident(ctx.store, community.id, resident);
        await audited(
          ctx,
          request,
          unit ? 'move resident' : 'rename resident',
          changedResident(
            { ...resident, unitCode: from },
            { firstName, lastName, unitCode: unit?.code ?? null },
          ),
          async (tx) => {
            // For a rename `unitId` is undefined and the sessions go on, since the units they
            // reach are the same.
            await tx.office.updateResident(community.id, id, {
              firstName,
              lastName,
              unitId: unit?.id,
            });
            // A session reaches the units it was issued for: after a move, the old one no longer.
            if (unit) await tx.office.endResidentSessions(community.id, resident.phone);
          },
        );
        return { valid: true };
      },
    );

    app.delete(
      '/residents/:id',
      {
        config: { office: 'residents' },
        schema: { params: BY_ID },
      },
      async (request) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        // The trail's text needs the name and unit of someone who is gone by the time it is
        // written. So the work reads both, then removes, and returns them for the detail function.
        // An unknown id gets as far as removeResident, whose empty result becomes the 404.
        await audited<{ gone: OfficeResident; unitCode: string | null | undefined }>(
          ctx,
          request,
          'remove resident',
          ({ gone, unitCode }) => `${officeResident(gone)} from ${unitCode ?? 'no unit'}`,
          async (tx) => {
            const who = await tx.office.resident(community.id, id);
            const unitCode = who && (await unitOfResident(tx, community.id, who));
            const gone = await tx.office.removeResident(community.id, id);
            if (!gone) throw noSuch('resident');
            // Uses the phone from the removed row, as the sessions are ended by phone and not by
            // resident id.
            await tx.office.endResidentSessions(community.id, gone.phone);
            return { gone, unitCode };
          },
        );
        return { valid: true };
      },
    );

    // The export and the import's plan read units through this one helper, up to ten times the
    // import's row limit. Changing the cap therefore changes both what is exported and what an
    // import is compared with.
    const allUnits = (store: Store, communityId: number) =>
      store.office.units(communityId, { limit: IMPORT_MAX_ROWS * 10 });

    app.get('/residents.csv', { config: { office: 'residents' } }, async (request, reply) => {
      const { community } = callerOf(request);
      // Each cell passes through safeCell before the CSV is written; a column added to the export
      // is covered without further work.
      const csv = stringify(
        exportRows(await allUnits(ctx.store, community.id)).map((row) => row.map(safeCell)),
        { header: true, columns: [...RESIDENT_COLUMNS] },
      );
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${community.slug}-residents.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    });

    app.post(
      '/import',
      {
        config: { office: 'residents' },
        bodyLimit: 4 * 1024 * 1024,
        schema: {
          querystring: Type.Object({ commit: Type.Optional(oneOf(['0', '1'])) }),
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        // A missing body, or one parsed as JSON, is not a string and is planned as an empty file.
        const text = typeof request.body === 'string' ? request.body : '';
        const commit = request.query.commit === '1';
        // Takes the store as an argument so that the same planning runs on the plain store for a
        // preview and inside the transaction for a commit. A fault in the file becomes a 400 with
        // its message; other errors pass on.
        const plan = (store: Store) =>
          allUnits(store, community.id).then((units) => {
            try {
              return planImport(text, units);
            } catch (err) {
              if (err instanceof ImportFileError) throw new HttpError(400, err.message);
              throw err;
            }
          });
        // Without `commit=1` nothing is written: the caller gets the rows with what would happen
        // to each.
        if (!commit) return { data: { committed: false, rows: (await plan(ctx.store)).rows } };
        const rows = await ctx.store.transaction(async (tx) => {
          // Planned again rather than taken from the preview, because units or residents may have
          // changed since then.
          const p = await plan(tx);
          // New units go first: the residents below look up their unit by code in this
          // transaction, and a planned unit that is not there aborts the whole import.
          for (const u of p.newUnits) {
            await tx.addUnit(community.id, {
              code: u.code,
              address: u.address,
              firstName: '',
              lastName: '',
            });
          }
          for (const u of p.readdressed) await tx.office.setUnitAddress(u.id, u.address);
          for (const r of p.newResidents) {
            const unit = await tx.unit(community.id, r.unit);
            if (!unit) throw new Error(`planned unit ${r.unit} is missing`);
            // No PIN yet: the office hands each one out with a reset.
            await tx.addResident({
              communityId: community.id,
              unitId: unit.id,
              phone: r.phone,
              pinHash: NO_PIN,
              firstName: r.firstName,
              lastName: r.lastName,
            });
          }
          for (const r of p.renamed) {
            await tx.office.updateResident(community.id, r.id, {
              firstName: r.firstName,
              lastName: r.lastName,
            });
          }
          // Counts the planned rows by result for the trail. With 3 new, 1 changed and none of the
          // others, the detail reads `3 new, 1 changed, 0 unchanged, 0 refused`.
          const counts = (kind: string) => p.rows.filter((r) => r.result === kind).length;
          // Added by hand, as the import opens its own transaction; it is the same `tx`, so a
          // failure here undoes the imported rows too.
          await tx.office.addAudit({
            communityId: community.id,
            at: ctx.clock.now().toISOString(),
            actor: `office:${sessionOf(request).login}`,
            action: 'import residents',
            detail: `${counts('new')} new, ${counts('changed')} changed, ${counts('unchanged')} unchanged, ${counts('refused')} refused`,
            source: sourceOf(request.ip),
          });
          return p.rows;
        });
        return { data: { committed: true, rows } };
      },
    );

    const LOG_QS = Type.Object({
      q: Type.Optional(TEXT),
      unit: Type.Optional(Type.String({ maxLength: 32 })),
      from: Type.Optional(INSTANT),
      to: Type.Optional(INSTANT),
      before: Type.Optional(ID),
      limit: Type.Optional(LIMIT),
    });
    // Shared by the list, the CSV and the walk-ins, which differ in the limit they pass. Blank
    // texts become undefined, meaning no filter, and instants are rewritten in UTC so they compare
    // alike: a time of `10:00:00+02:00` becomes `08:00:00.000Z`.
    const logQuery = (qs: Static<typeof LOG_QS>, limit: number) => ({
      text: qs.q?.trim() || undefined,
      unit: qs.unit?.trim() || undefined,
      from: qs.from ? new Date(qs.from).toISOString() : undefined,
      to: qs.to ? new Date(qs.to).toISOString() : undefined,
      before: qs.before ? Number(qs.before) : undefined,
      limit,
    });

    app.get(
      '/log',
      { config: { office: 'logs' }, schema: { querystring: LOG_QS } },
      async (request, reply) => {
        const { community, stamps } = callerOf(request);
        const query = logQuery(request.query, pageSize(request.query.limit));
        const answer = await reads.log(community.id, stamps, query, (data) =>
          String(reply.serialize({ data })),
        );
        return sendRead(request, reply, answer);
      },
    );

    app.get(
      '/log.csv',
      { config: { office: 'logs' }, schema: { querystring: LOG_QS } },
      async (request, reply) => {
        const { community } = callerOf(request);
        const query = logQuery(request.query, EXPORT_MAX);
        const now = ctx.clock.now();
        // The two reads do not depend on each other and run side by side. Each may return up to
        // EXPORT_MAX rows, so the merged list below is cut to that number again.
        const [entries, walkIns] = await Promise.all([
          ctx.store.office.log(community.id, query),
          // `before` is an entry's id: it pages the entries, not the requests.
          ctx.store.walkIns.ofCommunity(community.id, { ...query, before: undefined }),
        ]);
        const rows = newestFirst(
          entries,
          walkInLogLines(walkIns.map((w) => officeWalkIn(w, now))),
          EXPORT_MAX,
        );
        // Dates and times are written by the community's own clock, not the server's: an entry at
        // 23:30 UTC falls on the next day for a community two hours ahead.
        const zone = community.timeZone;
        const csv = stringify(
          rows.map((r) => {
            const at = new Date(r.at);
            return [
              toWire(localDate(at, zone)),
              localTime(at, zone),
              r.unit,
              r.firstName,
              r.lastName,
              r.tag,
              r.location,
            ].map(safeCell);
          }),
          {
            header: true,
            columns: ['date', 'time', 'unit', 'first name', 'last name', 'tag', 'location'],
          },
        );
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${community.slug}-log.csv"`)
          .header('cache-control', 'no-store')
          .send(csv);
      },
    );

    app.get(
      '/walk-ins',
      { config: { office: 'logs' }, schema: { querystring: LOG_QS } },
      async (request) => {
        const { community } = callerOf(request);
        // One instant serves the whole page, so every request on it is judged against the same
        // time.
        const now = ctx.clock.now();
        const found = await ctx.store.walkIns.ofCommunity(
          community.id,
          logQuery(request.query, pageSize(request.query.limit)),
        );
        return { data: found.map((w) => officeWalkIn(w, now)) };
      },
    );

    app.get('/gates', { config: { office: 'gates' } }, async (request) => ({
      data: await ctx.store.office.gateSummaries(callerOf(request).community.id),
    }));

    // Needs at least one character that is not a blank, since the handlers trim the name and would
    // otherwise store an empty one.
    const GATE_NAME = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
    const GATE_BODY = Type.Object({ name: GATE_NAME });

    app.post(
      '/gates',
      { config: { office: 'gates' }, schema: { body: GATE_BODY } },
      async (request, reply) => {
        const { community } = callerOf(request);
        const name = request.body.name.trim();
        if (await ctx.store.gates.gateByName(community.id, name)) {
          throw new HttpError(409, `A gate "${name}" exists already.`);
        }
        const pin = newPin();
        // The PIN goes to the store as a hash and to the office in this answer; if it is lost, the
        // PIN route makes a new one.
        await audited(ctx, request, 'add gate', name, (tx) =>
          tx.gates.addGate(community.id, name, hashPin(pin)),
        );
        reply.code(201).header('cache-control', 'no-store');
        return { name, pin };
      },
    );

    app.put(
      '/gates/:id',
      { config: { office: 'gates' }, schema: { params: BY_ID, body: GATE_BODY } },
      async (request) => {
        const { community } = callerOf(request);
        const name = request.body.name.trim();
        const same = await ctx.store.gates.gateByName(community.id, name);
        // A match with the gate's own id is no conflict, so saving a gate under the name it
        // already has passes.
        if (same && same.id !== Number(request.params.id)) {
          throw new HttpError(409, `A gate "${name}" exists already.`);
        }
        const id = Number(request.params.id);
        await audited<string>(
          ctx,
          request,
          'rename gate',
          (was) => `${was} to ${name}`,
          async (tx) => {
            // The old name has to be read before the rename; the trail then says, for instance,
            // `North to Main`.
            const was = await gateName(tx, community.id, id);
            await found(tx.office.renameGate(community.id, id, name), 'gate');
            return was;
          },
        );
        return { valid: true };
      },
    );

    app.delete(
      '/gates/:id',
      {
        config: { office: 'gates' },
        schema: { params: BY_ID },
      },
      async (request) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        await audited<string>(
          ctx,
          request,
          'remove gate',
          (name) => name,
          async (tx) => {
            // Read before the removal, after which the gate's name could no longer be found for
            // the trail.
            const name = await gateName(tx, community.id, id);
            await found(tx.office.removeGate(community.id, id), 'gate');
            return name;
          },
        );
        return { valid: true };
      },
    );

    app.post(
      '/gates/:id/pin',
      {
        config: { office: 'gates' },
        schema: { params: BY_ID },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const pin = newPin();
        const id = Number(request.params.id);
        await audited<string>(
          ctx,
          request,
          'reset gate PIN',
          (name) => name,
          async (tx) => {
            const name = await gateName(tx, community.id, id);
            // A missing gate throws here, so the new PIN is not answered and no trail row is left.
            await found(tx.office.setGatePin(community.id, id, hashPin(pin)), 'gate');
            return name;
          },
        );
        reply.header('cache-control', 'no-store');
        return { pin };
      },
    );

    app.get('/settings', { config: { office: 'settings' } }, async (request) => {
      const { id } = callerOf(request).community;
      const settings = await ctx.store.office.settings(id);
      // A community without stored settings gets its empty value back as it is, and the walk-in
      // wait is then not read at all.
      return {
        data: settings && {
          ...settings,
          walkInWaitSeconds: await ctx.store.walkIns.timeoutSeconds(id),
        },
      };
    });

    app.put(
      '/settings',
      {
        config: { office: 'settings' },
        schema: {
          body: Type.Object({
            name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
            address: ADDRESS,
            rules: Type.String({ maxLength: 4000 }),
            timeZone: Type.String({ maxLength: 64 }),
            // A number a phone can dial: digits and the usual separators, nothing a link could run.
            supportPhone: Type.String({ maxLength: 30, pattern: '^[0-9 ()+.-]*$' }),
            supportEmail: Type.Unsafe<string>({ ...EMAIL }),
            walkInWaitSeconds: Type.Optional(Type.Integer()),
          }),
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const body = { ...request.body, name: request.body.name.trim() };
        // The schema checks the length alone, and localDate and localTime later work with this
        // zone, so an unknown name is refused before it is stored.
        if (!isTimeZone(body.timeZone)) {
          throw new HttpError(400, `"${body.timeZone}" is not a time zone.`);
        }
        // The wait is kept by the walk-ins and not with the other settings, so it is split off
        // here. The trail gets the whole `body`, with the wait if one was sent.
        const { walkInWaitSeconds: wait, ...settings } = body;
        if (wait !== undefined && !isWalkInWait(wait)) {
          throw new HttpError(
            400,
            `The walk-in answer wait must be from ${WALK_IN_WAIT.min} to ${WALK_IN_WAIT.max} seconds.`,
          );
        }
        await audited(
          ctx,
          request,
          'change community settings',
          JSON.stringify(body),
          async (tx) => {
            // Both stores are written through the same `tx`, so the settings and the wait change
            // together. Leaving the wait out keeps the current one.
            await tx.office.setSettings(community.id, settings);
            // Read when a gate sends its next request; those already waiting keep their time.
            if (wait !== undefined) await tx.walkIns.setTimeoutSeconds(community.id, wait);
          },
        );
        return { valid: true };
      },
    );

    // Login and role are picked by name, which keeps the password hashes of the account records
    // out of the answer.
    app.get('/accounts', { config: { office: 'accounts' } }, async (request) => ({
      data: (await ctx.store.office.accounts(callerOf(request).community.id)).map((a) => ({
        login: a.login,
        role: a.role,
      })),
    }));

    const LOGIN = Type.String({ pattern: LOGIN_PATTERN });
    app.post(
      '/accounts',
      {
        config: { office: 'accounts' },
        schema: {
          body: Type.Object({ login: LOGIN, role: oneOf(OFFICE_ROLES), password: TEXT }),
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { login, role, password } = request.body;
        // passwordProblem gives the reason as a text for the caller, or something falsy when the
        // password will do.
        const problem = passwordProblem(password);
        if (problem) throw new HttpError(400, problem);
        if (await ctx.store.office.account(community.id, login)) {
          throw new HttpError(409, `An office account "${login}" exists already.`);
        }
        // The trail names the login and the role, not the password.
        await audited(ctx, request, 'add office account', `${login} (${role})`, (tx) =>
          tx.office.addAccount(community.id, login, role, hashPin(password)),
        );
        reply.code(201);
        return { login, role };
      },
    );

    app.delete(
      '/accounts/:login',
      { config: { office: 'accounts' }, schema: { params: Type.Object({ login: LOGIN }) } },
      async (request) => {
        const { community } = callerOf(request);
        const { login } = request.params;
        // Compared without regard to letter case, so `Anna` cannot remove herself as `anna`. The
        // account that does the removing therefore stays.
        if (login.toLowerCase() === sessionOf(request).login.toLowerCase()) {
          throw new HttpError(409, 'An account cannot remove itself.');
        }
        await audited(ctx, request, 'remove office account', login, (tx) =>
          found(tx.office.removeAccount(community.id, login), 'office account'),
        );
        return { valid: true };
      },
    );

    // Pages backwards through the trail: `before` takes a row's id and `limit` follows pageSize.
    // The answer is read from the store each time, without the kept copies the unit and log lists
    // use.
    app.get(
      '/audit',
      {
        config: { office: 'audit' },
        schema: {
          querystring: Type.Object({
            q: Type.Optional(TEXT),
            before: Type.Optional(ID),
            limit: Type.Optional(LIMIT),
          }),
        },
      },
      async (request) => ({
        data: await ctx.store.office.audit(callerOf(request).community.id, {
          text: request.query.q?.trim() || undefined,
          before: request.query.before ? Number(request.query.before) : undefined,
          limit: pageSize(request.query.limit),
        }),
      }),
    );
  };
}
