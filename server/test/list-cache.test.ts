/*
 * Exercises the visitor list's answer and its tag from the outside, then the cache and the tag
 * comparison on their own. The route tests fetch a list, change something (a row, the clock, the
 * whole database), and ask again with the old tag: a 304 would mean the change went unseen. The
 * cache tests pass in builders that count their calls, so a test can tell a kept answer from one
 * built anew. The harness, its clock and the current token are shared variables, set afresh before
 * each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { AnswerCache, matchesEtag } from '../src/domain/answer-cache';
import type { SqlStore } from '../src/store/sql-store';
import { BASE, Harness } from './harness';
import { clearStore } from './support/store-tables';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics('America/New_York');
  // 17:00Z is noon in New York on 15 January, so a pass for 01/15/2030 counts as today's.
  h.clock.set(new Date('2030-01-15T17:00:00Z'));
  token = await h.signIn();
});
afterEach(() => h.stop());

/**
 * The default for `bearer` is read at the call, so a test that signs in again and reassigns
 * `token` needs no further change. Without a tag the If-None-Match header is left out altogether.
 */
const list = (app: FastifyInstance, kind = 'guest', etag?: string, bearer = token) =>
  app.inject({
    url: `${BASE}/visitors/${kind}/A12`,
    headers: { authorization: `Bearer ${bearer}`, ...(etag ? { 'if-none-match': etag } : {}) },
  });
const names = (r: { json(): unknown }) =>
  (r.json() as { data: { firstName: string; type: { value: string } }[] }).data.map(
    (v) => `${v.firstName} ${v.type.value}`,
  );

