/*
 * Exercises the visitor form up to what reaches the service: the dates chosen, a save the service
 * refuses, and a save asked for twice. The helpers open a new form and work its date pickers; the
 * tests then press Save, answer the confirmation, and compare the request with what the screen
 * shows. The clock is set to 15 March 2027 before each test, so the day names used in the pickers
 * fit the month on view.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screenTitle } from './support/sign-in';
import {
  UNIT,
  addButton,
  formInput,
  openList,
  row,
  saveButton,
  seedGuest,
  seedResident,
  toast,
} from './support/visitor-list';

const NOW = new Date('2027-03-15T15:00:00Z');

test.beforeEach(({ service }) => service.setNow(NOW));

const datePicker = (page: Page) => page.locator('ion-modal.date-picker ion-datetime');
/** A day of the open picker, by the name Ionic gives its button ("Tuesday, March 16"). */
const day = (page: Page, name: string) =>
  page.locator('ion-modal.date-picker').getByRole('button', { name, exact: true });
const confirmation = (page: Page) => page.getByRole('alertdialog', { name: 'Confirmation' });

async function openNew(page: Page): Promise<void> {
  await openList(page, 'Guest List', NOW);
  await addButton(page).click();
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
}

async function chooseSelectedDates(page: Page): Promise<void> {
  await page.locator('app-visitor-new ion-select').click();
  const sheet = page.getByRole('dialog', { name: 'Visitor for:' });
  await sheet.getByRole('radio', { name: 'Selected dates', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Opens the picker from its row, chooses the day, confirms with Done and waits for the dialog to
 * go, so the next call starts with no picker in the way.
 */
async function pickDay(page: Page, label: 'Start Date' | 'End Date', name: string): Promise<void> {
  await dateRow(page, label).click();
  // Ionic sets this class once the calendar is laid out; a click sent earlier could be lost.
  await expect(datePicker(page)).toHaveClass(/datetime-ready/);
  // The event is sent straight to the button, without Playwright's usual wait and scroll into
  // view.
  await day(page, name).dispatchEvent('click');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByRole('dialog', { name: label })).toBeHidden();
}

/**
 * Anchored at the start only, so the button's name may go on after the label, for instance with
 * the chosen date.
 */
const dateRow = (page: Page, label: 'Start Date' | 'End Date') =>
  page.getByRole('button', { name: new RegExp(`^${label}`) });

const shown = (page: Page, which: 'start' | 'end') =>
  page.locator(`app-visitor-new .${which}-date`);

test('the end picker offers nothing before the start; a later start takes the end along', async ({
  page,
  seed,
}) => {
  await seedResident(seed);
  await openNew(page);
  await formInput(page, 'First name').fill('Fay');
  await chooseSelectedDates(page);
  // The end is set first, to March 20. The start then moves past it to March 25, and the end has
  // to follow to March 25 so the range never runs backwards.
  await pickDay(page, 'End Date', 'Saturday, March 20');
  await pickDay(page, 'Start Date', 'Thursday, March 25');
  await expect(shown(page, 'start')).toHaveText('March 25, 2027');
  await expect(shown(page, 'end')).toHaveText('March 25, 2027');

  await dateRow(page, 'End Date').click();
  await expect(datePicker(page)).toHaveJSProperty('min', '2027-03-25');
  await expect(day(page, 'Wednesday, March 24')).toBeDisabled();
  await page
    .locator('ion-modal.date-picker')
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  await expect(page.getByRole('dialog', { name: 'End Date' })).toBeHidden();

  // An earlier start leaves the end where it is.
  await pickDay(page, 'Start Date', 'Monday, March 22');
  await expect(shown(page, 'end')).toHaveText('March 25, 2027');

  // Waiting begins before the click, so a request sent at once is still caught. The body carries
  // dates as MM/DD/YYYY: March 22, 2027 on the screen goes out as 03/22/2027.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/visitors'));
  await saveButton(page).click();
  await confirmation(page).getByRole('button', { name: 'Yes', exact: true }).click();
  expect((await sent).postDataJSON()).toMatchObject({
    startDate: '03/22/2027',
    endDate: '03/25/2027',
  });
  await expect(toast(page)).toHaveText('Visitor added successfully');
});

test('a refused save keeps the form and says why', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  const id = await seedGuest(seed, slug, 'Ann Lee', '03/15/2027');
  await openList(page, 'Guest List', NOW);
  await row(page, 'Ann Lee').locator('.open').click();
  await formInput(page, 'Last name').fill('Lee-Park');
  // Removes the guest behind the open form's back, so the form still holds an id the service no
  // longer knows and the PUT is answered with 404.
  await seed.removeVisitor(slug, UNIT, id);

  const refused = page.waitForResponse((r) => r.request().method() === 'PUT');
  await saveButton(page).click();
  await confirmation(page).getByRole('button', { name: 'Yes', exact: true }).click();
  expect((await refused).status()).toBe(404);
  await expect(toast(page)).toHaveText(`The visitor was not saved. There is no visitor ${id}`);
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  await expect(formInput(page, 'Last name')).toHaveValue('Lee-Park');
});

test('two Saves on a slow link add the guest once', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await openNew(page);
  await formInput(page, 'First name').fill('Ann');
  // The answer is held until both Saves are in: a slow link, without guessing its speed.
  let release!: () => void;
  // The promise runs its function at once, so release is set before any request can reach the
  // route below.
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/visitors', async (route) => {
    // Only the insert is held back; reading the list uses other methods and goes straight through.
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  const inserts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/visitors')) inserts.push(r.url());
  });
  const answered = page.waitForResponse((r) => r.request().method() === 'POST');
  await saveButton(page).click();
  await confirmation(page).getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(saveButton(page)).toBeDisabled();
  // The keyboard's enter key submits the form too.
  await formInput(page, 'First name').press('Enter');
  await expect(confirmation(page)).toHaveCount(0);
  // Released only after the second try. Earlier, the first save could finish and close the form
  // before Enter was pressed.
  release();
  await answered;
  await expect(screenTitle(page, 'Guest List')).toBeVisible();
  await expect(row(page, 'Ann')).toHaveCount(1);
  // Counts the requests that left the page, and the next line the guests stored; a duplicate
  // dropped by the service would show up only here.
  expect(inserts).toHaveLength(1);
  expect(await seed.visitors(slug, UNIT, 'guest')).toHaveLength(1);
});
