// Gate desk: time from a pass coming into the camera's view to the verdict painted on screen,
// in Chromium with a fake camera against the real service. Not a test.
import { chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { blankFrame, frameOfPng } from '../e2e/support/fake-camera';
import { browserWithCamera, signInDesk } from '../e2e/support/gate-desk';
import { TestService, seederFor } from '../e2e/support/service';
import { chromiumPath, requireBuild } from './browser';
import { renderQrPng } from '../src/providers/qr-png';
import { decoderBench } from './decoders';
import type { Target } from './targets';

/**
 * Verdicts counted per CPU rate. The pass shows once every two seconds, so 15 of them take about
 * 30 seconds.
 */
const SAMPLES = Number(process.env['BENCH_GATE_SAMPLES'] ?? 15);
/**
 * CPU slowdown factors: 1 is the machine's own speed, 4 makes the page's processor four times
 * slower.
 */
const THROTTLES = [1, 4];
/**
 * The name under which the desk's page must record its measure. `verdictTimes` finds entries by
 * it, so with another name it would wait until its timeout.
 */
const MEASURE = 'gate:code-to-verdict';

/** The value at a fraction of the sorted samples; NaN when there are none. */
const quantile = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length * q)] ?? NaN;
const median = (xs: number[]) => quantile(xs, 0.5);
/**
 * With 15 samples this is index 13, the second largest.
 */
const p90 = (xs: number[]) => quantile(xs, 0.9);

/** Waits for `count` verdicts after the ones already measured. */
async function verdictTimes(page: Page, count: number): Promise<number[]> {
  // The entries already there are counted first: with 4 present and 15 wanted, it waits for 19 and
  // reads from index 4 on.
  const start = await page.evaluate((m) => performance.getEntriesByName(m).length, MEASURE);
  // At one pass every two seconds, the 120 second limit has room for about 60 verdicts in one
  // call.
  await page.waitForFunction(
    ({ m, n }) => performance.getEntriesByName(m).length >= n,
    { m: MEASURE, n: start + count },
    { timeout: 120_000, polling: 100 },
  );
  return page.evaluate(
    ({ m, from }) =>
      performance
        .getEntriesByName(m)
        .slice(from)
        .map((e) => e.duration),
    { m: MEASURE, from: start },
  );
}

/** The floor: the same bytes from a bare Fastify route, fetched and painted from the same page. */
function anchorTimes(page: Page, url: string, count: number): Promise<number[]> {
  // The function runs inside the page and cannot see this module's variables, so the address and
  // the count are handed over as arguments.
  return page.evaluate(
    async ({ url, count }) => {
      const out: number[] = [];
      const box = document.body.appendChild(document.createElement('div'));
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        // `no-store` makes each round a real request instead of a read from the browser's cache.
        const text = await (await fetch(url, { cache: 'no-store' })).text();
        box.textContent = JSON.parse(text).data.allowed ? 'Allowed' : 'Denied';
        // Waiting for the next animation frame counts the screen update in the time, not the fetch
        // alone.
        await new Promise((r) => requestAnimationFrame(r));
        out.push(performance.now() - t0);
      }
      box.remove();
      return out;
    },
    { url, count },
  );
}

/**
 * Runs the decoder bench first, then seeds a real service with one pass valid today and lets the
 * desk's page scan it from a looping fake camera. Each CPU rate adds one target to `targets`,
 * which the caller owns.
 */
export async function gateBench(targets: Target[] = []): Promise<void> {
  await decoderBench(targets);
  requireBuild('dist/app/browser');
  requireBuild('dist/gate/browser');
  const service = await TestService.start('dist/app/browser', 'dist/gate/browser');
  const seed = seederFor(service);
  const { slug } = await seed.community({ name: 'Bench Gate', timeZone: 'America/New_York' });
  await seed.unit(slug, {
    code: 'A12',
    address: '12 Bench Rd',
    firstName: 'Bea',
    lastName: 'Ench',
  });
  // Today in the community's time zone, not the machine's: at 02:00 UTC New York still has the
  // previous date, and the pass must be valid there.
  const today = new Intl.DateTimeFormat('en-US', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const id = await seed.visitor(slug, {
    unit: 'A12',
    kind: 'guest',
    firstName: 'Ann',
    lastName: 'Lee',
    startDate: today,
    endDate: today,
  });
  await seed.gate(slug, 'Bench gate', '2468');

  // Asks the service once for the verdict on the same code as the QR and keeps the raw text, so
  // the bare route sends the same bytes without doing the work.
  const answer = await (async () => {
    const signIn = await fetch(`${service.wsURL(slug)}gate/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench gate', pin: '2468' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const r = await fetch(`${service.wsURL(slug)}gate/check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ code: `$PG${id}` }),
    });
    return r.text();
  })();
  const bare = Fastify({ logger: false });
  // The desk's page comes from another port and so from another origin; without this header the
  // browser would refuse it the answer.
  bare.get('/bare-check', async (_req, reply) =>
    reply.header('access-control-allow-origin', '*').type('application/json').send(answer),
  );
  // Port 0 lets the system pick a free one, which is read back on the next line.
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare-check`;

  // A second of nothing, then the pass for a second, at 30 frames a second, over and over.
  const pass = frameOfPng(renderQrPng(`$PG${id}`, 12, 'M').png);
  // The blank second takes the pass out of view, so that its return can count as a new scan.
  const frames = [
    ...Array.from({ length: 30 }, () => blankFrame()),
    ...Array.from({ length: 30 }, () => pass),
  ];
  const browser = await browserWithCamera(
    chromium,
    { executablePath: chromiumPath(), args: ['--disable-gpu'] },
    frames,
  );
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await signInDesk(page, service.origin, 'Bench gate', '2468');
    const reader = await page.evaluate(async () =>
      'BarcodeDetector' in globalThis ? 'BarcodeDetector' : 'bundled zxing-wasm',
    );
    const cdp = await page.context().newCDPSession(page);
    console.log(`Gate desk, ${SAMPLES} scans per row, QR read by the ${reader}; 390×844 page.\n`);
    const line = (cells: string[]) =>
      cells.map((c, i) => (i ? c.padStart(12) : c.padEnd(34))).join('');
    console.log(line(['', 'median ms', 'p90 ms', 'vs anchor']));
    for (const rate of THROTTLES) {
      // The rate stays in force until the next change, so the anchor is timed under the same
      // slowdown as the verdicts.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await verdictTimes(page, 1); // the first after a change of pace is not counted
      const verdicts = await verdictTimes(page, SAMPLES);
      const anchors = await anchorTimes(page, bareUrl, SAMPLES);
      // Verdicts of 300 ms against an anchor of 20 ms print as 15.0×.
      const ratio = median(verdicts) / median(anchors);
      targets.push({
        name: `gate: pass in view to verdict, CPU ${rate}x`,
        figure: median(verdicts),
        unit: 'ms',
        anchor: { label: 'bare route + paint ms', value: median(anchors) },
        // A scan at the gate in under a second.
        bound: 1000,
        better: 'lower',
      });
      console.log(
        line([
          `code in view → verdict, CPU ${rate}x`,
          median(verdicts).toFixed(0),
          p90(verdicts).toFixed(0),
          `${ratio.toFixed(1)}×`,
        ]),
      );
      console.log(
        line([
          `  anchor: bare route + paint, ${rate}x`,
          median(anchors).toFixed(0),
          p90(anchors).toFixed(0),
          '',
        ]),
      );
    }
  } finally {
    // Reached after a failure too. The page goes first, while the two servers it talks to are
    // still up.
    await browser.close();
    await bare.close();
    await service.stop();
  }
}
