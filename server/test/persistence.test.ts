import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, SCHEMA_VERSION, schemaVersion } from '../src/store/migrations';
import { openStore } from '../src/store/open';
import { seedResident } from '../src/seeds/seed';
import type { SqlStore } from '../src/store/sql-store';
import { ENGINE, Harness } from './harness';
import { check, gateHarness, gateSignIn, logRows } from './gate-support';

let h: Harness;

/** Winds the recorded schema version to `version`, as an older or newer service would have left it. */
async function setSchemaVersion(store: SqlStore, version: number): Promise<void> {
  await (
    store.engine === 'sqlite'
      ? sql.raw(`PRAGMA user_version = ${version}`)
      : sql`UPDATE schema_version SET version = ${version}`
  ).execute(store.db);
}
afterEach(() => h.stop());

/** Undoes the office lists' versions and text indexes, as a database from before them lacks them. */
async function windBackOfficeLists(store: SqlStore): Promise<void> {
  const { db } = store;
  if (store.engine === 'sqlite') {
    const { rows } = await sql<{ name: string }>`SELECT name FROM sqlite_master
      WHERE type = 'trigger' AND (name LIKE '%\_office\_%' ESCAPE '\\' OR name LIKE '%\_text\_%' ESCAPE '\\')`.execute(
      db,
    );
    for (const { name } of rows) await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    for (const table of ['log_text', 'unit_text', 'resident_text']) {
      await sql`DROP TABLE ${sql.table(table)}`.execute(db);
    }
  } else {
    for (const table of ['log_entries', 'units', 'residents', 'walk_ins']) {
      await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_office`)} ON ${sql.table(table)}`.execute(
        db,
      );
    }
    for (const index of ['log_entries_text_trgm', 'units_text_trgm', 'residents_text_trgm']) {
      await sql`DROP INDEX IF EXISTS ${sql.id(index)}`.execute(db);
    }
  }
  await sql`DROP TABLE office_versions`.execute(db);
}

