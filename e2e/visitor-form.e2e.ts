/*
 * Drives the visitor form through a browser: each test seeds a resident, opens the form from a
 * list, fills or leaves its fields and checks what happens on Save. The openers lead to a blank or
 * a filled form, and `saveAndConfirm` takes it through the confirmation and hands back the
 * request, whose JSON body most tests compare with the dates derived from `NOW`. Where storage
 * matters, a test also reads the records back through `seed`. The service's clock is set to `NOW`
 * before each test, so that "today" is the same day in the seeded records, on the screen and in
 * the requests.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  UNIT,
  addButton,
  addDays,
  editGuestRecords,
  formInput,
  openList,
  row,
  rowTitles,
  saveButton,
  seedGuest,
  seedResident,
  toast,
  wire,
} from './support/visitor-list';
import { typePhoneDigitByDigit } from './support/phone-field';
import { screenTitle } from './support/sign-in';

/**
 * 15:00 UTC falls on 15 March in zones from UTC-12 to UTC+8, so the calendar day does not hang on
 * the machine's zone there. From it follow 15 March for `TODAY`, 16 March for `TOMORROW` and 8
 * March for `LAST_WEEK`; tests below also spell out such days as text, so moving it means changing
 * them too.
 */
const NOW = new Date('2027-03-15T15:00:00Z');
const TODAY = wire(NOW);
const TOMORROW = wire(addDays(NOW, 1));
const LAST_WEEK = wire(addDays(NOW, -7));
/**
 * Two different days, both well after `NOW`: the window is a future one, and a mix-up of start and
 * end would show.
 */
const MAY_10 = '05/10/2027';
const MAY_20 = '05/20/2027';

test.beforeEach(({ service }) => service.setNow(NOW));

/**
 * The confirmation has the role alertdialog, which a lookup for the role dialog does not match, so
 * it is never confused with the date picker or the sheet of the time field.
 */
const alert = (page: Page) => page.getByRole('alertdialog');

/** The Start Date and End Date rows of the form, each a button that opens its picker. */
const dateRows = (page: Page) =>
  page.locator('app-visitor-new').getByRole('button', { name: /^(Start|End) Date/ });
/**
 * The pattern is tied to the start only, so the button's name may go on after the label, for
 * instance with the date. The label goes into the expression as it is and must hold no special
 * characters.
 */
const dateRow = (page: Page, label: string) =>
  page.locator('app-visitor-new').getByRole('button', { name: new RegExp(`^${label}`) });

/** The open date picker (a dialog named by its row) and one of its days by name. */
const pickerDialog = (page: Page) => page.locator('ion-modal.date-picker');
/**
 * `exact` matters because names are otherwise matched as substrings: "Monday, March 1" would also
 * find "Monday, March 15".
 */
const day = (page: Page, name: string) =>
  pickerDialog(page).getByRole('button', { name, exact: true });

/**
 * The class is built from the argument, so 'start' looks for `.start-date`. It finds the date text
 * alone, without the row's label.
 */
const shownDate = (page: Page, which: 'start' | 'end') =>
  page.locator(`app-visitor-new .${which}-date`);

/** Opens the list and on it the form for a new visitor. */
async function openNew(page: Page, list: 'Guest List' | 'Vendor List'): Promise<void> {
  await openList(page, list, NOW);
  await addButton(page).click();
  // Waiting for the title keeps a test from filling fields before the form is on screen.
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
}

/** Opens the guest list and on it the form of the visitor shown as `title`. */
async function openExisting(page: Page, title: string): Promise<void> {
  // Leaves the title unchecked; callers either check it themselves or go on with a step that waits
  // for the form's elements.
  await openList(page, 'Guest List', NOW);
  await row(page, title).locator('.open').click();
}

/**
 * Sets the form's one select by the visible text of an option, such as "Permanent" or "Selected
 * dates".
 */
async function chooseTime(page: Page, text: string): Promise<void> {
  await page.locator('app-visitor-new ion-select').click();
  const sheet = page.getByRole('dialog', { name: 'Visitor for:' });
  await sheet.getByRole('radio', { name: text, exact: true }).click();
  // The sheet must be gone before the next step, or it could take a click meant for the form below
  // it.
  await expect(sheet).toHaveCount(0);
}

