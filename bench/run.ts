// `npm run bench`: throughput and p99 latency of the service on loopback, on SQLite and then on
// PostgreSQL (BENCH_DATABASE_URL, else a throw-away cluster when the machine has PostgreSQL). Not a test.
// Then the built app in Chromium (skip with --service-only), and every target with its figure.
// The servers run in a child process so the load generator does not share their thread.
import autocannon, { type Options, type Result } from 'autocannon';
import { fork } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
import { gateBench } from './gate';
import { startBench } from './start';
import { appBench } from './app';
import { liveBench } from './live';
import type { TargetReady } from './target';
import { printTargets, type Target } from './targets';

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

const post = (url: string, body: string) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * A wrong PIN, one request at a time, for phones with no, one and three residents, taken in
 * turn so drift hits all alike; the anchor is a bare route answering the same bytes.
 */
async function wrongPinTimes(origin: string, bareOrigin: string, rounds: number): Promise<void> {
  const cases = [
    ['bare route, same answer', `${bareOrigin}/bare-signin`, '3055550000'],
    ['unknown phone', `${origin}/api/c/bench/signin`, '3055550000'],
    ['one resident', `${origin}/api/c/bench/signin`, '3055550101'],
    ['three residents', `${origin}/api/c/bench/signin`, '3055550303'],
  ] as const;
  const times = cases.map(() => [] as number[]);
  const timesOf = (i: number): number[] => times[i] ?? [];
  for (let round = -3; round < rounds; round++) {
    for (const [i, [, url, phone]] of cases.entries()) {
      const body = JSON.stringify({ phone, pin: '0000', phoneRaw: phone });
      const start = performance.now();
      const r = await post(url, body);
      const answer = await r.text();
      const ms = performance.now() - start;
      if (answer !== '{"data":[]}') throw new Error(`a wrong PIN answered ${r.status} ${answer}`);
      if (round >= 0) timesOf(i).push(ms);
    }
  }
  const bare = median(timesOf(0));
  const unknown = median(timesOf(1));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(12) : c.padEnd(26))).join('');
  console.log(`\nWrong PIN, one request at a time, median of ${rounds}:\n`);
  console.log(line(['', 'ms', 'vs bare', 'vs unknown']));
  for (const [i, [name]] of cases.entries()) {
    const m = median(timesOf(i));
    const delta = m - unknown;
    console.log(
      line([
        name,
        m.toFixed(2),
        i ? `${(m / bare).toFixed(0)} x` : '',
        i > 1 ? `${delta >= 0 ? '+' : ''}${delta.toFixed(2)} ms` : '',
      ]),
    );
  }
}

/** Guesses for one phone sent at once, the right PIN among them, against the real limit. */
async function burst(origin: string, inFlight: number): Promise<void> {
  const url = `${origin}/api/c/bench/signin`;
  const answers = await Promise.all(
    Array.from({ length: inFlight }, async (_, i) => {
      const pin = i === inFlight / 2 ? '1234' : String(5000 + i);
      const r = await post(
        url,
        JSON.stringify({ phone: '3055550101', pin, phoneRaw: '3055550101' }),
      );
      await r.arrayBuffer();
      return r.status;
    }),
  );
  const checked = answers.filter((s) => s !== 429).length;
  console.log(`\nBurst: ${checked} PINs checked of ${inFlight} in flight (the rest 429).`);
}

