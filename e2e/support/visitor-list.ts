import { expect, type Locator, type Page, type Response } from '@playwright/test';
import type { CommunitySeed, VisitorSeed } from '../../server/src/seeds/seed';
import { RESIDENT, seedResident as seedResidentWith } from './residents';
import type { Seeder } from './service';
import { openMenuEntry, screenTitle, signIn, type SignInAs } from './sign-in';

export const COMMUNITY = 'Oak Ridge';
export const UNIT = 'A12';
export { RESIDENT } from './residents';

/** The lists' resident, Rita Reed of A12, in Oak Ridge unless told otherwise; returns the slug. */
export function seedResident(
  seed: Seeder,
  community: CommunitySeed = { name: COMMUNITY },
): Promise<string> {
  return seedResidentWith(seed, { community, firstName: 'Rita', lastName: 'Reed' });
}

/** Contact details a seeded visitor may carry besides its name and dates. */
export type Contact = Pick<VisitorSeed, 'phone' | 'email'>;

/**
 * Seeds a guest of `UNIT`: the first word of `name` is the first name, the
 * rest the last name. The end date defaults to the start date. Returns its id.
 */
export function seedGuest(
  seed: Seeder,
  slug: string,
  name: string,
  startDate: string,
  endDate = startDate,
  contact: Contact = {},
): Promise<string> {
  const gap = name.indexOf(' ');
  if (gap < 0) throw new Error(`"${name}" has no last name`);
  return seed.visitor(slug, {
    unit: UNIT,
    kind: 'guest',
    firstName: name.slice(0, gap),
    lastName: name.slice(gap + 1),
    ...contact,
    startDate,
    endDate,
  });
}

/** Seeds a vendor of `UNIT` known by its company; the end date defaults to the start date. */
export function seedVendor(
  seed: Seeder,
  slug: string,
  company: string,
  startDate: string,
  endDate = startDate,
): Promise<string> {
  return seed.visitor(slug, { unit: UNIT, kind: 'vendor', company, startDate, endDate });
}

/** Signs in as the resident that `seedResident` made. */
export function signInAsResident(
  page: Page,
  who: SignInAs = { community: COMMUNITY, ...RESIDENT },
): Promise<void> {
  return signIn(page, who);
}

/**
 * Signs in, pins the app's clock when `now` is given, and opens "Guest List"
 * or "Vendor List"; waits for the first load.
 */
export async function openList(
  page: Page,
  title: 'Guest List' | 'Vendor List',
  now?: Date,
): Promise<void> {
  await signInAsResident(page);
  // Pinned only after sign-in: the community picker's search drops keystrokes under a fixed clock.
  if (now) await page.clock.setFixedTime(now);
  const loaded = page.waitForResponse((r) => /\/visitors\/(guest|vendor)\//.test(r.url()));
  await openMenuEntry(page, title);
  await expect(screenTitle(page, title)).toBeVisible();
  await loaded;
}

/** From one list to the other through the side menu; waits until the old screen is gone. */
export async function switchList(page: Page, title: 'Guest List' | 'Vendor List'): Promise<void> {
  await openMenuEntry(page, title);
  await expect(page.locator('app-visitor-list')).toHaveCount(1);
  await expect(screenTitle(page, title)).toBeVisible();
}

export const rows = (page: Page): Locator => page.locator('app-visitor-list .visitor-row');
export const rowTitles = (page: Page): Locator => rows(page).locator('.title');

export const row = (page: Page, title: string): Locator =>
  rows(page).filter({ has: page.locator('.title', { hasText: title }) });

/** One of the buttons a swipe uncovers on `target`. */
export const rowOption = (target: Locator, option: 'Inactivate' | 'Remove' | 'Invite'): Locator =>
  // Named for the row as well ("Remove Ann Lee"), or alone for a row with no name.
  target.getByRole('button', { name: new RegExp(`^${option}( |$)`) });

/** Matches a row whose buttons a swipe has uncovered. */
export const SWIPED_OPEN = /\bswiped-open\b/;
/** Matches a row being swiped, open or still closing: its buttons exist. */
export const SWIPING = /\bswiping\b/;

export const toast = (page: Page): Locator => page.locator('ion-toast .toast-message');

/** The list's search field (Ionic's search bar), by the name a screen reader says. */
export const searchField = (page: Page): Locator =>
  page.locator('app-visitor-list').getByRole('searchbox', { name: /^Search (guests|vendors)$/ });

export async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));

/**
 * Drags a row to the left with the mouse until its buttons show. Each move waits for the
 * next frame, as a finger's would arrive: the swipe reads its moves frame by frame, and a
 * burst of moves faster than that could end before the row had followed them.
 */
export async function swipe(page: Page, target: Locator): Promise<void> {
  // A row that is still closing ignores a new swipe, then ends up closed.
  await expect(target).not.toHaveClass(SWIPING);
  await nextFrame(page);
  const box = await target.locator('.item').boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width - 20 - i * 25, y);
    await nextFrame(page);
  }
  await page.mouse.up();
  await expect(target).toHaveClass(SWIPED_OPEN);
}

/** An input of the visitor form, by its field label. */
export const formInput = (page: Page, label: string): Locator =>
  page.locator('app-visitor-new').getByLabel(label, { exact: true });

export const saveButton = (page: Page): Locator =>
  page.locator('app-visitor-new').getByRole('button', { name: 'Save' });

/** Swipes the row open and taps one of its buttons. */
export async function tapRowOption(
  page: Page,
  title: string,
  option: 'Inactivate' | 'Remove' | 'Invite',
): Promise<void> {
  await swipe(page, row(page, title));
  await rowOption(row(page, title), option).click();
}

/** Resolves with the next answer to a guest-list load. */
export const guestListLoad = (page: Page): Promise<Response> =>
  page.waitForResponse((r) => r.url().includes('/visitors/guest/'));

/**
 * Lets every guest-list answer through with each record passed to `edit` on
 * the way: for records the service itself never sends.
 */
export async function editGuestRecords(
  page: Page,
  edit: (record: Record<string, unknown>) => void,
): Promise<void> {
  await page.route('**/visitors/guest/**', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: Record<string, unknown>[] };
    for (const v of json.data) edit(v);
    await route.fulfill({ response, json });
  });
}

/** The list's Add and Filter buttons in its header (an empty list offers Add again). */
export const addButton = (page: Page): Locator =>
  page.getByRole('banner').getByRole('button', { name: 'Add visitor', exact: true });
export const filterButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Filter', exact: true });

/** The filter sheet, named by its title. */
export const filterSheet = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Filter by...' });

/** Opens the filter sheet and taps one of its buttons. */
export async function chooseFilter(page: Page, text: string): Promise<void> {
  await filterButton(page).click();
  const sheet = filterSheet(page);
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** MM/DD/YYYY of a local calendar day. */
export function wire(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())}/${d.getUTCFullYear()}`;
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * 86_400_000);
}
