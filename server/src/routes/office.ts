import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import type { OfficeCallerRead, OfficeRole, OfficeSessionRecord } from '../domain/office-records';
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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The office area a route belongs to; the caller's role must reach it. */
    office?: OfficeArea;
  }
}

interface OfficeCaller {
  community: CommunityRecord;
  session: OfficeSessionRecord | null;
  stamps: OfficeCallerRead['stamps'];
}

const callers = new WeakMap<FastifyRequest, OfficeCaller>();

function callerOf(request: FastifyRequest): OfficeCaller {
  const c = callers.get(request);
  if (!c) throw new Error('callerOf outside the office scope');
  return c;
}

function sessionOf(request: FastifyRequest): OfficeSessionRecord {
  const s = callerOf(request).session;
  if (!s) throw new Error('sessionOf on an open office route');
  return s;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/i;
const CHALLENGE = { 'www-authenticate': 'Bearer' };
const PAGE = 50;
const EXPORT_MAX = 100_000;

/** Matches no PIN: a resident added by import signs in once the office gives them one. */
const NO_PIN = '';

const ID = { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } as const;
const TEXT = { type: 'string', maxLength: 200 } as const;
const LIMIT = { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } as const;
const INSTANT = { type: 'string', maxLength: 40, format: 'date-time' } as const;

const pageSize = (limit: string | undefined) => Math.min(Number(limit ?? PAGE) || PAGE, 200);

/** The write and its trail row in one transaction: neither is kept without the other. */
async function audited<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  action: string,
  detail: string,
  work: (store: Store) => Promise<T>,
): Promise<T> {
  const { community } = callerOf(request);
  const session = sessionOf(request);
  return ctx.store.transaction(async (tx) => {
    const result = await work(tx);
    await tx.office.addAudit({
      communityId: community.id,
      at: ctx.clock.now().toISOString(),
      actor: `office:${session.login}`,
      action,
      detail,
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

/** The office console's API under /api/office/<slug>/: its own sign-in, refused everywhere else. */
export function officeRoutes(ctx: ServiceContext) {
  const reads = new OfficeReads(ctx.store.office);

  /** A kept list answer: revalidated on every use, 304 while the caller's copy is current. */
  const sendRead = (request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer<Buffer>) => {
    reply.header('etag', answer.etag);
    reply.header('cache-control', 'private, no-cache');
    appendVary(reply, 'authorization', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    return sendKept(request, reply, answer.body, (encoding, make) =>
      reads.copy(answer, encoding, make),
    );
  };

  return async (app: FastifyInstance) => {
    app.addContentTypeParser(
      ['text/csv', 'text/plain'],
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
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
      callers.set(request, caller);
      if (!config.office) return;
      if (!token) throw new HttpError(401, 'Sign in first', CHALLENGE);
      const session = read.session;
      if (!session || session.communityId !== community.id) {
        throw new HttpError(401, 'The session is not valid; sign in again', CHALLENGE);
      }
      if (session.expiresAt <= ctx.clock.now().getTime()) {
        throw new HttpError(401, 'The session has expired; sign in again', CHALLENGE);
      }
      if (!mayUse(session.role, config.office)) {
        throw new HttpError(403, 'Your office account may not do this.');
      }
      caller.session = session;
    });

    app.post<{ Body: { login: string; password: string } }>(
      '/signin',
      {
        schema: {
          body: {
            type: 'object',
            required: ['login', 'password'],
            properties: { login: { type: 'string', maxLength: 64 }, password: TEXT },
          },
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { login, password } = request.body;
        const key = `office:${community.id}:${login.trim().toLowerCase()}`;
        const outcome = await ctx.limiter.attempt(
          { accounts: [key], address: request.ip },
          async () => {
            const account = await ctx.store.office.account(community.id, login.trim());
            const [hit] = await matchPin(password, account ? [account.passwordHash] : []);
            return account && hit ? { accounts: [key], value: account } : null;
          },
        );
        if (outcome.kind === 'limited') throw tooManyAttempts(outcome.retryAfterMs);
        if (outcome.kind === 'refused') throw new HttpError(401, 'The login or password is wrong.');
        const account = outcome.value;
        const token = newToken();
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

    app.get<{ Querystring: { q?: string; after?: string; limit?: string } }>(
      '/units',
      {
        config: { office: 'residents' },
        schema: {
          querystring: {
            type: 'object',
            properties: { q: TEXT, after: { type: 'string', maxLength: 32 }, limit: LIMIT },
          },
        },
      },
      async (request, reply) => {
        const { q, after, limit } = request.query;
        const { community, stamps } = callerOf(request);
        const query = { text: q?.trim() || undefined, after, limit: pageSize(limit) };
        const answer = await reads.units(community.id, stamps, query, (data) =>
          String(reply.serialize({ data })),
        );
        return sendRead(request, reply, answer);
      },
    );

    app.post<{ Params: { id: string } }>(
      '/residents/:id/pin',
      {
        config: { office: 'residents' },
        schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        const pin = newPin();
        const resident = await ctx.store.office.resident(community.id, id);
        if (!resident) throw noSuch('resident');
        await audited(
          ctx,
          request,
          'reset resident PIN',
          `${resident.firstName} ${resident.lastName} (resident ${id})`,
          async (tx) => {
            const others = (await tx.residentsByPhone(community.id, resident.phone)).filter(
              (r) => r.id !== id,
            );
            await tx.setPinHash(id, hashPin(pin, phoneSaltLine(others.map((r) => r.pinHash))));
            await tx.office.endResidentSessions(community.id, resident.phone);
          },
        );
        // Shown once to the office; only its hash is kept.
        reply.header('cache-control', 'no-store');
        return { pin };
      },
    );

    const UNIT = { type: 'string', pattern: UNIT_CODE_PATTERN } as const;
    const ADDRESS = { type: 'string', maxLength: 200 } as const;
    const NAME = { type: 'string', minLength: 1, maxLength: 100 } as const;
    const PHONE = {
      type: 'string',
      minLength: 7,
      maxLength: 30,
      pattern: '^[0-9 ()+.-]+$',
    } as const;

    app.post<{ Body: { code: string; address: string } }>(
      '/units',
      {
        config: { office: 'residents' },
        schema: {
          body: {
            type: 'object',
            required: ['code'],
            properties: { code: UNIT, address: ADDRESS },
          },
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { code, address = '' } = request.body;
        if (await ctx.store.unit(community.id, code)) {
          throw new HttpError(409, `Unit ${code} exists already.`);
        }
        await audited(ctx, request, 'add unit', code, (tx) =>
          tx.addUnit(community.id, { code, address, firstName: '', lastName: '' }),
        );
        reply.code(201);
        return { code, address };
      },
    );

    app.put<{ Params: { code: string }; Body: { address: string } }>(
      '/units/:code',
      {
        config: { office: 'residents' },
        schema: {
          params: { type: 'object', required: ['code'], properties: { code: UNIT } },
          body: { type: 'object', required: ['address'], properties: { address: ADDRESS } },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const unit = await ctx.store.unit(community.id, request.params.code);
        if (!unit) throw noSuch('unit');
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

    app.delete<{ Params: { code: string } }>(
      '/units/:code',
      {
        config: { office: 'residents' },
        schema: { params: { type: 'object', required: ['code'], properties: { code: UNIT } } },
      },
      async (request) => {
        const { community } = callerOf(request);
        await audited(ctx, request, 'remove unit', request.params.code, (tx) =>
          found(tx.office.removeUnit(community.id, request.params.code), 'unit'),
        );
        return { valid: true };
      },
    );

    app.post<{
      Params: { code: string };
      Body: { firstName: string; lastName: string; phone: string };
    }>(
      '/units/:code/residents',
      {
        config: { office: 'residents' },
        schema: {
          params: { type: 'object', required: ['code'], properties: { code: UNIT } },
          body: {
            type: 'object',
            required: ['firstName', 'lastName', 'phone'],
            properties: { firstName: NAME, lastName: NAME, phone: PHONE },
          },
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const unit = await ctx.store.unit(community.id, request.params.code);
        if (!unit) throw noSuch('unit');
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

    app.put<{
      Params: { id: string };
      Body: { firstName: string; lastName: string; unit?: string };
    }>(
      '/residents/:id',
      {
        config: { office: 'residents' },
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: ID } },
          body: {
            type: 'object',
            required: ['firstName', 'lastName'],
            properties: { firstName: NAME, lastName: NAME, unit: UNIT },
          },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        const { firstName, lastName, unit: code } = request.body;
        const resident = await ctx.store.office.resident(community.id, id);
        if (!resident) throw noSuch('resident');
        const unit = code === undefined ? undefined : await ctx.store.unit(community.id, code);
        if (code !== undefined && !unit) throw noSuch('unit');
        await audited(
          ctx,
          request,
          unit ? 'move resident' : 'rename resident',
          `${resident.firstName} ${resident.lastName} (resident ${id})${unit ? ` to ${unit.code}` : ''}`,
          async (tx) => {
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

    app.delete<{ Params: { id: string } }>(
      '/residents/:id',
      {
        config: { office: 'residents' },
        schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
      },
      async (request) => {
        const { community } = callerOf(request);
        const id = Number(request.params.id);
        await audited(ctx, request, 'remove resident', `resident ${id}`, async (tx) => {
          const gone = await tx.office.removeResident(community.id, id);
          if (!gone) throw noSuch('resident');
          await tx.office.endResidentSessions(community.id, gone.phone);
        });
        return { valid: true };
      },
    );

    const allUnits = (store: Store, communityId: number) =>
      store.office.units(communityId, { limit: IMPORT_MAX_ROWS * 10 });

    app.get('/residents.csv', { config: { office: 'residents' } }, async (request, reply) => {
      const { community } = callerOf(request);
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

    app.post<{ Body: string; Querystring: { commit?: string } }>(
      '/import',
      {
        config: { office: 'residents' },
        bodyLimit: 4 * 1024 * 1024,
        schema: {
          querystring: {
            type: 'object',
            properties: { commit: { type: 'string', enum: ['0', '1'] } },
          },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const text = typeof request.body === 'string' ? request.body : '';
        const commit = request.query.commit === '1';
        const plan = (store: Store) =>
          allUnits(store, community.id).then((units) => {
            try {
              return planImport(text, units);
            } catch (err) {
              if (err instanceof ImportFileError) throw new HttpError(400, err.message);
              throw err;
            }
          });
        if (!commit) return { data: { committed: false, rows: (await plan(ctx.store)).rows } };
        const rows = await ctx.store.transaction(async (tx) => {
          const p = await plan(tx);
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
          const counts = (kind: string) => p.rows.filter((r) => r.result === kind).length;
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

    type LogQs = {
      q?: string;
      unit?: string;
      from?: string;
      to?: string;
      before?: string;
      limit?: string;
    };
    const LOG_QS = {
      type: 'object',
      properties: {
        q: TEXT,
        unit: { type: 'string', maxLength: 32 },
        from: INSTANT,
        to: INSTANT,
        before: ID,
        limit: LIMIT,
      },
    } as const;
    const logQuery = (qs: LogQs, limit: number) => ({
      text: qs.q?.trim() || undefined,
      unit: qs.unit?.trim() || undefined,
      from: qs.from ? new Date(qs.from).toISOString() : undefined,
      to: qs.to ? new Date(qs.to).toISOString() : undefined,
      before: qs.before ? Number(qs.before) : undefined,
      limit,
    });

    app.get<{ Querystring: LogQs }>(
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

    app.get<{ Querystring: LogQs }>(
      '/log.csv',
      { config: { office: 'logs' }, schema: { querystring: LOG_QS } },
      async (request, reply: FastifyReply) => {
        const { community } = callerOf(request);
        const rows = await ctx.store.office.log(community.id, logQuery(request.query, EXPORT_MAX));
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

    app.get('/gates', { config: { office: 'gates' } }, async (request) => ({
      data: await ctx.store.office.gateSummaries(callerOf(request).community.id),
    }));

    const GATE_NAME = { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' } as const;

    app.post<{ Body: { name: string } }>(
      '/gates',
      {
        config: { office: 'gates' },
        schema: {
          body: { type: 'object', required: ['name'], properties: { name: GATE_NAME } },
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const name = request.body.name.trim();
        if (await ctx.store.gates.gateByName(community.id, name)) {
          throw new HttpError(409, `A gate "${name}" exists already.`);
        }
        const pin = newPin();
        await audited(ctx, request, 'add gate', name, (tx) =>
          tx.gates.addGate(community.id, name, hashPin(pin)),
        );
        reply.code(201).header('cache-control', 'no-store');
        return { name, pin };
      },
    );

    app.put<{ Params: { id: string }; Body: { name: string } }>(
      '/gates/:id',
      {
        config: { office: 'gates' },
        schema: {
          params: { type: 'object', required: ['id'], properties: { id: ID } },
          body: { type: 'object', required: ['name'], properties: { name: GATE_NAME } },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const name = request.body.name.trim();
        const same = await ctx.store.gates.gateByName(community.id, name);
        if (same && same.id !== Number(request.params.id)) {
          throw new HttpError(409, `A gate "${name}" exists already.`);
        }
        const done = await audited(
          ctx,
          request,
          'rename gate',
          `gate ${request.params.id} to ${name}`,
          (tx) => tx.office.renameGate(community.id, Number(request.params.id), name),
        );
        if (!done) throw noSuch('gate');
        return { valid: true };
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/gates/:id',
      {
        config: { office: 'gates' },
        schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
      },
      async (request) => {
        const { community } = callerOf(request);
        await audited(ctx, request, 'remove gate', `gate ${request.params.id}`, (tx) =>
          found(tx.office.removeGate(community.id, Number(request.params.id)), 'gate'),
        );
        return { valid: true };
      },
    );

    app.post<{ Params: { id: string } }>(
      '/gates/:id/pin',
      {
        config: { office: 'gates' },
        schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const pin = newPin();
        const done = await audited(
          ctx,
          request,
          'reset gate PIN',
          `gate ${request.params.id}`,
          (tx) => tx.office.setGatePin(community.id, Number(request.params.id), hashPin(pin)),
        );
        if (!done) throw noSuch('gate');
        reply.header('cache-control', 'no-store');
        return { pin };
      },
    );

    app.get('/settings', { config: { office: 'settings' } }, async (request) => ({
      data: await ctx.store.office.settings(callerOf(request).community.id),
    }));

    type Settings = {
      name: string;
      address: string;
      rules: string;
      timeZone: string;
      supportPhone: string;
      supportEmail: string;
    };
    app.put<{ Body: Settings }>(
      '/settings',
      {
        config: { office: 'settings' },
        schema: {
          body: {
            type: 'object',
            required: ['name', 'address', 'rules', 'timeZone', 'supportPhone', 'supportEmail'],
            properties: {
              name: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
              address: ADDRESS,
              rules: { type: 'string', maxLength: 4000 },
              timeZone: { type: 'string', maxLength: 64 },
              // A number a phone can dial: digits and the usual separators, nothing a link could run.
              supportPhone: { type: 'string', maxLength: 30, pattern: '^[0-9 ()+.-]*$' },
              supportEmail: EMAIL,
            },
          },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const body = { ...request.body, name: request.body.name.trim() };
        if (!isTimeZone(body.timeZone)) {
          throw new HttpError(400, `"${body.timeZone}" is not a time zone.`);
        }
        await audited(ctx, request, 'change community settings', JSON.stringify(body), (tx) =>
          tx.office.setSettings(community.id, body),
        );
        return { valid: true };
      },
    );

    app.get('/accounts', { config: { office: 'accounts' } }, async (request) => ({
      data: (await ctx.store.office.accounts(callerOf(request).community.id)).map((a) => ({
        login: a.login,
        role: a.role,
      })),
    }));

    app.post<{ Body: { login: string; role: OfficeRole; password: string } }>(
      '/accounts',
      {
        config: { office: 'accounts' },
        schema: {
          body: {
            type: 'object',
            required: ['login', 'role', 'password'],
            properties: {
              login: { type: 'string', pattern: LOGIN_PATTERN },
              role: { type: 'string', enum: ['manager', 'staff'] },
              password: TEXT,
            },
          },
        },
      },
      async (request, reply) => {
        const { community } = callerOf(request);
        const { login, role, password } = request.body;
        const problem = passwordProblem(password);
        if (problem) throw new HttpError(400, problem);
        if (await ctx.store.office.account(community.id, login)) {
          throw new HttpError(409, `An office account "${login}" exists already.`);
        }
        await audited(ctx, request, 'add office account', `${login} (${role})`, (tx) =>
          tx.office.addAccount(community.id, login, role, hashPin(password)),
        );
        reply.code(201);
        return { login, role };
      },
    );

    app.delete<{ Params: { login: string } }>(
      '/accounts/:login',
      {
        config: { office: 'accounts' },
        schema: {
          params: {
            type: 'object',
            required: ['login'],
            properties: { login: { type: 'string', pattern: LOGIN_PATTERN } },
          },
        },
      },
      async (request) => {
        const { community } = callerOf(request);
        const { login } = request.params;
        if (login.toLowerCase() === sessionOf(request).login.toLowerCase()) {
          throw new HttpError(409, 'An account cannot remove itself.');
        }
        await audited(ctx, request, 'remove office account', login, (tx) =>
          found(tx.office.removeAccount(community.id, login), 'office account'),
        );
        return { valid: true };
      },
    );

    app.get<{ Querystring: { q?: string; before?: string; limit?: string } }>(
      '/audit',
      {
        config: { office: 'audit' },
        schema: {
          querystring: {
            type: 'object',
            properties: { q: TEXT, before: ID, limit: LIMIT },
          },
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
