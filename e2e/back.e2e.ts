import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { field } from './support/sign-in';
import { openList, row, seedGuest, seedResident, wire } from './support/visitor-list';

const NOW = new Date('2027-03-15T15:00:00Z');

test.beforeEach(({ service }) => service.setNow(NOW));

/** The browser's Back; the app must still be the page afterwards. */
async function back(page: Page): Promise<void> {
  const origin = new URL(page.url()).origin;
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

  await page.locator('app-visitor-list ion-button.filter').click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('app-menu ion-menu')).toHaveClass(/show-menu/);
  await back(page);
  await expect(page.locator('app-menu ion-menu')).not.toHaveClass(/show-menu/);

  await row(page, 'Ann Lee').locator('.open').click();
  await expect(page.locator('app-visitor-new ion-title')).toHaveText('Update visitor');
  await back(page);
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  await expect(page.locator('app-visitor-list ion-title')).toHaveText('Guest List');

  // Nothing beneath the list: Back twice more and the app is still there, on the list.
  await back(page);
  await back(page);
  await expect(page.locator('app-visitor-list ion-title')).toHaveText('Guest List');
  await expect(row(page, 'Ann Lee')).toBeVisible();
});

test('Back closes the invitation dialog and the sign-in picker', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', wire(NOW));
  await openList(page, 'Guest List', NOW);
  await row(page, 'Ann Lee').locator('.row-actions').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Invite', exact: true })
    .click();
  await expect(page.locator('app-visitor-invite')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-visitor-list ion-title')).toHaveText('Guest List');

  await page.goto('/');
  await field(page, 'Community').click();
  await expect(page.locator('app-communities')).toBeVisible();
  await back(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(field(page, 'Community')).toBeVisible();
});
