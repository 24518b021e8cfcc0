import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

const list = (headers: Record<string, string> = {}) =>
  h.app.inject({
    url: `${BASE}/visitors/guest/A12`,
    headers: { authorization: `Bearer ${token}`, origin: ORIGIN, ...headers },
  });

/** Vary's members, lower case, in order: a member named twice shows twice. */
const varyOf = (r: LightMyRequestResponse) =>
  String(r.headers['vary'] ?? '')
    .split(',')
    .map((m) => m.trim().toLowerCase())
    .filter(Boolean);

describe('the visitor list answer to a browser origin', () => {
  it('keeps the origin in Vary beside the token, and the encoding when it is compressed', async () => {
    const plain = await list();
    expect(plain.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(varyOf(plain)).toEqual(['origin', 'authorization']);
    const compressed = await list({ 'accept-encoding': 'br, gzip' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(varyOf(compressed)).toEqual(['origin', 'authorization', 'accept-encoding']);
    const unchanged = await list({ 'if-none-match': String(plain.headers['etag']) });
    expect([unchanged.statusCode, varyOf(unchanged)]).toEqual([304, ['origin', 'authorization']]);
  });
});
