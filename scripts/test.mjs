// `npm test`: every check and every test runner, then one summed line that CI reads.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePostgres, startPostgres } from './postgres.mjs';
import { BUILD_ENV, ensureChromium, ensurePackages, root } from './setup.mjs';

// Packages come first, since the tools below are run from node_modules/.bin.
ensurePackages();
/**
 * Looked up before the first check because ensureChromium ends the process when it finds none, so
 * a run without a browser stops here. step hands the path on as CHROMIUM_PATH.
 */
const chromium = ensureChromium();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = join(root, '.tmp', 'reports');
// An old report must not survive: tally would read the last run's numbers for a runner that died
// before writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
/**
 * Names of what went wrong, kept apart from the counts: failed can grow by many for one name, and
 * a name can be here while failed stays 0.
 */
const failures = [];

function step(name, cmd, args, env = {}) {
  console.log(`\n▶ ${name}`);
  // The later entries win, so a caller's env can replace the inherited environment and the two
  // values set here.
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CHROMIUM_PATH: chromium, ...env },
  });
  // status is null when the command could not be started or was ended by a signal, which counts as
  // failed too.
  const ok = r.status === 0;
  if (!ok) failures.push(name);
  return ok;
}

/** A check that is not a test runner counts as one passed or failed item. */
function check(name, cmd, args) {
  // step has already put the name into failures, so here the counts alone change.
  if (step(name, cmd, args)) passed++;
  else failed++;
}

/** A runner's own counts, read from its JSON report; a report it never wrote counts as one failure. */
function tally(name, file, read) {
  if (!existsSync(file)) {
    failed++;
    failures.push(`${name} (no report)`);
    return;
  }
  const counts = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += counts.passed;
  failed += counts.failed;
  // step has often listed the name already because the runner exited non-zero; the test keeps it
  // from appearing twice.
  if (counts.failed > 0 && !failures.includes(name)) failures.push(name);
}

/** Browser tests that passed only on a retry: counted as passed, but each is named at the end. */
const flaky = [];

/** `file:line › title` of every test in a Playwright JSON report whose status is flaky. */
function flakyTests(suites) {
  const found = [];
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) {
        found.push(`${spec.file}:${spec.line} › ${spec.title}`);
      }
    }
    // Suites nest, a file holding its describe blocks, so the inner ones are walked the same way.
    found.push(...flakyTests(suite.suites ?? []));
  }
  return found;
}

/**
 * Failed suites are added because a test file that fails to load has no failed test of its own.
 * With 2 failed tests and 1 failed suite, the failed count is 3.
 */
const vitestCounts = (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.numFailedTestSuites ?? 0),
});

check('lint', bin('eslint'), ['.']);
check('format', bin('prettier'), ['--check', '.']);
check('types: app and unit tests', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']);
check('types: service, end-to-end and tools', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
check('no import cycles', process.execPath, [join(root, 'scripts', 'cycles.mjs')]);
check('import layers (ARCHITECTURE.md)', bin('depcruise'), [
  'src',
  'server/src',
  'shared',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);

{
  const file = join(reports, 'unit.json');
  const args = ['test', '--watch=false', '--reporters=json', `--output-file=${file}`];
  // The result of step is not used here: the counts come from the JSON report, while a non-zero
  // exit still leaves the name in failures.
  step('unit tests (TZ=UTC)', bin('ng'), [...args, '--reporters=default'], { TZ: 'UTC' });
  tally('unit tests (TZ=UTC)', file, vitestCounts);
}
{
  // The date rules once more in each extra zone (vitest.zones.config.ts), in one run without a build.
  const name = 'date rules in other time zones';
  const file = join(reports, 'unit-zones.json');
  step(name, bin('vitest'), [
    'run',
    '--config',
    'vitest.zones.config.ts',
    '--reporter=json',
    `--outputFile=${file}`,
    '--reporter=default',
  ]);
  tally(name, file, vitestCounts);
}

function serviceTests(name, file, env = {}) {
  step(
    name,
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.server.config.ts',
      '--reporter=json',
      `--outputFile=${file}`,
      '--reporter=default',
    ],
    env,
  );
  tally(name, file, vitestCounts);
}
serviceTests('service tests (SQLite)', join(reports, 'service.json'));

// The same service tests once more on a throw-away PostgreSQL cluster.
{
  const name = 'service tests (PostgreSQL)';
  const pgBin = ensurePostgres();
  // A skip touches neither the counts nor failures, so a machine without PostgreSQL can still
  // pass.
  if (!pgBin) {
    console.log(
      `\n▶ ${name}: SKIPPED. No PostgreSQL here and no apt-get to install it ` +
        '(Debian: apt-get install postgresql).',
    );
  } else {
    let cluster = null;
    try {
      cluster = await startPostgres(pgBin);
    } catch (err) {
      console.error(`\n▶ ${name}: the cluster did not start: ${err.message}`);
      // Unlike a skip, binaries that are there but give no cluster count as one failure.
      failed++;
      failures.push(`${name} (no cluster)`);
    }
    if (cluster) {
      // An exit listener can do synchronous work alone, which stop() is. Once cluster is null it
      // does nothing, so a cluster already stopped is not stopped again.
      process.once('exit', () => cluster?.stop());
      try {
        serviceTests(name, join(reports, 'service-postgres.json'), {
          TEST_DATABASE_URL: cluster.url,
        });
      } finally {
        cluster.stop();
        cluster = null;
      }
    }
  }
}

// The chain stops at the first step that fails and counts as one item, passed or failed, however
// many steps ran. The end-to-end tests start only after all three builds are made and
// precompressed.
if (
  step('production build', bin('ng'), ['build', 'app'], BUILD_ENV) &&
  step('precompress the build', process.execPath, [join(root, 'scripts', 'precompress.mjs')]) &&
  step('production build of the gate desk', bin('ng'), ['build', 'gate'], BUILD_ENV) &&
  step('precompress the gate desk', process.execPath, [
    join(root, 'scripts', 'precompress.mjs'),
    'dist/gate/browser',
  ]) &&
  step('production build of the office console', bin('ng'), ['build', 'office'], BUILD_ENV) &&
  step('precompress the office console', process.execPath, [
    join(root, 'scripts', 'precompress.mjs'),
    'dist/office/browser',
  ])
) {
  passed++;
  const file = join(reports, 'e2e.json');
  step('end-to-end tests', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  // A retried pass is counted as passed: 40 expected and 1 flaky give 41. Skipped tests are in
  // neither number.
  tally('end-to-end tests', file, (r) => {
    flaky.push(...flakyTests(r.suites ?? []));
    return {
      passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
      failed: r.stats?.unexpected ?? 0,
    };
  });
} else {
  failed++;
}

console.log('');
for (const name of flaky) console.log(`Passed only on retry: ${name}`);
if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// failures is asked as well because a runner can exit non-zero with a report that holds no failed
// test; failed alone would then let the run pass.
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
