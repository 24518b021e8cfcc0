/*
 * Plays a resident's open app against the gate desk and checks that events on one side reach the
 * other over the `/live` stream. The resident signs in first and the tests wait for the stream to
 * open, so what happens at the gate afterwards has to arrive by push. The desk runs in a separate
 * browser context, which is closed in a `finally` block. The last test has no desk page: it calls
 * the gate's HTTP endpoints directly around a restart of the service.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desk, signInDesk } from './support/gate-desk';
import { seedResident } from './support/residents';
import { openMenuEntry } from './support/sign-in';
import { seedGuest, signInAsResident, wire } from './support/visitor-list';

const GATE = 'North gate';
const GATE_PIN = '2468';

/** The desk in a browser context of its own, as on the guard's tablet. */
async function openDesk(browser: Browser, origin: string): Promise<Page> {
  // A context has its own storage and cookies, so the guard's sign-in and the resident's do not
  // mix. The caller must close it.
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await signInDesk(page, origin, GATE, GATE_PIN);
  return page;
}

/**
 * Call this before signing in, or the response may be missed. It resolves when the headers arrive,
 * so a stream that stays open does not block it. An address with a query, such as `/live?since=`,
 * does not match.
 */
const liveOpen = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/live') && r.status() === 200);

test('a guard asks about a visitor without a pass, the resident lets them in, and the desk and Logs show it', async ({
  page,
  browser,
  seed,
  service,
}) => {
  const slug = await seedResident(seed, { firstName: 'Maria', lastName: 'Lopez' });
  await seed.gate(slug, GATE, GATE_PIN);
  const opened = liveOpen(page);
  await signInAsResident(page);
  const stream = await opened;
  // The token travels in the `authorization` header and must stay out of the address.
  expect(stream.url()).not.toContain('token');
  expect(stream.request().headers()['authorization']).toMatch(/^Bearer /);

  const gate = await openDesk(browser, service.origin);
  try {
    await gate.getByRole('button', { name: 'Visitor without a pass' }).click();
    const dialog = gate.getByRole('dialog', { name: 'Visitor without a pass' });
    await expect(dialog).toBeVisible();
    // The search takes a resident's name as well as a unit code: "maria" finds Maria Lopez, and
    // her unit A12 is then picked from the results.
    await dialog
      .getByRole('searchbox', { name: 'Host unit: unit code or resident name' })
      .fill('maria');
    await dialog
      .getByRole('list', { name: 'Host unit' })
      .getByRole('listitem')
      .filter({ hasText: 'A12' })
      .click();
    await dialog.getByLabel('First name').fill('Bob');
    await dialog.getByLabel('Last name').fill('Ray');
    await dialog.getByLabel('Company (optional)').fill('Ray Plumbing');
    await dialog.getByRole('button', { name: 'Send to the unit' }).click();
    // The request has to be on its way before the resident's page is looked at. The dialog stays
    // open to receive the answer.
    await expect(
      dialog.getByRole('status').filter({ hasText: 'Waiting for an answer' }),
    ).toBeVisible();

    const request = page.getByRole('group', { name: 'Visitor at the gate' });
    await expect(request).toContainText('Bob Ray is at North gate without a pass');
    await expect(request).toContainText('Ray Plumbing');
    await request.getByRole('button', { name: 'Let in' }).click();

    // The same verdict is expected on both sides: first at the desk that asked, then on the
    // resident's own card.
    await expect(dialog.locator('.verdict')).toHaveText('Let in by Maria Lopez');
    await expect(request.getByRole('status')).toHaveText('Let in by Maria Lopez');

    // The clock is not set here, so the time is matched by shape only: "3:07 PM" fits, as does any
    // other minute.
    const notice = page.getByRole('button', {
      name: /^Bob Ray arrived at North gate · \d{1,2}:\d\d [AP]M$/,
    });
    await expect(notice).toBeVisible();
    await notice.click();
    await expect(page.getByRole('heading', { name: 'Logs', level: 1 })).toBeVisible();
    const row = page.locator('app-log-list .log-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Bob Ray');
    await expect(row).toContainText('Walk-in');
    await expect(row).toContainText('North gate, let in by Maria Lopez');
  } finally {
    // Runs after a failed check too, so no desk is left open.
    await gate.context().close();
  }
});

