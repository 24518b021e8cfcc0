/*
 * Exercises the guest and vendor lists in a browser: rows, search, filter, the swiped-open row's
 * actions and the way to the form and back. Tests seed records whose dates decide their category
 * relative to `NOW`, open a list and then act on it, often registering a wait for a request or a
 * reload beforehand. Route handlers make a request fail, change its answer or hold it back, to
 * show the list's state in between. Much of what is checked is what a reload keeps or drops: the
 * filter, the search text, the open row and the toast. The last test walks through the whole cycle
 * on demo data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Seeder } from './support/service';
import { expectNoViolations } from './support/axe';
import { inviteDialog } from './support/pass-mail';
import { openMenuEntry, screenTitle } from './support/sign-in';
import {
  UNIT,
  addButton,
  addDays,
  chooseFilter,
  filterButton,
  filterSheet,
  editGuestRecords,
  formInput,
  guestListLoad,
  openList,
  SWIPED_OPEN,
  SWIPING,
  row,
  rowOption,
  rowTitles,
  rows,
  saveButton,
  search,
  seedGuest,
  seedResident,
  seedVendor,
  signInAsResident,
  swipe,
  switchList,
  tapRowOption,
  toast,
  wire,
  searchField,
} from './support/visitor-list';

/**
 * The other dates count from this instant: 14 March for `YESTERDAY`, 15 for `TODAY`, 16 for
 * `TOMORROW` and 25 for `LATER`. At 15:00 UTC it is the same day in zones from UTC-12 to UTC+8.
 */
const NOW = new Date('2027-03-15T15:00:00Z');
const TODAY = wire(NOW);
const YESTERDAY = wire(addDays(NOW, -1));
const TOMORROW = wire(addDays(NOW, 1));
const LATER = wire(addDays(NOW, 10));

// The service derives categories from dates, so its clock must stand at the `NOW` from which the
// seeded dates are counted.
test.beforeEach(({ service }) => service.setNow(NOW));

const searchBar = searchField;

/** The Guest List of a resident with two guests for today, Ann Lee and Joanne Smith. */
async function openAnnAndJoanne(page: Page, seed: Seeder): Promise<void> {
  // The names are chosen for searching: "ann" is also inside "Joanne", while "ann " with a blank
  // fits Ann Lee alone.
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Joanne Smith', TODAY);
  await openList(page, 'Guest List', NOW);
}

/** Taps Save on the visitor form and "Yes" on its confirmation. */
async function saveWithYes(page: Page): Promise<void> {
  // Returns right after the tap on "Yes" without waiting for the save, so a caller must wait for
  // its toast or its row.
  await saveButton(page).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
}

test('each list shows its own kind: names for guests, the company for vendors', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  // The end date 12/31/9999 is what makes this guest "Permanent", although the window starts today
  // like Ann's.
  await seedGuest(seed, slug, 'Joanne Smith', TODAY, '12/31/9999');
  await seedVendor(seed, slug, 'Acme Pools', LATER);

  await openList(page, 'Guest List', NOW);
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Joanne Smith']);
  await expect(rows(page).locator('.category')).toHaveText(['Today', 'Permanent']);
  // The browser reports computed colours in rgb form, so the expected value is written that way.
  await expect(rows(page).locator('.dot').first()).toHaveCSS(
    'background-color',
    'rgb(3, 169, 244)',
  );
  await expect(rows(page).locator('.dot').nth(1)).toHaveCSS('background-color', 'rgb(76, 175, 80)');

  await switchList(page, 'Vendor List');
  await expect(rowTitles(page)).toHaveText(['Acme Pools']);
  // The vendor's date is ten days ahead, neither today nor tomorrow, which puts it under "Selected
  // dates".
  await expect(rows(page).locator('.category')).toHaveText(['Selected dates']);
});

test('each list names its search field for a screen reader, not Ionic\'s "search text"', async ({
  page,
  seed,
}) => {
  await seedResident(seed);
  await openList(page, 'Guest List', NOW);
  for (const [list, name] of [
    ['Guest List', 'Search guests'],
    ['Vendor List', 'Search vendors'],
  ] as const) {
    // The guest list is already open in the first round, so only the second has to switch.
    if (list === 'Vendor List') await switchList(page, list);
    const screen = page.locator('app-visitor-list');
    await expect(screen.getByRole('searchbox', { name, exact: true }), list).toBeVisible();
    // Ionic's general name must be gone as well, not just joined by the better one.
    await expect(screen.getByRole('searchbox', { name: 'search text' }), list).toHaveCount(0);
  }
});

