/*
 * Walks the resident app in each look, and the gate desk once, running an accessibility scan at
 * every state it reaches. A test seeds its data through the `seed` fixture, signs in through the
 * page, then repeats one pattern: act, wait for an element that proves the new state is drawn,
 * scan under a label. The wait matters as much as the scan, since a scan started early would judge
 * the previous or a half-drawn screen. Steps within a test build on each other, so moving one
 * changes what the later scans see.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoViolations, LOOKS, startIn, type Look } from './support/axe';
import { desk, signInDesk } from './support/gate-desk';
import {
  communitySearch,
  field,
  loginButton,
  menuButton,
  openMenuEntry,
  pickCommunity,
  screenTitle,
  sideMenu,
  submitLogin,
  toast,
} from './support/sign-in';
import { inviteDialog } from './support/pass-mail';
import {
  COMMUNITY,
  RESIDENT,
  UNIT,
  addButton,
  addDays,
  filterButton,
  filterSheet,
  formInput,
  row,
  saveButton,
  seedGuest,
  seedResident,
  seedVendor,
  swipe,
  wire,
  searchField,
} from './support/visitor-list';

/**
 * Seeded dates are offsets from this instant. At 15:00 UTC it is 15 March from UTC-12 through
 * UTC+8, so the day does not shift on machines in those zones.
 */
const NOW = new Date('2027-03-15T15:00:00Z');
const TODAY = wire(NOW);

// Runs before each test body, so the service already stands at `NOW` when the test seeds and signs
// in.
test.beforeEach(({ service }) => service.setNow(NOW));
// Each test walks many states, and each scan takes a while.
test.describe.configure({ mode: 'parallel', timeout: 120_000 });

/** Signs in, in one look, as the resident that `seedResident` made. */
async function signInIn(page: Page, look: Look): Promise<void> {
  await page.goto(startIn(look));
  await pickCommunity(page, COMMUNITY);
  await submitLogin(page, RESIDENT.phone, RESIDENT.pin);
  // Callers go straight on to the menu, so this returns only once the sign-in has landed on Home.
  await expect(screenTitle(page, 'Home')).toBeVisible();
}

/**
 * Waits until the locator matches nothing, not merely until it is hidden, so pass a locator that
 * stops matching once its overlay has closed.
 */
async function closeOverlay(page: Page, overlay: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
}

const back = (page: Page) => page.getByRole('button', { name: /^back$/i });
/**
 * The role `alertdialog` tells a confirmation from the sheets and pickers, which the tests find by
 * the role `dialog`.
 */
const confirmation = (page: Page) => page.getByRole('alertdialog');

