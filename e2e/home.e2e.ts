/*
 * Checks the resident's Home screen: the visitors expected today and tomorrow, the latest entries,
 * where each row leads, a failed load, long lists and phones whose date differs from the
 * community's. Visitors and entries are seeded before the sign-in, so they are there when Home
 * first loads. Dates follow real time where the service and the browser share it, and are set on
 * both sides where the time zone is what is tested.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuEntry, screenTitle } from './support/sign-in';
import {
  UNIT,
  addDays,
  formInput,
  seedGuest,
  seedResident,
  seedVendor,
  signInAsResident,
  wire,
} from './support/visitor-list';

const home = (page: Page) => page.locator('app-home');
/** The rows of Home's Today or Tomorrow list, each list named by its heading. */
const day = (page: Page, key: 'today' | 'tomorrow') =>
  page
    .getByRole('list', { name: key === 'today' ? 'Today' : 'Tomorrow', exact: true })
    .getByRole('listitem');
const entryRows = (page: Page) =>
  page.getByRole('list', { name: 'Latest entries' }).getByRole('listitem');
const back = (page: Page) => page.getByRole('button', { name: /^back$/i });

test('Home shows, below its welcome line, who is expected today and tomorrow and the latest entries; each row opens what it shows', async ({
  page,
  seed,
}) => {
  // Real time on both sides: the service's categories and the app's days agree.
  const now = new Date();
  const slug = await seedResident(seed);
  // Tom comes today and Ned tomorrow, while Sue's span from two days ago to three days ahead puts
  // her in both lists. Old Gone ended yesterday and is in neither. Pat's pass covers both days
  // too, but with the end date 12/31/9999 it is left out of both.
  await seedGuest(seed, slug, 'Tom Hill', wire(now));
  await seedGuest(seed, slug, 'Sue Long', wire(addDays(now, -2)), wire(addDays(now, 3)));
  await seedGuest(seed, slug, 'Ned Next', wire(addDays(now, 1)));
  await seedGuest(seed, slug, 'Old Gone', wire(addDays(now, -3)), wire(addDays(now, -1)));
  await seedGuest(seed, slug, 'Pat Always', wire(addDays(now, -30)), '12/31/9999');
  await seedVendor(seed, slug, 'Acme Pools', wire(addDays(now, 1)));
  const entry = (minutesAgo: number, firstname: string) => ({
    unit: UNIT,
    at: new Date(now.getTime() - minutesAgo * 60_000),
    firstname,
    lastname: 'Visitor',
    tag: 'T1',
    expiration: '12/31/2027',
    location: 'Main Gate',
  });
  // Entry i lies i minutes back, so E1 is the newest. Seven are recorded and five are shown: E6
  // and E7 must stay off Home.
  for (let i = 1; i <= 7; i++) await seed.log(slug, entry(i, `E${i}`));

  await signInAsResident(page);
  await expect(home(page).locator('.welcome')).toHaveText('Welcome Rita Reed go to the side menu');
  await expect(home(page).getByRole('heading', { level: 2 })).toHaveText([
    'Today',
    'Tomorrow',
    'Latest entries',
  ]);
  // Given an array, toHaveText checks the number of rows and their order as well as the texts.
  await expect(day(page, 'today').locator('h3')).toHaveText(['Tom Hill', 'Sue Long']);
  // A pass for one day shows a single date; a span, as in Sue's row, shows two joined by a dash.
  await expect(day(page, 'today').nth(0).locator('p')).toHaveText(/^Guest · \w{3} \d{1,2}$/);
  await expect(day(page, 'today').nth(1).locator('p')).toHaveText(/^Guest · .+ – .+$/);
  await expect(day(page, 'tomorrow').locator('h3')).toHaveText([
    'Sue Long',
    'Ned Next',
    'Acme Pools',
  ]);
  await expect(day(page, 'tomorrow').nth(2).locator('p')).toHaveText(/^Vendor · /);
  const entries = entryRows(page);
  await expect(entries.locator('h3')).toHaveText([
    'E1 Visitor',
    'E2 Visitor',
    'E3 Visitor',
    'E4 Visitor',
    'E5 Visitor',
  ]);
  await expect(entries.first().locator('p')).toContainText('Main Gate');

  // A visitor row opens that visitor's form; a save would land on its kind's list.
  await day(page, 'tomorrow').nth(2).click();
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  await expect(formInput(page, 'Company')).toHaveValue('Acme Pools');
  await back(page).click();
  // The form has to be gone before the next press, so that the button is looked for on Home and
  // not during the change of screens.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);

  await page.getByRole('button', { name: 'Add guest', exact: true }).click();
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
  // The form was last open on Acme Pools; an empty first name shows that a new visitor does not
  // start from an old one.
  await expect(formInput(page, 'First name')).toHaveValue('');
  await back(page).click();

  await entries.first().click();
  await expect(screenTitle(page, 'Logs')).toBeVisible();
  // Logs takes the place of Home instead of lying on top of it, so the way back is the menu and
  // Home is built anew.
  await expect(page.locator('app-home')).toHaveCount(0);

  await openMenuEntry(page, 'Home');
  await expect(home(page).locator('.welcome')).toHaveText('Welcome Rita Reed go to the side menu');
  await expect(day(page, 'today').locator('h3')).toHaveText(['Tom Hill', 'Sue Long']);
});

