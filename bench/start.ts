// Start-up of the app in Chromium on a slow phone network (400 ms round trip, 400 kbit/s), cold
// and from the offline worker, each beside an anchor page measured in the same run.
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { openStore } from '../server/src/store/open';
import { SlowLink } from '../e2e/support/slow-link';
import { chromiumPath, requireBuild } from './browser';

const NETWORK = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const LOGIN = 'app-login ion-button';
/** The sign-in's byte budget: the cold start's anchor page weighs this much whatever the app does. */
const ANCHOR_BYTES = 125_000;
/** Caches the page on its first fetch and answers from the cache first, as the app's worker does. */
const CACHE_FIRST_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  e.respondWith(caches.open('anchor').then(async (cache) => {
    const hit = await cache.match(e.request);
    if (hit) return hit;
    const answer = await fetch(e.request);
    await cache.put(e.request, answer.clone());
    return answer;
  }));
});`;

/**
 * Sorts a copy, so the samples keep their order. An even count yields the upper middle value: for
 * 700, 800, 900 and 1000 the index is 2, which gives 900.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Opens `url` in a throttled page and times it until `selector` can be tapped; counts bytes on the wire. */
async function timedStart(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<{ ms: number; bytes: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throttling belongs to this page's session, so it must be set on each new page and before
  // `goto`, or the first request would run at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  const started = performance.now();
  // `commit` returns once the response starts to arrive, which leaves the visible selector below,
  // not the load event, to end the measurement.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 });
  // The byte count is copied here, so transfers that finish later are not in it. The page stays
  // open, and closing it is up to the caller.
  return { ms: performance.now() - started, bytes, page };
}

/**
 * Waits until the worker controls the page and holds every file of its manifest. Polled by
 * hand: `waitForFunction` takes the promise an async predicate returns as truthy at once, so
 * it never waited.
 */
async function offlineReady(page: Page): Promise<void> {
  const deadline = performance.now() + 120_000;
  for (;;) {
    const ready = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { urls: string[] }[];
      };
      for (const url of manifest.assetGroups.flatMap((g) => g.urls)) {
        if (!(await caches.match(url))) return false;
      }
      return true;
    });
    if (ready) return;
    if (performance.now() > deadline) throw new Error('the worker never held every file');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The first visit with everything on the slow link, the worker's downloads too: from the
 * sign-in form's first paint, a tap on Community until the picker stands with the directory in.
 * Returns that time and the bytes the browser got meanwhile.
 */
async function paintToPicker(
  browser: import('@playwright/test').Browser,
  appOrigin: string,
): Promise<{ ms: number; bytes: number }> {
  const link = await SlowLink.open(appOrigin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(link.origin + '/', { waitUntil: 'commit' });
    await page.locator(LOGIN).first().waitFor({ state: 'visible', timeout: 120_000 });
    const painted = performance.now();
    const bytesAtPaint = link.bytesDown();
    await page.locator('app-login ion-input input').first().click();
    await page
      .locator('app-communities ion-searchbar input:focus')
      .waitFor({ state: 'visible', timeout: 120_000 });
    return { ms: performance.now() - painted, bytes: link.bytesDown() - bytesAtPaint };
  } finally {
    await context.close();
    await link.close();
  }
}

/** One page of `bytes` over the same slow link, until its button shows. */
async function samePageOnLink(
  browser: import('@playwright/test').Browser,
  anchorOrigin: string,
): Promise<number> {
  const link = await SlowLink.open(anchorOrigin);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(link.origin + '/same-bytes', { waitUntil: 'commit' });
    await page.locator('button.login').waitFor({ state: 'visible', timeout: 120_000 });
    return performance.now() - started;
  } finally {
    await context.close();
    await link.close();
  }
}

export async function startBench(
  appDist = process.env['APP_DIST'] ?? 'dist/app/browser',
): Promise<void> {
  requireBuild(appDist);
  const dir = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const store = await openStore({ dbPath: join(dir, 'start.db') });
  const app = await buildApp({ store, appDist });
  // The anchors, fixed whatever the app weighs, so that a heavier or slower app moves its ratio:
  // one page of the sign-in's byte budget, and a one-button page behind a worker of its own that
  // answers from its cache first, started warm and offline like the app.
  const anchor = Fastify({ logger: false });
  const padding = randomBytes(Math.floor((ANCHOR_BYTES * 3) / 4)).toString('base64');
  anchor.get('/budget', async (_req, reply) =>
    reply
      .type('text/html')
      .send(`<!doctype html><!--${padding}--><button class="login">Login</button>`),
  );
  // The first visit's anchor: one page of the bytes the app fetched by the time its picker opened.
  let anchorBytes = 0;
  anchor.get('/same-bytes', async (_req, reply) => {
    const same = randomBytes(Math.max(0, Math.floor((anchorBytes * 3) / 4))).toString('base64');
    return reply
      .type('text/html')
      .send(`<!doctype html><!--${same}--><button class="login">Login</button>`);
  });
  anchor.get('/cached/', async (_req, reply) =>
    reply
      .type('text/html')
      .send(
        `<!doctype html><button class="login">Login</button><script>navigator.serviceWorker.register('/cached/worker.js')</script>`,
      ),
  );
  anchor.get('/cached/worker.js', async (_req, reply) =>
    reply.type('text/javascript').send(CACHE_FIRST_WORKER),
  );
  const origin = async (f: typeof app) => {
    await f.listen({ port: 0, host: '127.0.0.1' });
    return `http://127.0.0.1:${(f.server.address() as AddressInfo).port}`;
  };
  const appOrigin = await origin(app);
  const anchorOrigin = await origin(anchor);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const offline: number[] = [];
    const budget: number[] = [];
    const cachedWarm: number[] = [];
    const cachedOffline: number[] = [];
    let bytes = 0;
    let warmBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await timedStart(context, appOrigin + '/', LOGIN);
      cold.push(first.ms);
      bytes = first.bytes;
      await offlineReady(first.page);
      await first.page.close();
      const second = await timedStart(context, appOrigin + '/', LOGIN);
      warm.push(second.ms);
      warmBytes = second.bytes;
      await second.page.close();
      await context.setOffline(true);
      const third = await timedStart(context, appOrigin + '/', LOGIN);
      offline.push(third.ms);
      await context.close();

      const bare = await browser.newContext();
      budget.push((await timedStart(bare, anchorOrigin + '/budget', 'button.login')).ms);
      const cachedFirst = await timedStart(bare, anchorOrigin + '/cached/', 'button.login');
      await cachedFirst.page.waitForFunction(
        () => navigator.serviceWorker.controller !== null,
        undefined,
        {
          timeout: 60_000,
        },
      );
      // Through the worker once, so that the next starts find the page in its cache.
      await cachedFirst.page.evaluate(() => fetch('/cached/').then((r) => r.text()));
      await cachedFirst.page.close();
      const again = await timedStart(bare, anchorOrigin + '/cached/', 'button.login');
      cachedWarm.push(again.ms);
      await again.page.close();
      await bare.setOffline(true);
      cachedOffline.push((await timedStart(bare, anchorOrigin + '/cached/', 'button.login')).ms);
      await bare.close();
    }
    const c = median(cold);
    const s = median(budget);
    const row = (name: string, ms: number, anchorName: string, anchorMs: number) =>
      console.log(
        `${name.padEnd(50)}${ms.toFixed(0).padStart(8)} ms   ${(ms / anchorMs).toFixed(2).padStart(6)} × ${anchorName} (${anchorMs.toFixed(0)} ms)`,
      );
    console.log(
      `\nStart to a usable sign-in in Chromium, ${NETWORK.latency} ms / ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s, median of ${ROUNDS}:\n`,
    );
    row(
      `cold start (${(bytes / 1000).toFixed(0)} kB on the wire)`,
      c,
      `one page of ${ANCHOR_BYTES / 1000} kB`,
      s,
    );
    row(
      `warm start from the worker (${(warmBytes / 1000).toFixed(0)} kB on the wire)`,
      median(warm),
      'a page from its own worker',
      median(cachedWarm),
    );
    row(
      'offline start from the worker',
      median(offline),
      'a page from its own worker, offline',
      median(cachedOffline),
    );
    row('warm start against the cold one', median(warm), 'cold start', c);

    // The worker's traffic is slowed too: the link is a relay in front of the service.
    const picker: number[] = [];
    const pickerAnchor: number[] = [];
    let pickerBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const run = await paintToPicker(browser, appOrigin);
      picker.push(run.ms);
      pickerBytes = run.bytes;
      anchorBytes = run.bytes;
      pickerAnchor.push(await samePageOnLink(browser, anchorOrigin));
    }
    console.log(`\nFirst visit, everything on the link (the worker too), median of ${ROUNDS}:\n`);
    const p = median(picker);
    const pa = median(pickerAnchor);
    row(
      `first paint to an opened picker (${(pickerBytes / 1000).toFixed(0)} kB meanwhile)`,
      p,
      'one page of the same bytes',
      pa,
    );
    console.log(`  each round: ${picker.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    await app.close();
    await anchor.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