describe('the visitor list answer', () => {
  it('sends the same bytes and tag while nothing changed, and 304 to that tag', async () => {
    await h.visitor({ unit: 'A12', firstName: 'Ann' });
    const first = await list(h.app);
    const again = await list(h.app);
    expect(first.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    const etag = String(first.headers['etag']);
    expect(etag).toMatch(/^W\/".+"$/);
    expect(again.headers['etag']).toBe(etag);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    // Four ways to name the current tag: as sent, within a list, without its W/ prefix (the weak
    // comparison ignores it), and the wildcard. A 304 carries no body but repeats the tag.
    for (const asked of [etag, `"other", ${etag}`, etag.slice(2), '*']) {
      const r = await list(h.app, 'guest', asked);
      expect([asked, r.statusCode, r.body]).toEqual([asked, 304, '']);
      expect(r.headers['etag']).toBe(etag);
    }
    expect((await list(h.app, 'guest', 'W/"stale"')).statusCode).toBe(200);
  });

  // The table is built while tests are collected, before any harness exists. Each write is
  // therefore a function that reads `h` and `token` when it runs.
  it.each([
    [
      'insert',
      async () =>
        h.call('POST', 'visitors', token, {
          unit: 'A12',
          firstName: 'Bea',
          startDate: '01/15/2030',
          endDate: '01/15/2030',
        }),
      ['Ann Today', 'Bea Today'],
    ],
    [
      'update',
      async (id: string) =>
        h.call('PUT', 'visitors', token, {
          pguestId: id,
          unit: 'A12',
          firstName: 'Anna',
          startDate: '01/16/2030',
          endDate: '01/16/2030',
        }),
      ['Anna Tomorrow'],
    ],
    ['remove', async (id: string) => h.call('DELETE', `visitors/A12/${id}`, token), []],
  ])('never answers from before an %s', async (_, write, after) => {
    const id = await h.visitor({ unit: 'A12', firstName: 'Ann' });
    const before = await list(h.app);
    expect(names(before)).toEqual(['Ann Today']);
    expect((await write(id)).statusCode).toBe(200);
    // Sending the tag from before the write makes a leftover answer visible as a 304. The remove
    // case needs a 200 too: an empty list is a new state with a tag of its own.
    const now = await list(h.app, 'guest', String(before.headers['etag']));
    expect(now.statusCode).toBe(200);
    expect(names(now)).toEqual(after);
    expect(now.headers['etag']).not.toBe(before.headers['etag']);
  });

  it('turns the categories at midnight in the community zone, not in UTC', async () => {
    await h.visitor({
      unit: 'A12',
      firstName: 'Ann',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
    await h.visitor({
      unit: 'A12',
      firstName: 'Bo',
      startDate: '01/16/2030',
      endDate: '01/16/2030',
    });
    h.clock.set(new Date('2030-01-16T04:59:00Z')); // 23:59 in New York
    // A fresh sign-in at the moved clock keeps the age of the first session out of this test.
    token = await h.signIn();
    const late = await list(h.app);
    expect(names(late)).toEqual(['Ann Today', 'Bo Tomorrow']);
    // 05:00Z is midnight in New York, which is five hours behind UTC in January. Nothing was
    // written since the last request, so the tag has to change with the local date alone. At
    // 04:59Z the UTC date had already turned, yet Ann was still today's.
    h.clock.set(new Date('2030-01-16T05:00:00Z'));
    const next = await list(h.app, 'guest', String(late.headers['etag']));
    expect(next.statusCode).toBe(200);
    expect(names(next)).toEqual(['Ann Inactive', 'Bo Today']);
  });

  it('sees a write made by a second service process on the same database', async () => {
    await h.visitor({ unit: 'A12', firstName: 'Ann' });
    // A second store and a second app stand in for another process: they share the database and
    // the clock but no memory with the first. The app is closed before the store it reads from.
    const otherStore: SqlStore = await h.database.open();
    const other = await buildApp({ store: otherStore, clock: h.clock });
    try {
      const before = await list(h.app);
      expect(names(before)).toEqual(['Ann Today']);
      const added = await other.inject({
        method: 'POST',
        url: `${BASE}/visitors`,
        headers: { authorization: `Bearer ${token}` },
        payload: { unit: 'A12', firstName: 'Cy', startDate: '01/15/2030', endDate: '01/15/2030' },
      });
      expect(added.statusCode).toBe(200);
      const after = await list(h.app, 'guest', String(before.headers['etag']));
      expect([after.statusCode, names(after)]).toEqual([200, ['Ann Today', 'Cy Today']]);
      // Both processes name the same state with the same tag.
      expect((await list(other)).headers['etag']).toBe(after.headers['etag']);
    } finally {
      await other.close();
      await otherStore.close();
    }
  });

  it('never takes a database emptied and seeded anew for the one it replaced', async () => {
    await h.visitor({ unit: 'A12', firstName: 'Ann' });
    const before = await list(h.app);
    // The new contents have the same shape as the old, one guest in A12. A tag made from nothing
    // but counts that start over could come out the same and answer 304 with Ann's list still on
    // the client's side.
    await clearStore(h.store);
    await h.seedBasics('America/New_York');
    await h.visitor({ unit: 'A12', firstName: 'Zed' });
    token = await h.signIn();
    const after = await list(h.app, 'guest', String(before.headers['etag']));
    expect([after.statusCode, names(after)]).toEqual([200, ['Zed Today']]);
  });

  it('keeps guests and vendors apart and refuses another unit before any tag is compared', async () => {
    await h.visitor({ unit: 'A12', firstName: 'Ann' });
    await h.visitor({ unit: 'A12', kind: 'vendor', firstName: 'Vic', company: 'Pipes Inc' });
    const guests = await list(h.app);
    const vendors = await list(h.app, 'vendor');
    expect([names(guests), names(vendors)]).toEqual([['Ann Today'], ['Vic Today']]);
    expect(vendors.headers['etag']).not.toBe(guests.headers['etag']);
    const sam = await h.signIn('3055550199', '9999');
    // Sam sends the tag that is current for A12. The refusal has to come first, since a 304 would
    // tell him that the list of a unit he may not read is unchanged.
    const r = await list(h.app, 'guest', String(guests.headers['etag']), sam);
    expect([r.statusCode, r.headers['etag']]).toEqual([403, undefined]);
  });
});

describe('AnswerCache', () => {
  it('builds again for a new stamp and drops the coldest slot beyond its byte budget', async () => {
    const cache = new AnswerCache(10);
    let builds = 0;
    // The counter rises when the cache runs the builder, not when the builder is handed over, so
    // an unused one leaves no trace.
    const build = (body: string) => async () => (builds++, body);
    await cache.answer('a', '1', build('aaaa'));
    await cache.answer('a', '1', build('xxxx'));
    expect(builds).toBe(1);
    // A new stamp replaces the body in slot a, so the slot still weighs 4 bytes. With b the cache
    // holds 8, and c brings it to 12, over the budget of 10.
    expect((await cache.answer('a', '2', build('AAAA'))).body).toBe('AAAA');
    await cache.answer('b', '1', build('bbbb'));
    await cache.answer('a', '2', build('----')); // a is now the warmest
    await cache.answer('c', '1', build('cccc')); // 12 bytes: b goes
    expect(builds).toBe(4);
    expect((await cache.answer('a', '2', build('----'))).body).toBe('AAAA');
    expect((await cache.answer('b', '1', build('BBBB'))).body).toBe('BBBB');
  });

  it('builds once for the requests that miss together, and again after a failed build', async () => {
    const cache = new AnswerCache<string>();
    let builds = 0;
    const build = (body: string) => async () => (builds++, body);
    // The first two share the build in flight for stamp 1. The third asks for stamp 2 and must not
    // be given that older answer, so it starts a build of its own: two builds for three requests.
    const together = await Promise.all([
      cache.answer('a', '1', build('one')),
      cache.answer('a', '1', build('two')),
      cache.answer('a', '2', build('new')),
    ]);
    expect(together.map((a) => a.body)).toEqual(['one', 'one', 'new']);
    expect([builds, together[1]]).toEqual([2, together[0]]);
    const failing = () => Promise.reject(new Error('the read failed'));
    // The second request joins the build that is failing. Had its own builder run and been kept,
    // the next line would find 'late' instead of 'b'.
    await expect(
      Promise.all([cache.answer('b', '1', failing), cache.answer('b', '1', build('late'))]),
    ).rejects.toThrow('the read failed');
    expect((await cache.answer('b', '1', build('b'))).body).toBe('b');
  });

  it('makes each copy once per stamp, shared by those who ask meanwhile, and counts it', async () => {
    const cache = new AnswerCache(20);
    const made: string[] = [];
    const upper = async (body: string) => (made.push(body), Buffer.from(body.toUpperCase()));
    const a1 = await cache.answer('a', '1', async () => 'aaaa');
    // Both ask before the copy is finished and get the same buffer; a later request gets that very
    // object again, as `toBe` compares identity.
    const [x, y] = await Promise.all([cache.copy(a1, 'up', upper), cache.copy(a1, 'up', upper)]);
    expect([x.toString(), y]).toEqual(['AAAA', x]);
    expect(await cache.copy(a1, 'up', upper)).toBe(x);
    const a2 = await cache.answer('a', '2', async () => 'bbbb');
    expect((await cache.copy(a2, 'up', upper)).toString()).toBe('BBBB');
    expect(made).toEqual(['aaaa', 'bbbb']);
    // a holds 8 bytes with its copy; b and c (8 each) put it over 20, so a, the coldest, goes.
    await cache.answer('b', '1', async () => 'bbbbbbbb');
    await cache.answer('c', '1', async () => 'cccccccc');
    let rebuilt = false;
    await cache.answer('a', '2', async () => ((rebuilt = true), 'bbbb'));
    expect(rebuilt).toBe(true);
  });

  it('tries a failed copy again, and keeps no count for an answer already replaced', async () => {
    const cache = new AnswerCache(12);
    const old = await cache.answer('a', '1', async () => 'aaaa');
    await expect(cache.copy(old, 'up', () => Promise.reject(new Error('no')))).rejects.toThrow();
    // Taking the resolver out of the promise lets the test finish the copy after its answer has
    // been replaced.
    let finish: ((bytes: Buffer) => void) | undefined;
    const late = cache.copy(old, 'up', () => new Promise<Buffer>((done) => (finish = done)));
    await cache.answer('a', '2', async () => 'bbbb');
    // Those who waited still get their 12 bytes. Counted against the budget of 12, they would come
    // on top of the new answer's 4 and force something out.
    finish?.(Buffer.from('aaaa'.repeat(3)));
    expect((await late).length).toBe(12);
    // Only the new answer's 4 bytes count: 8 more still fit.
    await cache.answer('b', '1', async () => 'xxxxxxxx');
    let rebuilt = false;
    // 4 and 8 bytes fill the budget exactly, and a is still there: reaching the limit drops
    // nothing, going over it does.
    await cache.answer('a', '2', async () => ((rebuilt = true), 'bbbb'));
    expect(rebuilt).toBe(false);
  });

  // A missing or empty header matches nothing, spaces around list items are ignored, and a tag
  // that merely begins with the same letters is a different tag.
  it.each([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    [' "x" , W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
  ])('If-None-Match %j matches W/"abc": %s', (header, expected) => {
    expect(matchesEtag(header, 'W/"abc"')).toBe(expected);
  });
});