test("a swiped-open row's buttons are in its list item, named for its visitor", async ({
  page,
  seed,
}) => {
  await openAnnAndJoanne(page, seed);
  // Buttons are looked up inside the list item, so a button drawn over the row but placed
  // elsewhere in the page would not be found.
  const item = (name: string) =>
    page.locator('app-visitor-list').getByRole('listitem').filter({ hasText: name });
  await swipe(page, row(page, 'Ann Lee'));

  for (const action of ['Invite', 'Inactivate', 'Remove']) {
    await expect(
      item('Ann Lee').getByRole('button', { name: `${action} Ann Lee`, exact: true }),
    ).toBeVisible();
    // Without `exact` the action's word alone is enough for a match, so the closed row must offer
    // no such button under any longer name either.
    await expect(item('Joanne Smith').getByRole('button', { name: action })).toHaveCount(0);
  }
  await expectNoViolations(page, 'a row swiped open');
});

// The matching rule's cases live beside searchVisitors; here the search bar is wired to it, untrimmed.
test('search matches the lower-cased full name, blanks included', async ({ page, seed }) => {
  await openAnnAndJoanne(page, seed);

  // "ann" is in "ann lee" and in "joanne smith". With a blank after it, "joanne" drops out because
  // an "e" follows. An empty text matches both.
  for (const [text, expected] of [
    ['ann', ['Ann Lee', 'Joanne Smith']],
    ['ann ', ['Ann Lee']],
    ['', ['Ann Lee', 'Joanne Smith']],
  ] as const) {
    await search(page, text);
    // The text appears in quotes in a failure message, so that "ann" and "ann " can be told apart.
    await expect(rowTitles(page), `search ${JSON.stringify(text)}`).toHaveText([...expected]);
  }
});

test('the clear button shows only over a text, and clearing brings every row back', async ({
  page,
  seed,
}) => {
  await openAnnAndJoanne(page, seed);
  const clear = page.locator('app-visitor-list').getByRole('button', { name: 'reset' });
  await expect(clear).toBeHidden();

  await search(page, 'joa');
  await expect(rowTitles(page)).toHaveText(['Joanne Smith']);
  await clear.click();
  await expect(searchBar(page)).toHaveValue('');
  // Clearing takes the focus from the button back to the field, so the user can type on at once.
  await expect(searchBar(page)).toBeFocused();
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Joanne Smith']);
  await expect(clear).toBeHidden();
});

test('the vendor list finds a vendor by the company its row shows', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedVendor(seed, slug, 'Acme Pools', TODAY);
  await seedVendor(seed, slug, 'Blue Lawn Care', TODAY);
  await openList(page, 'Vendor List', NOW);
  await expect(rowTitles(page)).toHaveText(['Acme Pools', 'Blue Lawn Care']);
  // "lawn" stands in the middle of "Blue Lawn Care" and differs in case, yet must match. An empty
  // expected list means no rows at all.
  for (const [text, expected] of [
    ['lawn', ['Blue Lawn Care']],
    ['zed', []],
  ] as const) {
    await search(page, text);
    await expect(rowTitles(page), `search ${JSON.stringify(text)}`).toHaveText([...expected]);
  }
});

