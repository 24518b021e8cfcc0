/*
 * Checks how the visitor list travels to a browser: its Vary header, its compressed forms and its
 * 304 answers. Each test starts with twenty guests in A12 and an allowed origin, which list sends
 * with its requests. The plain answer is the yardstick: compressed answers are decoded and
 * compared with it byte for byte, and the choice of encoding is compared with the directory route
 * under the same header.
 */
import type { LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedCommunity } from '../src/seeds/seed';
import { BASE, Harness } from './harness';

const ORIGIN = 'http://localhost:4200';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start({ corsOrigins: [ORIGIN] });
  await h.seedBasics();
  h.clock.set(new Date('2030-01-15T12:00:00Z'));
  // Enough guests to pass the compression threshold.
  for (let i = 0; i < 20; i++) await h.visitor({ unit: 'A12', firstName: `Guest${i}` });
  token = await h.signIn();
});
afterEach(() => h.stop());

const list = (headers: Record<string, string> = {}, kind = 'guest') =>
  h.app.inject({
    url: `${BASE}/visitors/${kind}/A12`,
    headers: { authorization: `Bearer ${token}`, origin: ORIGIN, ...headers },
  });

/** Vary's members, lower case, in order: a member named twice shows twice. */
const varyOf = (r: LightMyRequestResponse) =>
  String(r.headers['vary'] ?? '')
    .split(',')
    .map((m) => m.trim().toLowerCase())
    .filter(Boolean);

/** The bytes as the client reads them once it has undone the encoding. */
function decoded(r: LightMyRequestResponse): Buffer {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.rawPayload);
  if (encoding === 'gzip') return gunzipSync(r.rawPayload);
  // Any other encoding fails here, so a body in an unexpected form is never compared as if it were
  // plain.
  expect(encoding).toBeUndefined();
  return r.rawPayload;
}

describe('the visitor list answer to a browser origin', () => {
  it('names the origin, the token and the encoding in Vary, plain, compressed or unchanged', async () => {
    const vary = ['origin', 'authorization', 'accept-encoding'];
    const plain = await list();
    expect(plain.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect([plain.headers['content-encoding'], varyOf(plain)]).toEqual([undefined, vary]);
    const compressed = await list({ 'accept-encoding': 'br, gzip' });
    expect([compressed.headers['content-encoding'], varyOf(compressed)]).toEqual(['br', vary]);
    // A 304 needs the same Vary, as a cache may use its headers to update the entry it has stored.
    const unchanged = await list({ 'if-none-match': String(plain.headers['etag']) });
    expect([unchanged.statusCode, varyOf(unchanged)]).toEqual([304, vary]);
  });
});

describe('the compressed visitor list', () => {
  it.each(['br', 'gzip'])(
    'in %s is the plain body exactly, with its length, tag and lifetime',
    async (encoding) => {
      const plain = await list();
      // The second round holds a repeated answer to the same checks, whether it was compressed
      // afresh or kept.
      for (const round of [1, 2]) {
        const r = await list({ 'accept-encoding': encoding });
        expect([round, r.statusCode, r.headers['content-encoding']]).toEqual([
          round,
          200,
          encoding,
        ]);
        expect(decoded(r).equals(plain.rawPayload)).toBe(true);
        expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
        // Twenty nearly equal rows repeat so much that compression must bring them under a third:
        // a plain body of 3000 bytes would have to arrive in fewer than 1000.
        expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        // One weak tag serves all encodings, since it names the content and not the bytes sent.
        for (const name of ['etag', 'cache-control', 'content-type']) {
          expect([name, r.headers[name]]).toEqual([name, plain.headers[name]]);
        }
      }
    },
  );

  it('chooses the encoding @fastify/compress chooses for any other answer', async () => {
    // The directory is compressed by the plugin itself: the same header must pick the same.
    for (let i = 0; i < 20; i++) {
      // Makes the directory long enough to be compressed as well.
      await seedCommunity(h.store, { name: `Community number ${i}`, slug: `community-${i}` });
    }
    // Each pair is the header sent and the encoding expected, undefined meaning no header or no
    // encoding. Equal weights go to br in whatever order they are named, while "br;q=0.5, gzip"
    // gives gzip because an unweighted name counts as 1. A bare * gives gzip, and deflate alone
    // leaves the body plain.
    const cases: [string | undefined, string | undefined][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['GZIP', 'gzip'],
      ['x-gzip', 'gzip'],
      ['*', 'gzip'],
      ['br;q=0, *', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip;q=0.8, br;q=0.9', 'br'],
      ['br;q=0, gzip;q=0', undefined],
      ['identity', undefined],
      ['deflate', undefined],
      ['', undefined],
      [undefined, undefined],
    ];
    const plain = await list();
    for (const [accept, expected] of cases) {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'accept-encoding': accept };
      const directory = await h.app.inject({ method: 'POST', url: '/api/directory', headers });
      const r = await list(headers);
      expect([
        accept,
        directory.headers['content-encoding'],
        r.headers['content-encoding'],
      ]).toEqual([accept, expected, expected]);
      expect([accept, decoded(r).equals(plain.rawPayload)]).toEqual([accept, true]);
    }
    // x-no-compression asks for a plain body even though br is accepted.
    const refused = await list({ 'accept-encoding': 'br', 'x-no-compression': '1' });
    expect(refused.headers['content-encoding']).toBeUndefined();
  });

  it('leaves a list under the threshold plain', async () => {
    // No vendor was seeded, so the body is only 11 bytes.
    const r = await list({ 'accept-encoding': 'br, gzip' }, 'vendor');
    expect([r.statusCode, r.headers['content-encoding'], r.body]).toEqual([
      200,
      undefined,
      '{"data":[]}',
    ]);
  });

  it('answers 304 to the tag whatever the encoding, and never from before a change', async () => {
    const first = await list({ 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    const unchanged = await list({ 'accept-encoding': 'br', 'if-none-match': etag });
    expect([unchanged.statusCode, unchanged.rawPayload.length]).toEqual([304, 0]);
    expect(unchanged.headers['content-encoding']).toBeUndefined();
    const added = await h.call('POST', 'visitors', token, {
      unit: 'A12',
      firstName: 'Newcomer',
      startDate: '01/15/2030',
      endDate: '01/15/2030',
    });
    expect(added.statusCode).toBe(200);
    // br was sent before the change and gzip was not: both a form already served and a new one
    // must show the newcomer.
    for (const encoding of ['br', 'gzip']) {
      const r = await list({ 'accept-encoding': encoding, 'if-none-match': etag });
      expect([encoding, r.statusCode, r.headers['content-encoding']]).toEqual([
        encoding,
        200,
        encoding,
      ]);
      expect(r.headers['etag']).not.toBe(etag);
      expect(decoded(r).equals((await list()).rawPayload)).toBe(true);
      expect(decoded(r).toString()).toContain('Newcomer');
    }
  });
});
