/*
 * Exercises the gate desk while the service is out of reach, loses an answer or comes back. The
 * tests seed a community, a gate and mostly some passes, and cut the network only once the page
 * shows that its pass list or its worker's files are in place; going offline sooner would fail for
 * the wrong reason. From then on the desk checks against its own copy and keeps entries until the
 * link returns. Several tests end on the resident's Logs screen, which shows what the service
 * really recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desk, deskSignIn, signInDesk } from './support/gate-desk';
import { openMenuEntry } from './support/sign-in';
import { RESIDENT, UNIT, openList, seedGuest, seedResident } from './support/visitor-list';

const GATE = 'North gate';
const GATE_PIN = '2468';
/** 15 March 2027, mid-morning in UTC (the browser's and the community's zone). */
const NOW = new Date('2027-03-15T10:00:00Z');
const LATER = new Date('2027-03-15T10:02:00Z');
const TODAY = '03/15/2027';
/** The desk asks again every 15 s while the service does not answer. */
const RECONNECT = 20_000;

// The offline reload and the offline first opening are answered by the desk's service worker, so
// it must be allowed to register.
test.use({ serviceWorkers: 'allow', viewport: { width: 768, height: 1024 } });
// This sets the service's clock. The page has its own, which most tests fix to the same moment so
// that both sides agree on what today is.
test.beforeEach(({ service }) => service.setNow(NOW));

