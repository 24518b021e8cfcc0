/*
 * Checks how the guest list looks and what it says in its different states: long names, enlarged
 * text, loading, failed, empty and searched without a match. The service clock is set before each
 * test and the guests are seeded before sign-in. Network states are made by intercepting the guest
 * list request in the page. An interception has to be in place before the step that triggers the
 * load, and be taken off again before Retry can succeed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMenuEntry, screenTitle } from './support/sign-in';
import {
  addDays,
  guestListLoad,
  openList,
  row,
  rows,
  seedGuest,
  seedResident,
  signInAsResident,
  swipe,
  wire,
  searchField,
} from './support/visitor-list';

const NOW = new Date('2027-03-15T15:00:00Z');
/**
 * NOW in the form the seeding helpers take. Given as the only date, it makes a guest for today.
 */
const TODAY = wire(NOW);

test.beforeEach(({ service }) => service.setNow(NOW));

const listState = (page: Page) => page.locator('app-visitor-list .list-state');

test('a long name ends with an ellipsis; the row, its category and dot stay on screen', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Maximilian-Alexander Featherstonehaugh-Worthington', TODAY);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);

  // Without a viewport size the width falls back to 0, which fails the checks below and does not
  // let them pass unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  // `all()` takes the rows present at that moment and does not wait for more, so the list must
  // have loaded before.
  for (const r of await rows(page).all()) {
    const box = await r.boundingBox();
    // An element that is not drawn has no box, and the `null` this yields is rejected by the
    // numeric matcher.
    expect(box && box.x + box.width).toBeLessThanOrEqual(width);
    const dot = await r.locator('.dot').boundingBox();
    expect(dot && dot.x + dot.width).toBeLessThanOrEqual(width);
    await expect(r.locator('.category')).toBeInViewport();
  }
  const title = row(page, 'Maximilian').locator('.title');
  // The style alone would not prove that anything is cut. Text wider than its box does, and
  // together with `text-overflow` that gives the ellipsis.
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');

  // The long row can still be swiped open.
  await swipe(page, row(page, 'Maximilian'));
  await expect(row(page, 'Maximilian').locator('.options button')).toHaveText([
    /Invite/,
    /Inactivate/,
    /Remove/,
  ]);
});

test('with the text enlarged to 200 % rows grow with it: nothing clips, no row covers the next', async ({
  page,
  seed,
}) => {
  // What a phone's larger text setting does to the page: the root font size doubles.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    }),
  );
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Joanne Smith', wire(addDays(NOW, 2)), wire(addDays(NOW, 5)));
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);

  await expect(rows(page)).toHaveCount(2);
  const boxes = [];
  for (const r of await rows(page).all()) {
    const box = await r.boundingBox();
    expect(box).not.toBeNull();
    // The check above has already failed the test on a missing box; this line only tells the
    // compiler that `box` is set from here on.
    if (!box) return;
    boxes.push(box);
    // An empty date window has no text that could be clipped, so it is left out.
    for (const part of await r.locator('.title, .category, .window:not(:empty)').all()) {
      // The lower edge of each part must lie within the row. Half a pixel is allowed for
      // fractional layout.
      const inner = await part.boundingBox();
      expect(inner && inner.y + inner.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    }
  }
  const [first, second] = boxes;
  // The second row may not start above the end of the first. With the first at y 100 and 120 high,
  // the second must start at 219.5 or lower.
  expect(first && second && second.y).toBeGreaterThanOrEqual(
    (first?.y ?? 0) + (first?.height ?? 0) - 0.5,
  );
  // The limit works out at 108 pixels: a first row of that height or less has not grown enough
  // with the text.
  expect(first?.height).toBeGreaterThan(72 * 1.5);
});

test('a list that fails to load says so and loads again with Retry', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await signInAsResident(page);
  // Put in place after sign-in and before the list opens, so the very first load of the list is
  // the one that fails.
  await page.route('**/visitors/guest/**', (route) => route.abort('internetdisconnected'));
  await openMenuEntry(page, 'Guest List');
  await expect(listState(page)).toContainText('Could not load');
  // A failed load must not pass for an empty list, which would tell the resident that no guests
  // exist.
  await expect(listState(page)).not.toContainText('No guests yet');
  await expect(rows(page)).toHaveCount(0);

  await page.unroute('**/visitors/guest/**');
  // Starts listening before the click, since a quick answer could otherwise arrive unseen.
  const loaded = guestListLoad(page);
  await listState(page).getByRole('button', { name: 'Retry' }).click();
  await loaded;
  await expect(rows(page)).toHaveCount(1);
  await expect(listState(page)).toHaveCount(0);
});

test('a reload that fails keeps the rows and offers Retry above them', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  // Added only after the first load has succeeded, so there are rows on screen for the failed
  // reload to keep.
  await page.route('**/visitors/guest/**', (route) => route.abort('internetdisconnected'));
  // The invite dialog's closing reloads the list.
  await page.getByRole('button', { name: 'Actions for Ann Lee' }).click();
  await page
    .getByRole('dialog', { name: 'Ann Lee' })
    .getByRole('button', { name: 'Invite', exact: true })
    .click();
  await page
    .locator('app-visitor-invite')
    .getByRole('button', { name: 'Cancel', exact: true })
    .click();
  const notice = page.locator('app-visitor-list .refresh-failed');
  await expect(notice).toContainText('Could not refresh the list.');
  await expect(rows(page)).toHaveCount(1);

  await page.unroute('**/visitors/guest/**');
  const loaded = guestListLoad(page);
  await notice.getByRole('button', { name: 'Retry' }).click();
  await loaded;
  await expect(notice).toHaveCount(0);
});

test('an empty list says so and offers the add action; a slow one shows it is loading', async ({
  page,
  seed,
}) => {
  await seedResident(seed);
  await signInAsResident(page);
  // The `!` is sound because a Promise runs its callback at once, so `release` is set before the
  // next statement.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/visitors/guest/**', async (route) => {
    // Holds the request until `release` is called. This way "Loading" stays up for as long as the
    // check needs, without depending on timing.
    await held;
    await route.continue();
  });
  await openMenuEntry(page, 'Guest List');
  await expect(listState(page)).toContainText('Loading');
  release();
  await expect(listState(page)).toContainText('No guests yet');
  await listState(page).getByRole('button', { name: 'Add visitor' }).click();
  await expect(screenTitle(page, 'New visitor')).toBeVisible();
});

test('a search that finds nobody says so, without the add action', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Ann Lee', TODAY);
  await openList(page, 'Guest List', NOW);
  await searchField(page).fill('zed');
  // The whole text is compared, so an added "Add visitor" label inside this element would fail the
  // check.
  await expect(listState(page)).toHaveText('No visitors match');
});

test('a selected-dates visitor shows its dates under the category', async ({ page, seed }) => {
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, 'Fay Future', wire(addDays(NOW, 12)), wire(addDays(NOW, 16)));
  await seedGuest(seed, slug, 'Tia Today', TODAY);
  await openList(page, 'Guest List', NOW);
  await expect(row(page, 'Fay Future').locator('.category')).toHaveText('Selected dates');
  // NOW is 15 March, so 12 and 16 days on give the 27th and the 31st.
  await expect(row(page, 'Fay Future').locator('.window')).toHaveText('Mar 27 – Mar 31');
  await expect(row(page, 'Tia Today').locator('.window')).toBeHidden();
});
