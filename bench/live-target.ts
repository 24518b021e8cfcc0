// The process holding the idle connections: the service with one unit, and beside it a bare
// node server broadcasting the same frame to raw streams. Reports its memory on request.
import { createServer, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { SettableClock } from '../server/src/domain/clock';
import { hashToken, newToken } from '../server/src/domain/tokens';
import { seedCommunity, seedResident, seedUnit } from '../server/src/seeds/seed';
import { openStore } from '../server/src/store/open';
import { runCommand } from '../server/src/cli/commands';
import { sseFrame } from '../server/src/plugins/live-hub';

/**
 * The first message to the parent process, sent once both servers listen. `tokens` holds one
 * resident session for each stream to open.
 */
export interface LiveTargetReady {
  origin: string;
  bareOrigin: string;
  tokens: string[];
  gateToken: string;
}

/**
 * The parent passes its own number in the same variable, so there are as many tokens as streams.
 */
const count = Number(process.env['BENCH_LIVE_CONNECTIONS'] ?? 2000);
const dir = mkdtempSync(join(tmpdir(), 'svc-live-bench-'));
const store = await openStore({ dbPath: join(dir, 'live.db') });
const clock = new SettableClock();
await seedCommunity(store, { name: 'Bench', slug: 'bench', timeZone: 'UTC' });
await seedUnit(store, 'bench', { code: 'A12', address: '', firstName: 'Maria', lastName: 'Lopez' });
await seedResident(store, 'bench', {
  phone: '3055550101',
  pin: '1234',
  unit: 'A12',
  firstName: 'Maria',
  lastName: 'Lopez',
});
await runCommand(['add-gate', '--community', 'bench', '--name', 'North gate'], {
  store,
  readPin: async () => '2468',
  out: () => undefined,
});
const community = (await store.community('bench'))!;
const unit = (await store.unit(community.id, 'A12'))!;
const tokens: string[] = [];
const expiresAt = Date.now() + 3_600_000;
// Sessions go straight into the store, which spares thousands of sign-ins. The store gets the hash
// and the parent the token itself. All of them belong to the same unit, so one walk-in there
// concerns every stream.
for (let i = 0; i < count; i++) {
  const token = newToken();
  tokens.push(token);
  await store.addSession({
    tokenHash: hashToken(token),
    communityId: community.id,
    phone: '3055550101',
    expiresAt,
    unitIds: [unit.id],
  });
}
const gateToken = newToken();
const gate = (await store.gates.gateByName(community.id, 'North gate'))!;
await store.gates.addGateSession(hashToken(gateToken), gate.id, expiresAt);

const app = await buildApp({ store, clock });
await app.listen({ port: 0, host: '127.0.0.1' });

// The same broadcast with no application code: raw streams, one frame written to each.
const bare = new Set<ServerResponse>();
/**
 * A GET opens a stream and keeps it; any other method sends one frame to every stream kept.
 */
const bareServer = createServer((req, res) => {
  if (req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    // The parent counts a stream as open when it sees this `ready` event, as it does with the
    // service.
    res.write(sseFrame('ready', { now: new Date().toISOString(), walkIns: [], arrivals: [] }));
    bare.add(res);
    // A closed stream leaves the set, so later broadcasts do not write to it.
    res.on('close', () => bare.delete(res));
    return;
  }
  // The body is read and thrown away, because `end` does not fire until it has been consumed.
  req.resume();
  req.on('end', () => {
    const frame = sseFrame('walk-in', { id: '1', unit: 'A12', state: 'waiting' });
    for (const r of bare) r.write(frame);
    res.end('{"valid":true}');
  });
});
bareServer.listen(0, '127.0.0.1');
// `listen` returns before the port is bound, and `address()` has no port to give until then.
await new Promise((r) => bareServer.once('listening', r));

const port = (s: { address(): unknown }) => (s.address() as AddressInfo).port;
process.on('message', (m) => {
  if (m === 'memory') {
    // Present only when node runs with `--expose-gc`. Collecting first keeps garbage out of the
    // figures.
    globalThis.gc?.();
    process.send?.({ memory: process.memoryUsage() });
  }
});
process.send?.({
  origin: `http://127.0.0.1:${port(app.server)}`,
  bareOrigin: `http://127.0.0.1:${port(bareServer)}`,
  tokens,
  gateToken,
} satisfies LiveTargetReady);
// The parent's disconnect is the signal to stop. Open streams would keep the servers from closing,
// so the bare one's are cut first; the files go after the store has closed.
process.on('disconnect', () => {
  bareServer.closeAllConnections();
  bareServer.close();
  void app
    .close()
    .then(() => store.close())
    .then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
});
