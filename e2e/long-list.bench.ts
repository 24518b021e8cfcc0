// Long guest list on a phone-class CPU: keystroke-to-rows time and DOM size.
// Run: APP_DIST=<build>/browser npx playwright test --config e2e/list-tools.config.ts long-list
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { test } from './fixtures';
import { UNIT, addDays, openList, seedResident, switchList, wire } from './support/visitor-list';

const COUNT = Number(process.env['BENCH_VISITORS'] ?? 2000);
const THROTTLE = Number(process.env['BENCH_CPU_THROTTLE'] ?? 4);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
// The real clock: a pinned page clock replaces the page's frames and timers with its own, so a
// keystroke would be timed against a timer, not against the frame that paints its rows.
const NOW = new Date();

const FIRST = ['Ann', 'Joanne', 'Bob', 'Carla', 'Dev', 'Elena', 'Farid', 'Grace', 'Hugo', 'Ines'];
const LAST = [
  'Lee',
  'Smith',
  'Novak',
  'Okafor',
  'Patel',
  'Quinn',
  'Rossi',
  'Sato',
  'Ueda',
  'Weber',
];

/** Elements in the document, shadow trees included. */
function countNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        n++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return n;
  });
}

/**
 * Sets the search text as one keystroke would, then waits until the rows
 * have been rendered and laid out; returns the milliseconds and the row count.
 */
function keystroke(page: Page, text: string, idle = false): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    async ([value, idle]) => {
      const input = idle
        ? document.createElement('input')
        : document.querySelector<HTMLInputElement>('app-visitor-list ion-searchbar input');
      if (!input) throw new Error('no search bar');
      const t0 = performance.now();
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      void document.body.offsetHeight;
      const ms = performance.now() - t0;
      const rows = document.querySelectorAll('app-visitor-list .title').length;
      return { ms, rows };
    },
    [text, idle] as const,
  );
}

/** What each rendered row shows: its three texts and its dot's colour. */
type RowTexts = string[][];

function rowTexts(page: Page): Promise<RowTexts> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('app-visitor-list .visitor-row')).map((row) => [
      ...['.title', '.category', '.window'].map((s) => row.querySelector(s)?.textContent ?? ''),
      row.querySelector<HTMLElement>('.dot')?.style.backgroundColor ?? '',
    ]),
  );
}

/**
 * The anchor for a keystroke: the same rows given back the texts they showed before it, by plain
 * DOM code on an input event, with the same waits; what repainting those rows costs with no
 * framework at all. Untimed, `restore` puts back what the app had bound, so its next keystroke
 * changes every text it would have.
 */
function rowsRewritten(page: Page, texts: RowTexts, restore = false): Promise<number> {
  return page.evaluate(
    async ([texts, restore]) => {
      const write = () =>
        document.querySelectorAll('app-visitor-list .visitor-row').forEach((row, k) => {
          const t = texts[k];
          if (!t) return;
          ['.title', '.category', '.window'].forEach((s, j) => {
            const node = row.querySelector(s)?.firstChild;
            if (node) node.nodeValue = t[j] ?? '';
          });
          const dot = row.querySelector<HTMLElement>('.dot');
          if (dot) dot.style.backgroundColor = t[3] ?? '';
        });
      if (restore) {
        write();
        await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return 0;
      }
      const input = document.createElement('input');
      input.addEventListener('input', write);
      const t0 = performance.now();
      input.value = 'x';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      void document.body.offsetHeight;
      return performance.now() - t0;
    },
    [texts, restore] as const,
  );
}

/**
 * From a tap on the menu's Guest List entry (the screen's code already loaded once) to its
 * first rows laid out and painted: the request, the new screen and the rows in view.
 * Also gives how long the list's request was in flight, a part no screen work can shorten.
 */
