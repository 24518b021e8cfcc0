// The app's figures: wire bytes on the way in, Lighthouse, the long list at 4x CPU, the pass QR.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASS_DRAWING, renderQrPng } from '../src/providers/qr-png';
import { PASS_QR_LEVEL, PASS_QR_VERSION } from '../src/providers/qr.service';
import {
  chromiumPath,
  demoService,
  floorSignIn,
  journey,
  requireBuild,
  type Transfer,
} from './browser';
import { TestService } from '../e2e/support/service';
import { lighthouseMobile } from './lighthouse';
import type { Target } from './targets';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = process.env['APP_DIST'] ?? join(root, 'dist', 'app', 'browser');
const kB = (bytes: number) => bytes / 1000;

/** The sign-in's first download against the floor's: the app's own code on top of the stack. */
const SIGN_IN_OVER_FLOOR = 1.1;
const floorDist = join(root, 'dist', 'floor', 'browser');

/** The floor is built in every run, as `npm run build` builds the app: merged chunks, precompressed. */
function buildFloor(): void {
  const ng = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', 'floor'], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (ng.status !== 0) throw new Error('the floor build failed: run ng build floor to see why');
  const pre = spawnSync(process.execPath, [join(root, 'scripts', 'precompress.mjs'), floorDist], {
    stdio: 'ignore',
  });
  if (pre.status !== 0) throw new Error('precompressing the floor failed');
}

async function floorBytes(): Promise<Transfer> {
  buildFloor();
  const service = await TestService.start(floorDist, null);
  try {
    return await floorSignIn(service.origin);
  } finally {
    await service.stop();
  }
}

function transferLine(name: string, t: Transfer): string {
  return `  ${name.padEnd(34)} ${kB(t.bytes).toFixed(1).padStart(7)} kB in ${String(t.requests).padStart(2)} requests, ${t.scripts} scripts (${kB(t.scriptBytes).toFixed(1)} kB)`;
}

async function wire(targets: Target[]): Promise<void> {
  const floor = await floorBytes();
  const { service, demo } = await demoService(dist);
  try {
    const who = demo.signIns[0];
    if (!who) throw new Error('the demo has no sign-in');
    const j = await journey(service.origin, demo.communityName, who.phone, who.pin);
    console.log('\nThe app on the wire (Chromium, 390 x 844, fresh cache, offline worker off):\n');
    console.log(transferLine('to a usable sign-in screen', j.signIn));
    // The line above runs until the bench sees the form, after the load event; the page's idle
    // work (Ionic's extras, the update notices, the tab's icon) is asked for in between.
    console.log(transferLine('  of which asked for before usable', j.signInAskedBeforeUsable));
    for (const f of j.signInBeforeUsable) {
      console.log(`      asked for before: ${f.path} (${kB(f.bytes).toFixed(2)} kB)`);
    }
    for (const f of j.signInAskedAfterUsable) {
      console.log(`      asked for after: ${f.path} (${kB(f.bytes).toFixed(1)} kB)`);
    }
    console.log(transferLine('the bare three-field form (floor)', floor));
    console.log(transferLine('sign-in to Home', j.toHome));
    console.log(transferLine('Home to the Guest List', j.toGuestList));
    console.log(transferLine('the start again, warm cache', j.repeatVisit));
    targets.push({
      // Judged by what the page asked for by the moment the form was usable: the idle work
      // asked for after it is counted only because the bench's waits return later.
      name: 'asked for before a usable sign-in',
      figure: kB(j.signInAskedBeforeUsable.bytes),
      unit: 'kB',
      anchor: { label: 'bare three-field form kB', value: kB(floor.bytes) },
      bound: SIGN_IN_OVER_FLOOR,
      better: 'lower',
      onRatio: true,
    });

    const lh = await lighthouseMobile(`${service.origin}/`);
    const runs = lh.performanceRuns;
    console.log(
      `\nLighthouse 12 mobile, the median of ${runs.length} runs by Lighthouse's own pick: performance ${lh.performance} (FCP ${(lh.fcpMs / 1000).toFixed(1)} s, LCP ${(lh.lcpMs / 1000).toFixed(1)} s, TBT ${lh.tbtMs.toFixed(0)} ms), accessibility ${lh.accessibility}, best practices ${lh['best-practices']}, SEO ${lh.seo}`,
    );
    console.log(`  performance of each run: ${runs.join(', ')}`);
    for (const miss of lh.misses) console.log(`  missed: ${miss}`);
    for (const [cat, bound] of [
      ['performance', 95],
      ['accessibility', 100],
      ['best-practices', 100],
      ['seo', 100],
    ] as const) {
      targets.push({
        name: `Lighthouse mobile ${cat}`,
        figure: lh[cat],
        unit: '',
        anchor: null,
        bound,
        better: 'higher',
      });
    }
  } finally {
    await service.stop();
  }
}

/** The long-list tool run at 4x CPU with 2,000 guests; it writes its figures to a file. */
function longList(targets: Target[]): void {
  const out = join(mkdtempSync(join(tmpdir(), 'bench-list-')), 'long-list.json');
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'playwright'),
    [
      'test',
      '--config',
      'e2e/list-tools.config.ts',
      'long-list',
      '--output',
      join(tmpdir(), 'bench-pw'),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, APP_DIST: dist, BENCH_OUT: out, CHROMIUM_PATH: chromiumPath() },
    },
  );
  if (r.status !== 0 || !existsSync(out)) throw new Error('the long-list run failed');
  const f = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number>;
  rmSync(out, { force: true });
  const at = `${f['visitors']} guests, ${f['throttle']}x CPU`;
  targets.push(
    {
      name: `search median (${at})`,
      figure: f['searchMedianMs'] ?? NaN,
      unit: 'ms',
      anchor: { label: 'same rows, plain DOM ms', value: f['rowsFloorMs'] ?? NaN },
      bound: 2,
      better: 'lower',
      onRatio: true,
    },
    {
      name: `search worst (${at})`,
      figure: f['searchWorstMs'] ?? NaN,
      unit: 'ms',
      anchor: { label: 'same rows, plain DOM ms', value: f['rowsFloorWorstMs'] ?? NaN },
      bound: 50,
      better: 'lower',
    },
    {
      name: `first render (${at})`,
      figure: f['firstRenderMs'] ?? NaN,
      unit: 'ms',
      anchor: { label: 'fetch + rows, plain DOM ms', value: f['rowsBuiltMs'] ?? NaN },
      bound: 3,
      better: 'lower',
      onRatio: true,
    },
  );
}

/** The pass symbol (version 12, level M) drawn as PNG, after a first drawing has warmed up. */
function passQr(targets: Target[]): void {
  const payload = '$PG123456';
  renderQrPng(payload, PASS_QR_VERSION, PASS_QR_LEVEL, PASS_DRAWING);
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    renderQrPng(`${payload}${i}`, PASS_QR_VERSION, PASS_QR_LEVEL, PASS_DRAWING);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  targets.push({
    name: 'pass QR after first use (median, Node)',
    figure: times[Math.floor(times.length / 2)] ?? NaN,
    unit: 'ms',
    anchor: null,
    bound: 20,
    better: 'lower',
  });
}

export async function appBench(targets: Target[]): Promise<void> {
  requireBuild(dist);
  await wire(targets);
  longList(targets);
  passQr(targets);
}
