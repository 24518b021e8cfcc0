/*
 * Runs two real service processes on one PostgreSQL database and follows a walk-in request from
 * one to the other and back. The gate signs in and listens on process a, the resident on process
 * b, so every event checked on the far side has crossed between processes. Started processes and
 * opened streams are collected in shared lists that `afterEach` empties, even when a test fails
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, ENGINE, Harness } from './harness';
import { addGate, GATE, GATE_PIN } from './gate-support';
import { LiveClient } from './support/live-client';
import { ServiceProcess } from './support/service-process';

// The guard on one process, the resident on another: PostgreSQL carries the events between them.
let h: Harness;
let running: ServiceProcess[] = [];
const clients: LiveClient[] = [];
beforeEach(async () => {
  h = await new Harness().start();
  await h.seedBasics();
  await addGate(h, 'elm-park', GATE, GATE_PIN);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the clients. Streams close first, then the
  // processes, and last the harness that owns their database.
  for (const c of clients.splice(0)) c.close();
  await Promise.all(running.map((p) => p.stop()));
  running = [];
  await h.stop();
});

async function service(): Promise<ServiceProcess> {
  const p = await ServiceProcess.start(h.database.env);
  running.push(p);
  return p;
}

async function post<T>(p: ServiceProcess, path: string, body: unknown, token?: string): Promise<T> {
  const r = await p.fetch(`${BASE}/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    ...(token ? { token } : {}),
  });
  // Fails at the step that was refused, with its body, rather than later as a wait for an event
  // that will not come.
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

describe.skipIf(ENGINE !== 'postgres')(
  'the live channel across processes',
  { timeout: 60_000 },
  () => {
    it('carries a walk-in from the gate’s process to the resident’s and the answer back', async () => {
      const [a, b] = await Promise.all([service(), service()]);
      const { token: gate } = await post<{ token: string }>(a, 'gate/signin', {
        name: GATE,
        pin: GATE_PIN,
      });
      const { token: maria } = await post<{ token: string }>(b, 'signin', {
        phone: '3055550101',
        pin: '1234',
        phoneRaw: '3055550101',
      });
      // Both streams are open before the walk-in is sent, so the events have to arrive live and
      // not as part of the opening message.
      const gateLive = await LiveClient.open(a.origin, gate);
      const mariaLive = await LiveClient.open(b.origin, maria);
      clients.push(gateLive, mariaLive);

      const sent = await post<{ data: { id: string } }>(
        a,
        'gate/walk-ins',
        { unit: 'A12', firstName: 'Bob', lastName: 'Ray' },
        gate,
      );
      const asked = await mariaLive.next('walk-in', (d) => d['id'] === sent.data.id);
      expect(asked).toMatchObject({ state: 'waiting', firstName: 'Bob', gate: GATE });

      await post(b, `walk-ins/A12/${sent.data.id}`, { answer: 'let-in' }, maria);
      // The answer was posted to b, and the gate hears it on a.
      const verdict = await gateLive.next('walk-in', (d) => d['state'] === 'let-in');
      expect(verdict).toMatchObject({ answeredBy: 'Maria Lopez' });
      expect(await mariaLive.next('arrival')).toMatchObject({ firstName: 'Bob', tag: 'Walk-in' });
    });
  },
);
