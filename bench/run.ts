// `npm run bench`: throughput and p99 latency of the service on loopback, on SQLite and then on
// PostgreSQL (BENCH_DATABASE_URL, else a throw-away cluster when the machine has PostgreSQL). Not a test.
// Then the built app in Chromium (skip with --service-only), and every target with its figure.
// The servers run in a child process so the load generator does not share their thread.
import autocannon, { type Options, type Result } from 'autocannon';
import { fork } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePostgres, startPostgres } from '../scripts/postgres.mjs';
import { gateBench } from './gate';
import { historyBench } from './history';
import { serviceStartBench } from './service-start';
import { startBench } from './start';
import { appBench } from './app';
import { officeBench } from './office';
import { liveBench } from './live';
import type { TargetReady } from './target';
import { printTargets, type Target } from './targets';

/**
 * The target process gets this number through BENCH_VISITORS, and `measure` checks that the list
 * answers with exactly as many.
 */
const VISITORS = 500;
const CONNECTIONS = 50;
/**
 * Each load run lasts 10 s unless BENCH_SECONDS says otherwise, and never more than 30: a value of
 * 60 gives 30.
 */
const SECONDS = Math.min(Number(process.env['BENCH_SECONDS'] ?? 10), 30);

interface Row {
  name: string;
  connections: number;
  result: Result;
}

/**
 * The baseline is recognised by identity: a row holding the very `bare` object gets an empty
 * ratio. Any other row shows its share of the bare throughput, so 4,000 req/s against 10,000
 * prints 40.0 %.
 */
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

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper middle
 * value (40 samples take index 20), and no samples give NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * A wrong PIN, one request at a time, for phones with no, one and three residents, taken in
 * turn so drift hits all alike; the anchor is a bare route answering the same bytes.
 */