/** Taps Save, answers the confirmation with "Yes" and returns the request it sent. */
async function saveAndConfirm(page: Page, method: 'POST' | 'PUT'): Promise<Request> {
  // The wait starts before the clicks and is not awaited yet. Started after "Yes", it could miss a
  // request that had already left.
  const sent = page.waitForRequest((r) => r.method() === method && r.url().endsWith('/visitors'));
  await saveButton(page).click();
  await expect(alert(page).getByRole('heading')).toHaveText('Confirmation');
  await expect(
    alert(page).getByText('Are you sure you want to save the data.', { exact: true }),
  ).toBeVisible();
  // Given an array, `toHaveText` checks number and order as well: exactly two buttons, "No" first.
  await expect(alert(page).getByRole('button')).toHaveText(['No', 'Yes']);
  await alert(page).getByRole('button', { name: 'Yes', exact: true }).click();
  // Resolves once the request is sent, not once it is answered. Callers that need the outcome must
  // wait for a toast or a row, and a request that is aborted still counts as sent.
  return sent;
}

test('guest validation: both names blank gives a toast and no confirmation', async ({
  page,
  seed,
}) => {
  await seedResident(seed);
  await openNew(page, 'Guest List');
  await expect(formInput(page, 'Company')).toHaveCount(0);
  // The second pair holds nothing but spaces, which must count as blank just like empty fields.
  for (const [first, last] of [
    ['', ''],
    ['   ', ' '],
  ] as const) {
    await formInput(page, 'First name').fill(first);
    await formInput(page, 'Last name').fill(last);
    await saveButton(page).click();
    // The toast of the first round may still be up in the second, so the newest one is read.
    await expect(toast(page).last()).toHaveText('Please set first name or last name at least');
    await expect(alert(page)).toHaveCount(0);
  }
});

test('vendor validation: names without a company give a toast', async ({ page, seed }) => {
  await seedResident(seed);
  await openNew(page, 'Vendor List');
  await formInput(page, 'First name').fill('Ann');
  // The filled first name does not make up for the company, and two spaces do not count as one.
  await formInput(page, 'Company').fill('  ');
  await saveButton(page).click();
  await expect(toast(page)).toHaveText('Please set company name');
  await expect(alert(page)).toHaveCount(0);
});

test('a new guest with only a first name, sent by the enter key', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await openNew(page, 'Guest List');
  await formInput(page, 'First name').fill('Ann');
  // Enter takes the place of the Save button here, so `saveAndConfirm` cannot be used and the wait
  // is set up by hand, again before the key that starts the save.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/visitors'));
  await formInput(page, 'First name').press('Enter');
  await expect(alert(page).getByRole('heading')).toHaveText('Confirmation');
  await alert(page).getByRole('button', { name: 'Yes', exact: true }).click();
  const body = (await sent).postDataJSON();
  // The whole body is compared: fields left alone go out as empty strings, not left out, and a
  // form whose time was never touched sends today for both dates.
  expect(body).toEqual({
    unit: UNIT,
    lastName: '',
    firstName: 'Ann',
    phone: '',
    email: '',
    company: '',
    startDate: TODAY,
    endDate: TODAY,
  });
  // Comparing objects ignores the order of their keys, so the order in which they are sent is
  // checked on its own.
  expect(Object.keys(body)).toEqual([
    'unit',
    'lastName',
    'firstName',
    'phone',
    'email',
    'company',
    'startDate',
    'endDate',
  ]);
  await expect(toast(page)).toHaveText('Visitor added successfully');
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  await expect(rowTitles(page)).toHaveText(['Ann ']);
  // Matching against an array also fixes its length, so exactly one guest was stored.
  expect(await seed.visitors(slug, UNIT, 'guest')).toMatchObject([
    { firstName: 'Ann', startDate: TODAY, endDate: TODAY },
  ]);
});

