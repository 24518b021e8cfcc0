/*
 * Opens the app's screens and the gate desk's in four viewport layouts and asks
 * `unreachableControls` on each for controls that cannot be scrolled to or are covered. An empty
 * list is a pass. The screen's name goes along as the message, so a failure tells which screen it
 * was. Both tests seed their data before the first page opens.
 */
import { expect, test } from './fixtures';
import { unreachableControls } from './support/reachable';
import { desk, deskSignIn, signInDesk } from './support/gate-desk';
import { seedTour, tourScreens } from './support/screen-tour';
import { seedGuest, seedResident, wire } from './support/visitor-list';

/** A phone both ways, and both ways at 200 % zoom (half the CSS pixels, twice the density). */
const LAYOUTS = [
  { name: 'portrait', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'landscape', viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 },
  { name: 'portrait at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'landscape at 200 %', viewport: { width: 422, height: 195 }, deviceScaleFactor: 2 },
] as const;

for (const layout of LAYOUTS) {
  test.describe(layout.name, () => {
    // Applies to both tests of this block only, so each layout gets pages of its own size and
    // density.
    test.use({ viewport: layout.viewport, deviceScaleFactor: layout.deviceScaleFactor });

    test(`every control of every screen can be scrolled to and is not covered (${layout.name})`, async ({
      page,
      seed,
    }) => {
      // One test walks the whole tour, polling on each screen, so it gets two minutes.
      test.setTimeout(120_000);
      await seedTour(seed);
      await tourScreens(page, async (name) => {
        // Polled: a menu or a dialog may still be sliding in when the tour arrives.
        await expect.poll(() => unreachableControls(page), { message: name }).toEqual([]);
      });
    });

    test(`every control of the gate desk's screens can be scrolled to and is not covered (${layout.name})`, async ({
      page,
      seed,
    }) => {
      const slug = await seedResident(seed);
      // The clock is not set in this test, so the guest is dated with the real current day. A
      // fixed date would not count as an arrival today.
      await seedGuest(seed, slug, 'Ann Lee', wire(new Date()));
      await seed.gate(slug, 'North gate', '2468');
      await page.goto('/gate/');
      await expect(deskSignIn.submit(page)).toBeVisible();
      await expect.poll(() => unreachableControls(page), { message: 'gate sign-in' }).toEqual([]);
      await signInDesk(page, null, 'North gate', '2468');
      await expect(desk.arrivals(page)).toHaveCount(1);
      await expect.poll(() => unreachableControls(page), { message: 'desk' }).toEqual([]);
      await desk.arrivals(page).click();
      await expect(desk.word(page)).toHaveText('Allowed');
      await expect.poll(() => unreachableControls(page), { message: 'verdict' }).toEqual([]);
    });
  });
}