/** Waits until the desk's worker controls the page and holds every file it lists. */
async function deskOfflineReady(page: Page): Promise<void> {
  // The Angular service worker's manifest lists the files it keeps; the urls of its asset groups
  // together are what the cache must hold.
  const manifest = (await (await page.request.get('/gate/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const urls = manifest.assetGroups.flatMap((g) => g.urls);
  // Keeps an empty list from passing: with no urls, the cache poll below would be satisfied at
  // once.
  expect(urls).toContain('/gate/index.html');
  // A registered worker does not control the page straight away. Until it does, controller is null
  // and the fallback gives an empty string, which keeps the poll going.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/gate\/ngsw-worker\.js$/);
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const missing: string[] = [];
          // The missing urls are collected instead of a yes or no, so a timeout names the files
          // that never arrived. Each poll starts again with an empty list.
          for (const url of wanted) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, urls),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

const code = (page: Page) => desk.code(page);
const linkState = (page: Page) => page.locator('app-gate-desk .link-bar .link-state');

/**
 * Types a code on the desk and submits it. A verdict from an earlier check may still be showing,
 * so the desk is first moved on to the next visitor; isVisible does not wait, so a desk already
 * asking for a code skips that step.
 */
async function checkTyped(page: Page, text: string): Promise<void> {
  if (await desk.next(page).isVisible()) await desk.next(page).click();
  await code(page).fill(text);
  await desk.check(page).click();
}

/** The unit's Current log rows on the resident's Logs screen, once `count` are in. */
async function logRowTexts(page: Page, count: number): Promise<string[]> {
  await openList(page, 'Guest List', NOW);
  await openMenuEntry(page, 'Logs');
  const rows = page.locator('app-log-list .log-row');
  // allInnerTexts reads what is there without waiting, so the count has to be awaited first. The
  // count is exact, so an entry recorded twice would fail here.
  await expect(rows).toHaveCount(count);
  return rows.allInnerTexts();
}

test('the desk checks and records offline, survives a reload, and the Logs get each entry once at its scan time', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  // On the 15th, Val's and Otto's passes are valid for that single day, while Ed's ended five days
  // earlier and must be refused.
  const val = await seedGuest(seed, slug, 'Val Valid', TODAY);
  const otto = await seedGuest(seed, slug, 'Otto Other', TODAY);
  const ended = await seedGuest(seed, slug, 'Ed Ended', '03/01/2027', '03/10/2027');
  await seed.gate(slug, GATE, GATE_PIN);
  // Fixed before the sign-in, so that the list's age and the scan times are measured from NOW and
  // not from real time.
  await page.clock.setFixedTime(NOW);
  await signInDesk(page, '', GATE, GATE_PIN);
  await deskOfflineReady(page);
  await expect(page.locator('app-gate-desk .list-age')).toHaveText('Pass list updated just now');
  // Entries the service answered (the worker's own fetch, not the page's answer from the worker);
  // attempts offline never reach it, the worker answers them 504.
  const entries: string[] = [];
  // The listener sits on the context because the worker's own requests belong there and not to the
  // page. It is attached before the network is cut, so it sees each answered entry from the first
  // one on.
  context.on('response', (r) => {
    const req = r.request();
    if (req.url().endsWith('/gate/entries') && r.status() === 200 && !r.fromServiceWorker()) {
      entries.push(req.postDataJSON().deskId as string);
    }
  });

  await context.setOffline(true);
  await checkTyped(page, `$PG${val}`);
  await expect(desk.word(page)).toHaveText('Allowed');
  await expect(page.locator('app-gate-verdict .offline')).toHaveText(
    'Checked offline · pass list updated just now',
  );
  await desk.record(page).click();
  await expect(desk.recorded(page)).toContainText('Entry kept on this desk');
  await expect(linkState(page)).toHaveText('Offline · 1 entry waiting');
  // Expected today comes from the same copy.
  await expect(page.locator('app-gate-arrivals .offline-note')).toBeVisible();
  // Val and Otto: having entered does not take Val off the list, and Ed's ended pass is not on it.
  await expect(desk.arrivals(page)).toHaveCount(2);

  await checkTyped(page, `$PG${ended}`);
  await expect(desk.word(page)).toHaveText('Denied');
  await expect(desk.reason(page)).toHaveText('Ended 03/10/2027');
  // BigInt adds one exactly however long the number is; a plain number above 2 to the 53rd could
  // round back to val itself. The result must not belong to another seeded pass.
  await checkTyped(page, `$PG${BigInt(val) + 1n}`);
  await expect(desk.reason(page)).toHaveText('Unknown pass (offline)');

  // Two minutes on, so the two entries carry different scan times, 10:00 AM and 10:02 AM, and the
  // list's age reads 2 min after the reload.
  await page.clock.setFixedTime(LATER);
  await checkTyped(page, `$PG${otto}`);
  await expect(desk.visitor(page)).toHaveText('Otto Other');
  await desk.record(page).click();
  await expect(linkState(page)).toHaveText('Offline · 2 entries waiting');

  // The same pass again: the desk says when and where, and asks before a second entry.
  await checkTyped(page, `$PG${val}`);
  // The service has not heard of this entry yet, so the desk can know the time and gate only from
  // what it kept itself.
  await expect(page.locator('app-gate-verdict .entered')).toHaveText(
    `Entered today 10:00 AM at ${GATE}`,
  );
  await page.getByRole('button', { name: 'Record another entry' }).click();
  await expect(
    page.getByText('This pass entered today already. Record another entry?'),
  ).toBeVisible();
  // Declining must leave the outbox alone: the link bar still counts 2 entries after the reload,
  // not 3.
  await page.getByRole('button', { name: 'Do not record' }).click();
  await expect(desk.record(page)).toBeVisible();

  // A reload offline: the worker serves the desk, the session and the outbox are still there.
  await page.reload();
  await expect(desk.code(page)).toBeVisible();
  await expect(linkState(page)).toHaveText('Offline · 2 entries waiting');
  await expect(page.locator('app-gate-desk .list-age')).toHaveText('Pass list 2 min old');
  // Nothing has reached the service so far, so the two ids counted further down come from the
  // sending after the reconnect.
  expect(entries).toEqual([]);

  // Meanwhile the resident removes one of the two: the entry happened, so it is still recorded.
  await seed.removeVisitor(slug, UNIT, otto);
  await context.setOffline(false);
  // An empty link text means that the desk is connected and nothing waits. The timeout of 20 s
  // leaves 5 s of room beyond the 15 s between the desk's attempts.
  await expect(linkState(page)).toHaveText('', { timeout: RECONNECT });
  await expect(page.locator('app-gate-desk .problems')).toContainText(
    'Otto Other (10:02 AM) was recorded, but the resident had removed the pass',
  );
  // Both checks are needed: two answers show that nothing was sent again after success, and two
  // different ids show that it was not one entry answered twice.
  expect(entries).toHaveLength(2);
  expect(new Set(entries).size).toBe(2);

  const resident = await context.newPage();
  const rows = await logRowTexts(resident, 2);
  // Newest scan first. Val's row keeps 10:00 AM although it was delivered after the page's clock
  // had moved to 10:02, so the Logs go by the scan and not by the arrival.
  expect(rows[0]).toContain('Otto Other');
  expect(rows[0]).toContain('10:02 AM');
  expect(rows[1]).toContain('Val Valid');
  expect(rows[1]).toContain('10:00 AM');
});

test('an entry whose answer was lost is sent again and recorded once', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  const val = await seedGuest(seed, slug, 'Val Valid', TODAY);
  await seed.gate(slug, GATE, GATE_PIN);
  await page.clock.setFixedTime(NOW);
  await signInDesk(page, '', GATE, GATE_PIN);
  await expect(page.locator('app-gate-desk .list-age')).toHaveText('Pass list updated just now');
  const sent: string[] = [];
  // The service records the entry and goes down before it answers: the fault of a restart.
  let lost = false;
  await context.route('**/gate/entries', async (route) => {
    // Noted before the branch, so the attempt whose answer is lost counts as well as the one that
    // gets through.
    sent.push(route.request().postDataJSON().deskId as string);
    if (lost) return route.continue();
    lost = true;
    // The fetch must finish before the abort: by then the service has handled the entry, and the
    // desk sees nothing but a broken connection. Aborting first would test a request that never
    // arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await checkTyped(page, `$PG${val}`);
  await expect(desk.word(page)).toHaveText('Allowed');
  await desk.record(page).click();
  await expect(desk.recorded(page)).toContainText('Entry kept on this desk');
  // The network itself stays up here, so the desk has to send the kept entry again by itself
  // within the timeout.
  await expect(linkState(page)).toHaveText('', { timeout: RECONNECT });
  expect(sent).toHaveLength(2);
  // The retry carries the same deskId as the first attempt, and the single row in the Logs shows
  // that the repeat added nothing.
  expect(sent[1]).toBe(sent[0]);

  const resident = await context.newPage();
  const rows = await logRowTexts(resident, 1);
  expect(rows[0]).toContain('Val Valid');
});

test('after one visit the desk opens with no network', async ({ page, context, seed }) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  await page.goto('/gate/');
  await expect(deskSignIn.submit(page)).toBeVisible();
  // Nobody signs in during this visit; loading the sign-in screen must be enough for the worker to
  // fetch its files.
  await deskOfflineReady(page);
  await context.setOffline(true);
  // A new page in the same context shares the worker and its caches but none of the first page's
  // memory, so its files have to come from the worker.
  const again = await context.newPage();
  await again.goto('/gate/');
  await expect(deskSignIn.gateName(again)).toBeVisible();
  // Nothing the service answered is in the worker's caches.
  const cached = await again.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  // Without this, the filter below would also pass on empty caches.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.includes('/api/'))).toEqual([]);
});

test('online, a pass entered today says when and where, and a second entry needs the guard’s yes', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  const val = await seedGuest(seed, slug, 'Val Valid', TODAY);
  await seed.gate(slug, GATE, GATE_PIN);
  await page.clock.setFixedTime(NOW);
  await signInDesk(page, '', GATE, GATE_PIN);
  await checkTyped(page, `$PG${val}`);
  await desk.record(page).click();
  await expect(desk.recorded(page)).toContainText('Entry recorded · 10:00 AM');

  await checkTyped(page, `$PG${val}`);
  // No offline note: this verdict comes from the service, which now reports the earlier entry
  // itself.
  await expect(page.locator('app-gate-verdict .offline')).toHaveCount(0);
  await expect(page.locator('app-gate-verdict .entered')).toHaveText(
    `Entered today 10:00 AM at ${GATE}`,
  );
  await page.getByRole('button', { name: 'Record another entry' }).click();
  // Confirming is the other half of the question that the offline test declines, so this time the
  // Logs must hold two rows for one pass.
  await page.getByRole('button', { name: 'Yes, record another entry' }).click();
  await expect(desk.recorded(page)).toContainText('Entry recorded');

  const resident = await context.newPage();
  expect(await logRowTexts(resident, 2)).toHaveLength(2);
});

test('offline, weekly schedules hold as online, and a typed entry code asks for the network', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  // 15 March 2027 is a Monday; 10 AM in the community.
  const seedOn = (firstName: string, schedule: object) =>
    seed.visitor(slug, {
      unit: UNIT,
      kind: 'guest',
      firstName,
      lastName: 'Weekly',
      startDate: '03/01/2027',
      endDate: '12/31/9999',
      schedule,
    });
  const rosa = await seedOn('Rosa', { days: ['tue', 'thu'] });
  const hana = await seedOn('Hana', { from: '14:00', to: '18:00' });
  const val = await seedGuest(seed, slug, 'Val Valid', TODAY);
  // The seeder hands back the pass number, not the entry code, so the code is looked up in the
  // unit's visitors by that number.
  const [valRow] = (await seed.visitors(slug, UNIT)).filter((v) => v.pguestId === val);
  expect(valRow?.entryCode).toMatch(/^\d{6}$/);
  await seed.gate(slug, GATE, GATE_PIN);
  await page.clock.setFixedTime(NOW);
  await signInDesk(page, '', GATE, GATE_PIN);
  await expect(page.locator('app-gate-desk .list-age')).toHaveText('Pass list updated just now');

  await context.setOffline(true);
  await checkTyped(page, `$PG${rosa}`);
  await expect(page.locator('app-gate-verdict .offline')).toBeVisible();
  await expect(desk.word(page)).toHaveText('Denied');
  await expect(desk.reason(page)).toHaveText('Not today: Tue, Thu');
  await checkTyped(page, `$PG${hana}`);
  // It is 10 AM, four hours before Hana's window opens, so her pass is refused although the day is
  // right.
  await expect(desk.reason(page)).toHaveText('Expected 2 PM–6 PM');
  // Expected now: Hana's hours are still to come today, Rosa has no day today.
  await expect(page.locator('app-gate-arrivals .offline-note')).toBeVisible();
  // The two are Hana and Val, whose pass has no weekly schedule.
  await expect(desk.arrivals(page)).toHaveCount(2);
  await expect(page.locator('app-gate-arrivals')).not.toContainText('Rosa');

  // The code is typed in two groups, as 123456 would be typed 123 456. It belongs to a pass that
  // is valid today, so the refusal comes from the copy not resolving entry codes and not from the
  // pass.
  await checkTyped(page, `${valRow!.entryCode!.slice(0, 3)} ${valRow!.entryCode!.slice(3)}`);
  await expect(desk.word(page)).toHaveText('Denied');
  await expect(desk.reason(page)).toHaveText(
    'Unknown pass (offline): entry codes need the network. Scan the QR code or type the $PG code.',
  );
});

