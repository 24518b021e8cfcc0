// `npm run bench -- office`: the office's reads over a large community beside a bare route that
// sends the same bytes, and the time of a 5,000-row import's preview and commit; on SQLite, then
// on PostgreSQL. The service runs in a child process so the load generator does not share its thread.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
import type { OfficeTargetReady } from './office-target';
import type { Target } from './targets';

const CONNECTIONS = 10;
/**
 * Capped at 30 s per run: BENCH_SECONDS=60 still runs 30.
 */
const SECONDS = Math.min(Number(process.env['BENCH_SECONDS'] ?? 5), 30);
const IMPORT_ROWS = 5_000;

/**
 * Forks the target, waits for its one ready message, hands it to `work`, and tears the child and
 * its log down in `finally`, so a failed measurement cleans up as well.
 */
async function withOfficeTarget(
  databaseUrl: string | null,
  work: (t: OfficeTargetReady) => Promise<void>,
): Promise<void> {
  // The request log goes to a file, as an operator's log collector would take it.
  const logDir = mkdtempSync(join(tmpdir(), 'office-bench-log-'));
  const log = openSync(join(logDir, 'service.log'), 'w');
  // An empty BENCH_DATABASE_URL stands for SQLite, as the target turns '' into null; it also hides
  // a URL inherited from this process, which would otherwise send the SQLite run to PostgreSQL.
  // Standard output goes to the log, errors stay visible, and 'ipc' carries the ready message.
  // Splitting an unset BENCH_TARGET_ARGS yields one empty string, which the filter drops.
  const child = fork(fileURLToPath(new URL('./office-target.ts', import.meta.url)), {
    // BENCH_TARGET_ARGS, as for the service's target: e.g. `--cpu-prof` to profile under load.
    execArgv: ['--import', 'tsx', ...(process.env['BENCH_TARGET_ARGS'] ?? '').split(' ')].filter(
      Boolean,
    ),
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  try {
    // Whichever event comes first settles the promise: a target that dies while seeding rejects
    // here, and an exit after the message changes nothing.
    const ready = await new Promise<OfficeTargetReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as OfficeTargetReady));
      child.once('exit', (code) => reject(new Error(`the office target ended (${code})`)));
    });
    await work(ready);
  } finally {
    // Disconnecting is the stop signal: the target's 'disconnect' handler closes its servers and
    // store, drops its PostgreSQL schema if it made one, and exits.
    if (child.connected) child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    closeSync(log);
    rmSync(logDir, { recursive: true, force: true });
  }
}

const load = (url: string, headers: Record<string, string> = {}) =>
  autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, timeout: 10 });

const AFTER_WRITE_ROUNDS = 40;

/**
 * Milliseconds for one request, from sending it to the last byte of its body; an answer other than
 * 200 throws, so refusals never enter a median.
 */
async function timed(url: string, headers: Record<string, string> = {}): Promise<number> {
  const start = performance.now();
  const r = await fetch(url, { headers });
  await r.arrayBuffer();
  if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
  return performance.now() - start;
}

const median = (values: number[]) => {
  // Sorts a copy, as the caller's array must keep its order. An even count takes the upper middle:
  // 40 values give index 20, the 21st smallest. An empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function timeImport(t: OfficeTargetReady): Promise<{ preview: number; commit: number }> {
  const lines = ['unit,address,first name,last name,phone'];
  for (let i = 0; i < IMPORT_ROWS; i++) {
    // Row 42 reads `N42,42 Import Way,First42,Last,3056600042`. The N codes and the 30566 numbers
    // stay apart from the target's seeded U codes and its numbers from 3055600000 up.
    lines.push(`N${i},${i} Import Way,First${i},Last,${3056600000 + i}`);
  }
  const body = lines.join('\n');
  const send = async (commit: boolean) => {
    const start = performance.now();
    const r = await fetch(`${t.origin}/api/office/bench/import?commit=${commit ? 1 : 0}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t.token}`, 'content-type': 'text/csv' },
      body,
    });
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`the import answered ${r.status}`);
    return performance.now() - start;
  };
  // Properties are evaluated in order, so the preview has finished before the commit of the same
  // body starts.
  return { preview: await send(false), commit: await send(true) };
}

/**
 * One target serves all three parts: the load runs, the reads after a write, then the import, last
 * so that its commit cannot touch the earlier figures.
 */
