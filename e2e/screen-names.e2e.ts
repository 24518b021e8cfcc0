/*
 * Walks through the app's screens in both Ionic looks and checks the names a screen reader would
 * announce. The tour helper does the navigation and calls back with a name per screen, which is
 * looked up in the title table and noted down. At the end the noted names must equal the table's
 * keys in the same order, so the table fixes the route of the tour as well as the titles.
 */
import { expect, test } from './fixtures';
import { seedTour, tourScreens } from './support/screen-tour';

/** Each screen's title as a screen reader's heading list shows it; none for sign-in and the menu. */
const TITLES: Record<string, string | null> = {
  'sign-in': null,
  'community-picker': 'Enter community',
  home: 'Home',
  menu: null,
  'guest-list': 'Guest List',
  'visitor-form': 'New visitor',
  'invite-dialog': 'Visitor invite',
  'pass-sheet': 'Access pass',
  'vendor-list': 'Vendor List',
  logs: 'Logs',
  'my-unit': 'Unit Address',
  'address-book': 'Address book',
  about: 'About',
  help: 'How it works',
  'help-add': 'How to add guest/vendor',
  'help-delete': 'How to delete guest/vendor',
  'help-update': 'How to update status',
};

/** Screens whose header opens the side menu. */
const WITH_MENU = new Set([
  'home',
  'guest-list',
  'vendor-list',
  'logs',
  'my-unit',
  'address-book',
  'about',
  'help',
]);

for (const mode of ['md', 'ios'] as const) {
  test(`every screen's title is a heading and its menu button is named "Menu", ${mode} look`, async ({
    page,
    seed,
  }) => {
    // One test visits all seventeen screens, so it gets two minutes.
    test.setTimeout(120_000);
    await seedTour(seed);
    const seen: string[] = [];
    await tourScreens(
      page,
      async (name) => {
        seen.push(name);
        const title = TITLES[name];
        // Null stands for a screen known to have no title, undefined for one missing from the
        // table. A screen added to the tour alone therefore fails here and is not passed over.
        expect(title, `a title for ${name}`).not.toBeUndefined();
        if (title) {
          await expect(
            page.getByRole('heading', { level: 1, name: title, exact: true }),
          ).toBeVisible();
        }
        if (name === 'community-picker') {
          await expect(page.getByRole('searchbox', { name: 'Search communities' })).toBeVisible();
        }
        // With exact set, "Menu" and "menu" are different names, which the check for the
        // lower-case one below relies on.
        if (WITH_MENU.has(name)) {
          await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
        }
        // Ionic's own lower-case default would read differently on some screens.
        await expect(page.getByRole('button', { name: 'menu', exact: true })).toHaveCount(0);
      },
      `/?ionic:mode=${mode}`,
    );
    // Catches a screen the tour left out, for which the callback above would not have run.
    expect(seen).toEqual(Object.keys(TITLES));
  });
}