test('an entry recorded at the desk shows on the resident’s open app at once, and Logs follows', async ({
  page,
  browser,
  seed,
  service,
}) => {
  const slug = await seedResident(seed);
  await seed.gate(slug, GATE, GATE_PIN);
  // The service runs on real time in this test, so the pass has to be for the actual day to be
  // allowed.
  const today = wire(new Date());
  const id = await seedGuest(seed, slug, 'Gus Guest', today, today);
  const opened = liveOpen(page);
  await signInAsResident(page);
  await opened;
  await openMenuEntry(page, 'Logs');
  // Logs is empty before the guard does anything, so the row that shows up later can only come
  // from this entry.
  await expect(page.locator('app-log-list .log-row')).toHaveCount(0);

  const gate = await openDesk(browser, service.origin);
  try {
    // The code is the literal text `$PG` followed by the visitor's id, so an id of 7 would be
    // entered as "$PG7".
    await desk.code(gate).fill(`$PG${id}`);
    await desk.check(gate).click();
    await expect(desk.word(gate)).toHaveText('Allowed');
    // A verdict of Allowed does not log anything by itself here; the guard records the entry as a
    // second step.
    await desk.record(gate).click();
    await expect(desk.recorded(gate)).toBeVisible();
  } finally {
    await gate.context().close();
  }
  await expect(
    page.getByRole('button', { name: /^Gus Guest arrived at North gate · \d{1,2}:\d\d [AP]M$/ }),
  ).toBeVisible();
  // Logs, open all along, has the row without a reload.
  await expect(page.locator('app-log-list .log-row')).toHaveCount(1);
  await expect(page.locator('app-log-list .log-row')).toContainText('Gus Guest');
});

test('a visitor turned away is in no entry log, but in the unit’s requests under Logs', async ({
  page,
  browser,
  seed,
  service,
}) => {
  const slug = await seedResident(seed, { firstName: 'Maria', lastName: 'Lopez' });
  await seed.gate(slug, GATE, GATE_PIN);
  const opened = liveOpen(page);
  await signInAsResident(page);
  await opened;
  // Logs is opened before the request is made, so the history below has to update while on screen.
  await openMenuEntry(page, 'Logs');

  const gate = await openDesk(browser, service.origin);
  try {
    await gate.getByRole('button', { name: 'Visitor without a pass' }).click();
    const dialog = gate.getByRole('dialog', { name: 'Visitor without a pass' });
    await dialog
      .getByRole('searchbox', { name: 'Host unit: unit code or resident name' })
      .fill('A12');
    await dialog
      .getByRole('list', { name: 'Host unit' })
      .getByRole('listitem')
      .filter({ hasText: 'A12' })
      .click();
    await dialog.getByLabel('First name').fill('Ed');
    await dialog.getByLabel('Last name').fill('Vance');
    await dialog.getByRole('button', { name: 'Send to the unit' }).click();

    const request = page.getByRole('group', { name: 'Visitor at the gate' });
    await request.getByRole('button', { name: 'Turn away' }).click();
    await expect(dialog.locator('.verdict')).toHaveText('Turned away by Maria Lopez');
    await expect(dialog.getByRole('list', { name: 'Earlier requests' })).toBeVisible();

    // The history row is awaited first. Only then does the empty entry log mean something, since
    // the answer has visibly reached the page by that point.
    const requests = page.locator('app-walk-in-history .walk-in-row');
    await expect(requests).toHaveCount(1);
    await expect(requests).toContainText('Ed Vance');
    await expect(requests).toContainText('Turned away by Maria Lopez');
    await expect(page.locator('app-log-list .log-row')).toHaveCount(0);
  } finally {
    await gate.context().close();
  }
});

test('after the service restarts, the app reconnects by itself and shows what it missed', async ({
  page,
  seed,
  service,
  request: api,
}) => {
  const slug = await seedResident(seed, { firstName: 'Maria', lastName: 'Lopez' });
  await seed.gate(slug, GATE, GATE_PIN);
  const first = liveOpen(page);
  await signInAsResident(page);
  await first;
  const wsURL = service.inner.wsURL(slug);
  // Signs the gate in over HTTP, without a desk page. `wsURL` is joined to the path with no
  // separator of its own. The token is fetched before the restart and used after it, so the test
  // also relies on it staying valid.
  const signedIn = await fetch(`${wsURL}gate/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: GATE, pin: GATE_PIN }),
  });
  const { token } = (await signedIn.json()) as { token: string };

  // A reconnect is told from the first connection by `since` in its address. The wait is set up
  // before the restart so that a quick reconnect is not missed.
  const again = page.waitForRequest((r) => r.url().includes('/live?since='));
  await service.inner.restart();
  // Sent while the app is still cut off: only the catch-up can bring it. On a connection of its
  // own: the one the sign-in left open was closed by the restart, and a reuse may race its close.
  const sent = await api.post(`${wsURL}gate/walk-ins`, {
    headers: { authorization: `Bearer ${token}` },
    data: { unit: 'A12', firstName: 'Cy', lastName: 'Dunn' },
  });
  expect(sent.status()).toBe(200);
  await again;
  const request = page.getByRole('group', { name: 'Visitor at the gate' });
  await expect(request).toContainText('Cy Dunn is at North gate without a pass');
  // The request that was caught up on must still be open to an answer, not merely be shown.
  await expect(request.getByRole('button', { name: 'Let in' })).toBeEnabled();
});
