/*
 * Drives the live event stream over a real socket and checks who hears what: a unit's residents
 * hear of arrivals, a community's gates hear that passes changed, and a stream ends with its
 * sign-in. `listening` must run first in each test, since it sets the harness and the bus that the
 * other helpers and `afterEach` rely on. To show that an event was not sent, a test first pings
 * the stream and waits for the answer, then looks at the names received. The last test covers what
 * a reconnecting client is handed.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveBus } from '../src/domain/live-bus';
import { openLiveBus } from '../src/store/live-notify';
import { seedCommunity, seedResident, seedUnit } from '../src/seeds/seed';
import { ENGINE, type Harness } from './harness';
import { addGate, check, gateHarness, gateSignIn } from './gate-support';
import { LiveClient } from './support/live-client';

let h: Harness;
let bus: LiveBus | null = null;
const clients: LiveClient[] = [];
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await h.stop();
  // The bus was opened by the test and is closed by it, after the service that publishes on it has
  // stopped.
  await bus?.close();
  bus = null;
});

/** A listening service whose bus is the engine's own: LISTEN/NOTIFY on PostgreSQL. */
async function listening(): Promise<string> {
  h = await gateHarness('2030-01-15T15:00:00Z');
  bus = await openLiveBus(h.database.settings);
  // The harness comes up with an app already running. It is stopped and started again so that the
  // new one uses this bus; port 0 lets the system choose a free port.
  await h.app.close();
  await h.start({ live: bus });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
}

/**
 * Registers the stream for closing in `afterEach`. Attempts that are expected to be refused call
 * `LiveClient.open` directly instead.
 */
async function open(
  origin: string,
  token: string,
  since?: string,
  community?: string,
): Promise<LiveClient> {
  const c = await LiveClient.open(origin, token, since, community);
  clients.push(c);
  return c;
}

/** A ping of its own: once it is heard, everything published before it has been delivered. */
async function settled(c: LiveClient, token: string, n: number): Promise<void> {
  // The number should be new to the stream, or an earlier pong with the same number could end the
  // wait too soon.
  const r = await h.call('POST', 'live/ping', token, { n });
  expect(r.statusCode).toBe(200);
  await c.next('pong', (d) => d['n'] === n);
}

/**
 * An entry takes three steps: a pass, a check of its code at the gate, and the entry that refers
 * to that check. The pass covers 15 January alone, so the clock has to stand on that day.
 */
async function admitAnn(gate: string): Promise<void> {
  const pass = await h.visitor({ unit: 'A12', startDate: '01/15/2030', endDate: '01/15/2030' });
  const { checkId } = await check(h, gate, `$PG${pass}`);
  const r = await h.call('POST', 'gate/entries', gate, { checkId });
  expect(r.statusCode).toBe(200);
}