test('an active filter shows in the header until it is cleared; a reload keeps rows and search text in step', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Tia Today', TODAY);
  await seedGuest(seed, slug, 'Tom Tomorrow', TOMORROW);
  await seedGuest(seed, slug, 'Tim Tomorrow', TOMORROW);
  await openList(page, 'Guest List', NOW);
  const header = page.getByRole('banner');
  const filterLine = header.locator('.filter-line');
  // The line must be absent without a filter, not merely empty.
  await expect(filterLine).toHaveCount(0);

  await filterButton(page).click();
  await filterSheet(page).getByRole('button', { name: 'For Tomorrow', exact: true }).click();
  // The filtered rows keep the order in which they were seeded: Tom before Tim, which sorting by
  // name would reverse.
  await expect(rowTitles(page)).toHaveText(['Tom Tomorrow', 'Tim Tomorrow']);
  await expect(filterLine).toHaveText('Showing only: For Tomorrow');
  await expectNoViolations(page, 'the guest list with a filter on');
  await header.getByRole('button', { name: 'Show all' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(filterLine).toHaveCount(0);

  // A search drops the filter, and its text holds for the rows the invitation's reload brings.
  await search(page, 'tom t');
  // "tom t" fits "tom tomorrow" but neither "tim tomorrow" nor "tia today".
  await expect(rowTitles(page)).toHaveText(['Tom Tomorrow']);
  // Registered before the invitation is touched, so that the reload cannot finish unnoticed.
  const reloaded = page.waitForResponse((r) => r.url().includes('/visitors/guest/'));
  await tapRowOption(page, 'Tom Tomorrow', 'Invite');
  await inviteDialog(page).getByRole('button', { name: 'Accept', exact: true }).click();
  await reloaded;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The text and the narrowed rows must agree after the reload: a kept text over a full list would
  // mislead the user.
  await expect(searchBar(page)).toHaveValue('tom t');
  await expect(rowTitles(page)).toHaveText(['Tom Tomorrow']);
});

test('the filter sheet keeps one category; "All" after a search shows every row', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  // One guest for each of the five categories. Ian's window ended yesterday, which makes him
  // inactive, and Fay's runs from tomorrow to 25 March, which makes her a future guest.
  await seedGuest(seed, slug, 'Tia Today', TODAY);
  await seedGuest(seed, slug, 'Tom Tomorrow', TOMORROW);
  await seedGuest(seed, slug, 'Fay Future', TOMORROW, LATER);
  await seedGuest(seed, slug, 'Pat Permanent', TODAY, '12/31/9999');
  await seedGuest(seed, slug, 'Ian Inactive', YESTERDAY);
  await openList(page, 'Guest List', NOW);
  await expect(rows(page)).toHaveCount(5);

  await filterButton(page).click();
  const sheet = filterSheet(page);
  // The array fixes the number and order of the buttons, with "All" first and "Cancel" last.
  await expect(sheet.getByRole('button')).toHaveText([
    'All',
    'Permanent Guest',
    'For Today',
    'For Tomorrow',
    'For Future',
    'Inactive',
    'Cancel',
  ]);
  // Ionic gives this class to the button with the destructive role, here "All" and no other.
  await expect(sheet.locator('button.action-sheet-destructive')).toHaveText('All');
  const cancel = sheet.getByRole('button', { name: 'Cancel' });
  await expect(cancel).toHaveText('Cancel');
  await cancel.click();
  await expect(sheet).toHaveCount(0);
  // "Cancel" before any choice leaves the rows as they are.
  await expect(rows(page)).toHaveCount(5);

  // Each button's records are proven beside Filter; two of them show the sheet drives the rows.
  for (const [button, name] of [
    ['For Future', 'Fay Future'],
    ['Inactive', 'Ian Inactive'],
  ] as const) {
    // The second choice replaces the first: Ian would not show if "Inactive" were applied on top
    // of "For Future".
    await chooseFilter(page, button);
    await expect(rowTitles(page), button).toHaveText([name]);
  }

  // The filter still stands at "Inactive" here, yet Tia is found, so a search runs over the whole
  // list and not over the filtered rows.
  await search(page, 'tia');
  await expect(rowTitles(page)).toHaveText(['Tia Today']);
  await chooseFilter(page, 'All');
  await expect(rows(page)).toHaveCount(5);
  // "All" shows all five rows but leaves the text in the field, so here the field does not
  // describe the rows.
  await expect(searchBar(page)).toHaveValue('tia');
});