test('"No" closes the confirmation and sends nothing', async ({ page, seed }) => {
  await seedResident(seed);
  await openNew(page, 'Guest List');
  await formInput(page, 'Last name').fill('Lee');
  let posted = false;
  // The assignment at the end of the `&&` chain runs only for a POST to the visitors address. The
  // listener is in place before Save, so an early request would be caught too.
  page.on(
    'request',
    (r) => r.method() === 'POST' && r.url().endsWith('/visitors') && (posted = true),
  );
  await saveButton(page).click();
  await alert(page).getByRole('button', { name: 'No', exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
  // "No" returns to the form, which must still be open, rather than to the list.
  await expect(page.locator('app-visitor-new')).toHaveCount(1);
  expect(posted).toBe(false);
});

test('a new vendor for Permanent ends on 12/31/9999', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await openNew(page, 'Vendor List');
  // No name is filled in: for a vendor the company is enough.
  await formInput(page, 'Company').fill('Acme Pools');
  await formInput(page, 'Email').fill('office@acme.example');
  await chooseTime(page, 'Permanent');
  const body = (await saveAndConfirm(page, 'POST')).postDataJSON();
  // "Permanent" has no end of its own to pick; it is sent as a window from today to 12/31/9999.
  expect(body).toMatchObject({
    company: 'Acme Pools',
    email: 'office@acme.example',
    startDate: TODAY,
    endDate: '12/31/9999',
  });
  await expect(rowTitles(page)).toHaveText(['Acme Pools']);
  expect(await seed.visitors(slug, UNIT, 'vendor')).toMatchObject([
    { company: 'Acme Pools', endDate: '12/31/9999', type: { value: 'Permanent' } },
  ]);
});

test('a new Future visitor: pickers from today + 2 days, untouched they send today and tomorrow', async ({
  page,
  seed,
}) => {
  await seedResident(seed);
  await openNew(page, 'Guest List');
  await formInput(page, 'First name').fill('Fay');
  // The date rows are not there until "Selected dates" is chosen.
  await expect(dateRows(page)).toHaveCount(0);
  await chooseTime(page, 'Selected dates');
  await expect(shownDate(page, 'start')).toHaveText('March 15, 2027');
  await expect(shownDate(page, 'end')).toHaveText('March 16, 2027');

  await dateRow(page, 'Start Date').click();
  await expect(page.getByRole('dialog', { name: 'Start Date' })).toBeVisible();
  const picker = pickerDialog(page).locator('ion-datetime');
  await expect(picker).toBeVisible();
  // `min` and `max` are read as properties of the Ionic element. The earliest day is 17 March,
  // today plus two; for the latest, just its year-month-day form is checked.
  expect(
    await picker.evaluate((el) => [
      (el as HTMLElement & { min?: string }).min,
      (el as HTMLElement & { max?: string }).max,
    ]),
  ).toEqual(['2027-03-17', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)]);
  await expect(day(page, 'Tuesday, March 16')).toBeDisabled();
  await expect(day(page, 'Wednesday, March 17')).toBeEnabled();
  // Cancelling must leave the shown start at 15 March, although that day lies before the picker's
  // earliest one.
  await pickerDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(pickerDialog(page)).toBeHidden();
  await expect(shownDate(page, 'start')).toHaveText('March 15, 2027');

  const body = (await saveAndConfirm(page, 'POST')).postDataJSON();
  // The defaults are sent as they stand, 15 and 16 March; the picker's limit applies to picking
  // and does not push them forward.
  expect(body).toMatchObject({ startDate: TODAY, endDate: TOMORROW });
});

test('a picked date is the date sent', async ({ page, seed }) => {
  await seedResident(seed);
  await openNew(page, 'Guest List');
  await formInput(page, 'First name').fill('Fay');
  await chooseTime(page, 'Selected dates');
  for (const [label, name] of [
    ['Start Date', 'Saturday, March 20'],
    ['End Date', 'Thursday, March 25'],
  ] as const) {
    await dateRow(page, label).click();
    // Ionic sets this class once the calendar is laid out, so the day is not looked for too early.
    await expect(pickerDialog(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
    // A tap by position can land on a neighbouring month while the calendar settles.
    await day(page, name).dispatchEvent('click');
    await pickerDialog(page).getByRole('button', { name: 'Done', exact: true }).click();
    // `pickerDialog` finds a picker by class and not by label, so the first must be closed before
    // the second row opens its own.
    await expect(pickerDialog(page)).toBeHidden();
  }
  await expect(shownDate(page, 'start')).toHaveText('March 20, 2027');
  await expect(shownDate(page, 'end')).toHaveText('March 25, 2027');
  const body = (await saveAndConfirm(page, 'POST')).postDataJSON();
  // 20 March is shown as "March 20, 2027" but travels as "03/20/2027".
  expect(body).toMatchObject({ startDate: '03/20/2027', endDate: '03/25/2027' });
});

test('an existing Future visitor keeps its dates and its ten-digit phone', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  const id = await seedGuest(seed, slug, 'Fay Far', MAY_10, MAY_20, { phone: '5551234567' });
  await openExisting(page, 'Fay Far');
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  await expect(formInput(page, 'First name')).toHaveValue('Fay');
  await expect(formInput(page, 'Phone number')).toHaveValue('(555) 123-4567');
  await expect(shownDate(page, 'start')).toHaveText('May 10, 2027');
  await expect(shownDate(page, 'end')).toHaveText('May 20, 2027');
  const body = (await saveAndConfirm(page, 'PUT')).postDataJSON();
  // The phone is stored as ten digits and shown as "(555) 123-4567", yet an untouched field sends
  // the bare digits back. The full comparison also shows that the record's id goes along and no
  // category does.
  expect(body).toEqual({
    pguestId: id,
    unit: UNIT,
    lastName: 'Far',
    firstName: 'Fay',
    phone: '5551234567',
    email: '',
    company: '',
    startDate: MAY_10,
    endDate: MAY_20,
  });
  await expect(toast(page)).toHaveText('Visitor updated successfully');
  await expect(rowTitles(page)).toHaveText(['Fay Far']);
});

test('an existing Today visitor of last week is moved to today', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', LAST_WEEK);
  // The service would call last week's window Inactive; the record says Today.
  await editGuestRecords(page, (v) => {
    v['type'] = { text: 'Today', value: 'Today' };
  });
  // Nothing is edited: opening and saving alone replaces 8 March with today in both dates.
  await openExisting(page, 'Ann Lee');
  const body = (await saveAndConfirm(page, 'PUT')).postDataJSON();
  expect(body).toMatchObject({ startDate: TODAY, endDate: TODAY });
  expect(body).not.toHaveProperty('type');
  expect(await seed.visitors(slug, UNIT, 'guest')).toMatchObject([
    { startDate: TODAY, endDate: TODAY },
  ]);
});

