/*
 * Tests that wrong sign-ins are limited to five even when they arrive together, after a restart,
 * or at two processes sharing one database. Tests send guesses either with attempt, which injects
 * a request with a chosen address, or with post, which goes over a real connection to an origin. A
 * checked guess answers 200 with an empty list and a refused one 429, so counting the two statuses
 * shows how many guesses were looked at.
 */
import { fork, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, Harness } from './harness';

const PHONE = '3055550101';
const RIGHT = '1234';

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
});
afterEach(() => h.stop());

const body = (pin: string) => ({ phone: PHONE, pin, phoneRaw: PHONE });
/**
 * Gives '5000', '5001' and so on; with the indexes used here it never meets the right PIN.
 */
const wrong = (i: number) => String(5000 + i);
const count = async (table: 'sessions' | 'signin_attempts') =>
  table === 'sessions'
    ? (await h.store.db.selectFrom(table).selectAll().execute()).length
    : // The guesses at the resident, not the rows that count them against their address.
      (await h.store.db.selectFrom(table).selectAll().where('account', '!=', '').execute()).length;

/**
 * Resolves to the whole response, so a test can read its headers, and lets the caller choose the
 * address it seems to come from.
 */
function attempt(pin: string, remoteAddress = '10.0.0.1') {
  return h.app.inject({ method: 'POST', url: `${BASE}/signin`, payload: body(pin), remoteAddress });
}

async function post(origin: string, pin: string): Promise<number> {
  const r = await fetch(`${origin}${BASE}/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body(pin)),
  });
  // Reads the body to its end, so the connection is released before the next requests need one.
  await r.arrayBuffer();
  return r.status;
}

async function listen(): Promise<string> {
  // Port 0 lets the system pick a free one, which is then read from the listening server.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
}

describe('guesses sent at once', () => {
  it('checks no more than the limit; the right PIN inside the burst is refused like the rest', async () => {
    // With the clock standing still, the wait is exactly 900 seconds for each refusal.
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    // The right PIN is the 21st of 40, well behind the five that may be checked.
    const pins = Array.from({ length: 40 }, (_, i) => (i === 20 ? RIGHT : wrong(i)));
    const answers = await Promise.all(pins.map((pin) => attempt(pin)));

    const checked = answers.filter((r) => r.statusCode === 200);
    expect(checked).toHaveLength(5);
    for (const r of checked) expect(r.json()).toEqual({ data: [] });
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(35);
    for (const r of refused) {
      expect(r.json()).toMatchObject({ error: 'Too Many Requests' });
      expect(Number(r.headers['retry-after'])).toBe(900);
    }
    expect(answers[20]?.statusCode).toBe(429);
    // No session means that the right PIN did not sign in, and the five stored attempts are the
    // five checked ones: a refused guess adds no row.
    expect(await count('sessions')).toBe(0);
    expect(await count('signin_attempts')).toBe(5);
  });

  it('over real connections, 300 at once check 5', async () => {
    const origin = await listen();
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) => post(origin, i === 150 ? RIGHT : wrong(i))),
    );
    expect(statuses.filter((s) => s !== 429)).toEqual([200, 200, 200, 200, 200]);
    expect(await count('signin_attempts')).toBe(5);
  });
});

describe('the limit lives in the database', () => {
  it('survives a restart', async () => {
    h.clock.set(new Date('2030-01-15T12:00:00Z'));
    for (let i = 0; i < 5; i++) await attempt(wrong(i));
    await h.restart();
    // Ten minutes into the wait of fifteen, 900 - 600 = 300 seconds are left. A count kept in
    // memory would have started afresh and let the right PIN in.
    h.clock.set(new Date('2030-01-15T12:10:00Z'));
    const r = await attempt(RIGHT);
    expect(r.statusCode).toBe(429);
    expect(Number(r.headers['retry-after'])).toBe(300);
  });

  describe('two processes on one file', () => {
    let child: ChildProcess;
    let other: string;
    // Runs after the outer setup, so the harness already has a database whose settings can be
    // handed to the child.
    beforeEach(async () => {
      child = fork(
        fileURLToPath(new URL('./support/second-service.ts', import.meta.url)),
        [JSON.stringify(h.database.settings)],
        {
          execArgv: ['--import', 'tsx'],
        },
      );
      // The child's first message is its origin. If it ends before sending one, the setup fails
      // with the exit code instead of waiting.
      other = await new Promise<string>((resolve, reject) => {
        child.once('message', (m) => resolve(String(m)));
        child.once('exit', (code) => reject(new Error(`the second service ended (${code})`)));
      });
    });
    afterEach(async () => {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await ended;
    });

    it('share the count: failures on one block the other', async () => {
      for (let i = 0; i < 3; i++)
        expect((await attempt(wrong(i), '127.0.0.1')).statusCode).toBe(200);
      for (let i = 3; i < 5; i++) expect(await post(other, wrong(i))).toBe(200);
      expect(await post(other, RIGHT)).toBe(429);
      expect((await attempt(RIGHT, '127.0.0.1')).statusCode).toBe(429);
    });

    it('a burst split over both checks no more than the limit', async () => {
      const origin = await listen();
      // Even indexes go to this process and odd ones to the other, 30 each. Two separate counts
      // would let ten through; one shared count gives 5 checked and 55 refused.
      const statuses = await Promise.all(
        Array.from({ length: 60 }, (_, i) => post(i % 2 ? other : origin, wrong(i))),
      );
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(55);
    });
  });
});
