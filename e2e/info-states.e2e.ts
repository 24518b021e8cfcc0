/*
 * Takes a signed-in resident to the log and unit screens while loading fails, and checks what the
 * state line and the content show. Each test breaks loading in two ways. First only the screen's
 * own request is aborted, and a tap on Retry has to bring the data. Then the whole browser context
 * goes offline, and the screen has to fill in without a tap once the connection returns.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import { openMenuEntry, signIn } from './support/sign-in';

/**
 * Mid-month, so the entry of 2 March belongs to the current month and the month before it stays
 * empty.
 */
const NOW = new Date('2027-03-15T12:00:00Z');

test.beforeEach(({ service }) => service.setNow(NOW));

/**
 * Only the date matters here: it decides which month lists the entry. The other values are filler
 * that no assertion reads.
 */
const entry = (at: string, firstname: string) => ({
  unit: 'A12',
  at: new Date(at),
  firstname,
  lastname: 'Visitor',
  tag: 't',
  expiration: 'e',
  location: 'Main Gate',
});

/**
 * The service out of reach at `pattern` while the device says it is online: only Retry can
 * tell when it is back. Returns the way back.
 */
async function outOfReach(page: Page, pattern: string): Promise<() => Promise<void>> {
  // Requests that do not match the pattern still go through, so the menu and the other screens
  // keep working.
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Without a handler argument, unroute drops every handler set for this pattern.
  return () => page.unroute(pattern);
}

test('Logs offline: a failed first load and a failed month change say so; Retry loads', async ({
  page,
  seed,
}) => {
  const slug = await seedOakRidge(seed);
  await seed.log(slug, entry('2027-03-02T09:30:00Z', 'March'));
  await signIn(page, ANN);
  const rows = page.locator('app-log-list .log-row');
  const state = page.locator('app-log-list .log-state');

  // Set before the screen opens, because opening it starts the first load.
  let back = await outOfReach(page, '**/logs/A12/Current');
  await openMenuEntry(page, 'Logs');
  await expect(state).toContainText('Could not load the log');
  // A failed load must not read like a month without entries.
  await expect(state).not.toContainText('No entries this month');
  await back();
  await state.getByRole('button', { name: 'Retry' }).click();
  await expect(rows).toHaveCount(1);
  await expect(state).toBeEmpty();

  back = await outOfReach(page, '**/logs/A12/Previus');
  await page.locator('app-log-list ion-select').click();
  await page
    .getByRole('dialog', { name: 'Select month' })
    .getByRole('radio', { name: 'Previus', exact: true })
    .click();
  await expect(state).toContainText('Could not load this month');
  // A failed month change keeps the March row, unlike a failed first load, which has no rows to
  // keep.
  await expect(rows).toHaveCount(1);
  await back();
  // Listening starts before the tap, or a quick answer could be missed.
  const previous = page.waitForResponse((r) => r.url().endsWith('/logs/A12/Previus'));
  await state.getByRole('button', { name: 'Retry' }).click();
  await previous;
  await expect(rows).toHaveCount(0);
  await expect(state).toHaveText('No entries this month');

  // Offline the same failures say so, and the connection's return loads the screen by itself.
  await openMenuEntry(page, 'My Unit');
  await page.context().setOffline(true);
  await openMenuEntry(page, 'Logs');
  await expect(state).toContainText('Could not load the log');
  // Returning from My Unit is a first load again, so the row seen earlier is not kept.
  await expect(rows).toHaveCount(0);
  await page.context().setOffline(false);
  await expect(rows).toHaveCount(1);
  await expect(state).toBeEmpty();

  await page.context().setOffline(true);
  // The sheet opens on a screen that has settled: the offline banner up.
  await expect(page.locator('app-offline-banner [role="status"]')).toBeVisible();
  await page.locator('app-log-list ion-select').click();
  await page
    .getByRole('dialog', { name: 'Select month' })
    .getByRole('radio', { name: 'Previus', exact: true })
    .click();
  await expect(state).toContainText('Could not load this month');
  await expect(rows).toHaveCount(1);
  // No Retry is tapped here: the load that meets this wait has to come from the returning
  // connection.
  const again = page.waitForResponse((r) => r.url().endsWith('/logs/A12/Previus'));
  await page.context().setOffline(false);
  await again;
  await expect(rows).toHaveCount(0);
  await expect(state).toHaveText('No entries this month');
});

test('My Unit offline says so and fills in with Retry', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  const state = page.locator('app-unit .unit-state');
  const code = page.locator('app-unit [data-field="code"]');

  const back = await outOfReach(page, '**/units/A12');
  await openMenuEntry(page, 'My Unit');
  await expect(state).toContainText('Could not load the unit');
  // An empty text still needs the element to exist: the field stays in place without a value.
  await expect(code).toHaveText('');
  await back();
  await state.getByRole('button', { name: 'Retry' }).click();
  await expect(code).toHaveText('A12');
  await expect(state).toBeEmpty();

  // Offline it says so as well, and fills in by itself when the connection is back.
  await openMenuEntry(page, 'Logs');
  await page.context().setOffline(true);
  await openMenuEntry(page, 'My Unit');
  await expect(state).toContainText('Could not load the unit');
  await expect(code).toHaveText('');
  await page.context().setOffline(false);
  await expect(code).toHaveText('A12');
  await expect(state).toBeEmpty();
});
