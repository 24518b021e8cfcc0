// `npm run bench`: throughput and p99 latency of the service on loopback. Not a test.
// The servers run in a child process so the load generator does not share their thread.
import autocannon, { type Options, type Result } from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TargetReady } from './target';

const VISITORS = 500;
const CONNECTIONS = 50;
const SECONDS = Math.min(Number(process.env['BENCH_SECONDS'] ?? 10), 30);

interface Row {
  name: string;
  connections: number;
  result: Result;
}

function report(rows: Row[], bare: Result): void {
  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(10) : c.padEnd(26))).join('');
  console.log(line(['', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'failed']));
  for (const { name, connections, result: r } of rows) {
    const ratio =
      r === bare ? '' : `${((r.requests.average / bare.requests.average) * 100).toFixed(1)} %`;
    console.log(
      line([
        name,
        String(connections),
        r.requests.average.toFixed(0),
        String(r.latency.p50),
        String(r.latency.p99),
        ratio,
        String(r.errors + r.timeouts + r.non2xx),
      ]),
    );
  }
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_VISITORS: String(VISITORS) },
  });
  try {
    const target = await new Promise<TargetReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as TargetReady));
      child.once('exit', (code) => reject(new Error(`the target process ended (${code})`)));
    });
    const { origin, bareOrigin, firstId, today } = target;
    const signInBody = JSON.stringify({ phone: '3055550101', pin: '1234', phoneRaw: '3055550101' });
    const signedIn = await fetch(`${origin}/api/c/bench/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signInBody,
    });
    const { token } = (await signedIn.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}` };
    const listUrl = `${origin}/api/c/bench/visitors/guest/A12`;
    const count = ((await (await fetch(listUrl, { headers: auth })).json()) as { data: unknown[] })
      .data.length;
    if (count !== VISITORS) throw new Error(`the list answered ${count} visitors, not ${VISITORS}`);

    const run = (opts: Options) => autocannon({ duration: SECONDS, timeout: 10, ...opts });
    console.log(`Loopback, ${SECONDS} s per run, a unit with ${VISITORS} visitors.\n`);
    const bare = await run({ url: `${bareOrigin}/bare`, connections: CONNECTIONS });
    const list = await run({ url: listUrl, headers: auth, connections: CONNECTIONS });
    const update = await run({
      url: `${origin}/api/c/bench/visitors`,
      method: 'PUT',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({
        pguestId: firstId,
        unit: 'A12',
        lastName: 'Updated',
        startDate: today,
        endDate: today,
      }),
      connections: CONNECTIONS,
    });
    const signIns = await run({
      url: `${origin}/api/c/bench/signin`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signInBody,
      connections: 10,
      duration: Math.min(SECONDS, 5),
    });
    report(
      [
        { name: 'bare Fastify JSON route', connections: CONNECTIONS, result: bare },
        { name: `visitor list (${VISITORS})`, connections: CONNECTIONS, result: list },
        { name: 'visitor update', connections: CONNECTIONS, result: update },
        { name: 'sign-in (scrypt)', connections: 10, result: signIns },
      ],
      bare,
    );
  } finally {
    if (child.connected) child.disconnect();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