async function measure(engine: string, databaseUrl: string | null, targets: Target[]) {
  await withOfficeTarget(databaseUrl, async (t) => {
    console.log(
      `\n== Office, ${engine}: 5,000 units, 100,000 log entries, ${CONNECTIONS} connections, ${SECONDS} s per run.\n`,
    );
    const line = (cells: string[]) =>
      cells.map((c, i) => (i ? c.padStart(11) : c.padEnd(30))).join('');
    console.log(line(['', 'req/s', 'p99 ms', 'bare req/s', 'vs bare']));
    for (const r of t.routes) {
      const bare = await load(`${t.bareOrigin}${r.bare}`);
      const real = await load(`${t.origin}${r.path}`, { authorization: `Bearer ${t.token}` });
      // One failed response discards the whole run, since quick refusals would inflate the
      // average.
      if (real.non2xx || real.errors)
        throw new Error(`${r.path}: ${real.non2xx + real.errors} failed`);
      // 6,000 req/s against a bare 10,000 prints as 0.60 x.
      const ratio = real.requests.average / bare.requests.average;
      console.log(
        line([
          r.name,
          real.requests.average.toFixed(0),
          String(real.latency.p99),
          bare.requests.average.toFixed(0),
          `${ratio.toFixed(2)} x`,
        ]),
      );
      // The floor row is printed for comparison only and sets no target.
      if (r.name.startsWith('floor')) continue;
      targets.push(
        {
          name: `office ${r.name} (${engine}) vs bare`,
          figure: real.requests.average,
          unit: 'req/s',
          anchor: { label: 'bare', value: bare.requests.average },
          bound: 0.5,
          better: 'higher',
          onRatio: true,
        },
        {
          name: `office ${r.name} (${engine}) p99`,
          figure: real.latency.p99,
          unit: 'ms',
          anchor: null,
          bound: 100,
          better: 'lower',
        },
      );
    }
    console.log(
      `\nFirst read after a write (an entry recorded for the log, a resident saved for the units), ` +
        `${AFTER_WRITE_ROUNDS} rounds, one request at a time: median / slowest ms.\n`,
    );
    console.log(line(['', 'after write', 'slowest', 'unchanged', 'bare']));
    for (const r of t.routes.filter((route) => !route.name.startsWith('floor'))) {
      const auth = { authorization: `Bearer ${t.token}` };
      const fresh: number[] = [];
      const kept: number[] = [];
      const bare: number[] = [];
      // The order within a round matters: `fresh` must be the first read after the write, and
      // `kept` must repeat it before the next write.
      for (let i = 0; i < AFTER_WRITE_ROUNDS; i++) {
        const w = await fetch(`${t.bareOrigin}${r.write}`, { method: 'POST' });
        if (w.status !== 200) throw new Error(`${r.write} answered ${w.status}`);
        await w.arrayBuffer();
        fresh.push(await timed(`${t.origin}${r.path}`, auth));
        kept.push(await timed(`${t.origin}${r.path}`, auth));
        bare.push(await timed(`${t.bareOrigin}${r.bare}`));
      }
      // The cast restores the tuple that `map` widens to number[].
      const [f, k, b] = [fresh, kept, bare].map(median) as [number, number, number];
      const slowest = Math.max(...fresh);
      console.log(line([r.name, f.toFixed(2), slowest.toFixed(2), k.toFixed(2), b.toFixed(2)]));
      // Judged on the slowest round, not the median, so a single slow read in 40 is enough to miss
      // the bound.
      targets.push({
        name: `office ${r.name} (${engine}) first read after a write, slowest of ${AFTER_WRITE_ROUNDS}`,
        figure: slowest,
        unit: 'ms',
        anchor: { label: 'bare, median', value: b },
        bound: 100,
        better: 'lower',
      });
    }

    // Printed only: the import adds nothing to `targets`.
    const { preview, commit } = await timeImport(t);
    console.log(
      `\nImport of ${IMPORT_ROWS} rows: preview ${preview.toFixed(0)} ms, commit ${commit.toFixed(0)} ms.`,
    );
  });
}

/** `npm run bench -- office`, and part of the whole run. */
export async function officeBench(targets: Target[]): Promise<void> {
  await measure('SQLite', null, targets);
  const given = process.env['BENCH_DATABASE_URL'];
  // A given server is used as it is, with no cluster started; the target works in a schema of its
  // own there.
  if (given) return measure('PostgreSQL', given, targets);
  const bin = ensurePostgres();
  if (!bin) {
    console.log('\n== Office, PostgreSQL: skipped (no PostgreSQL here; set BENCH_DATABASE_URL).');
    return;
  }
  const cluster = await startPostgres(bin);
  try {
    await measure('PostgreSQL', cluster.url, targets);
  } finally {
    // Runs after a failed measurement too. `measure` waits for the target to exit first, so its
    // schema is dropped while the cluster is still up.
    cluster.stop();
  }
}
