/*
 * Fills a community with data and then walks the app through its screens in one session, handing
 * each to a callback such as an accessibility check. `seedTour` must run before `tourScreens`,
 * which looks for its community, its resident's sign-in and the guest Tom Hill by name. The walk
 * is one chain: each step starts from the screen the previous one left, so the waits between steps
 * matter as much as the clicks.
 */
import { expect, type Page } from '@playwright/test';
import type { Seeder } from './service';
import { field, loginButton, openMenuEntry, openPicker } from './sign-in';
import { settle } from './settle';
import {
  COMMUNITY,
  RESIDENT,
  UNIT,
  addDays,
  row,
  seedGuest,
  seedResident,
  seedVendor,
  tapRowOption,
  wire,
} from './visitor-list';

/** A unit with a visitor of each kind, a long name and log entries, so that no screen is empty. */
export async function seedTour(seed: Seeder, now = new Date()): Promise<void> {
  const slug = await seedResident(seed);
  // Starts and ends on the day of `now`, which gives Home an entry for today; the e-mail address
  // serves the invitation step.
  await seedGuest(seed, slug, 'Tom Hill', wire(now), wire(now), { email: 'tom@example.com' });
  await seedGuest(seed, slug, 'Sue Long-Name-Of-Many-Parts', wire(now), wire(addDays(now, 4)));
  // Begun nine days ago with an end date in the year 9999, so the visit is under way whatever day
  // the tour runs.
  await seedGuest(seed, slug, 'Pat Always', wire(addDays(now, -9)), '12/31/9999');
  // No end date is passed, so the visit ends on the day it starts, tomorrow.
  await seedVendor(seed, slug, 'Acme Pools', wire(addDays(now, 1)));
  for (let i = 1; i <= 3; i++) {
    // Entries lie one hour apart going back: with `now` at 12:00 they are stamped 11:00, 10:00 and
    // 09:00.
    await seed.log(slug, {
      unit: UNIT,
      at: new Date(now.getTime() - i * 3_600_000),
      firstname: `Guest${i}`,
      lastname: 'Visitor',
      tag: `T-${i}`,
      expiration: '12/31/2027',
      location: 'Main Gate',
    });
  }
}

/**
 * Walks every screen of the app once, calling `at` with a name while each is
 * shown: sign-in, picker, Home, menu, both lists, form, invitation, pass, log,
 * unit, address book, About and the help screens.
 */
export async function tourScreens(
  page: Page,
  at: (name: string) => Promise<void>,
  path = '/',
): Promise<void> {
  // Colours are measured as drawn: a screen still sliding in blends with the one it covers.
  const look = async (name: string) => {
    await settle(page);
    await at(name);
  };
  await page.goto(path);
  await expect(loginButton(page)).toBeVisible();
  await look('sign-in');
  await openPicker(page);
  await page.locator('app-communities ion-searchbar input').fill(COMMUNITY);
  await expect(page.locator('app-communities ion-item', { hasText: COMMUNITY })).toBeVisible();
  await look('community-picker');
  await page.locator('app-communities ion-item', { hasText: COMMUNITY }).first().click();
  // The picker is a modal over the form, so it must be gone before the fields beneath it are used.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await field(page, 'Phone').fill(RESIDENT.phone);
  await field(page, 'Pin').fill(RESIDENT.pin);
  await loginButton(page).click();
  await expect(page.locator('app-home ion-list.entries ion-item').first()).toBeVisible();
  // Waits for an entry under today as well, so that Home is not looked at before that list has
  // filled.
  await expect(page.locator('app-home ion-list[data-day="today"] ion-item').first()).toBeVisible();
  await look('home');

  const menu = page.locator('app-menu ion-menu');
  await page.locator('ion-menu-button:visible').first().click();
  await expect(menu).toHaveClass(/show-menu/);
  await look('menu');
  // Anchored at both ends, so only an entry whose whole text is "Guest List" matches.
  await menu.locator('ion-item', { hasText: /^\s*Guest List\s*$/ }).click();
  await expect(menu).toBeHidden();
  await expect(row(page, 'Tom Hill')).toBeVisible();
  await look('guest-list');

  await page.locator('app-visitor-list ion-button.add').click();
  await expect(page.locator('app-visitor-new ion-title')).toHaveText('New visitor');
  await look('visitor-form');
  await page.locator('app-visitor-new ion-back-button').click();
  // The form must have left the page before the swipe that follows, which drags the mouse across
  // the list by screen coordinates.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);

  await tapRowOption(page, 'Tom Hill', 'Invite');
  const invite = page.locator('ion-modal app-visitor-invite');
  await expect(invite.locator('ion-title')).toHaveText('Visitor invite');
  await invite.locator('ion-radio', { hasText: 'Email' }).click();
  await look('invite-dialog');
  await invite.locator('ion-button.accept').click();
  const sheet = page.locator('ion-modal app-pass-sheet');
  await expect(sheet.locator('.qr img')).toBeVisible();
  await look('pass-sheet');
  await sheet.locator('ion-button.done').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Each selector names something inside the screen, mostly its content or a row, so a screen
  // counts as shown only when that part is visible.
  const screens: [entry: string, selector: string, name: string][] = [
    ['Vendor List', 'app-visitor-list .title', 'vendor-list'],
    ['Logs', 'app-log-list .log-row', 'logs'],
    ['My Unit', 'app-unit ion-content', 'my-unit'],
    ['Address Book', 'app-contact-list ion-content', 'address-book'],
    ['About', 'app-about ion-content', 'about'],
    ['How it Works', 'app-help ion-item', 'help'],
  ];
  for (const [entry, selector, name] of screens) {
    await openMenuEntry(page, entry);
    await expect(page.locator(selector).first()).toBeVisible();
    await look(name);
  }
  // The order must match the rows of the help list, since the index picks the row and the name
  // builds the tag: index 0 opens `app-help-add`.
  for (const [index, name] of ['help-add', 'help-delete', 'help-update'].entries()) {
    await page.locator('app-help ion-item').nth(index).click();
    const article = page.locator(`app-${name} ion-content`);
    await expect(article).toBeVisible();
    await look(name);
    await page.locator(`app-${name} ion-back-button`).click();
    // The article has to be gone before the next pass clicks a row of the list behind it.
    await expect(article).toHaveCount(0);
  }
}
