/*
 * Checks the screens of the resident's app that mainly inform: the entry log, My Unit, About, How
 * it works and the address book. Each test seeds Oak Ridge, signs in as Ann and reaches its screen
 * through the side menu. Where the timing of an answer matters, a route holds the request on a
 * promise until the test releases it, so the screen can be checked both before and after the
 * answer.
 */
import { expect, test } from './fixtures';
import { expectNoViolations } from './support/axe';
import { ANN, seedOakRidge } from './support/residents';
import { openMenuEntry, signIn } from './support/sign-in';

test.describe('entry log', () => {
  test('Current first, "Previus" sent as such, rows replaced rather than merged', async ({
    page,
    seed,
    service,
  }) => {
    // The service's date decides the months: on 15 March, the entries of 2 and 10 March are
    // Current and the one of 20 February is Previus.
    service.setNow(new Date('2027-03-15T12:00:00Z'));
    const slug = await seedOakRidge(seed);
    const entry = (at: string, firstname: string) => ({
      unit: 'A12',
      at: new Date(at),
      firstname,
      lastname: 'Visitor',
      tag: `TAG-${firstname}`,
      expiration: '12/31/2027',
      location: 'Main Gate',
    });
    await seed.log(slug, entry('2027-03-02T09:30:00Z', 'March'));
    await seed.log(slug, entry('2027-03-10T18:05:00Z', 'Marcy'));
    await seed.log(slug, entry('2027-02-20T08:00:00Z', 'February'));
    await signIn(page, ANN);

    const months: string[] = [];
    // Attached before Logs is opened, so the load that the screen starts by itself is counted too.
    page.on('request', (r) => {
      // The last part of the path is the month asked for: /logs/A12/Previus gives Previus.
      const m = /\/logs\/A12\/([^/?]+)$/.exec(r.url());
      if (m) months.push(m[1]!);
    });
    await openMenuEntry(page, 'Logs');
    const rows = page.locator('app-log-list .log-row');
    await expect(rows).toHaveCount(2);
    // Either March entry may come first; this test does not fix the order within a month.
    await expect(rows.first().locator('.middle .upper')).toHaveText(/^(March|Marcy) Visitor$/);
    await expect(rows.first().locator('.end')).toContainText('12/31/2027');
    await expect(rows.first().locator('.end')).toContainText('Main Gate');
    await expect(rows.first().locator('.start .upper')).not.toBeEmpty();

    // Picks a month and returns once the dialog is gone, so that a following call opens a fresh
    // one. Inside this function, months is the dialog and hides the outer array of requested
    // months.
    const choose = async (month: string) => {
      await page.locator('app-log-list ion-select').click();
      const months = page.getByRole('dialog', { name: 'Select month' });
      await months.getByRole('radio', { name: month, exact: true }).click();
      await expect(months).toHaveCount(0);
    };
    // The app shows this spelling and also sends it in the path, so it has to be matched letter
    // for letter.
    await choose('Previus');
    // One row, not three: the February entry replaces the two of March.
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.middle')).toContainText('February Visitor');
    await expect(rows.locator('.middle')).toContainText('TAG-February');
    await choose('Current');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.middle .upper')).not.toContainText(['February Visitor']);
    // Going back to Current asks the service again instead of reusing the rows from the first
    // load, hence three requests.
    expect(months).toEqual(['Current', 'Previus', 'Current']);
  });

  test('a late answer to an earlier choice is dropped', async ({ page, seed, service }) => {
    service.setNow(new Date('2027-03-15T12:00:00Z'));
    const slug = await seedOakRidge(seed);
    const base = { unit: 'A12', lastname: 'V', tag: 't', expiration: 'e', location: 'l' };
    // One entry for each month, so the name on screen tells which answer was drawn: Now for
    // Current, Then for Previus.
    await seed.log(slug, { ...base, at: new Date('2027-03-02T09:30:00Z'), firstname: 'Now' });
    await seed.log(slug, { ...base, at: new Date('2027-02-02T09:30:00Z'), firstname: 'Then' });
    await signIn(page, ANN);

    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark on the declaration tells TypeScript so.
    const held = new Promise<void>((r) => (release = r));
    // Settles once the stalled answer was let through, or refused because the app had dropped it.
    let settled!: () => void;
    const late = new Promise<void>((r) => (settled = r));
    // Must be in place before Logs is opened, since the screen asks for Current straight away.
    await page.route('**/logs/A12/Current', async (route) => {
      await held; // the first load stalls until the later choice has answered
      // If the app has already cancelled the request, continue may reject. Swallowing that lets
      // settled run in both cases; otherwise the test would wait on late until it timed out.
      await route.continue().catch(() => undefined);
      settled();
    });
    await openMenuEntry(page, 'Logs');
    const rows = page.locator('app-log-list .log-row');
    await page.locator('app-log-list ion-select').click();
    await page
      .getByRole('dialog', { name: 'Select month' })
      .getByRole('radio', { name: 'Previus', exact: true })
      .click();
    await expect(rows.locator('.middle .upper')).toHaveText(['Then V']);
    // Released only once the later choice is on screen, which makes the older request the last to
    // be answered.
    release();
    await late;
    // Two frames later a late answer would have been drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(rows.locator('.middle .upper')).toHaveText(['Then V']);
  });
});

