// `npm run bench -- office`: the office's reads over a large community beside a bare route that
// sends the same bytes, and the time of a 5,000-row import's preview and commit; on SQLite, then
// on PostgreSQL. The service runs in a child process so the load generator does not share its thread.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
import type { OfficeTargetReady } from './office-target';
import type { Target } from './targets';

const CONNECTIONS = 10;
const SECONDS = Math.min(Number(process.env['BENCH_SECONDS'] ?? 5), 30);
const IMPORT_ROWS = 5_000;

async function withOfficeTarget(
  databaseUrl: string | null,
  work: (t: OfficeTargetReady) => Promise<void>,
): Promise<void> {
  const child = fork(fileURLToPath(new URL('./office-target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DATABASE_URL: databaseUrl ?? '' },
  });
  try {
    const ready = await new Promise<OfficeTargetReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as OfficeTargetReady));
      child.once('exit', (code) => reject(new Error(`the office target ended (${code})`)));
    });
    await work(ready);
  } finally {
    if (child.connected) child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const load = (url: string, headers: Record<string, string> = {}) =>
  autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS, timeout: 10 });

async function timeImport(t: OfficeTargetReady): Promise<{ preview: number; commit: number }> {
  const lines = ['unit,address,first name,last name,phone'];
  for (let i = 0; i < IMPORT_ROWS; i++) {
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
  return { preview: await send(false), commit: await send(true) };
}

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
      if (real.non2xx || real.errors)
        throw new Error(`${r.path}: ${real.non2xx + real.errors} failed`);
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
    cluster.stop();
  }
}