async function wrongPinTimes(origin: string, bareOrigin: string, rounds: number): Promise<void> {
  // The order matters: the table below takes entry 0 as the bare baseline and entry 1, the unknown
  // phone, as the one the resident cases are compared with.
  const cases = [
    ['bare route, same answer', `${bareOrigin}/bare-signin`, '3055550000'],
    ['unknown phone', `${origin}/api/c/bench/signin`, '3055550000'],
    ['one resident', `${origin}/api/c/bench/signin`, '3055550101'],
    ['three residents', `${origin}/api/c/bench/signin`, '3055550303'],
  ] as const;
  const times = cases.map(() => [] as number[]);
  const timesOf = (i: number): number[] => times[i] ?? [];
  // Rounds -3 to -1 are a warm-up: their requests are sent and checked but not recorded. With 40
  // rounds each case gets 43 requests and 40 samples.
  for (let round = -3; round < rounds; round++) {
    for (const [i, [, url, phone]] of cases.entries()) {
      const body = JSON.stringify({ phone, pin: '0000', phoneRaw: phone });
      const start = performance.now();
      const r = await post(url, body);
      // The body is read before the clock stops, so a sample covers the whole answer and not just
      // its headers.
      const answer = await r.text();
      const ms = performance.now() - start;
      // Comparing the exact text keeps other answers out of the medians: a refusal by a rate
      // limit, which could come back much faster, ends the run instead of being counted.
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
  // The first column compares with the bare route, the second with the unknown phone. With medians
  // of 0.5, 50 and 52 ms, the one-resident row shows 104 x and +2.00 ms; a negative difference
  // brings its own sign.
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
  // Each callback runs up to its first await as the array is built, so all the requests are
  // started before any answer is handled.
  const answers = await Promise.all(
    Array.from({ length: inFlight }, async (_, i) => {
      // `inFlight` has to be even for the right PIN to be sent: of 300 guesses, number 150 is 1234
      // and the others run from 5000 to 5299. An odd count would never equal its half.
      const pin = i === inFlight / 2 ? '1234' : String(5000 + i);
      const r = await post(
        url,
        JSON.stringify({ phone: '3055550101', pin, phoneRaw: '3055550101' }),
      );
      await r.arrayBuffer();
      return r.status;
    }),
  );
  // Only a 429 counts as turned away; any other status is taken to mean that the PIN was looked
  // at.
  const checked = answers.filter((s) => s !== 429).length;
  console.log(`\nBurst: ${checked} PINs checked of ${inFlight} in flight (the rest 429).`);
}

/** Runs `work` against a fresh target process (bench/target.ts) on the given database. */
async function withTarget(
  databaseUrl: string | null,
  work: (target: TargetReady) => Promise<void>,
): Promise<void> {
  // The request log goes to a file, as an operator's collector would take it.
  const logDir = mkdtempSync(join(tmpdir(), 'bench-log-'));
  const log = openSync(join(logDir, 'service.log'), 'a');
  const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), {
    stdio: ['ignore', log, 'inherit', 'ipc'],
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
    closeSync(log);
    rmSync(logDir, { recursive: true, force: true });
  }
}

/**
 * This is the phone of the one-resident case in wrongPinTimes, here with its right PIN.
 */
const SIGN_IN_BODY = JSON.stringify({ phone: '3055550101', pin: '1234', phoneRaw: '3055550101' });

async function tokenOf(origin: string, body = SIGN_IN_BODY): Promise<string> {
  const signedIn = await post(`${origin}/api/c/bench/signin`, body);
  return ((await signedIn.json()) as { token: string }).token;
}

/**
 * The caller's options are spread last and so win over the defaults, which is how the sign-in run
 * in `measure` shortens its duration.
 */
const run = (opts: Options) => autocannon({ duration: SECONDS, timeout: 10, ...opts });

/**
 * `npm run bench -- lists`: only the list answers against the bare route, on SQLite (the
 * targets), then on PostgreSQL when there is one.
 */
async function listsOnly(targets: Target[]): Promise<void> {
  const lists = (engine: string, url: string | null) =>
    withTarget(url, async (target) => {
      console.log(`\n== ${engine}: loopback, ${SECONDS} s per run.`);
      const short = engine.startsWith('PostgreSQL') ? 'PostgreSQL' : 'SQLite';
      await listsAgainstBare(target, await tokenOf(target.origin), run, targets, short);
    });
  await lists('SQLite', null);
  await onPostgres((engine, url) => lists(engine, url));
}

/** Runs `work` on BENCH_DATABASE_URL, else on a throw-away cluster, else says it was skipped. */
async function onPostgres(work: (engine: string, url: string) => Promise<void>): Promise<void> {
  const given = process.env['BENCH_DATABASE_URL'];
  // A database given by URL is used as it is and is not stopped afterwards; only a cluster started
  // below is.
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

/** Medians of `rounds` single requests: `before` runs untimed ahead of each. */
async function timedOne(
  rounds: number,
  request: () => Promise<Response>,
  before: () => Promise<unknown> = async () => undefined,
): Promise<number> {
  const times: number[] = [];
  for (let round = -3; round < rounds; round++) {
    await before();
    const start = performance.now();
    const r = await request();
    await r.arrayBuffer();
    if (!r.ok) throw new Error(`a timed request answered ${r.status}`);
    if (round >= 0) times.push(performance.now() - start);
  }
  return median(times);
}

/** Timed responses that were not a success (errors, time-outs, non-2xx answers). */
const failuresOf = (r: Result) => ({
  count: r.errors + r.timeouts + r.non2xx,
  of: r.requests.total,
});

/**
 * A write against the bare route doing the same durable statement: throughput and p99. A run
 * with any response that was not a success has no figure: it timed refusals, not writes.
 */
function writeTargets(engine: string, name: string, write: Result, bare: Result): Target[] {
  const failures = failuresOf(write);
  const bareFailures = failuresOf(bare);
  const failed = failures.count ? failures : bareFailures;
  return [
    {
      name: `${engine}: ${name} vs bare durable statement`,
      figure: write.requests.average,
      unit: 'req/s',
      anchor: { label: 'bare req/s', value: bare.requests.average },
      bound: engine === 'SQLite' ? 0.5 : 0.3,
      better: 'higher',
      onRatio: true,
      failures: failed,
    },
    {
      name: `${engine}: ${name}, p99 at ${CONNECTIONS} connections`,
      figure: write.latency.p99,
      unit: 'ms',
      anchor: { label: 'bare p99 ms', value: bare.latency.p99 },
      bound: 49,
      better: 'lower',
      failures: failed,
    },
  ];
}

/**
 * The writes beside their bare statements: creates spread over the writers' units, updates of
 * one visitor of the large unit. `token` is the large unit's resident's.
 */
async function writeRuns(
  { origin, bareOrigin, unlimitedOrigin, firstId, today, writers }: TargetReady,
  token: string,
) {
  const json = { 'content-type': 'application/json' };
  // Signed in where the limit is off: so many sign-ins from one address would be limited.
  const creators = await Promise.all(
    writers.map(async ({ phone, unit }) => ({
      unit,
      token: await tokenOf(
        unlimitedOrigin,
        JSON.stringify({ phone, pin: '1234', phoneRaw: phone }),
      ),
    })),
  );

  const bareInsert = await run({
    url: `${bareOrigin}/bare-insert`,
    method: 'POST',
    connections: CONNECTIONS,
  });
  // Each connection goes round the writers' units, so no unit nears its cap within the run.
  const create = await run({
    url: `${origin}/api/c/bench/visitors`,
    connections: CONNECTIONS,
    requests: creators.map(({ unit, token }) => ({
      method: 'POST',
      path: '/api/c/bench/visitors',
      headers: { authorization: `Bearer ${token}`, ...json },
      body: JSON.stringify({
        unit,
        firstName: 'New',
        lastName: 'Guest',
        startDate: today,
        endDate: today,
      }),
    })),
  });
  const bareUpdate = await run({
    url: `${bareOrigin}/bare-update`,
    method: 'PUT',
    connections: CONNECTIONS,
  });
  const update = await run({
    url: `${origin}/api/c/bench/visitors`,
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, ...json },
    body: JSON.stringify({
      pguestId: firstId,
      unit: 'A12',
      lastName: 'Updated',
      startDate: today,
      endDate: today,
    }),
    connections: CONNECTIONS,
  });
  return { bareInsert, create, bareUpdate, update };
}

/** `npm run bench -- writes`: only the writes beside their bare statements, on both engines. */
async function writesOnly(engine: string, databaseUrl: string | null, targets: Target[]) {
  await withTarget(databaseUrl, async (target) => {
    const short = engine.startsWith('PostgreSQL') ? 'PostgreSQL' : 'SQLite';
    console.log(`\n== ${engine}: loopback, ${SECONDS} s per run, ${CONNECTIONS} connections.\n`);
    const { bareInsert, create, bareUpdate, update } = await writeRuns(
      target,
      await tokenOf(target.origin),
    );
    report(
      [
        { name: 'bare durable INSERT', connections: CONNECTIONS, result: bareInsert },
        { name: 'visitor create', connections: CONNECTIONS, result: create },
        { name: 'bare durable UPDATE', connections: CONNECTIONS, result: bareUpdate },
        { name: 'visitor update', connections: CONNECTIONS, result: update },
      ],
      bareInsert,
    );
    targets.push(
      ...writeTargets(short, 'visitor create', create, bareInsert),
      ...writeTargets(short, 'visitor update', update, bareUpdate),
    );
  });
}

async function measure(
  engine: string,
  databaseUrl: string | null,
  targets: Target[],
): Promise<void> {
  await withTarget(databaseUrl, async (target) => {
    const { origin, bareOrigin, unlimitedOrigin, limitedOrigin } = target;
    const short = engine.startsWith('PostgreSQL') ? 'PostgreSQL' : 'SQLite';
    const token = await tokenOf(origin);
    const auth = { authorization: `Bearer ${token}` };
    const listUrl = `${origin}/api/c/bench/visitors/guest/A12`;
    const count = ((await (await fetch(listUrl, { headers: auth })).json()) as { data: unknown[] })
      .data.length;
    if (count !== VISITORS) throw new Error(`the list answered ${count} visitors, not ${VISITORS}`);
    console.log(
      `\n== ${engine}: loopback, ${SECONDS} s per run, a unit with ${VISITORS} visitors; the service as \`npm run serve\` runs it (request log to a file, sign-in limit on).\n`,
    );
    const json = { 'content-type': 'application/json' };
    const bare = await run({ url: `${bareOrigin}/bare`, connections: CONNECTIONS });
    const list = await run({ url: listUrl, headers: auth, connections: CONNECTIONS });
    const { bareInsert, create, bareUpdate, update } = await writeRuns(target, token);
    // Fewer in flight than the limit's five: a burst of good PINs would be limited, as it should.
    const signIns = await run({
      url: `${origin}/api/c/bench/signin`,
      method: 'POST',
      headers: json,
      body: SIGN_IN_BODY,
      connections: 4,
      duration: Math.min(SECONDS, 5),
    });
    report(
      [
        { name: 'bare Fastify JSON route', connections: CONNECTIONS, result: bare },
        { name: `visitor list (${VISITORS})`, connections: CONNECTIONS, result: list },
        { name: 'bare durable INSERT', connections: CONNECTIONS, result: bareInsert },
        { name: 'visitor create', connections: CONNECTIONS, result: create },
        { name: 'bare durable UPDATE', connections: CONNECTIONS, result: bareUpdate },
        { name: 'visitor update', connections: CONNECTIONS, result: update },
        { name: 'sign-in (scrypt)', connections: 4, result: signIns },
      ],
      bare,
    );
    console.log(
      '  (create and update above are set against the bare route; their targets against the bare write.)',
    );
    targets.push(
      ...writeTargets(short, 'visitor create', create, bareInsert),
      ...writeTargets(short, 'visitor update', update, bareUpdate),
    );
    await firstReads(target, token);
    await wrongPinTimes(unlimitedOrigin, bareOrigin, Math.max(SECONDS * 4, 20));
    await burst(limitedOrigin, 300);
    await listsAgainstBare(target, token, run, targets, short);
  });
}

/**
 * What a resident waits for after a change: the list read once right after a write to its unit
 * (the answer rebuilt), beside the same list read again unchanged and the bare route's bytes.
 */
async function firstReads({ origin, bareOrigin, firstId, today }: TargetReady, token: string) {
  const rounds = Math.max(SECONDS * 3, 20);
  const small = await tokenOf(
    origin,
    JSON.stringify({ phone: '3055550120', pin: '1234', phoneRaw: '3055550120' }),
  );
  let n = 0;
  const touch = (bearer: string, unit: string, pguestId: string) => () =>
    fetch(`${origin}/api/c/bench/visitors`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        pguestId,
        unit,
        lastName: `Touched ${n++}`,
        startDate: today,
        endDate: today,
      }),
    }).then((r) => r.arrayBuffer());
  const smallList = (await (
    await fetch(`${origin}/api/c/bench/visitors/guest/B20`, {
      headers: { authorization: `Bearer ${small}` },
    })
  ).json()) as { data: { pguestId: string }[] };
  const smallFirst = smallList.data[0]?.pguestId ?? '';
  console.log(
    `\nThe list read once after a write to its unit, one request at a time, median of ${rounds}:\n`,
  );
  const line = (cells: string[]) =>
    cells.map((c, i) => (i ? c.padStart(12) : c.padEnd(30))).join('');
  console.log(line(['', 'after write', 'unchanged', 'bare bytes']));
  for (const [size, unit, bearer, id] of [
    [20, 'B20', small, smallFirst],
    [VISITORS, 'A12', token, firstId],
  ] as const) {
    const url = `${origin}/api/c/bench/visitors/guest/${unit}`;
    const get = () => fetch(url, { headers: { authorization: `Bearer ${bearer}` } });
    const after = await timedOne(rounds, get, touch(bearer, unit, id));
    const unchanged = await timedOne(rounds, get);
    const bareMs = await timedOne(rounds, () => fetch(`${bareOrigin}/bare-list/${size}`));
    console.log(
      line([`list of ${size} (ms)`, after.toFixed(2), unchanged.toFixed(2), bareMs.toFixed(2)]),
    );
  }
}