test('My Unit shows the four labels at once and the service record when it comes', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding the unit's record keeps the screen in its waiting state for as long as the checks
  // need.
  await page.route('**/units/A12', async (route) => {
    await held;
    await route.continue();
  });
  await openMenuEntry(page, 'My Unit');
  const items = page.locator('app-unit ion-item');
  await expect(items.locator('ion-label')).toHaveText([
    'First Name',
    'Last Name',
    'Unit',
    'Address',
  ]);
  // Four empty values beside four labels show that the labels do not wait for the record.
  await expect(items.locator('ion-note')).toHaveText(['', '', '', '']);
  release();
  await expect(items.locator('ion-note')).toHaveText(['Ann', 'Lee', 'A12', '12 Oak Lane']);
});

test.describe('About', () => {
  // Each case pairs what the community has stored with what About must show. With null nothing is
  // stored, and the app falls back to the phone number and address of its build.
  const cases = [
    {
      name: 'with the community support contact',
      support: { phone: '1-888-555-0123', email: 'desk@oak.example' },
      phone: '1-888-555-0123',
      email: 'desk@oak.example',
    },
    {
      name: 'with no contact ever stored: the build defaults',
      support: null,
      phone: '1-800-555-0199',
      email: 'support@gatekeeper.example',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, seed }) => {
      await seedOakRidge(seed, c.support);
      await signIn(page, ANN);
      await openMenuEntry(page, 'About');
      const about = page.locator('app-about');
      await expect(about.getByRole('heading', { level: 1 })).toHaveText('About');
      await expect(about.locator('.hint')).toHaveText("let's go menu top left side");
      await expect(about.locator('.about > h2')).toHaveText(
        'Kolvari Gatekeeper & Vistor Screening',
      );
      await expect(about.locator('.call')).toContainText('Call Mobile');
      // The number is checked in the text and again in the tel link, because a person reads the
      // one and the phone dials the other; the mail address is treated the same way.
      await expect(about.locator('.call-line')).toHaveText(`Call toll free ${c.phone}`);
      await expect(about.locator('.call a')).toHaveAttribute('href', `tel:${c.phone}`);
      await expect(about.locator('.mail')).toContainText('Email feedback & support');
      await expect(about.locator('.mail-line')).toHaveText(c.email);
      await expect(about.locator('.mail a')).toHaveAttribute('href', `mailto:${c.email}`);
      // The version is written out here, so a change of the app's version needs this line changed
      // too.
      await expect(about.locator('.version')).toHaveText('version 1.2.0');
    });
  }
});

test("About shows the community's address and rules as the office keeps them", async ({
  page,
  seed,
  service,
}) => {
  const slug = await seedOakRidge(seed);
  const community = await service.inner.store.community(slug);
  // Read first so that the later write can spread them: address and rules change, and the office's
  // other settings keep their values.
  const settings = await service.inner.store.office.settings(community!.id);
  await signIn(page, ANN);
  await openMenuEntry(page, 'About');
  const info = page.getByRole('region', { name: 'Your community' });
  // The untouched community is checked before the write, so the texts found afterwards must come
  // from it.
  await expect(info).toContainText('The community office has not given an address or rules yet.');

  await service.inner.store.office.setSettings(community!.id, {
    ...settings!,
    address: '1 Oak Ridge Parkway, Springfield',
    rules: 'Quiet after 10 PM.\nPools close at dusk.',
  });
  // About is left and opened again so that it is built anew after the settings have changed.
  await openMenuEntry(page, 'Home');
  await openMenuEntry(page, 'About');
  await expect(info.getByRole('heading', { name: 'Address' })).toBeVisible();
  await expect(info).toContainText('1 Oak Ridge Parkway, Springfield');
  await expect(info.getByRole('heading', { name: 'Community rules' })).toBeVisible();
  await expect(info.locator('.community-text').last()).toHaveText(
    'Quiet after 10 PM.\nPools close at dusk.',
  );
  // The app's own About stays above it.
  await expect(page.locator('app-about .call-line')).toContainText('Call toll free');
  // Runs after the address and rules have appeared, so the accessibility check covers the filled
  // section and not the empty notice.
  await expectNoViolations(page, 'About with the community');
});

test('How it works: each row opens its screen and back returns to the three rows', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await openMenuEntry(page, 'How it Works');
  const help = page.locator('app-help');
  const rows = help.getByRole('listitem');
  await expect(rows).toHaveText([
    '1. How to add guest/vendor',
    '2. How to delete guest/vendor',
    '3. How to update status',
  ]);
  // Each tuple holds the row's label, the element of the screen it opens and that screen's title,
  // which is the label without its number.
  const screens: [string, string, string][] = [
    ['1. How to add guest/vendor', 'app-help-add', 'How to add guest/vendor'],
    ['2. How to delete guest/vendor', 'app-help-delete', 'How to delete guest/vendor'],
    ['3. How to update status', 'app-help-update', 'How to update status'],
  ];
  for (const [entry, selector, title] of screens) {
    // Each round starts from the three rows, so the round before must have come back to them; the
    // checks after the back button make sure of that.
    await help.getByRole('button', { name: entry, exact: true }).click();
    const screen = page.locator(selector);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title);
    // A help screen is left by its back button, so it offers no Menu button.
    await expect(screen.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveCount(2);
    await expect(screen.locator('.step').first()).toHaveText(/^Step 1\. /);
    await screen.getByRole('button', { name: /^back$/i }).click();
    // The help screen must be removed, not just covered, before the rows are counted again.
    await expect(page.locator(selector)).toHaveCount(0);
    await expect(rows).toHaveCount(3);
    await expect(help).toBeVisible();
  }
});

test('Address book shows its single note', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await openMenuEntry(page, 'Address Book');
  const screen = page.locator('app-contact-list');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Address book');
  // A single expected string makes Playwright demand exactly one match, so a second paragraph
  // would fail here too.
  await expect(screen.locator('ion-content p')).toHaveText(
    'Note: This requirement will come in future versions',
  );
});
