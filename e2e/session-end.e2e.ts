/*
 * Checks where the app leads when the service no longer accepts a session, either expired or
 * revoked, and how it words a fault of the service itself. One helper signs in with the login
 * remembered and returns the token; the other expects the sign-in screen with its reason and signs
 * in again from there. The service's clock is set before each test, and moving it forward is what
 * makes a session expire.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  field,
  loginButton,
  openMenuEntry,
  pickCommunity,
  saveUserToggle,
  screenTitle,
} from './support/sign-in';
import { ANN, seedOakRidge } from './support/residents';
import { expectNoViolations } from './support/axe';
import { addButton, formInput, saveButton } from './support/visitor-list';

/**
 * Sessions start at this moment. NEXT_DAY is 25 hours later, well past the 12 hours a token lasts.
 */
const NOW = new Date('2027-03-15T12:00:00Z');
/** Past the service's token lifetime (12 hours). */
const NEXT_DAY = new Date('2027-03-16T13:00:00Z');
const ENDED = 'Your session has ended. Please sign in again.';

test.beforeEach(({ service }) => service.setNow(NOW));

/** Signs in with "Save User ID" on; resolves with the session's token as the service sent it. */
async function signInRemembered(page: Page): Promise<string> {
  await page.goto('/');
  await pickCommunity(page, ANN.community);
  await field(page, 'Phone').fill(ANN.phone);
  await field(page, 'Pin').fill(ANN.pin);
  await saveUserToggle(page).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/signin'));
  await loginButton(page).click();
  // Read before waiting for Home, since the browser may drop the body once later screens load.
  const { token } = (await (await answer).json()) as { token: string };
  await expect(screenTitle(page, 'Home')).toBeVisible();
  return token;
}

/** The sign-in screen, saying why, with the remembered login filled in. */
async function expectSignInAgain(page: Page, checkLook = false): Promise<void> {
  await expect(page.locator('app-login [role="alert"]')).toHaveText(ENDED);
  // A look check is run for one caller, Home, as the screen is the same whichever entry led to it.
  if (checkLook) await expectNoViolations(page, 'the sign-in screen after the session ended');
  await expect(field(page, 'Community')).toHaveValue(ANN.community);
  await expect(field(page, 'Pin')).toHaveValue(ANN.pin);
  // The field shows the number in its formatted form, so it is compared with a literal and not
  // with the digits that were typed.
  await expect(field(page, 'Phone')).toHaveValue('(555) 123-4567');
  await expect(page.locator('app-menu')).toHaveCount(0);
  // And it signs in again from there.
  await loginButton(page).click();
  await expect(screenTitle(page, 'Home')).toBeVisible();
  await expect(page.locator('app-login')).toHaveCount(0);
}

for (const screen of ['Home', 'Guest List', 'Vendor List', 'Logs', 'My Unit']) {
  test(`${screen}: an expired session leads to the sign-in screen, which says so`, async ({
    page,
    seed,
    service,
  }) => {
    await seedOakRidge(seed);
    await signInRemembered(page);
    // Moved after sign-in, so the app goes on with a token that the service now counts as expired
    // and learns of it from the next request.
    service.setNow(NEXT_DAY);
    await openMenuEntry(page, screen);
    await expectSignInAgain(page, screen === 'Home');
  });
}

test('a revoked session refuses a save and leads to the sign-in screen', async ({
  page,
  seed,
  service,
}) => {
  const slug = await seedOakRidge(seed);
  const token = await signInRemembered(page);
  await openMenuEntry(page, 'Guest List');
  await addButton(page).click();
  await formInput(page, 'First name').fill('Ann');
  // Signed out elsewhere (another tab's Logout): the token no longer counts.
  const revoked = await page.request.post(service.inner.wsURL(slug) + 'signout', {
    headers: { authorization: `Bearer ${token}` },
  });
  // The revoke went straight to the service and not through the app, which still takes itself for
  // signed in. Its next request, the save below, meets the refusal.
  expect(revoked.status()).toBe(200);
  await saveButton(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
  await expectSignInAgain(page);
  // Asked of the service itself: being sent to sign in must also mean that nothing was stored.
  expect(await seed.visitors(slug, 'A12', 'guest')).toHaveLength(0);
});

test('a list the service fails to answer says the service failed, not the connection', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signInRemembered(page);
  // A fault the service cannot be made to produce.
  await page.route('**/visitors/guest/A12', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"x"}' }),
  );
  // The faked answer is in place before the list is opened, so already its first load fails.
  await openMenuEntry(page, 'Guest List');
  const state = page.locator('app-visitor-list .list-state');
  await expect(state).toContainText(
    'Could not load. The community service failed; try again later.',
  );
  await expect(state).not.toContainText('connection');
});