describe(`the live channel on ${ENGINE}`, { timeout: 30_000 }, () => {
  it('tells the unit’s residents of an entry, and nobody else', async () => {
    const origin = await listening();
    // A second community whose resident has the same unit code.
    await seedCommunity(h.store, { name: 'Oak Hill', slug: 'oak-hill', timeZone: 'UTC' });
    await seedUnit(h.store, 'oak-hill', {
      code: 'A12',
      address: '',
      firstName: 'O',
      lastName: 'H',
    });
    await seedResident(h.store, 'oak-hill', {
      phone: '3055550177',
      pin: '7777',
      unit: 'A12',
      firstName: 'Olga',
      lastName: 'Hill',
    });
    const maria = await h.signIn();
    const sam = await h.signIn('3055550199', '9999');
    const gate = await gateSignIn(h);
    // Signs in through the other community's own path, as the slug in the address decides which
    // community the token belongs to.
    const other = (
      await h.app.inject({
        method: 'POST',
        url: '/api/c/oak-hill/signin',
        payload: { phone: '3055550177', pin: '7777', phoneRaw: '3055550177' },
      })
    ).json<{ token: string }>().token;

    const [mariaLive, samLive, gateLive] = await Promise.all([
      open(origin, maria),
      open(origin, sam),
      open(origin, gate),
    ]);
    // Another community's token is not a session here.
    expect((await LiveClient.open(origin, other)).status).toBe(401);

    await admitAnn(gate);
    // The harness clock's 15:00Z shows up as 03:00 PM in the event.
    const arrival = await mariaLive.next('arrival');
    expect(arrival).toMatchObject({
      unit: 'A12',
      firstName: 'Ann',
      lastName: 'Lee',
      gate: 'North gate',
      time: '03:00 PM',
    });
    // Maria's stream having the arrival says nothing about the other two. Each must answer its own
    // ping before a missing arrival counts as proof.
    await settled(samLive, sam, 1);
    await settled(gateLive, gate, 2);
    expect(samLive.names()).not.toContain('arrival');
    expect(gateLive.names()).not.toContain('arrival');
  });

  it('tells every gate of the community, and only them, when a resident changes a pass', async () => {
    const origin = await listening();
    await addGate(h, 'elm-park', 'South gate', '5678');
    await seedCommunity(h.store, { name: 'Oak Hill', slug: 'oak-hill', timeZone: 'UTC' });
    await addGate(h, 'oak-hill', 'North gate', '4321');
    const maria = await h.signIn();
    const [north, south, elsewhere] = await Promise.all([
      gateSignIn(h),
      gateSignIn(h, 'South gate', '5678'),
      gateSignIn(h, 'North gate', '4321', '/api/c/oak-hill'),
    ]);
    // The fourth gate stream names its community, while the others use the client's default. The
    // gate in Oak Hill has the same name as one here, so a match by name would show up as a wrong
    // delivery.
    const [northLive, southLive, otherLive, mariaLive] = await Promise.all([
      open(origin, north),
      open(origin, south),
      open(origin, elsewhere, undefined, 'oak-hill'),
      open(origin, maria),
    ]);
    // One call uses up two numbers, n for the other community's ping and n + 1 for Maria's, which
    // is why the calls below are spaced 10, 20 and 30.
    const heard = async (n: number) => {
      for (const c of [northLive, southLive]) {
        const d = await c.next('passes');
        // Compares instants and not strings, so the format in which the time is sent is left open.
        expect(Date.parse(String(d['at']))).toBe(Date.parse('2030-01-15T15:00:00Z'));
      }
      // Nothing about the passes themselves travels on the stream.
      const ping = await h.app.inject({
        method: 'POST',
        url: '/api/c/oak-hill/live/ping',
        headers: { authorization: `Bearer ${elsewhere}` },
        payload: { n },
      });
      expect(ping.statusCode).toBe(200);
      await otherLive.next('pong', (d) => d['n'] === n);
      await settled(mariaLive, maria, n + 1);
      expect(otherLive.names()).not.toContain('passes');
      expect(mariaLive.names()).not.toContain('passes');
    };

    const body = { unit: 'A12', firstName: 'Ann', lastName: 'Lee' };
    const dates = { startDate: '01/15/2030', endDate: '01/16/2030' };
    const added = await h.call('POST', 'visitors', maria, { ...body, ...dates });
    expect(added.statusCode).toBe(200);
    await heard(10);
    // The id may come as a number or a string; it is turned into text where it goes into a path.
    const id = added.json<{ data: { pguestId: string | number } }>().data.pguestId;

    const updated = await h.call('PUT', 'visitors', maria, {
      ...body,
      ...dates,
      lastName: 'Leigh',
      pguestId: id,
    });
    expect(updated.statusCode).toBe(200);
    await heard(20);

    const removed = await h.call('DELETE', `visitors/A12/${String(id)}`, maria);
    expect(removed.json()).toEqual({ valid: true });
    await heard(30);
  });

  it('refuses a request without a live token and closes the stream of a sign-in that ended', async () => {
    const origin = await listening();
    // A token of the right length that belongs to no session is refused with a status, before any
    // stream starts.
    expect((await LiveClient.open(origin, 'x'.repeat(43))).status).toBe(401);
    const maria = await h.signIn();
    const live = await open(origin, maria);
    expect((await h.call('POST', 'signout', maria)).statusCode).toBe(200);
    // Signing out has to end a stream that is already open, not just refuse the next one. The gate
    // below signs out by a route of its own and is held to the same.
    await live.closedByService();
    expect((await LiveClient.open(origin, maria)).status).toBe(401);

    const gate = await gateSignIn(h);
    const gateLive = await open(origin, gate);
    expect((await h.call('POST', 'gate/signout', gate)).statusCode).toBe(200);
    await gateLive.closedByService();
  });

  it('hands a reconnecting app what it missed: the entries since and the requests still open', async () => {
    const origin = await listening();
    const maria = await h.signIn();
    const gate = await gateSignIn(h);
    const first = await open(origin, maria);
    // The service's own time from the opening message marks where the gap begins, so the client's
    // clock plays no part.
    const since = String(first.ready['now']);
    first.close();
    // One minute on, the entry at 15:01 is clearly later than the 15:00 noted above.
    h.clock.set(new Date('2030-01-15T15:01:00Z'));
    await admitAnn(gate);
    const sent = await h.call('POST', 'gate/walk-ins', gate, {
      unit: 'A12',
      firstName: 'Bob',
      lastName: 'Ray',
    });
    expect(sent.statusCode).toBe(200);
    const again = await open(origin, maria, since);
    // `toMatchObject` compares array lengths as well, so exactly one arrival and one open request
    // are expected.
    expect(again.ready).toMatchObject({
      arrivals: [{ firstName: 'Ann', lastName: 'Lee', gate: 'North gate' }],
      walkIns: [{ firstName: 'Bob', lastName: 'Ray', state: 'waiting', gate: 'North gate' }],
    });
    // Without a gap to fill, only what still waits.
    const fresh = await open(origin, maria);
    expect(fresh.ready).toMatchObject({ arrivals: [], walkIns: [{ state: 'waiting' }] });
  });
});