test('a visitor a resident adds while the desk is open is in its copy at once, and allowed offline', async ({
  page,
  context,
  seed,
  service,
}) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  // The clock stands still, so the copy's own 5-minute refresh never comes due.
  await page.clock.setFixedTime(NOW);
  // The wait is set up before the sign-in that causes the request; started afterwards, it could
  // miss it.
  const live = page.waitForRequest((r) => /\/live(\?|$)/.test(r.url()));
  await signInDesk(page, '', GATE, GATE_PIN);
  await deskOfflineReady(page);
  await live;
  await expect(page.locator('app-gate-desk .list-age')).toHaveText('Pass list updated just now');

  const wsURL = service.inner.wsURL(slug);
  // The resident acts by plain HTTP from the test process, so the desk's page takes no part in the
  // change and has to learn of it from the service.
  const signedIn = await fetch(`${wsURL}signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...RESIDENT, phoneRaw: RESIDENT.phone }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  // Begun after the first list has shown and before the visitor is posted, so the answer it
  // catches is a refresh and not the load at sign-in.
  const refreshed = page.waitForResponse(
    (r) => r.url().endsWith('/gate/passes') && r.status() === 200,
  );
  const added = await fetch(`${wsURL}visitors`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      unit: UNIT,
      firstName: 'Nia',
      lastName: 'New',
      startDate: TODAY,
      endDate: TODAY,
    }),
  });
  expect(added.status).toBe(200);
  const { pguestId } = ((await added.json()) as { data: { pguestId: string | number } }).data;
  // The network may be cut only after this answer; earlier, the copy could still lack Nia and the
  // desk would call her pass unknown.
  await refreshed;

  await context.setOffline(true);
  await checkTyped(page, `$PG${String(pguestId)}`);
  await expect(desk.word(page)).toHaveText('Allowed');
  await expect(desk.visitor(page)).toHaveText('Nia New');
  await expect(page.locator('app-gate-verdict .offline')).toHaveText(
    'Checked offline · pass list updated just now',
  );
});
