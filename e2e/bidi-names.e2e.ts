/*
 * Follows names that hold a right-to-left override from the database to the screens of the
 * resident's app and of the gate desk. Seeding stores the raw character; the screens must show it
 * as the visible text [U+202E], and the element around the name must keep its text direction to
 * itself. Both tests compare against the same raw and shown constants.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { desk, signInDesk } from './support/gate-desk';
import { openMenuEntry } from './support/sign-in';
import {
  UNIT,
  rowTitles,
  seedGuest,
  seedResident,
  seedVendor,
  signInAsResident,
  switchList,
  wire,
} from './support/visitor-list';

// "Ann" then a right-to-left override: drawn raw, "eeL" would read "Lee", and the
// text after the name (a unit, a date) would be turned round with it.
const RLO = '\u202e';
/**
 * One invisible character becomes eight visible ones, and the letters after it keep their stored
 * order: the shown name still ends in "eeL", not "Lee".
 */
const GUEST = `Ann ${RLO}eeL`;
const GUEST_SHOWN = 'Ann [U+202E]eeL';
const VENDOR = `Acme${RLO} Pools`;
const VENDOR_SHOWN = 'Acme[U+202E] Pools';

/** The element a name is drawn in is isolated from the text around it. */
async function expectIsolated(name: Locator): Promise<void> {
  await expect(name).toHaveCSS('unicode-bidi', 'isolate');
}

/** The name in Home's row for today and in its latest entries. */
const homeName = (page: Page, list: 'day' | 'entries') =>
  page.locator(`app-home ion-list.${list} .name bdi`);

test('a name with a right-to-left override shows the override and stays isolated in the app', async ({
  page,
  seed,
}) => {
  // No fixed time is set in this file, so the seeded dates come from the real clock and count as
  // today.
  const now = new Date();
  const slug = await seedResident(seed);
  await seedGuest(seed, slug, GUEST, wire(now));
  await seedVendor(seed, slug, VENDOR, wire(now));
  // The log keeps first and last name apart. The override opens the last name here, so the two
  // joined by a space give the same text as the guest's name.
  await seed.log(slug, {
    unit: UNIT,
    at: new Date(now.getTime() - 60_000),
    firstname: 'Ann',
    lastname: `${RLO}eeL`,
    tag: 'T1',
    expiration: '12/31/2027',
    location: `North${RLO} gate`,
  });
  await signInAsResident(page);

  await expect(homeName(page, 'day')).toHaveText([GUEST_SHOWN, VENDOR_SHOWN]);
  await expect(homeName(page, 'entries')).toHaveText([GUEST_SHOWN]);
  // all() takes the names present at that moment without waiting; the two text checks above make
  // sure they have been drawn.
  for (const name of await page.locator('app-home .name bdi').all()) await expectIsolated(name);
  await expect(page.locator('app-home')).not.toContainText(RLO);

  await openMenuEntry(page, 'Guest List');
  await expect(rowTitles(page)).toHaveText([GUEST_SHOWN]);
  await expectIsolated(rowTitles(page).first());
  await switchList(page, 'Vendor List');
  await expect(rowTitles(page)).toHaveText([VENDOR_SHOWN]);
  await expectIsolated(rowTitles(page).first());

  await openMenuEntry(page, 'Logs');
  const log = page.locator('app-log-list .log-row');
  await expect(log).toHaveCount(1);
  // A log row has further bdi elements, such as the location, so the name is picked by its text.
  const logName = log.locator('bdi', { hasText: 'Ann' });
  await expect(logName).toHaveText(GUEST_SHOWN);
  await expectIsolated(logName);
  await expect(log.locator('bdi', { hasText: 'North' })).toHaveText('North[U+202E] gate');
  await expect(log).not.toContainText(RLO);
});

test('the desk shows an override in a name as a sign, isolated, in the verdict and the expected list', async ({
  page,
  seed,
}) => {
  const slug = await seedResident(seed, { name: `Oak${RLO} Ridge` });
  await seedGuest(seed, slug, GUEST, wire(new Date()));
  await seed.gate(slug, 'North gate', '2468');
  await signInDesk(page, '', 'North gate', '2468');
  await expect(page.locator('app-gate-desk .community bdi')).toHaveText('Oak[U+202E] Ridge');

  const arrival = desk.arrivals(page).first().locator('.arrival-name bdi');
  await expect(arrival).toHaveText(GUEST_SHOWN);
  await expectIsolated(arrival);
  await desk.arrivals(page).first().click();
  await expect(desk.word(page)).toHaveText('Allowed');
  await expect(desk.visitor(page)).toHaveText(GUEST_SHOWN);
  await expectIsolated(desk.visitor(page));
  await expect(page.locator('app-gate-desk')).not.toContainText(RLO);
});