test('"For Today", inactivate one, then "Cancel" shows the rows "For Today" published', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  const annId = await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Bea Kay', TODAY);
  await seedGuest(seed, slug, 'Pat Perm', TODAY, '12/31/9999');
  await openList(page, 'Guest List', NOW);

  await chooseFilter(page, 'For Today');
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Bea Kay']);

  // Both waits are set before the tap, since the update and the reload that follows it may come in
  // quick succession.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/visitors'));
  const reload = guestListLoad(page);
  await tapRowOption(page, 'Ann Lee', 'Inactivate');
  const body = (await put).postDataJSON();
  // Inactivating moves both dates to yesterday, 14 March, so the window has passed whatever it was
  // before.
  expect(body).toMatchObject({
    pguestId: annId,
    type: 'Inactive',
    startDate: YESTERDAY,
    endDate: YESTERDAY,
  });
  await reload;
  await expect(toast(page)).toHaveText('Visitor updated successfully');
  // The reload drops the filter: Pat, who is permanent and was hidden under "For Today", is back.
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Bea Kay', 'Pat Perm']);
  await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Inactive');
  await expect(row(page, 'Ann Lee')).not.toHaveClass(SWIPING);
  // Looked up by id because the unit has three guests. The dates must have reached storage and not
  // just the screen.
  const stored = (await seed.visitors(slug, UNIT, 'guest')).find((v) => v.pguestId === annId);
  expect(stored).toMatchObject({ startDate: YESTERDAY, endDate: YESTERDAY });

  // "Cancel" is not neutral once a choice has been made: it brings back the rows that the last
  // choice published, and Pat disappears again.
  await chooseFilter(page, 'Cancel');
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Bea Kay']);
  // The very rows published before the reload, not a fresh selection.
  await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Today');
});

test('a failed inactivation leaves the row open and unchanged, with no toast', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  // Just the update is cut off; loading the list goes through this same pattern's `fallback` or
  // does not match it.
  await page.route('**/visitors', (route) =>
    route.request().method() === 'PUT' ? route.abort() : route.fallback(),
  );
  // Waiting for the failure itself matters: checked sooner, the missing toast would prove nothing.
  const failed = page.waitForEvent('requestfailed', (r) => r.method() === 'PUT');
  await tapRowOption(page, 'Ann Lee', 'Inactivate');
  await failed;
  await expect(toast(page)).toHaveCount(0);
  await expect(row(page, 'Ann Lee')).toHaveClass(SWIPED_OPEN);
  await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Today');
  // Tapped again with the service back, the success toast shows alone: the failure left none.
  await page.unroute('**/visitors');
  // The row is still open from the failed attempt, so its button can be tapped without another
  // swipe.
  await rowOption(row(page, 'Ann Lee'), 'Inactivate').click();
  // The array form demands exactly one toast, so one left over from the failure would break the
  // check.
  await expect(toast(page)).toHaveText(['Visitor updated successfully']);
});

test('a record without a category shows no text and no colour, and only "All" keeps it', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Odd One', TODAY);
  // The service always derives a category; strip it from one record on the way.
  await editGuestRecords(page, (v) => {
    // Ann keeps her category, which gives the filter below a row to show beside the one it must
    // leave out.
    if (v['firstName'] === 'Odd') delete v['type'];
  });
  await openList(page, 'Guest List', NOW);
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Odd One']);
  await expect(row(page, 'Odd One').locator('.category')).toHaveText('');
  const textColour = await row(page, 'Odd One')
    .locator('.title')
    .evaluate((el) => getComputedStyle(el).color);
  const dot = row(page, 'Odd One').locator('.dot');
  // Without a category the dot's background equals its own text colour, so no category colour is
  // applied to it.
  expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    await dot.evaluate((el) => getComputedStyle(el).color),
  );
  // The title, too, must not carry the blue used for "Today", which this record's dates would
  // otherwise suggest.
  expect(textColour).not.toBe('rgb(3, 169, 244)');
  // Every category's button leaving an untyped record out is proven beside Filter; here the one
  // its dates would suggest.
  await chooseFilter(page, 'For Today');
  await expect(rowTitles(page)).toHaveText(['Ann Lee']);
  await chooseFilter(page, 'All');
  await expect(rowTitles(page)).toHaveText(['Ann Lee', 'Odd One']);
});