test('a failed load of the visitors shows its own retry and keeps the welcome line and the log', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Tom Hill', wire(new Date()));
  // The route reads this flag on each request, so clearing it later lets the retry through without
  // a change of route.
  let failing = true;
  // Only the vendor request fails. The guests still load, yet the visitors' part shows the error
  // as a whole until the retry brings both, while the log below is unaffected.
  await page.route('**/visitors/vendor/**', (route) =>
    failing ? route.abort('connectionfailed') : route.continue(),
  );
  await signInAsResident(page);
  await expect(home(page).locator('.welcome')).toHaveText('Welcome Rita Reed go to the side menu');
  const state = home(page).locator('app-load-state.visitors-state [role="alert"]');
  await expect(state).toContainText('Could not load who is expected.');
  await expect(entryRows(page)).toHaveText('No entries this month yet');
  failing = false;
  await state.getByRole('button', { name: 'Retry' }).click();
  await expect(day(page, 'today').locator('h3')).toHaveText(['Tom Hill']);
  await expect(day(page, 'tomorrow')).toHaveText('No one is expected tomorrow');
});

test('a day with many visitors shows its first rows and the rest on request, a few at a time', async ({
  page,
  seed,
}) => {
  const now = new Date();
  const slug = await seedResident(seed);
  // Seeded one at a time, so the rows have a settled order from Guest1 to Guest32 that the checks
  // of the first and last row rely on.
  for (let i = 1; i <= 32; i++) await seedGuest(seed, slug, `Guest${i} Day`, wire(now));
  await signInAsResident(page);
  const more = page.getByRole('button', { name: /^Show more/ });
  await expect(day(page, 'today')).toHaveCount(10);
  await expect(day(page, 'today').first().locator('h3')).toHaveText('Guest1 Day');
  // 32 visitors less the 10 rows shown leave 22.
  await expect(more).toHaveAccessibleName('Show more (22 not shown)');
  // Only Today has rows left to show: one Show more.
  await expect(more).toHaveCount(1);

  await more.click();
  // A press adds up to 20 rows: 10 become 30 with 2 left over, and the next press adds those 2 and
  // removes the button.
  await expect(day(page, 'today')).toHaveCount(30);
  await expect(more).toHaveAccessibleName('Show more (2 not shown)');
  await more.click();
  await expect(day(page, 'today')).toHaveCount(32);
  await expect(day(page, 'today').last().locator('h3')).toHaveText('Guest32 Day');
  await expect(more).toHaveCount(0);
});

// Both moments fall on 15 March in Chicago, at 3 PM and 1 AM. In Kiritimati, 14 hours ahead of
// UTC, the first is 10 AM on the 16th; in Pago Pago, 11 hours behind, the second is 7 PM on the
// 14th.
for (const [zone, at, phoneDay] of [
  ['Pacific/Kiritimati', '2027-03-15T20:00:00Z', 'a day ahead of'],
  ['Pacific/Pago_Pago', '2027-03-15T06:00:00Z', 'a day behind'],
] as const) {
  test.describe(`a phone in ${zone}, ${phoneDay} the community`, () => {
    test.use({ timezoneId: zone });

    test("Home's Today and Tomorrow are the community's, as the list's rows say", async ({
      page,
      seed,
      service,
    }) => {
      const now = new Date(at);
      // The service and the page get the same moment, so the phone's zone is the one thing that
      // differs between them.
      service.setNow(now);
      await page.clock.install({ time: now });
      // In Chicago it is the 15th.
      const slug = await seedResident(seed, { name: 'Oak Ridge', timeZone: 'America/Chicago' });
      await seedGuest(seed, slug, 'Tia Today', '03/15/2027');
      await seedGuest(seed, slug, 'Tom Tomorrow', '03/16/2027');
      // A phone that went by its own date would show Yul under Today in Pago Pago, and Tom under
      // Today in Kiritimati.
      await seedGuest(seed, slug, 'Yul Yesterday', '03/14/2027');
      await signInAsResident(page);
      await expect(day(page, 'today').locator('h3')).toHaveText(['Tia Today']);
      await expect(day(page, 'tomorrow').locator('h3')).toHaveText(['Tom Tomorrow']);

      await openMenuEntry(page, 'Guest List');
      // The list's label is found through the visitor's name, so the check holds whatever order
      // the rows have.
      const category = (name: string) =>
        page.locator('app-visitor-list .visitor-row', { hasText: name }).locator('.category');
      await expect(category('Tia Today')).toHaveText('Today');
      await expect(category('Tom Tomorrow')).toHaveText('Tomorrow');
    });
  });
}