/** Runs `work` against a fresh target process (bench/target.ts) on the given database. */
async function withTarget(
  databaseUrl: string | null,
  work: (target: TargetReady) => Promise<void>,
): Promise<void> {
  const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', ...(process.env['BENCH_TARGET_ARGS'] ?? '').split(' ')].filter(
      Boolean,
    ),
    env: {
      ...process.env,
      BENCH_VISITORS: String(VISITORS),
      BENCH_DATABASE_URL: databaseUrl ?? '',
    },
  });
  try {
    const target = await new Promise<TargetReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as TargetReady));
      child.once('exit', (code) => reject(new Error(`the target process ended (${code})`)));
    });
    await work(target);
  } finally {
    if (child.connected) child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const SIGN_IN_BODY = JSON.stringify({ phone: '3055550101', pin: '1234', phoneRaw: '3055550101' });

async function tokenOf(origin: string, body = SIGN_IN_BODY): Promise<string> {
  const signedIn = await post(`${origin}/api/c/bench/signin`, body);
  return ((await signedIn.json()) as { token: string }).token;
}

const run = (opts: Options) => autocannon({ duration: SECONDS, timeout: 10, ...opts });

/**
 * `npm run bench -- lists`: only the list answers against the bare route, on SQLite (the
 * targets), then on PostgreSQL when there is one.
 */
async function listsOnly(targets: Target[]): Promise<void> {
  const lists = (engine: string, url: string | null, into: Target[]) =>
    withTarget(url, async (target) => {
      console.log(`\n== ${engine}: loopback, ${SECONDS} s per run.`);
      await listsAgainstBare(target, await tokenOf(target.origin), run, into);
    });
  await lists('SQLite', null, targets);
  await onPostgres((engine, url) => lists(engine, url, []));
}

/** Runs `work` on BENCH_DATABASE_URL, else on a throw-away cluster, else says it was skipped. */
async function onPostgres(work: (engine: string, url: string) => Promise<void>): Promise<void> {
  const given = process.env['BENCH_DATABASE_URL'];
  if (given) return work('PostgreSQL', given);
  const bin = ensurePostgres();
  if (!bin) {
    console.log('\n== PostgreSQL: skipped (no PostgreSQL here; set BENCH_DATABASE_URL).');
    return;
  }
  const cluster = await startPostgres(bin);
  try {
    await work('PostgreSQL (throw-away local cluster)', cluster.url);
  } finally {
    cluster.stop();
  }
}

async function measure(
  engine: string,
  databaseUrl: string | null,
  targets: Target[] | null = null,
): Promise<void> {
  await withTarget(databaseUrl, async (target) => {
    const { origin, bareOrigin, limitedOrigin, firstId, today } = target;
    const signInBody = SIGN_IN_BODY;
    const token = await tokenOf(origin);
    const auth = { authorization: `Bearer ${token}` };
    const listUrl = `${origin}/api/c/bench/visitors/guest/A12`;
    const count = ((await (await fetch(listUrl, { headers: auth })).json()) as { data: unknown[] })
      .data.length;
    if (count !== VISITORS) throw new Error(`the list answered ${count} visitors, not ${VISITORS}`);

    console.log(
      `\n== ${engine}: loopback, ${SECONDS} s per run, a unit with ${VISITORS} visitors.\n`,
    );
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
    await wrongPinTimes(origin, bareOrigin, Math.max(SECONDS * 4, 20));
    await burst(limitedOrigin, 300);
    if (targets) await listsAgainstBare(target, token, run, targets);
  });
}

async function services(targets: Target[]): Promise<void> {
  await measure('SQLite', null, targets);
  await onPostgres((engine, url) => measure(engine, url));
}

async function main(): Promise<void> {
  const targets: Target[] = [];
  if (process.argv.includes('lists')) {
    await listsOnly(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('gate')) {
    await gateBench(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('live')) {
    await liveBench(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('app')) {
    await appBench(targets);
    printTargets(targets);
    return;
  }
  const onlyStart = process.argv.includes('start');
  if (!onlyStart) await services(targets);
  if (!process.argv.includes('--service-only')) {
    await startBench();
    if (!onlyStart) {
      await appBench(targets);
      await gateBench(targets);
      await liveBench(targets);
    }
  }
  if (targets.length) printTargets(targets);
}

/** How busy the shared machine was: figures from a busy run sit further from their bounds. */
function printLoad(atStart: number): void {
  const atEnd = loadavg()[0] ?? NaN;
  console.log(
    `\nThe machine: ${availableParallelism()} CPUs, load average over a minute ${atStart.toFixed(2)} at the start of the run, ${atEnd.toFixed(2)} at its end.`,
  );
}

/**
 * Each list answer against a bare Fastify route sending the very same bytes, run back to back
 * at the same concurrency.
 */
async function listsAgainstBare(
  { origin, bareOrigin }: TargetReady,
  bigToken: string,
  run: (opts: Options) => Promise<Result>,
  targets: Target[],
): Promise<void> {
  const small = await post(
    `${origin}/api/c/bench/signin`,
    JSON.stringify({ phone: '3055550120', pin: '1234', phoneRaw: '3055550120' }),
  );
  const { token: smallToken } = (await small.json()) as { token: string };
  console.log(
    `\nList answers against a bare route sending the same bytes, ${CONNECTIONS} connections:\n`,
  );
  const rows: Row[] = [];
  // The last as browsers ask for it: the bare route sends the service's very brotli bytes.
  for (const [size, unit, token, encoding] of [
    [20, 'B20', smallToken, null],
    [VISITORS, 'A12', bigToken, null],
    [VISITORS, 'A12', bigToken, 'br, gzip'],
  ] as const) {
    const label = encoding ? `${size}, br` : String(size);
    const bare = await run({
      url: `${bareOrigin}/bare-list/${size}${encoding ? '-br' : ''}`,
      connections: CONNECTIONS,
    });
    const list = await run({
      url: `${origin}/api/c/bench/visitors/guest/${unit}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      connections: CONNECTIONS,
    });
    rows.push(
      { name: `bare, ${label}-visitor bytes`, connections: CONNECTIONS, result: bare },
      { name: `visitor list (${label})`, connections: CONNECTIONS, result: list },
    );
    targets.push(
      {
        name: `list of ${label} vs bare same bytes (req/s)`,
        figure: list.requests.average,
        unit: 'req/s',
        anchor: { label: 'bare req/s', value: bare.requests.average },
        bound: 0.6,
        better: 'higher',
        onRatio: true,
      },
      {
        name: `list of ${label}, p99 at ${CONNECTIONS} connections`,
        figure: list.latency.p99,
        unit: 'ms',
        anchor: { label: 'bare p99 ms', value: bare.latency.p99 },
        // Under 50: autocannon reports whole milliseconds.
        bound: 49,
        better: 'lower',
      },
    );
  }
  for (const [i, r] of rows.entries()) if (i % 2 === 1) report([r], rows[i - 1]!.result);
}

const loadAtStart = loadavg()[0] ?? NaN;
main()
  .then(() => printLoad(loadAtStart))
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