test('Remove deletes the visitor, toasts and shows a fresh list', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  const annId = await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Joanne Smith', TODAY);
  // Ids are 24 random digits, past a JavaScript number's exact range: the app keeps them as text.
  expect(annId).toMatch(/^[1-9][0-9]{23}$/);
  await openList(page, 'Guest List', NOW);
  // The search is there to be lost: further down, the removal's reload has to empty the field.
  await search(page, 'ann ');
  await expect(rowTitles(page)).toHaveText(['Ann Lee']);
  const reload = guestListLoad(page);
  const removal = page.waitForRequest((r) => r.method() === 'DELETE');
  await tapRowOption(page, 'Ann Lee', 'Remove');
  // The full id must stand at the end of the path. Turned into a number on the way, its last
  // digits would be rounded and the match would fail.
  expect(new URL((await removal).url()).pathname).toMatch(new RegExp(`/visitors/A12/${annId}$`));
  await reload;
  await expect(toast(page)).toHaveText('Visitor removed successfully');
  await expect(rowTitles(page)).toHaveText(['Joanne Smith']);
  // A removal clears the search text, unlike an invitation, whose reload keeps it.
  await expect(searchBar(page)).toHaveValue('');
  // Asked without a kind, so the check covers the unit's guests and vendors together.
  expect((await seed.visitors(slug, UNIT)).map((v) => v.firstName)).toEqual(['Joanne']);
});

test('Remove answered with valid false shows no toast but still a fresh list', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  // The service never sees the DELETE: the answer is made up here, so Ann is still stored and
  // comes back with the reload.
  await page.route('**/visitors/A12/*', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ json: { valid: false } })
      : route.fallback(),
  );
  await search(page, 'ann');
  const reload = guestListLoad(page);
  await tapRowOption(page, 'Ann Lee', 'Remove');
  await reload;
  await expect(rowTitles(page)).toHaveText(['Ann Lee']);
  // The answer counts as completed even with `valid` false: the field is emptied just as after a
  // real removal.
  await expect(searchBar(page)).toHaveValue('');
  await expect(toast(page)).toHaveCount(0);
  // A later change shows its own toast alone: the removal showed none.
  await tapRowOption(page, 'Ann Lee', 'Inactivate');
  // The array allows a single toast, so a late one from the removal would be noticed here.
  await expect(toast(page)).toHaveText(['Visitor updated successfully']);
});

test('a failed removal keeps the screen and the open row, and logs the error', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  const errors: string[] = [];
  // `&&` keeps console messages of other types out. The listener is set before the tap so that the
  // error cannot slip by.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.route('**/visitors/A12/*', (route) =>
    route.request().method() === 'DELETE' ? route.abort() : route.fallback(),
  );
  await search(page, 'ann');
  await tapRowOption(page, 'Ann Lee', 'Remove');
  // The log entry marks the point at which the app has dealt with the failure. The checks below
  // would pass too early without it.
  await expect.poll(() => errors.some((e) => e.includes('visitor removal failed'))).toBe(true);
  await expect(toast(page)).toHaveCount(0);
  // A request that fails outright differs from one answered with `valid` false: there is no
  // reload, the row stays open and the search text stays.
  await expect(row(page, 'Ann Lee')).toHaveClass(SWIPED_OPEN);
  await expect(searchBar(page)).toHaveValue('ann');
});

test('names that look like HTML show as text', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  // If this were inserted as markup, the broken image would set `__hit` to 1; the vendor's script
  // would set it to 2.
  const first = '<img src=x onerror="window.__hit=1">';
  const last = '<b>Bold</b>';
  await seed.visitor(slug, {
    unit: UNIT,
    kind: 'guest',
    firstName: first,
    lastName: last,
    startDate: TODAY,
    endDate: TODAY,
  });
  await seedVendor(seed, slug, '<script>window.__hit=2</script>Co', TODAY);
  await openList(page, 'Guest List', NOW);
  await expect(rowTitles(page)).toHaveText([`${first} ${last}`]);
  // The text check alone could miss an element, so the rows are also searched for the two tags
  // themselves.
  await expect(rows(page).locator('img, b')).toHaveCount(0);
  await switchList(page, 'Vendor List');
  await expect(rowTitles(page)).toHaveText(['<script>window.__hit=2</script>Co']);
  // Still undefined after both lists were shown, so neither snippet ran.
  expect(
    await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
  ).toBeUndefined();
});

