// Long guest list on a phone-class CPU: keystroke-to-rows time and DOM size.
// Run: APP_DIST=<build>/browser npx playwright test --config e2e/list-tools.config.ts long-list
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { UNIT, addDays, openList, seedResident, wire } from './support/visitor-list';

const COUNT = Number(process.env['BENCH_VISITORS'] ?? 2000);
const THROTTLE = Number(process.env['BENCH_CPU_THROTTLE'] ?? 4);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const NOW = new Date('2027-03-15T15:00:00Z');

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
function keystroke(page: Page, text: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(async (value) => {
    const input = document.querySelector<HTMLInputElement>('app-visitor-list ion-searchbar input');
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
  }, text);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
  await openList(page, 'Guest List', NOW);
  await page.locator('app-visitor-list .title').first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const nodesAll = await countNodes(page);
  const steps: [string, string][] = [
    ['"a" (all → subset)', 'a'],
    ['"an" (narrow)', 'an'],
    ['"ann1" (few rows)', 'ann1'],
    ['"" (few → all rows back)', ''],
  ];
  const results: Record<string, number[]> = {};
  const rowsAfter: Record<string, number> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, text] of steps) {
      const { ms, rows } = await keystroke(page, text);
      (results[name] ??= []).push(ms);
      rowsAfter[name] = rows;
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const metrics = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] }));
  const lines = [
    `visitors: ${COUNT}, CPU throttling: ${THROTTLE}x, rounds: ${ROUNDS}`,
    `elements with all rows shown (shadow trees included): ${nodesAll}`,
    ...steps.map(
      ([name]) =>
        `${name}: median ${median(results[name]).toFixed(1)} ms, max ${Math.max(...results[name]).toFixed(1)} ms, rows rendered ${rowsAfter[name]}`,
    ),
    ...metrics.metrics.filter((m) => m.name === 'Nodes').map((m) => `CDP Nodes metric: ${m.value}`),
  ];
  console.log(lines.join('\n'));
  test.info().annotations.push({ type: 'measurement', description: lines.join('; ') });
});