async function firstRender(page: Page): Promise<{ ms: number; inFlightMs: number }> {
  const menu = page.locator('app-menu ion-menu');
  await page.locator('ion-menu-button:visible').first().click();
  await menu.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const menuEl = el as HTMLElement & { isOpen(): Promise<boolean> };
        el.addEventListener('ionDidOpen', () => resolve(), { once: true });
        void menuEl.isOpen().then((open) => open && resolve());
      }),
  );
  return page.evaluate(async () => {
    const entry = Array.from(document.querySelectorAll<HTMLElement>('app-menu ion-item')).find(
      (el) => el.textContent?.trim() === 'Guest List',
    );
    if (!entry) throw new Error('no Guest List entry');
    const answers: PerformanceEntry[] = [];
    const watch = new PerformanceObserver((list) => answers.push(...list.getEntries()));
    watch.observe({ type: 'resource' });
    const t0 = performance.now();
    entry.click();
    await new Promise<void>((resolve) => {
      const tick = () =>
        document.querySelector('app-visitor-list .title') ? resolve() : requestAnimationFrame(tick);
      tick();
    });
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const ms = performance.now() - t0;
    answers.push(...watch.takeRecords());
    watch.disconnect();
    const answer = answers
      .filter((e): e is PerformanceResourceTiming => e.name.includes('/visitors/guest/'))
      .at(-1);
    return { ms, inFlightMs: answer ? answer.responseEnd - answer.startTime : NaN };
  });
}

/**
 * The anchor for a first render: the list's own request sent again, its answer parsed, and as
 * many rows as the list shows built by plain DOM code from a copy of one of its rows (its custom
 * elements as plain ones), with the same waits, once the page is idle; what the request and those
 * rows cost with no framework and no change of screen.
 */