test('back from the form leaves the list as it was and sends nothing', async ({ page, seed }) => {
  await openAnnAndJoanne(page, seed);
  await search(page, 'joa');
  const requests: string[] = [];
  // Attached after the list has loaded, so its first request is not recorded. What is collected
  // from here on comes from opening the form or leaving it.
  page.on(
    'request',
    (r) => r.url().includes('/visitors') && requests.push(`${r.method()} ${r.url()}`),
  );
  await row(page, 'Joanne Smith').locator('.open').click();
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
  // An unsaved edit makes the check stricter: going back must discard it, not save it.
  await formInput(page, 'First name').fill('Changed');
  await page.getByRole('button', { name: /^back$/i }).click();
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  await expect(rowTitles(page)).toHaveText(['Joanne Smith']);
  await expect(searchBar(page)).toHaveValue('joa');
  // Empty means neither a save nor a reload, so the list shows the rows it already had.
  expect(requests).toEqual([]);
});

test('Invite opens the dialog on the row; closing it closes the row and reloads', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  await tapRowOption(page, 'Ann Lee', 'Invite');
  await expect(page.getByRole('dialog', { name: 'Visitor invite' })).toBeVisible();
  // Set up while the dialog is open, because it is the closing, even by "Cancel", that starts the
  // reload.
  const reload = guestListLoad(page);
  await inviteDialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await reload;
  await expect(row(page, 'Ann Lee')).not.toHaveClass(SWIPING);
  await expect(rowTitles(page)).toHaveText(['Ann Lee']);
});

test('a long list renders only the rows in view, scrolls to the last one and searches all', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  // Seeded one after another, since the list shows records in the order they were stored and the
  // test needs Guest1 first and Guest120 last.
  for (let i = 1; i <= 120; i++) {
    await seedGuest(seed, slug, `Guest${i} Long`, TODAY);
  }
  await openList(page, 'Guest List', NOW);
  await expect(rowTitles(page).first()).toHaveText('Guest1 Long');
  // Rows out of view are not in the page, so counting rows tells nothing about the length of a
  // long list.
  expect(await rows(page).count()).toBeLessThan(40);

  // Opens the first row so that the search can put another record into the same element.
  await swipe(page, row(page, 'Guest1 Long'));
  await search(page, 'guest12');
  // "guest12" fits Guest12 and Guest120. The latter was far out of view, so the search covers the
  // records and not just the rendered rows.
  await expect(rowTitles(page)).toHaveText(['Guest12 Long', 'Guest120 Long']);
  // The row element kept its place but now shows another record: it must not stay open.
  await expect(rows(page).first()).not.toHaveClass(SWIPING);

  await search(page, '');
  const viewport = page.locator('app-visitor-list .visitors');
  // The list scrolls inside its own element, not with the page. The last row does not exist until
  // this brings it into view.
  await viewport.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(row(page, 'Guest120 Long')).toBeVisible();
  await row(page, 'Guest120 Long').locator('.open').click();
  // The element may have shown another record before, so the form must open for the one it shows
  // now.
  await expect(formInput(page, 'First name')).toHaveValue('Guest120');
});

test('a tap while the list reloads does nothing; once it has answered, rows act again', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Bea Kay', TODAY);
  await openList(page, 'Guest List', NOW);

  // The reload after the inactivation is held until the tap has come.
  let release!: () => void;
  // The executor runs at once, so `release` is set before anything can call it; the `!` on its
  // declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  await page.route('**/visitors/guest/**', async (route) => {
    // The route is added after the first load, so number one is the reload after the inactivation.
    // Later loads pass without delay.
    if (++loads === 1) await held;
    await route.fallback();
  });
  const reloaded = page.waitForResponse((r) => r.url().includes('/visitors/guest/'));
  // Waits for the answer, not just the request, because the reload being held follows the update.
  const put = page.waitForResponse((r) => r.request().method() === 'PUT');
  await tapRowOption(page, 'Ann Lee', 'Inactivate');
  await put;
  // Confirms that the reload is still under way; otherwise the tap below would hit a list that is
  // ready.
  await expect(page.locator('app-visitor-list .visitors')).toHaveAttribute('aria-busy', 'true');
  // Where the second tap of a double tap lands: on a row of the list being reloaded.
  await row(page, 'Bea Kay').locator('button.open').click({ force: true });
  release();
  await reloaded;
  await expect(row(page, 'Ann Lee').locator('.category')).toHaveText('Inactive');
  await expect(page.locator('app-visitor-list .visitors')).toHaveAttribute('aria-busy', 'false');
  // Checked after the reload has finished, so a tap that was merely put off, and opened the form
  // later, would be caught as well.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  // The same tap now works, so the block ends with the reload.
  await row(page, 'Bea Kay').locator('button.open').click();
  await expect(screenTitle(page, 'Update visitor')).toBeVisible();
});