// The tests are registered while the file loads, one group per look. The look in the group's title
// keeps the repeated test titles distinct, which Playwright requires.
for (const look of LOOKS) {
  test.describe(`${look} look`, () => {
    test('sign-in, picker, chooser and their messages', async ({ page, seed }) => {
      const slug = await seedResident(seed);
      // Two residents share this phone and PIN, so signing in with them cannot settle on one
      // person and leads to the chooser scanned at the end of this test.
      await seed.resident(slug, {
        phone: '5550001111',
        pin: '1111',
        unit: UNIT,
        firstName: 'Ida',
        lastName: 'One',
      });
      await seed.resident(slug, {
        phone: '5550001111',
        pin: '1111',
        unit: UNIT,
        firstName: 'Ivo',
        lastName: 'Two',
      });
      await page.goto(startIn(look));
      await expect(field(page, 'Community')).toBeVisible();
      await expectNoViolations(page, 'sign-in');

      // Nothing has been filled in yet, so this press yields the message instead of a sign-in.
      await loginButton(page).click();
      await expect(toast(page)).toBeVisible();
      await expectNoViolations(page, 'sign-in with a toast');

      await field(page, 'Community').click();
      const picker = page.locator('app-communities');
      await expect(page.getByRole('dialog', { name: 'Enter community' })).toBeVisible();
      await expect(communitySearch(page)).toBeFocused();
      await communitySearch(page).fill(COMMUNITY.slice(0, 3));
      // Waits for at least one match to the three typed letters; otherwise the scan could run over
      // an empty picker.
      await expect(picker.getByRole('listitem')).not.toHaveCount(0);
      await expectNoViolations(page, 'community picker');
      await picker.getByRole('button', { name: COMMUNITY, exact: true }).click();
      await expect(picker).toHaveCount(0);

      await submitLogin(page, '5550001111', '1111');
      await expect(screenTitle(page, 'Select user')).toBeVisible();
      // The first toast may still be fading out, and axe would measure its half-drawn colours.
      await expect(toast(page)).toHaveCount(0);
      await expectNoViolations(page, 'resident chooser');
    });

    test('home, menu and the information screens', async ({ page, seed }) => {
      const slug = await seedResident(seed);
      // Dated 10 March, this falls in the month of `NOW`, so the Logs screen has a row to show
      // while February stays empty for the later month choice.
      await seed.log(slug, {
        unit: UNIT,
        at: new Date('2027-03-10T09:00:00Z'),
        firstname: 'Ann',
        lastname: 'Lee',
        tag: 'T1',
        expiration: '12/31/2027',
        location: 'Main Gate',
      });
      await signInIn(page, look);
      await expectNoViolations(page, 'home');
      await menuButton(page).click();
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
      await expectNoViolations(page, 'side menu');
      await closeOverlay(page, sideMenu(page));

      // Each entry is paired with a selector for content that appears once its screen is ready.
      // `.first()` is needed below because a selector such as the log rows may match several
      // elements, which a visibility check refuses. How it Works has to stay last: the help loop
      // that follows starts from that screen.
      for (const [entry, ready] of [
        ['Logs', 'app-log-list .log-row'],
        ['My Unit', 'app-unit [data-field="code"]:has-text("A12")'],
        ['About', 'app-about .version'],
        ['Address Book', 'app-contact-list'],
        ['How it Works', 'app-help ion-item'],
      ] as const) {
        await openMenuEntry(page, entry);
        await expect(page.locator(ready).first()).toBeVisible();
        await expectNoViolations(page, entry);
      }
      for (const help of [
        '1. How to add guest/vendor',
        '2. How to delete guest/vendor',
        '3. How to update status',
      ]) {
        await page.getByRole('button', { name: help, exact: true }).click();
        await expect(back(page)).toBeVisible();
        await expectNoViolations(page, help);
        await back(page).click();
        // The topic's button is back only when the list is, so the next round does not look for
        // its topic on the page being left.
        await expect(page.getByRole('button', { name: help, exact: true })).toBeVisible();
      }

      await openMenuEntry(page, 'Logs');
      // Ionic's select draws its button with no size of its own: the tap goes to the select.
      await page.locator('app-log-list ion-select').click();
      const months = page.getByRole('dialog', { name: 'Select month' });
      await expect(months).toBeVisible();
      await expectNoViolations(page, 'month choice');
      await months.getByRole('radio', { name: 'Previus', exact: true }).click();
      await expect(page.locator('app-log-list .log-state')).toHaveText('No entries this month');
      await expectNoViolations(page, 'an empty month');

      // The whole browser context stays offline from here to the end, so steps that need the
      // service belong above this line. My Unit was opened earlier and fails only on its data,
      // while Vendor List is new to this test and its screen itself cannot be fetched.
      await page.context().setOffline(true);
      await openMenuEntry(page, 'My Unit');
      await expect(page.locator('app-unit .unit-state')).toContainText('Could not load');
      await expectNoViolations(page, 'My Unit offline');
      await openMenuEntry(page, 'Vendor List');
      await expect(page.locator('app-screen-notice .notice')).toBeVisible();
      await expectNoViolations(page, 'a screen that cannot be fetched');
    });

    test('lists, their sheets and states', async ({ page, seed }) => {
      const slug = await seedResident(seed);
      await seedGuest(seed, slug, 'Maximilian-Alexander Featherstonehaugh-Worthington', TODAY);
      // Counted from 15 March, this guest runs from the 20th to the 24th, the next one starts on
      // the 14th, and the last one starts today with the far end date 12/31/9999. Later steps find
      // the rows by these names.
      await seedGuest(seed, slug, 'Fay Future', wire(addDays(NOW, 5)), wire(addDays(NOW, 9)));
      await seedGuest(seed, slug, 'Ian Inactive', wire(addDays(NOW, -1)));
      await seedGuest(seed, slug, 'Pat Permanent', TODAY, '12/31/9999');
      await seedVendor(seed, slug, 'Acme Pools', TODAY);
      await signInIn(page, look);
      await openMenuEntry(page, 'Guest List');
      await expect(row(page, 'Fay Future')).toBeVisible();
      await expectNoViolations(page, 'guest list');

      await filterButton(page).click();
      await expect(filterSheet(page)).toBeVisible();
      await expectNoViolations(page, 'filter sheet');
      await filterSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(filterSheet(page)).toHaveCount(0);

      await page.getByRole('button', { name: 'Actions for Ian Inactive' }).click();
      const actions = page.getByRole('dialog', { name: 'Ian Inactive' });
      await expect(actions).toBeVisible();
      await expectNoViolations(page, 'row actions');
      await actions.getByRole('button', { name: 'Remove', exact: true }).click();
      await expect(confirmation(page)).toBeVisible();
      await expectNoViolations(page, 'remove confirmation');
      // Cancelling keeps the guest, and the wait after it makes sure the dialog no longer covers
      // the row that is swiped next.
      await confirmation(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(confirmation(page)).toHaveCount(0);

      // The swipe's buttons must sit in the row's list item, which the list may hold alone.
      await swipe(page, row(page, 'Fay Future'));
      await expectNoViolations(page, 'a row swiped open');

      // The search changes the rows, which closes the open one.
      await searchField(page).fill('zed');
      await expect(page.locator('app-visitor-list .list-state')).toHaveText('No visitors match');
      await expectNoViolations(page, 'a search without match');

      await openMenuEntry(page, 'Vendor List');
      await expect(row(page, 'Acme Pools')).toBeVisible();
      await expectNoViolations(page, 'vendor list');

      // Only guest list requests fail; the rest of the app stays online. The route is set after
      // the list's earlier scans and while Vendor List is showing, so opening Guest List again has
      // to ask anew and meets the failure.
      await page.route('**/visitors/guest/**', (route) => route.abort('internetdisconnected'));
      await openMenuEntry(page, 'Guest List');
      await expect(page.locator('app-visitor-list .list-state')).toContainText('Could not load');
      await expectNoViolations(page, 'a list that failed');
    });

    test('form, pickers and the invitation dialog', async ({ page, seed }) => {
      const slug = await seedResident(seed);
      await seedGuest(seed, slug, 'Fay Future', wire(addDays(NOW, 5)), wire(addDays(NOW, 9)));
      await signInIn(page, look);
      await openMenuEntry(page, 'Guest List');
      await addButton(page).click();
      await expect(screenTitle(page, 'New visitor')).toBeVisible();
      await expectNoViolations(page, 'new visitor form');

      await page.locator('app-visitor-new ion-select').click();
      const categories = page.getByRole('dialog', { name: 'Visitor for:' });
      await expect(categories).toBeVisible();
      await expectNoViolations(page, 'category choice');
      await categories.getByRole('radio', { name: 'Selected dates', exact: true }).click();
      // A locator is looked up when it is used, so it may be defined before the date rows exist;
      // the count of two below is what waits for them.
      const startDate = page.getByRole('button', { name: /^Start Date/ });
      await expect(page.getByRole('button', { name: /^(Start|End) Date/ })).toHaveCount(2);
      await expectNoViolations(page, 'form with date rows');
      await startDate.click();
      await expect(page.getByRole('dialog', { name: 'Start Date' })).toBeVisible();
      const picker = page.locator('ion-modal.date-picker');
      // Ionic adds this class once the calendar has been laid out. The dialog is visible before
      // that, and a scan then could miss the days.
      await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
      await expectNoViolations(page, 'form date picker');
      await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
      // Hidden is enough here: the check also passes if the modal stays in the page without being
      // shown.
      await expect(picker).toBeHidden();

      // The first name is still empty, so saving brings up the validation message. Once a name is
      // filled in, the same button leads to the confirmation instead.
      await saveButton(page).click();
      await expect(toast(page)).toBeVisible();
      await expectNoViolations(page, 'form validation toast');
      // A toast left on screen would be part of the next scan. The ten seconds give it longer to
      // go than Playwright's default wait of five.
      await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
      await formInput(page, 'First name').fill('Kay');
      await saveButton(page).click();
      await expect(confirmation(page)).toBeVisible();
      await expectNoViolations(page, 'save confirmation');
      // Declining saves nothing, so the list reached by going back holds just the seeded guest.
      await confirmation(page).getByRole('button', { name: 'No', exact: true }).click();
      await back(page).click();

      await page.getByRole('button', { name: 'Actions for Fay Future' }).click();
      await page
        .getByRole('dialog', { name: 'Fay Future' })
        .getByRole('button', { name: 'Invite', exact: true })
        .click();
      const dialog = inviteDialog(page);
      await expect(dialog.getByRole('button', { name: /^(Start|End) Date/ })).toHaveCount(2);
      await expectNoViolations(page, 'invitation dialog');
      await dialog.getByRole('button', { name: /^Start Date/ }).click();
      await expect(dialog.locator('ion-datetime.start-picker')).toHaveClass(/datetime-ready/);
      await expectNoViolations(page, 'invitation date picker');
    });
  });
}

test.describe('the gate desk', () => {
  // Applies to this group alone; the tests above keep the configured viewport.
  test.use({ viewport: { width: 768, height: 1024 } });

  test('sign-in, a verdict, the expected list, and offline with its banner', async ({
    page,
    context,
    seed,
  }) => {
    const slug = await seedResident(seed);
    const val = await seedGuest(seed, slug, 'Val Valid', TODAY);
    await seedVendor(seed, slug, 'Acme Pools', TODAY);
    // This visit ran from 5 to 10 March, so on the 15th its pass is refused as ended and it is
    // absent from the expected list.
    const ended = await seedGuest(
      seed,
      slug,
      'Ed Ended',
      wire(addDays(NOW, -10)),
      wire(addDays(NOW, -5)),
    );
    await seed.gate(slug, 'North gate', '2468');
    // The desk's own clock decides offline: the service's day.
    await page.clock.setFixedTime(NOW);
    // The clock is fixed before the page loads, so its scripts start on the service's day. Timers
    // still run under a fixed time, so the waits below work as usual.
    await page.goto('/gate/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expectNoViolations(page, 'the gate sign-in');

    await signInDesk(page, null, 'North gate', '2468');
    await expect(page.getByText('Pass list updated just now')).toBeVisible();
    // The two are the guest and the vendor that start today.
    await expect(desk.arrivals(page)).toHaveCount(2);
    await expectNoViolations(page, 'the desk with the expected list');

    const code = page.getByRole('textbox', { name: 'Pass code' });
    const check = desk.check(page);
    // The first dollar sign is literal text; only the `${val}` part is replaced, by the value that
    // seeding the guest returned.
    await code.fill(`$PG${val}`);
    await check.click();
    await expect(desk.word(page)).toHaveText('Allowed');
    await expectNoViolations(page, 'the desk with an allowed pass');

    await desk.next(page).click();
    await code.fill(`$PG${ended}`);
    await check.click();
    await expect(desk.word(page)).toHaveText('Denied');
    await expect(desk.reason(page)).toHaveText(/^Ended /);
    await expectNoViolations(page, 'the desk with a denied pass');

    await desk.next(page).click();
    await page.getByRole('searchbox', { name: 'Search the expected visitors' }).fill('acme');
    // The lower-case search leaves one of the two arrivals, Acme Pools, and the count waits for
    // the filtering before the scan.
    await expect(desk.arrivals(page)).toHaveCount(1);
    await expectNoViolations(page, 'the expected list searched');

    // Has to follow the online steps: the offline verdict comes from the pass list the desk
    // fetched after sign-in.
    await context.setOffline(true);
    await page.getByRole('searchbox', { name: 'Search the expected visitors' }).fill('');
    await code.fill(`$PG${val}`);
    await check.click();
    await expect(page.getByText(/^Checked offline/)).toBeVisible();
    // Recording while offline leaves the entry waiting on the desk. The earlier verdicts were not
    // recorded here, so the banner counts exactly one.
    await desk.record(page).click();
    await expect(page.getByText('Offline · 1 entry waiting')).toBeVisible();
    await expect(page.getByText('Offline: from this desk’s pass list')).toBeVisible();
    await expectNoViolations(page, 'the desk offline with its banner and an entry waiting');
    await page.getByRole('button', { name: 'Night colours' }).click();
    // The button is renamed once the colours have switched, so waiting for its new name keeps the
    // scan from measuring the day colours again.
    await expect(page.getByRole('button', { name: 'Day colours' })).toBeVisible();
    await expectNoViolations(page, 'the desk offline in night colours');
  });
});
