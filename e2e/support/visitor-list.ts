import { expect, type Locator, type Page } from '@playwright/test';
import type { Seeder } from './service';
import { openMenuEntry, signIn, type SignInAs } from './sign-in';

export const COMMUNITY = 'Oak Ridge';
export const UNIT = 'A12';
const PHONE = '5551234567';
const PIN = '1234';

/** A community with one unit and one resident; returns its slug. */
export function seedResident(seed: Seeder): string {
  const { slug } = seed.community({ name: COMMUNITY });
  seed.unit(slug, { code: UNIT, address: '12 Oak Lane', firstName: 'Rita', lastName: 'Reed' });
  seed.resident(slug, { phone: PHONE, pin: PIN, unit: UNIT, firstName: 'Rita', lastName: 'Reed' });
  return slug;
}

/** Signs in as the resident that `seedResident` made. */
export function signInAsResident(
  page: Page,
  who: SignInAs = { community: COMMUNITY, phone: PHONE, pin: PIN },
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
  await expect(page.locator('app-visitor-list ion-title')).toHaveText(title);
  await loaded;
}

/** From one list to the other through the side menu; waits until the old screen is gone. */
export async function switchList(page: Page, title: 'Guest List' | 'Vendor List'): Promise<void> {
  await openMenuEntry(page, title);
  await expect(page.locator('app-visitor-list')).toHaveCount(1);
  await expect(page.locator('app-visitor-list ion-title')).toHaveText(title);
}

export const rows = (page: Page): Locator => page.locator('app-visitor-list ion-item-sliding');
export const rowTitles = (page: Page): Locator => rows(page).locator('.title');

export const row = (page: Page, title: string): Locator =>
  rows(page).filter({ has: page.locator('.title', { hasText: title }) });

export const toast = (page: Page): Locator => page.locator('ion-toast .toast-message');

export async function search(page: Page, text: string): Promise<void> {
  const bar = page.locator('app-visitor-list ion-searchbar input');
  await bar.fill(text);
}

/**
 * Drags a row to the left with the mouse until its buttons show. A mouse drag
 * stands in for a finger and now and then is not taken as a swipe, so it is
 * tried again.
 */
export async function swipe(page: Page, target: Locator): Promise<void> {
  // A row that is still closing ignores a new swipe, then ends up closed.
  await expect(target).not.toHaveClass(/item-sliding-active-slide/);
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const box = await target.locator('ion-item').first().boundingBox();
    if (!box) throw new Error('row not visible');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
    await page.mouse.up();
    try {
      await expect(target).toHaveClass(/item-sliding-active-options-end/, { timeout: 1500 });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

/** Opens the filter sheet and taps one of its buttons. */
export async function chooseFilter(page: Page, text: string): Promise<void> {
  await page.locator('app-visitor-list ion-button.filter').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Filter by...');
  await sheet
    .locator('button', { hasText: new RegExp(`^\\s*${text.replace(/\./g, '\\.')}\\s*$`) })
    .click();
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
