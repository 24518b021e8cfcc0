/*
 * Opens menu entries with the network cut, before their screens were ever loaded, and checks that
 * a notice with Retry and Dismiss comes up while the app stays usable. The tests seed and sign in
 * while online, since sign-in needs the service, and then go offline. The connection is restored
 * before the step that has to succeed. Logout is the exception among the entries: its sign-in
 * screen must appear without a connection.
 */
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import {
  field,
  menuButton,
  openMenuEntry,
  pickCommunity,
  screenTitle,
  signIn,
  submitLogin,
} from './support/sign-in';

const notice = (page: import('@playwright/test').Page) => page.locator('app-screen-notice .notice');

test('a screen never opened before says so offline and opens with Retry', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await page.context().setOffline(true);
  await openMenuEntry(page, 'About');
  await expect(notice(page)).toContainText('This screen could not be opened');
  // Home is still there: the failed opening must not take away the screen the user was on.
  await expect(page.locator('app-home')).toBeVisible();

  // Still offline: Retry says so again.
  await notice(page).getByRole('button', { name: 'Retry' }).click();
  await expect(notice(page)).toBeVisible();
  await page.context().setOffline(false);
  await notice(page).getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('app-about')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
});

test('Dismiss leaves the app as it was, and the menu still works', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await page.context().setOffline(true);
  await openMenuEntry(page, 'How it Works');
  await notice(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice(page)).toHaveCount(0);
  await page.context().setOffline(false);
  await openMenuEntry(page, 'How it Works');
  await expect(screenTitle(page, 'How it works')).toBeVisible();
});

test('Logout offline reaches the sign-in screen, and signing in works once back online', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await page.context().setOffline(true);
  await openMenuEntry(page, 'Logout');
  await expect(field(page, 'Community')).toBeVisible();
  // No menu button is left, so the signed-in frame is really gone and not just covered by the
  // sign-in screen.
  await expect(menuButton(page)).toHaveCount(0);
  await page.context().setOffline(false);
  await pickCommunity(page, ANN.community);
  await submitLogin(page, ANN.phone, ANN.pin);
  await expect(screenTitle(page, 'Home')).toBeVisible();
});
