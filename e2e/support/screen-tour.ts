/*
 * Fills one unit with enough data for the app's screens, then drives a browser through them in a
 * fixed order and hands each to the caller's callback. Seeding has to come first, because the walk
 * looks up the seeded community, signs in with the seeded phone and PIN, and finds the guest Tom
 * Hill by name. The steps form a chain: each starts from the screen the one before it left open,
 * so moving or dropping one breaks those after it.
 */
import { expect, type Page } from '@playwright/test';
import type { Seeder } from './service';
import {
  communitySearch,
  field,
  loginButton,
  menuButton,
  openMenuEntry,
  openPicker,
  screenTitle,
  sideMenu,
} from './sign-in';
import { inviteDialog, passSheet } from './pass-mail';
import { settle } from './settle';
import {
  COMMUNITY,
  RESIDENT,
  UNIT,
  addButton,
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
  await seedGuest(seed, slug, 'Tom Hill', wire(now), wire(now), { email: 'tom@example.com' });
  // Days are counted in UTC. With `now` on 03/30, Sue's pass runs from 03/30 to 04/03, while Tom's
  // starts and ends on 03/30.
  await seedGuest(seed, slug, 'Sue Long-Name-Of-Many-Parts', wire(now), wire(addDays(now, 4)));
  await seedGuest(seed, slug, 'Pat Always', wire(addDays(now, -9)), '12/31/9999');
  await seedVendor(seed, slug, 'Acme Pools', wire(addDays(now, 1)));
  // The entries lie one, two and three hours before `now`, so for 02:00 UTC the third falls at
  // 23:00 on the day before.
  for (let i = 1; i <= 3; i++) {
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
  // The page has to be signed out, since the walk begins at the login form and waits for its
  // button.
  await page.goto(path);
  await expect(loginButton(page)).toBeVisible();
  await look('sign-in');
  await openPicker(page);
  await communitySearch(page).fill(COMMUNITY);
  const choice = page.locator('app-communities').getByRole('button', {
    name: COMMUNITY,
    exact: true,
  });
  await expect(choice).toBeVisible();
  await look('community-picker');
  await choice.click();
  // The phone and PIN fields sit on the page under the picker, so it must be gone before they are
  // filled.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await field(page, 'Phone').fill(RESIDENT.phone);
  await field(page, 'Pin').fill(RESIDENT.pin);
  await loginButton(page).click();
  await expect(page.locator('app-home ion-list.entries ion-item').first()).toBeVisible();
  // Tom's one-day pass belongs in this list. Seeding with a `now` on a different day from the
  // app's can leave it empty, and the walk then times out here.
  await expect(page.locator('app-home ion-list[data-day="today"] ion-item').first()).toBeVisible();
  await look('home');

  const menu = page.locator('app-menu ion-menu');
  await menuButton(page).click();
  await expect(menu).toHaveClass(/show-menu/);
  await look('menu');
  await sideMenu(page).getByRole('button', { name: 'Guest List', exact: true }).click();
  await expect(menu).toBeHidden();
  await expect(row(page, 'Tom Hill')).toBeVisible();
  await look('guest-list');

  await addButton(page).click();
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
  await look('visitor-form');
  await page.getByRole('button', { name: /^back$/i }).click();
  // The swipe that follows uses mouse positions, which would land on the form if it still covered
  // the list.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);

  // Tom is the one guest seeded with an e-mail address, which suits the Email choice made below.
  await tapRowOption(page, 'Tom Hill', 'Invite');
  const invite = inviteDialog(page);
  await expect(invite.getByRole('heading', { name: 'Visitor invite' })).toBeVisible();
  await invite.getByRole('radio', { name: 'Email' }).click();
  await look('invite-dialog');
  await invite.getByRole('button', { name: 'Accept', exact: true }).click();
  const sheet = passSheet(page);
  await expect(sheet.getByRole('img', { name: 'QR code of the pass' })).toBeVisible();
  await look('pass-sheet');
  // Leaving by Done without tapping Share means the tour needs no `captureSharedFiles` beforehand,
  // unlike `mailPass`.
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // How it Works stays last, because the loop after this one taps buttons on the help screen.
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
  for (const [entry, name] of [
    ['1. How to add guest/vendor', 'help-add'],
    ['2. How to delete guest/vendor', 'help-delete'],
    ['3. How to update status', 'help-update'],
  ] as const) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    // The name serves twice: `help-add` goes to the callback and also gives the element
    // `app-help-add`.
    const article = page.locator(`app-${name} ion-content`);
    await expect(article).toBeVisible();
    await look(name);
    await page.getByRole('button', { name: /^back$/i }).click();
    // The next entry's button is on the help list, so the article has to be gone before the loop
    // taps again.
    await expect(article).toHaveCount(0);
  }
}