async function services(targets: Target[]): Promise<void> {
  await measure('SQLite', null, targets);
  await onPostgres((engine, url) => measure(engine, url, targets));
  await histories(targets);
  await serviceStartBench(targets);
}

/** `npm run bench -- history`: removal and sign-in on an empty and on a long history. */
async function histories(targets: Target[]): Promise<void> {
  console.log('\n== Removal and sign-in as history grows');
  await historyBench('SQLite', null, targets);
  await onPostgres((_engine, url) => historyBench('PostgreSQL', url, targets));
}

async function main(): Promise<void> {
  const targets: Target[] = [];
  if (process.argv.includes('lists')) {
    await listsOnly(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('service')) {
    await measure('SQLite', null, targets);
    await onPostgres((engine, url) => measure(engine, url, targets));
    printTargets(targets);
    return;
  }
  if (process.argv.includes('writes')) {
    await writesOnly('SQLite', null, targets);
    await onPostgres((engine, url) => writesOnly(engine, url, targets));
    printTargets(targets);
    return;
  }
  if (process.argv.includes('service-start')) {
    await serviceStartBench(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('history')) {
    await histories(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('gate')) {
    await gateBench(targets);
    printTargets(targets);
    return;
  }
  if (process.argv.includes('office')) {
    await officeBench(targets);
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
  if (!onlyStart) await officeBench(targets);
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
 * at the same concurrency; on PostgreSQL the list of 20 also against a bare route that makes one
 * round trip to the database first. Then the list of 20 with the request log off, the same
 * service on the same database: what the log costs.
 */
async function listsAgainstBare(
  { origin, quietOrigin, bareOrigin }: TargetReady,
  bigToken: string,
  run: (opts: Options) => Promise<Result>,
  targets: Target[],
  engine: string,
): Promise<void> {
  const smallToken = await tokenOf(
    origin,
    JSON.stringify({ phone: '3055550120', pin: '1234', phoneRaw: '3055550120' }),
  );
  console.log(
    `\nList answers against a bare route sending the same bytes, ${CONNECTIONS} connections:\n`,
  );
  const rows: Row[] = [];
  const listOf = (at: string, unit: string, token: string, encoding: string | null) =>
    run({
      url: `${at}/api/c/bench/visitors/guest/${unit}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
      connections: CONNECTIONS,
    });
  const onPg = engine === 'PostgreSQL';
  // The last as browsers ask for it: the bare route sends the service's very brotli bytes.
  for (const [size, unit, token, encoding] of [
    [20, 'B20', smallToken, null],
    [VISITORS, 'A12', bigToken, null],
    [VISITORS, 'A12', bigToken, 'br, gzip'],
  ] as const) {
    const label = encoding ? `${size}, br` : String(size);
    const trip = onPg && size === 20;
    const bare = await run({
      url: trip
        ? `${bareOrigin}/bare-list-trip/20`
        : `${bareOrigin}/bare-list/${size}${encoding ? '-br' : ''}`,
      connections: CONNECTIONS,
    });
    const list = await listOf(origin, unit, token, encoding);
    const bareName = trip ? 'one round trip + bytes' : 'same bytes';
    rows.push(
      { name: `bare, ${label}, ${bareName}`, connections: CONNECTIONS, result: bare },
      { name: `visitor list (${label})`, connections: CONNECTIONS, result: list },
    );
    targets.push(
      {
        name: `${engine}: list of ${label} vs bare ${bareName} (req/s)`,
        figure: list.requests.average,
        unit: 'req/s',
        anchor: { label: 'bare req/s', value: bare.requests.average },
        bound: trip ? 0.5 : 0.6,
        better: 'higher',
        onRatio: true,
      },
      {
        name: `${engine}: list of ${label}, p99 at ${CONNECTIONS} connections`,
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

  // Taken in turn, twice, so drift on the shared machine falls on both alike.
  const logged: Result[] = [];
  const quiet: Result[] = [];
  for (let i = 0; i < 2; i++) {
    logged.push(await listOf(origin, 'B20', smallToken, null));
    quiet.push(await listOf(quietOrigin, 'B20', smallToken, null));
  }
  const mean = (rs: Result[]) => rs.reduce((sum, r) => sum + r.requests.average, 0) / rs.length;
  console.log(
    `\nThe list of 20 with the request log on: ${mean(logged).toFixed(0)} req/s; off: ${mean(quiet).toFixed(0)} req/s (two runs each, in turn).`,
  );
  targets.push({
    name: `${engine}: list of 20, log on vs log off`,
    figure: mean(logged),
    unit: 'req/s',
    anchor: { label: 'log off req/s', value: mean(quiet) },
    bound: 0.85,
    better: 'higher',
    onRatio: true,
  });
}

/**
 * Read before `main` starts, so it shows what the machine was already doing and not the load made
 * by the bench.
 */
const loadAtStart = loadavg()[0] ?? NaN;
main()
  .then(() => printLoad(loadAtStart))
  .catch((err: unknown) => {
    // Setting the exit code instead of exiting at once lets pending output and handles finish,
    // while the shell still sees a failure.
    console.error(err);
    process.exitCode = 1;
  });
