import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../src/store/schema';
import { seedResident } from '../src/store/seed';
import { Store } from '../src/store/store';
import { Harness } from './harness';

let h: Harness;
afterEach(() => h.stop());

describe('the store', () => {
  it('keeps every committed write across a restart, and the session too', async () => {
    h = await new Harness().start();
    h.seedBasics();
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    const token = await h.signIn();
    const kept = h.visitor({ unit: 'A12', firstName: 'Kept' });
    const changed = h.visitor({ unit: 'A12', firstName: 'Changed' });
    const removed = h.visitor({ unit: 'A12', firstName: 'Removed' });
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
    expect(rows[1].lastName).toBe('Updated');
  });

  it('opens with WAL, full sync, foreign keys and the current schema version', async () => {
    h = await new Harness().start();
    const db = h.store.db;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  });

  it('brings a file from before per-sign-in unit scopes up; its sessions keep the units they reached', async () => {
    h = await new Harness().start();
    h.seedBasics();
    seedResident(h.store, 'elm-park', {
      phone: '3055550101',
      pin: '5678',
      unit: 'B7',
      firstName: 'Tom',
      lastName: 'Lopez',
    });
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    const token = await h.signIn('3055550101', '1234');
    expect((await h.call('GET', 'units/B7', token)).statusCode).toBe(403);
    // Wind the file back: the session row stays, its scope goes.
    h.store.db.exec('DROP TABLE session_units');
    h.store.db.pragma('user_version = 2');

    await h.restart();

    expect(h.store.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect((await h.call('GET', 'units/A12', token)).statusCode).toBe(200);
    expect((await h.call('GET', 'units/B7', token)).statusCode).toBe(200);
    const fresh = await h.signIn('3055550101', '1234');
    expect((await h.call('GET', 'units/B7', fresh)).statusCode).toBe(403);
  });

  it('refuses a database from a newer version of the service', async () => {
    h = await new Harness().start();
    h.store.db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    expect(() => new Store(h.dbPath)).toThrow(/newer than this service/);
  });
});

describe('an internal fault', () => {
  it('answers a plain 500 JSON that reveals nothing of the cause', async () => {
    h = await new Harness().start();
    h.seedBasics();
    const token = await h.signIn();
    h.store.db.exec('DROP TABLE log_entries');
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
