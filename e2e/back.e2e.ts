/*
 * Drives the browser's Back against each layer the app can put over a screen: a filter sheet, the
 * side menu, the visitor form, a dialog and a picker. Both tests seed a resident with one guest
 * and open the guest list at a fixed time, then open a layer, go back and expect that layer gone.
 * The steps share one page and its history, so a layer that stays open also upsets the steps after
 * it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, menuButton, screenTitle, sideMenu } from './support/sign-in';
import { inviteDialog } from './support/pass-mail';
import {
  filterButton,
  filterSheet,
  openList,
  row,
  seedGuest,
  seedResident,
  wire,
} from './support/visitor-list';

const NOW = new Date('2027-03-15T15:00:00Z');

test.beforeEach(({ service }) => service.setNow(NOW));

/** The browser's Back; the app must still be the page afterwards. */
async function back(page: Page): Promise<void> {
  // Read before going back, because afterwards page.url() may already name another site.
  const origin = new URL(page.url()).origin;
  // A failed goBack is swallowed so that the origin check below decides the outcome.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  expect(new URL(page.url()).origin).toBe(origin);
}

test('Back closes the sheet, the menu and the form, and never leaves the list', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', wire(NOW));
  await openList(page, 'Guest List', NOW);

  await filterButton(page).click();
  await expect(filterSheet(page)).toBeVisible();
  await back(page);
  await expect(filterSheet(page)).toHaveCount(0);

  await menuButton(page).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await back(page);
  await expect(sideMenu(page)).toBeHidden();

  await row(page, 'Ann Lee').locator('.open').click();
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  await back(page);
  // The form must be gone from the page, while the menu above need only be hidden.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  await expect(screenTitle(page, 'Guest List')).toBeVisible();

  // Nothing beneath the list: Back twice more and the app is still there, on the list.
  await back(page);
  await back(page);
  await expect(screenTitle(page, 'Guest List')).toBeVisible();
  await expect(row(page, 'Ann Lee')).toBeVisible();
});

test('Back closes the invitation dialog and the sign-in picker', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', wire(NOW));
  await openList(page, 'Guest List', NOW);
  await page.getByRole('button', { name: 'Actions for Ann Lee' }).click();
  await page
    .getByRole('dialog', { name: 'Ann Lee' })
    .getByRole('button', { name: 'Invite', exact: true })
    .click();
  await expect(inviteDialog(page)).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screenTitle(page, 'Guest List')).toBeVisible();

  await page.goto('/');
  await field(page, 'Community').click();
  await expect(page.getByRole('dialog', { name: 'Enter community' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Community')).toBeVisible();
});