test('the phone shows formatted at ten digits and is held as typed', async ({ page, seed }) => {
  await seedResident(seed);
  await openNew(page, 'Guest List');
  await formInput(page, 'First name').fill('Ann');
  const phone = formInput(page, 'Phone number');
  await typePhoneDigitByDigit(phone);
  const body = (await saveAndConfirm(page, 'POST')).postDataJSON();
  // Digits typed one at a time leave the formatted text as the value sent, whereas a number filled
  // in at once or loaded from a record goes out as bare digits.
  expect(body.phone).toBe('(555) 123-4567');
});

test('a failed save leaves the form as it was, says so, ready to save again', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await openNew(page, 'Vendor List');
  await formInput(page, 'Company').fill('Acme Pools');
  await formInput(page, 'Phone number').fill('5551234567');
  // Just the POST is cut off; `fallback` passes other requests on, so the list can still load.
  await page.route('**/visitors', (route) =>
    route.request().method() === 'POST' ? route.abort() : route.fallback(),
  );
  await saveAndConfirm(page, 'POST');
  await expect(alert(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('The visitor was not saved.');
  // Both fields must survive the failure, since the second attempt saves them without filling them
  // in again.
  await expect(formInput(page, 'Company')).toHaveValue('Acme Pools');
  await expect(formInput(page, 'Phone number')).toHaveValue('(555) 123-4567');
  await page.unroute('**/visitors');
  const body = (await saveAndConfirm(page, 'POST')).postDataJSON();
  expect(body).toMatchObject({ company: 'Acme Pools', phone: '5551234567' });
  // The failure's toast may still be showing, so the success toast is picked out by its text.
  await expect(toast(page).filter({ hasText: 'Visitor added successfully' })).toHaveCount(1);
  // One record after two attempts: the aborted one stored nothing.
  expect(await seed.visitors(slug, UNIT, 'vendor')).toHaveLength(1);
});

test('an existing record without a category: nothing chosen, no pickers, its dates sent', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Odd One', MAY_10, MAY_20);
  // The service always derives a category; strip it on the way.
  await editGuestRecords(page, (v) => {
    delete v['type'];
  });
  await openExisting(page, 'Odd One');
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  // The select's value is a property of its element, and `?? null` makes an unset value and a null
  // one compare alike.
  const chosen = await page
    .locator('app-visitor-new ion-select')
    .evaluate((el) => (el as HTMLElement & { value?: unknown }).value ?? null);
  expect(chosen).toBeNull();
  await expect(dateRows(page)).toHaveCount(0);
  const body = (await saveAndConfirm(page, 'PUT')).postDataJSON();
  // With no category to go by, the stored dates are sent unchanged instead of being moved to
  // today.
  expect(body).toMatchObject({ startDate: MAY_10, endDate: MAY_20 });
});
