// Screenshots of the list screens at phone size, for a look by eye.
// Run: APP_DIST=<build>/browser npx playwright test --config e2e/list-tools.config.ts list-screens
import { expect, test } from './fixtures';
import { settle } from './support/settle';
import {
  UNIT,
  addDays,
  chooseFilter,
  openList,
  row,
  seedResident,
  swipe,
  wire,
  searchField,
} from './support/visitor-list';

/**
 * Fixes the day, so the categories and dates in the pictures are the same on every run.
 */
const NOW = new Date('2027-03-15T15:00:00Z');
/**
 * Set SHOTS_DIR to put the pictures elsewhere. The default is relative to the folder the run
 * starts in.
 */
const DIR = process.env['SHOTS_DIR'] ?? '.tmp/shots';

test('list, swiped row, filter sheet and form', async ({ page, seed, service }) => {
  service.setNow(NOW);
  const slug = await seedResident(seed);
  // Days counted from NOW: `day(0)` is 15 March, `day(-1)` the 14th and `day(9)` the 24th.
  const day = (n: number) => wire(addDays(NOW, n));
  // Each row shows a different case: today only, tomorrow only, a range ahead, an end date in the
  // year 9999, a visit that ended yesterday, and a name long enough to strain the row.
  const guests: [string, string, string, string][] = [
    ['Ann', 'Lee', day(0), day(0)],
    ['Joanne', 'Smith', day(1), day(1)],
    ['Bob', 'Novak', day(3), day(9)],
    ['Carla', 'Okafor', day(0), '12/31/9999'],
    ['Dev', 'Patel', day(-1), day(-1)],
    ['Elena', 'Quinn-Rossi-Sato-Ueda-Weber', day(0), day(0)],
  ];
  for (const [firstName, lastName, startDate, endDate] of guests) {
    await seed.visitor(slug, {
      unit: UNIT,
      kind: 'guest',
      firstName,
      lastName,
      startDate,
      endDate,
    });
  }
  // A vendor is seeded with a company and no first or last name. It gives the Vendor List picture
  // below its row.
  await seed.visitor(slug, {
    unit: UNIT,
    kind: 'vendor',
    company: 'Acme Pools',
    startDate: day(2),
    endDate: day(5),
  });

  await openList(page, 'Guest List', NOW);
  await page.screenshot({ path: `${DIR}/list.png` });

  await swipe(page, row(page, 'Joanne Smith'));
  // Waits for the swipe to come to rest, or the picture could catch the row halfway.
  await settle(page);
  await page.screenshot({ path: `${DIR}/list-swiped.png` });
  await searchField(page).click();

  await page.locator('app-visitor-list ion-button.filter').click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${DIR}/filter-sheet.png` });
  await page.locator('ion-action-sheet button.action-sheet-cancel').click();
  // The first sheet must be gone before `chooseFilter` starts, or two sheets could match its
  // locators.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await chooseFilter(page, 'For Today');
  await page.screenshot({ path: `${DIR}/list-for-today.png` });

  await row(page, 'Ann Lee').locator('.open').click();
  await page.locator('app-visitor-new ion-input[label="Phone number"] input').fill('5551234567');
  await settle(page);
  await page.screenshot({ path: `${DIR}/form-guest.png` });

  await page.locator('app-visitor-new ion-back-button').click();
  // Ionic keeps earlier pages in the DOM but hidden, so only a visible menu button can be clicked.
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator('app-menu ion-menu ion-item', { hasText: 'Vendor List' }).click();
  await expect(page.locator('app-visitor-list ion-title')).toHaveText('Vendor List');
  await page.screenshot({ path: `${DIR}/vendor-list.png` });
  await page.locator('app-visitor-list ion-button.add').click();
  await page.locator('app-visitor-new ion-select').click();
  await page
    .locator('ion-action-sheet')
    .getByRole('radio', { name: 'Selected dates', exact: true })
    .click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.locator('app-visitor-new ion-input[label="Company"] input').fill('Acme Pools');
  await settle(page);
  await page.screenshot({ path: `${DIR}/form-vendor-future.png` });
  await page.locator('app-visitor-new .date', { hasText: 'Start Date' }).click();
  // Ionic adds this class once the calendar is laid out. Before that the picture could show an
  // unfinished picker.
  await expect(page.locator('ion-modal.date-picker ion-datetime')).toHaveClass(/datetime-ready/);
  await settle(page);
  await page.screenshot({ path: `${DIR}/form-date-picker.png` });
  await page.locator('ion-modal.date-picker ion-datetime #cancel-button').click();
  // Save brings up the confirmation, which is pictured but not answered, so the run ends with it
  // open.
  await page.locator('app-visitor-new ion-button', { hasText: 'Save' }).click();
  await settle(page);
  await page.screenshot({ path: `${DIR}/form-confirmation.png` });
});
