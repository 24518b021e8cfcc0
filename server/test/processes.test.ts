/*
 * Starts pairs of real service processes against one harness database and talks to them over HTTP,
 * checking that what one process has answered for is what the other one sees. Each test gets a
 * freshly seeded harness; `service()` then launches a process with that harness's database
 * settings and records it in `running`, which teardown empties. The tests write, sign in or sign
 * out through one process and read through the other, and the last one kills the writer under
 * load.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, ENGINE, Harness } from './harness';
import { removeCompiled, ServiceProcess } from './support/service-process';

// Real service processes on one database, as an operator runs them behind a load balancer.
let h: Harness;
let running: ServiceProcess[] = [];
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
});
afterEach(async () => {
  // The processes go first, so none is still using the database when the harness stops.
  await Promise.all(running.map((p) => p.kill()));
  running = [];
  await h.stop();
});
afterAll(removeCompiled);

async function service(): Promise<ServiceProcess> {
  const p = await ServiceProcess.start(h.database.env);
  running.push(p);
  return p;
}

/**
 * The phone is fixed, so wrong PINs sent with this body add up against the same resident.
 */
const signInBody = (pin: string) =>
  JSON.stringify({ phone: '3055550101', pin, phoneRaw: '3055550101' });

/**
 * Unit, last name and day are the same for every guest; only the first name tells them apart in a
 * list.
 */
const guest = (firstName: string) =>
  JSON.stringify({
    unit: 'A12',
    firstName,
    lastName: 'Lee',
    startDate: '01/15/2031',
    endDate: '01/15/2031',
  });

// The timeout is in milliseconds and holds for each test, which has to bring up two processes
// first.
describe(`two service processes on one ${ENGINE} database`, { timeout: 60_000 }, () => {
  it('share sessions, the sign-in limit and every write at once', async () => {
    const [a, b] = await Promise.all([service(), service()]);

    const signedIn = (await (
      await a.fetch(`${BASE}/signin`, { method: 'POST', body: signInBody('1234') })
    ).json()) as { token: string };
    const token = signedIn.token;
    // B took no part in the sign-in, so a 200 means it accepts a session that A created.
    expect((await b.fetch(`${BASE}/units/A12`, { token })).status).toBe(200);

    const added = (await (
      await a.fetch(`${BASE}/visitors`, { method: 'POST', body: guest('Ann'), token })
    ).json()) as { data: { pguestId: string } };
    const listed = (await (await b.fetch(`${BASE}/visitors/guest/A12`, { token })).json()) as {
      data: { pguestId: string }[];
    };
    expect(listed.data.map((v) => v.pguestId)).toContain(added.data.pguestId);

    const removed = await b.fetch(`${BASE}/visitors/A12/${added.data.pguestId}`, {
      method: 'DELETE',
      token,
    });
    expect(await removed.json()).toEqual({ valid: true });
    const after = (await (await a.fetch(`${BASE}/visitors/guest/A12`, { token })).json()) as {
      data: unknown[];
    };
    expect(after.data).toEqual([]);

    // Wrong PINs spread over both processes count as one series: the sixth is refused on either.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      // B takes tries 0, 2 and 4 and A takes 1 and 3, so neither process sees all five itself. A
      // wrong PIN still answers 200 here.
      const on = i % 2 ? a : b;
      statuses.push(
        (await on.fetch(`${BASE}/signin`, { method: 'POST', body: signInBody(`900${i}`) })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    for (const on of [a, b]) {
      // The PIN is the right one, so the 429 can only come from the limit.
      const r = await on.fetch(`${BASE}/signin`, { method: 'POST', body: signInBody('1234') });
      expect(r.status).toBe(429);
    }
  });

  it('answer a sign-out or a write on the other at once, from a list read either keeps', async () => {
    const [a, b] = await Promise.all([service(), service()]);
    const signIn = async () =>
      (
        (await (
          await a.fetch(`${BASE}/signin`, { method: 'POST', body: signInBody('1234') })
        ).json()) as { token: string }
      ).token;
    // Gives the guests' first names, or the bare status when it isn't 200, so one helper can check
    // both a list and a refusal.
    const names = async (on: ServiceProcess, token: string) => {
      const r = await on.fetch(`${BASE}/visitors/guest/A12`, { token });
      return r.status === 200
        ? ((await r.json()) as { data: { firstName: string }[] }).data.map((v) => v.firstName)
        : r.status;
    };
    const token = await signIn();
    // Repeated reads give A the chance to keep the list. The write then goes through B, and A's
    // very next read must show it, with no waiting or retry.
    for (let i = 0; i < 3; i++) expect(await names(a, token)).toEqual([]);
    await b.fetch(`${BASE}/visitors`, { method: 'POST', body: guest('Ann'), token });
    expect(await names(a, token)).toEqual(['Ann']);

    const other = await signIn();
    for (let i = 0; i < 3; i++) expect(await names(a, other)).toEqual(['Ann']);
    await b.fetch(`${BASE}/signout`, { method: 'POST', token: other });
    expect(await names(a, other)).toBe(401);
    // Signing out ends just the one session; the first token of the same resident still works.
    expect(await names(a, token)).toEqual(['Ann']);
  });

  it('find every acknowledged write after one process is killed mid-stream', async () => {
    const [writer, reader] = await Promise.all([service(), service()]);
    const { token } = (await (
      await writer.fetch(`${BASE}/signin`, { method: 'POST', body: signInBody('1234') })
    ).json()) as { token: string };

    const acknowledged: string[] = [];
    let killed = false;
    // One lane sends its writes one after another and notes an id only once the 200 and its body
    // have arrived. A write cut off before that is not counted as acknowledged.
    const stream = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const r = await writer.fetch(`${BASE}/visitors`, {
            method: 'POST',
            body: guest(`L${lane}n${i}`),
            token,
          });
          if (r.status !== 200) break;
          acknowledged.push(((await r.json()) as { data: { pguestId: string } }).data.pguestId);
        } catch {
          break; // the connection died with the process
        }
      }
    };
    const lanes = Promise.all([0, 1, 2, 3].map(stream));
    // `setImmediate` hands control back to the event loop between looks, so the four lanes can go
    // on sending.
    while (acknowledged.length < 40) await new Promise((r) => setImmediate(r));
    // The kill comes before the flag is set, so the lanes are still writing when the process dies.
    // Setting `killed` first would let them finish quietly.
    await writer.kill();
    killed = true;
    // After this no lane can add an id, so the comparison below works on a final list.
    await lanes;

    const listed = (await (await reader.fetch(`${BASE}/visitors/guest/A12`, { token })).json()) as {
      data: { pguestId: string }[];
    };
    const stored = new Set(listed.data.map((v) => v.pguestId));
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    // The check runs one way: the reader may list extra guests whose reply was lost, but no
    // acknowledged one may be absent.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