describe('the store', () => {
  it('keeps every committed write across a restart, and the session too', async () => {
    h = await new Harness().start();
    await h.seedBasics();
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    const token = await h.signIn();
    const kept = await h.visitor({ unit: 'A12', firstName: 'Kept' });
    const changed = await h.visitor({ unit: 'A12', firstName: 'Changed' });
    const removed = await h.visitor({ unit: 'A12', firstName: 'Removed' });
    const added = (
      await h.call('POST', 'visitors', token, {
        unit: 'A12',
        firstName: 'Added',
        lastName: 'Now',
        startDate: '01/16/2030',
        endDate: '01/16/2030',
      })
    ).json() as { data: { pguestId: string } };
    await h.call('PUT', 'visitors', token, { pguestId: changed, unit: 'A12', lastName: 'Updated' });
    await h.call('DELETE', `visitors/A12/${removed}`, token);
    const before = (await h.call('GET', 'visitors/guest/A12', token)).json();

    await h.restart();

    const after = await h.call('GET', 'visitors/guest/A12', token);
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual(before);
    const rows = (after.json() as { data: { pguestId: string; lastName: string }[] }).data;
    expect(rows.map((v) => v.pguestId)).toEqual([kept, changed, added.data.pguestId]);
    expect(rows[1]?.lastName).toBe('Updated');
  });

  it('opens at the current schema version', async () => {
    h = await new Harness().start();
    expect(await schemaVersion(h.store.db, h.store.engine)).toBe(SCHEMA_VERSION);
  });

  it.runIf(ENGINE === 'sqlite')('opens SQLite with WAL, full sync and foreign keys', async () => {
    h = await new Harness().start();
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(h.store.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
  });

  it.runIf(ENGINE === 'postgres')(
    'cancels a PostgreSQL statement that outruns its limit',
    async () => {
      h = await new Harness().start();
      const slow = await openStore({ ...h.database.settings, statementTimeoutMs: 50 });
      try {
        await expect(sql`SELECT pg_sleep(2)`.execute(slow.db)).rejects.toThrow(/statement timeout/);
      } finally {
        await slow.close();
      }
    },
  );

  it('brings a database from before per-sign-in unit scopes up; its sessions keep the units they reached', async () => {
    h = await new Harness().start();
    await h.seedBasics();
    await seedResident(h.store, 'elm-park', {
      phone: '3055550101',
      pin: '5678',
      unit: 'B7',
      firstName: 'Tom',
      lastName: 'Lopez',
    });
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    const token = await h.signIn('3055550101', '1234');
    expect((await h.call('GET', 'units/B7', token)).statusCode).toBe(403);
    // Wind the database back: the session row stays, its scope goes.
    for (const table of ['push_subscriptions', 'push_settings', 'push_keys', 'walk_ins']) {
      await sql`DROP TABLE ${sql.table(table)}`.execute(h.store.db);
    }
    await sql`ALTER TABLE communities DROP COLUMN walk_in_timeout_s`.execute(h.store.db);
    for (const table of ['gate_checks', 'gate_sessions', 'gates', 'removed_passes']) {
      await sql`DROP TABLE ${sql.table(table)}`.execute(h.store.db);
    }
    await sql`DROP INDEX visitors_by_pass`.execute(h.store.db);
    await sql`ALTER TABLE visitors DROP COLUMN pass_id`.execute(h.store.db);
    await sql`DROP TABLE session_units`.execute(h.store.db);
    await sql`ALTER TABLE units DROP COLUMN version`.execute(h.store.db);
    await sql`ALTER TABLE units DROP COLUMN epoch`.execute(h.store.db);
    await sql`DROP TABLE signin_known`.execute(h.store.db);
    await sql`DROP INDEX signin_attempts_by_pair`.execute(h.store.db);
    await sql`DROP INDEX visitors_by_expected_order`.execute(h.store.db);
    for (const table of ['office_sessions', 'office_accounts', 'audit_entries']) {
      await sql`DROP TABLE ${sql.table(table)}`.execute(h.store.db);
    }
    await sql`ALTER TABLE communities DROP COLUMN address`.execute(h.store.db);
    await sql`ALTER TABLE communities DROP COLUMN rules`.execute(h.store.db);
    await sql`DROP INDEX log_entries_by_unit_id`.execute(h.store.db);
    await sql`ALTER TABLE visitors DROP COLUMN schedule`.execute(h.store.db);
    await sql`DROP INDEX visitors_by_entry_code`.execute(h.store.db);
    await sql`ALTER TABLE visitors DROP COLUMN entry_code`.execute(h.store.db);
    await windBackOfficeLists(h.store);
    await setSchemaVersion(h.store, 2);

    await h.restart();

    expect(await schemaVersion(h.store.db, h.store.engine)).toBe(SCHEMA_VERSION);
    expect((await h.call('GET', 'units/A12', token)).statusCode).toBe(200);
    expect((await h.call('GET', 'units/B7', token)).statusCode).toBe(200);
    const fresh = await h.signIn('3055550101', '1234');
    expect((await h.call('GET', 'units/B7', fresh)).statusCode).toBe(403);
  });

  it('brings a database from before random check ids up: a check made then records by its row id', async () => {
    h = await gateHarness('2030-01-15T10:00:00Z');
    const gate = await gateSignIn(h);
    const pass = await h.visitor({ unit: 'A12' });
    const before = await check(h, gate, `$PG${pass}`);
    const again = await check(h, gate, `$PG${pass}`);
    // Wind back: the checks lose their handles, as the service before them made them.
    await sql`DROP INDEX gate_checks_by_handle`.execute(h.store.db);
    await sql`ALTER TABLE gate_checks DROP COLUMN handle`.execute(h.store.db);
    // Back to the version before the handles came, wherever later steps put that.
    const handles = MIGRATIONS.findIndex((m) => String(m).includes('gate_checks_by_handle'));
    expect(handles).toBeGreaterThan(0);
    // The office lists' step came after it.
    await windBackOfficeLists(h.store);
    await setSchemaVersion(h.store, handles);
    const rowIds = (
      await sql<{ id: number }>`SELECT id FROM gate_checks ORDER BY id`.execute(h.store.db)
    ).rows.map((r) => String(r.id));
    expect(rowIds).toHaveLength(2);

    await h.restart();

    expect(await schemaVersion(h.store.db, h.store.engine)).toBe(SCHEMA_VERSION);
    // What the desks were sent then: the row ids, on either entry route.
    const plain = await h.call('POST', 'gate/entries', gate, { checkId: rowIds[0] });
    expect(plain.statusCode, plain.body).toBe(200);
    const desk = await h.call('POST', 'gate/entries', gate, {
      deskId: '5d0e9a7c-2b41-4c8e-b3f6-1a9d7e0c4b22',
      scannedAt: '2030-01-15T10:00:00Z',
      checkId: rowIds[1],
    });
    expect(desk.statusCode, desk.body).toBe(200);
    expect(await logRows(h)).toHaveLength(2);
    expect(before.checkId).toMatch(/^[1-9][0-9]{15}$/);
    expect(again.checkId).not.toBe(before.checkId);
    expect((await check(h, gate, `$PG${pass}`)).checkId).toMatch(/^[1-9][0-9]{15}$/);
  });

  it('refuses a database from a newer version of the service', async () => {
    h = await new Harness().start();
    await setSchemaVersion(h.store, SCHEMA_VERSION + 1);
    await expect(h.database.open()).rejects.toThrow(/newer than this service/);
  });

  it.runIf(ENGINE === 'sqlite')(
    'brings a file of the first release up to date with its rows',
    async () => {
      h = new Harness();
      const old = new Database(h.database.dbPath);
      old.exec(readFileSync(join(import.meta.dirname, 'fixtures', 'schema-v1.sql'), 'utf8'));
      old.close();
      await h.start();
      expect(await schemaVersion(h.store.db, h.store.engine)).toBe(SCHEMA_VERSION);
      const unit = await h.store.unit(1, 'A12');
      expect(unit).toMatchObject({ address: '12 Elm St' });
      expect((await h.store.visitors(unit!.id)).map((v) => [v.id, v.firstName])).toEqual([
        [377, 'Ann'],
      ]);
      const added = await h.visitor({ unit: 'A12' });
      const [ann] = await h.store.visitors(unit!.id);
      if (!ann) throw new Error('the visitor from before is kept');
      expect(added).not.toBe(ann.passId);
      // A visit not over yet gets its entry code on the way up; no schedule: all day, every day.
      expect(ann.entryCode).toMatch(/^[0-9]{6}$/);
      expect(ann.schedule).toBeNull();
    },
  );
});

describe('an internal fault', () => {
  it('answers a plain 500 JSON that reveals nothing of the cause', async () => {
    h = await new Harness().start();
    await h.seedBasics();
    const token = await h.signIn();
    // The gate's history refers to the log; PostgreSQL drops that link with it.
    const cascade = h.store.engine === 'postgres' ? sql` CASCADE` : sql``;
    await sql`DROP TABLE log_entries${cascade}`.execute(h.store.db);
    const r = await h.call('GET', 'logs/A12/Current', token);
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({
      error: 'Internal Server Error',
      message: 'The service failed; please try again.',
    });
  });
});

describe('the app files', () => {
  let dist: string;
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves files, index.html for any other page address, and JSON 404 for unknown API paths', async () => {
    dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><app-root></app-root>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    h = await new Harness().start({ appDist: dist });
    const get = (url: string) => h.app.inject({ url });

    const root = await get('/');
    expect([root.statusCode, root.body]).toEqual([200, '<!doctype html><app-root></app-root>']);
    const file = await get('/assets/app.js');
    expect([file.statusCode, file.body]).toEqual([200, 'console.log(1)']);
    for (const page of ['/home', '/guest/list?x=1']) {
      const r = await get(page);
      expect([page, r.statusCode, r.body]).toEqual([page, 200, root.body]);
    }
    const outside = await get('/../../../etc/passwd');
    expect(outside.body).not.toContain('root:');
    for (const api of ['/api', '/api/unknown', '/api/c/x']) {
      const r = await get(api);
      expect([api, r.statusCode]).toEqual([api, 404]);
      expect(Object.keys(r.json() as object).sort()).toEqual(['error', 'message']);
    }
  });

  it('has the browser ask again for the page, the worker and the manifests, and types the app manifest', async () => {
    dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
    const revalidated = ['index.html', 'ngsw.json', 'ngsw-worker.js', 'manifest.webmanifest'];
    for (const name of [...revalidated, 'main-ABCD1234.js']) writeFileSync(join(dist, name), '{}');
    h = await new Harness().start({ appDist: dist });
    for (const name of revalidated) {
      const r = await h.app.inject({ url: '/' + name });
      expect([name, r.statusCode, r.headers['cache-control']]).toEqual([name, 200, 'no-cache']);
    }
    const manifest = await h.app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/);
    const chunk = await h.app.inject({ url: '/main-ABCD1234.js' });
    expect(chunk.headers['cache-control']).toMatch(/immutable/);
  });
});

describe('the gate desk files', () => {
  let dist: string;
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the desk under /gate/ and its page for any address there', async () => {
    dist = mkdtempSync(join(tmpdir(), 'svc-dist-'));
    const app = join(dist, 'app');
    const gate = join(dist, 'gate');
    mkdirSync(app);
    mkdirSync(gate);
    writeFileSync(join(app, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(gate, 'index.html'), '<app-gate-root></app-gate-root>');
    writeFileSync(join(gate, 'main.js'), 'gate()');
    h = await new Harness().start({ appDist: app, gateDist: gate });
    const get = (url: string) => h.app.inject({ url });

    expect((await get('/gate')).headers.location).toBe('/gate/');
    for (const page of ['/gate/', '/gate/index.html', '/gate/desk?x=1']) {
      const r = await get(page);
      expect([page, r.statusCode, r.body]).toEqual([page, 200, '<app-gate-root></app-gate-root>']);
    }
    expect((await get('/gate/main.js')).body).toBe('gate()');
    expect((await get('/home')).body).toBe('<app-root></app-root>');
  });
});