test('Remove after asking stays busy until the service answers; a double tap removes once', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await seedGuest(seed, slug, 'Bea Kay', TODAY);
  await openList(page, 'Guest List', NOW);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const deletes: string[] = [];
  await page.route('**/visitors/A12/**', async (route) => {
    // Noted before the wait, so a second request would be counted even while the first is held.
    deletes.push(route.request().url());
    await held;
    await route.fallback();
  });
  // Takes the other way to a removal: the row's actions button, its dialog and then a
  // confirmation, in place of a swipe.
  await page.getByRole('button', { name: 'Actions for Ann Lee' }).click();
  await page
    .getByRole('dialog', { name: 'Ann Lee' })
    .getByRole('button', { name: 'Remove', exact: true })
    .click();
  const confirm = page.getByRole('alertdialog');
  // The second click comes while the answer is held back, so the button has to ignore it by
  // itself.
  await confirm.getByRole('button', { name: 'Remove' }).dblclick();
  // The label changes from "Remove" to "Removing…" while the request is open, so the button must
  // be looked up under its new name.
  const busy = confirm.getByRole('button', { name: 'Removing…' });
  await expect(busy).toHaveAttribute('aria-busy', 'true');
  release();
  await expect(toast(page).filter({ hasText: 'Visitor removed successfully' })).toHaveCount(1);
  await expect(confirm).toHaveCount(0);
  await expect(rowTitles(page)).toHaveText(['Bea Kay']);
  // The second tap must not fall through to a row under the dialog and open its form.
  await expect(page.locator('app-visitor-new')).toHaveCount(0);
  expect(deletes).toHaveLength(1);
});

test('a newcomer on the demo lists, adds, edits, inactivates and removes guests and vendors', async ({
  page,
  seed,
}) => {
  const demo = await seed.demo();
  // A sign-in with exactly one resident leaves no doubt whose lists are shown. If the demo has
  // none, the test stops with a clear message instead of failing later on a missing element.
  const single = demo.signIns.find((s) => s.residents.length === 1);
  if (!single) throw new Error('the demo has no single-resident phone');
  await signInAsResident(page, { community: demo.communityName, ...single });
  await openMenuEntry(page, 'Guest List');
  // `allTextContents` does not wait, so the first row must be there before the titles are noted.
  await expect(rows(page).first()).toBeVisible();
  // Kept for the end: once the newcomer is removed, the list must read exactly like this again.
  const before = await rowTitles(page).allTextContents();

  await addButton(page).click();
  await formInput(page, 'First name').fill('Nia');
  await formInput(page, 'Last name').fill('Newcomer');
  await saveWithYes(page);
  await expect(toast(page)).toHaveText('Visitor added successfully');
  await expect(row(page, 'Nia Newcomer')).toHaveCount(1);

  // The list renders just the rows in view, so narrowing it first keeps the row within reach
  // however many records the demo has.
  await search(page, 'nia new');
  await row(page, 'Nia Newcomer').locator('.open').click();
  await formInput(page, 'Last name').fill('Nowcomer');
  await saveWithYes(page);
  await expect(row(page, 'Nia Nowcomer')).toHaveCount(1);

  // A new text is needed after the renaming: "nia new" no longer matches "nia nowcomer".
  await search(page, 'nia now');
  await tapRowOption(page, 'Nia Nowcomer', 'Inactivate');
  await expect(row(page, 'Nia Nowcomer').locator('.category')).toHaveText('Inactive');
  await search(page, 'nia now');
  await expect(rowTitles(page)).toHaveText(['Nia Nowcomer']);
  await tapRowOption(page, 'Nia Nowcomer', 'Remove');
  // Toasts from the earlier steps may still be showing, so the last one is read.
  await expect(toast(page).last()).toHaveText('Visitor removed successfully');
  await expect(rowTitles(page)).toHaveText(before);

  await switchList(page, 'Vendor List');
  await expect(rows(page).first()).toBeVisible();
  await search(page, 'zzz');
  await expect(rows(page)).toHaveCount(0);
  // "All" brings the rows back although "zzz" matches none of them.
  await chooseFilter(page, 'All');
  await expect(rows(page).first()).toBeVisible();
});
