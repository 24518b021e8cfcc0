/*
 * Follows what a user meets when the connection drops: the banner, refused actions, a failed
 * sign-in, lists that come back by themselves and a save that fails. The tests load the page
 * online and wait for the worker to be ready before they cut the network; without that wait a
 * screen's code might be missing and a test would fail for the wrong reason. Going back online is
 * part of the check in the banner and reload tests.
 */
import { expect, test } from './fixtures';
import { field, loginButton, openMenuEntry, pickCommunity } from './support/sign-in';
import {
  addButton,
  formInput,
  rowTitles,
  saveButton,
  seedGuest,
  seedResident,
  signInAsResident,
  switchList,
  toast,
  wire,
} from './support/visitor-list';
import { waitForOfflineReady } from './support/worker';

// Screens opened offline come from the worker's copy.
test.use({ serviceWorkers: 'allow' });

/**
 * Compared as a whole by toHaveText, so a change of wording in the app has to be made here too.
 */
const OFFLINE_NOTE =
  'You are offline. This needs the community service; try again when the connection is back.';

test('a banner stays on the signed-in screens while offline, actions say why they cannot run, and both go with the connection', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Tom Hill', wire(new Date()));
  await page.goto('/');
  await waitForOfflineReady(page);
  await signInAsResident(page);
  const banner = page.locator('app-offline-banner [role="status"]');
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toHaveText(
    'You are offline. Lists and changes come back with the connection.',
  );
  // Recording starts after the cut, so the requests of sign-in do not count. A request that fails
  // offline would still be recorded, which is how an attempt would show.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url());
  });
  await openMenuEntry(page, 'Guest List');
  await expect(toast(page)).toHaveText(OFFLINE_NOTE);
  await expect(banner).toBeVisible();
  // Read once the toast is up, when the refusal has already happened; an empty list means the app
  // did not even try the service.
  expect(sent).toEqual([]);
  // The banner takes its own room: the screen above it ends where the banner starts.
  const bannerBox = await banner.boundingBox();
  const screenBox = await page.locator('app-visitor-list').boundingBox();
  // One pixel of slack allows for fractional layout: a screen ending at 600.5 passes with a banner
  // starting at 600.
  expect(screenBox!.y + screenBox!.height).toBeLessThanOrEqual(bannerBox!.y + 1);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await switchList(page, 'Guest List');
  await expect(rowTitles(page)).toHaveText(['Tom Hill']);
});

test('signing in offline fails at once with the connection message', async ({
  page,
  context,
  seed,
}) => {
  await seedResident(seed);
  await page.goto('/');
  // Picked before the cut, so that the failure seen below is the one of the sign-in itself.
  await pickCommunity(page, 'Oak Ridge');
  // The message's own code comes from the worker once it holds the app.
  await waitForOfflineReady(page);
  await context.setOffline(true);
  await field(page, 'Phone').fill('5551234567');
  await field(page, 'Pin').fill('1234');
  await loginButton(page).click();
  await expect(toast(page)).toHaveText(
    'There was a connection error, the server is not responding',
  );
  // Still offline here, yet the sign-in screen has no banner element at all.
  await expect(page.locator('app-offline-banner')).toHaveCount(0);
});

test('a screen whose load failed offline loads by itself when the connection comes back', async ({
  page,
  context,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Tom Hill', wire(new Date()));
  await page.goto('/');
  await waitForOfflineReady(page);
  await signInAsResident(page);
  // Pairs a menu entry with content that appears once its data has loaded. Home comes last, when
  // My Unit is on display, so its entry has to open it anew.
  for (const [entry, shown] of [
    ['Guest List', page.locator('app-visitor-list .visitor-row', { hasText: 'Tom Hill' })],
    ['Logs', page.locator('app-log-list .log-state', { hasText: 'No entries this month' })],
    ['My Unit', page.locator('app-unit [data-field="code"]', { hasText: 'A12' })],
    ['Home', page.locator('app-home .day', { hasText: 'Tom Hill' }).first()],
  ] as const) {
    await context.setOffline(true);
    await openMenuEntry(page, entry);
    // An offline screen may offer Retry more than once, and a visibility check on several matches
    // would throw, hence first().
    await expect(page.getByRole('button', { name: 'Retry' }).first()).toBeVisible();
    await expect(shown).toHaveCount(0);
    await context.setOffline(false);
    // Retry is never tapped: the return of the connection alone has to bring the content.
    await expect(shown).toBeVisible();
  }
});

test('a save refused offline shows one message at a time, the newest in full', async ({
  page,
  context,
  seed,
}) => {
  await seedResident(seed);
  await page.goto('/');
  await waitForOfflineReady(page);
  await signInAsResident(page);
  await openMenuEntry(page, 'Guest List');
  await addButton(page).click();
  await formInput(page, 'First name').fill('Ann');
  // The form is open and filled by now, so the save is the action that meets the cut.
  await context.setOffline(true);
  await saveButton(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.locator('ion-toast:not(.overlay-hidden) .toast-message')).toContainText([
    'The visitor was not saved.',
  ]);
  // While the newest shows, it is the only one: the offline note made way for it.
  const shown = await page
    .locator('ion-toast:not(.overlay-hidden)')
    .evaluateAll((toasts) => toasts.map((t) => (t as unknown as { message: string }).message));
  // evaluateAll takes one snapshot without waiting, so the retrying check before it has to come
  // first. The text is read from the toast's message property, and a second visible toast would
  // make the list too long.
  expect(shown).toEqual(['The visitor was not saved.']);
});