function rowsBuilt(page: Page, url: string, authorization: string): Promise<number> {
  return page.evaluate(
    async ([url, authorization]) => {
      const shown = document.querySelector('app-visitor-list .rows');
      const model = shown?.querySelector('.visitor-row');
      if (!shown || !model) throw new Error('no rows to copy');
      const count = shown.querySelectorAll('.visitor-row').length;
      // Plain elements in place of any custom element the row is made of, so that the copies
      // cost the browser's own work only, whatever library draws the rows.
      const plain = document.createElement('template');
      plain.innerHTML = model.outerHTML.replace(/<(\/?)[a-z][a-z0-9]*-[a-z0-9-]*/g, '<$1div');
      const copy = plain.content.firstElementChild;
      if (!copy) throw new Error('no row to copy');
      // Work the screen left for an idle moment (its search index, say) must not land in here.
      await new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
      const t0 = performance.now();
      const answer = await fetch(url, { headers: { accept: 'application/json', authorization } });
      const { data } = JSON.parse(await answer.text()) as {
        data: { firstName?: string; lastName?: string }[];
      };
      const rows = shown.cloneNode(false) as HTMLElement;
      for (const visitor of data.slice(0, count)) {
        const row = copy.cloneNode(true) as HTMLElement;
        const title = row.querySelector('.title');
        if (title) title.textContent = `${visitor.firstName ?? ''} ${visitor.lastName ?? ''}`;
        rows.append(row);
      }
      shown.after(rows);
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      void document.body.offsetHeight;
      const ms = performance.now() - t0;
      rows.remove();
      return ms;
    },
    [url, authorization] as const,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

test(`guest list with ${COUNT} visitors at ${THROTTLE}x CPU throttling`, async ({
  page,
  seed,
  service,
}) => {
  service.setNow(NOW);
  const slug = await seedResident(seed);
  for (let i = 0; i < COUNT; i++) {
    const start = addDays(NOW, (i % 5) - 1);
    await seed.visitor(slug, {
      unit: UNIT,
      kind: 'guest',
      firstName: `${FIRST[i % FIRST.length]}${i}`,
      lastName: LAST[Math.floor(i / FIRST.length) % LAST.length],
      startDate: wire(start),
      endDate: i % 7 === 0 ? '12/31/9999' : wire(addDays(start, i % 3)),
    });
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await openList(page, 'Guest List');
  await page.locator('app-visitor-list .title').first().waitFor();

  const nodesAll = await countNodes(page);
  const steps: [string, string][] = [
    ['"a" (all → subset)', 'a'],
    ['"an" (narrow)', 'an'],
    ['"ann1" (few rows)', 'ann1'],
    ['"" (few → all rows back)', ''],
  ];
  // What the rows showed before the keystroke: the plain DOM anchor repaints them back to it.
  let before = await rowTexts(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const results: Record<string, number[]> = {};
  // In the order typed: the first runs code the page has not run before.
  const typed: number[] = [];
  const rowsAfter: Record<string, number> = {};
  // Anchors: the same rows repainted by plain DOM code, and one bare frame (an input nothing listens to).
  const floor: number[] = [];
  const idle: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, text] of steps) {
      const { ms, rows } = await keystroke(page, text);
      (results[name] ??= []).push(ms);
      typed.push(ms);
      rowsAfter[name] = rows;
      const now = await rowTexts(page);
      floor.push(await rowsRewritten(page, before));
      await rowsRewritten(page, now, true);
      before = now;
      idle.push((await keystroke(page, text, true)).ms);
    }
  }
  const renders: number[] = [];
  const inFlight: number[] = [];
  const built: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await switchList(page, 'Vendor List');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const listRequest = page.waitForRequest((r) => r.url().includes('/visitors/guest/'));
    const { ms, inFlightMs } = await firstRender(page);
    renders.push(ms);
    inFlight.push(inFlightMs);
    const request = await listRequest;
    const authorization = (await request.allHeaders())['authorization'] ?? '';
    built.push(await rowsBuilt(page, request.url(), authorization));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (process.env['BENCH_OUT']) {
    writeFileSync(
      process.env['BENCH_OUT'],
      JSON.stringify({
        visitors: COUNT,
        throttle: THROTTLE,
        searchMedianMs: median(typed),
        searchWorstMs: Math.max(...typed),
        searchFirstMs: typed[0] ?? NaN,
        searchWorstAfterFirstMs: Math.max(...typed.slice(1)),
        idleFrameMs: median(idle),
        rowsFloorMs: median(floor),
        rowsFloorWorstMs: Math.max(...floor),
        firstRenderMs: median(renders),
        firstRenderWorstMs: Math.max(...renders),
        rowsBuiltMs: median(built),
        requestInFlightMs: median(inFlight),
      }),
    );
  }
  const metrics = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
  const lines = [
    `visitors: ${COUNT}, CPU throttling: ${THROTTLE}x, rounds: ${ROUNDS}`,
    `elements with all rows shown (shadow trees included): ${nodesAll}`,
    ...steps.map(([name]) => {
      const times = results[name] ?? [];
      return `${name}: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms, rows rendered ${rowsAfter[name]}`;
    }),
    `the first keystroke after the list opened: ${(typed[0] ?? NaN).toFixed(1)} ms; the slowest of the other ${typed.length - 1}: ${Math.max(...typed.slice(1)).toFixed(1)} ms`,
    `anchor, the same rows given back their texts from before it by plain DOM code (same waits): median ${median(floor).toFixed(1)} ms, max ${Math.max(...floor).toFixed(1)} ms`,
    `anchor, one bare frame (same waits, nothing listening): median ${median(idle).toFixed(1)} ms, max ${Math.max(...idle).toFixed(1)} ms`,
    `first render (menu tap to rows painted): median ${median(renders).toFixed(1)} ms, max ${Math.max(...renders).toFixed(1)} ms`,
    `anchor, the list's request in flight (sent to last byte): median ${median(inFlight).toFixed(1)} ms`,
    `anchor, the same request and rows built by plain DOM code (same waits): median ${median(built).toFixed(1)} ms, max ${Math.max(...built).toFixed(1)} ms`,
    ...metrics.metrics.filter((m) => m.name === 'Nodes').map((m) => `CDP Nodes metric: ${m.value}`),
  ];
  console.log(lines.join('\n'));
  test.info().annotations.push({ type: 'measurement', description: lines.join('; ') });
});
