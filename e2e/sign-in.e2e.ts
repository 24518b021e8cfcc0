/*
 * Drives the sign-in screen in a browser and checks what the user sees, what is sent to the
 * service and what ends up in device storage. Tests mostly seed a community with its residents,
 * pick that community, submit phone and PIN, and then read storage back through storedEntries.
 * Request faults, listeners and the fake clock have to be in place before the step they affect, so
 * their position in a test matters. The later groups cover the community picker, the remembered
 * login and failures after a successful sign-in.
 */
import type { Page, Request, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  communitySearch,
  field,
  loginButton,
  openMenuEntry,
  openPicker,
  pickCommunity,
  saveUserToggle,
  screenTitle,
  signIn,
  storedEntries,
  submitLogin,
  toast,
} from './support/sign-in';
import { typePhoneDigitByDigit } from './support/phone-field';
import { seedOakRidge } from './support/residents';

/**
 * One text covers three different causes below: a request that fails outright, a 200 answer whose
 * body is not JSON, and a request that runs into the time limit.
 */
const CONNECTION = 'There was a connection error, the server is not responding';
const spinner = (page: Page) => page.locator('ion-loading');
/** The chooser's rows, one a resident, in the answer's order. */
const chooserRows = (page: Page) => page.locator('app-select-user').getByRole('listitem');

/**
 * Matching the end of the URL works for any community's base address. The method is tested too, so
 * a preflight or other non-POST request to the same path does not count.
 */
const isSignIn = (r: Request) => r.url().endsWith('/signin') && r.method() === 'POST';
/**
 * Goes back from the response to its request, so the same URL and method rule decides for both.
 */
const answersSignIn = (r: Response) => isSignIn(r.request());

test('one resident reaches Home; unit, address and user are stored', async ({ page, seed }) => {
  await seedOakRidge(seed);
  // Init scripts run before the page's own scripts, so even the app's first storage write is
  // recorded. The list hangs on window because the test can only reach it later through evaluate.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { writes: string[] }).writes = writes;
    const setItem = Storage.prototype.setItem;
    // Patching the prototype catches writes however the app reaches its storage object. The saved
    // setItem is called with the same this, so the value still lands where it was meant to go.
    // With the prefix removed, "CapacitorStorage.unit" is listed as "unit".
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key.replace('CapacitorStorage.', ''));
      return setItem.call(this, key, value);
    };
  });
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  await expect(page.locator('app-home .welcome')).toHaveText('Welcome Ann Lee go to the side menu');
  await expect(page.locator('app-menu .name-line')).toHaveText('Ann Lee');
  await expect(spinner(page)).toHaveCount(0);
  // Polled because the writes may finish after Home is drawn. Until "user" exists, the && yields
  // undefined instead of passing undefined to JSON.parse, which would throw, so the poll simply
  // tries again.
  await expect
    .poll(async () => {
      const s = await storedEntries(page);
      return [s['unit'], s['address'], s['user'] && JSON.parse(s['user'])];
    })
    .toEqual(['A12', '12 Oak Lane', { unit: 'A12', firstName: 'Ann', lastName: 'Lee' }]);
  const stored = await storedEntries(page);
  expect(JSON.parse(stored['times'] ?? '[]')).toHaveLength(5);
  expect(JSON.parse(stored['support'] ?? 'null')).toEqual({
    phone: '1-800-555-0100',
    email: 'help@oak-ridge.example',
  });
  expect(stored['auth']).toBeUndefined();
  const writes = await page.evaluate(() => (window as unknown as { writes: string[] }).writes);
  // Other keys may be written in between, so only these three are kept. Duplicates stay in: a
  // second write of "unit" would give four items and fail the comparison.
  const order = writes.filter((k) => ['unit', 'address', 'user'].includes(k));
  expect(order).toEqual(['unit', 'address', 'user']);
  expect(writes.indexOf('community')).toBeLessThan(writes.indexOf('unit'));
});

test('the chooser leads back to the sign-in form, which signs in again', async ({ page, seed }) => {
  const { slug } = await seed.community({ name: 'Palm Shores' });
  await seed.unit(slug, { code: 'B7', address: '7 Palm Way', firstName: 'Bo', lastName: 'Ray' });
  // Both residents share phone and PIN, so one sign-in matches two people and the app has to ask
  // which one is meant.
  for (const firstName of ['Bo', 'Cy']) {
    await seed.resident(slug, {
      unit: 'B7',
      firstName,
      lastName: 'Ray',
      phone: '5550001111',
      pin: '4321',
    });
  }
  await page.goto('/');
  await pickCommunity(page, 'Palm Shores');
  await submitLogin(page, '5550001111', '4321');
  await expect(chooserRows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Back to sign-in' }).click();
  await expect(loginButton(page)).toBeVisible();
  // Waits until the chooser is really gone. Otherwise the count of two after the second sign-in
  // could be met by the rows left over from the first.
  await expect(page.locator('app-select-user')).toHaveCount(0);
  expect((await storedEntries(page))['user']).toBeUndefined();
  await submitLogin(page, '5550001111', '4321');
  await expect(chooserRows(page)).toHaveCount(2);
});

test('three residents on one phone: chooser in answer order, the third tapped', async ({
  page,
  seed,
}) => {
  // wsURL is kept here, unlike in the test above, because this test also calls the service itself
  // to learn its order.
  const { slug, wsURL } = await seed.community({ name: 'Palm Shores' });
  await seed.unit(slug, { code: 'B7', address: '7 Palm Way', firstName: 'Bo', lastName: 'Ray' });
  await seed.unit(slug, { code: 'C9', address: '9 Palm Way', firstName: 'Cy', lastName: 'Ode' });
  const residents = [
    { unit: 'B7', firstName: 'Bo', lastName: 'Ray' },
    { unit: 'C9', firstName: 'Cy', lastName: 'Ode' },
    { unit: 'C9', firstName: 'Di', lastName: 'Ode' },
  ];
  for (const r of residents) await seed.resident(slug, { ...r, phone: '5550001111', pin: '4321' });

  // The service's own answer order, asked directly: Chromium does not always keep
  // the body of the app's request for the test to read.
  const direct = await page.request.post(`${wsURL}signin`, {
    data: { phone: '5550001111', pin: '4321', phoneRaw: '5550001111' },
  });
  const order = ((await direct.json()) as { data: { firstName: string; lastName: string }[] }).data;

  await page.goto('/');
  await pickCommunity(page, 'Palm Shores');
  await submitLogin(page, '5550001111', '4321');
  const rows = chooserRows(page);
  await expect(screenTitle(page, 'Select user')).toBeVisible();
  // Given an array, toHaveText checks the number of rows and their order as well as their texts,
  // so the chooser may neither sort nor drop anyone.
  await expect(rows).toHaveText(order.map((u) => `${u.firstName} ${u.lastName}`));
  expect(order).toHaveLength(3);
  // The unit stored while the chooser is open belongs to the first resident in the answer, before
  // anybody is tapped. First names are unique in the seed, so they are enough to find that
  // resident's unit.
  const first = residents.find((r) => r.firstName === order[0]?.firstName)!;
  const before = await storedEntries(page);
  expect(before['user']).toBeUndefined();
  expect(before['unit']).toBe(first.unit);

  const third = order[2]!;
  await page
    .locator('app-select-user')
    .getByRole('button', { name: `${third.firstName} ${third.lastName}`, exact: true })
    .click();
  await expect(page.locator('app-home .welcome')).toHaveText(
    `Welcome ${third.firstName} ${third.lastName} go to the side menu`,
  );
  await expect(page.locator('app-menu .name-line')).toHaveText(
    `${third.firstName} ${third.lastName}`,
  );
  const after = await storedEntries(page);
  // The answer object is the expected subset: each field the service sent for the tapped resident
  // must be in the stored user, and extra stored fields are allowed.
  expect(JSON.parse(after['user']!)).toMatchObject(third);
  // Tapping changes the user but not the unit. If the answer runs Bo, Cy, Di, then tapping Di
  // stores Di as user while unit stays B7 and address stays "7 Palm Way", although Di is seeded in
  // C9.
  expect(after['unit']).toBe(first.unit);
  expect(after['address']).toBe(first.unit === 'B7' ? '7 Palm Way' : '9 Palm Way');
});

test.describe('failures toast and leave no spinner', () => {
  // Each row becomes its own test. A row without a fault reaches the real service and shows the
  // service's own refusal; a row with one replaces the answer to the sign-in request only.
  const cases: {
    name: string;
    pin: string;
    fault?: (page: Page) => Promise<unknown>;
    message: string;
  }[] = [
    { name: 'wrong PIN', pin: '9999', message: 'Incorrect Phone or Pin for this community' },
    { name: 'HTTP error answer', pin: '1'.repeat(65), message: 'Bad Request' },
    {
      name: 'no network',
      pin: '1234',
      // Aborting gives the app no response at all, unlike the next case, where the request
      // succeeds and only reading the body as JSON can fail.
      fault: (page) => page.route('**/signin', (route) => route.abort('internetdisconnected')),
      message: CONNECTION,
    },
    {
      name: 'answer that is not JSON',
      pin: '1234',
      fault: (page) =>
        page.route('**/signin', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }),
        ),
      message: CONNECTION,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, seed }) => {
      await seedOakRidge(seed);
      await page.goto('/');
      await pickCommunity(page, 'Oak Ridge');
      // Installed after the community is picked and before the form is submitted, so that only the
      // sign-in meets the fault. The optional call does nothing for rows without one.
      await c.fault?.(page);
      await submitLogin(page, '5551234567', c.pin);
      await expect(toast(page)).toHaveText(c.message);
      await expect(spinner(page)).toHaveCount(0);
      await expect(loginButton(page)).toBeVisible();
      // One read without polling is enough here, because the toast and the vanished spinner
      // already show that the attempt has ended.
      const stored = await storedEntries(page);
      expect(stored['unit']).toBeUndefined();
      expect(stored['user']).toBeUndefined();
    });
  }
});

test('the service rate limit surfaces as its status text, and the wait shows until it passes', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  // Must come before goto, so that the page's timers are created on the controlled clock and
  // runFor can move them.
  await page.clock.install();
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  await field(page, 'Phone').fill('5551234567');
  await field(page, 'Pin').fill('0000');
  // Five wrong PINs are each answered with status 200, so a refused login is not an HTTP error
  // here. The sixth attempt is the one that gets 429.
  for (let i = 0; i < 5; i++) {
    // The wait is set up before the click, or a quick answer could slip by unseen. Awaiting it
    // before the next round keeps the attempts one after another.
    const answered = page.waitForResponse(answersSignIn);
    await loginButton(page).click();
    expect((await answered).status()).toBe(200);
  }
  const limited = page.waitForResponse(answersSignIn);
  await loginButton(page).click();
  const answer = await limited;
  expect(answer.status()).toBe(429);
  // Toasts from the five refused attempts may still be on the page, so the newest one is read.
  await expect(toast(page).last()).toHaveText('Too Many Requests');
  await expect(spinner(page)).toHaveCount(0);
  const seconds = Number(answer.headers()['retry-after']);
  // The steps below first run one minute and then the rest, so more than 60 seconds must be left
  // for the countdown to remain visible after the first step.
  expect(seconds).toBeGreaterThan(60);
  const wait = page.locator('app-login .wait[role="status"]');
  // Minutes and two-digit seconds: 125 would give "2:05". After the one-minute step, the text is
  // then expected to contain "1:".
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  await expect(wait).toHaveText(`Too many attempts. You can try again in ${clock}.`);
  await page.clock.runFor(60_000);
  await expect(wait).toContainText(`${Math.floor(seconds / 60) - 1}:`);
  // Together with the minute already run, this adds up to the full retry-after time, at which
  // point the notice has to disappear.
  await page.clock.runFor((seconds - 60) * 1000);
  await expect(wait).toHaveCount(0);
});

test('a stalled service ends through the time limit, not a spinner left up', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.clock.install();
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  // A handler that neither answers, continues nor aborts leaves the request pending, so only the
  // app's own time limit can end it.
  await page.route('**/signin', () => undefined); // never answered
  await submitLogin(page, '5551234567', '1234');
  await expect(spinner(page)).toBeVisible();
  // Moves the page's clock instead of waiting in real time. The app's limit has to fall within
  // these 31 seconds for the toast to appear.
  await page.clock.runFor(31_000);
  await expect(toast(page)).toHaveText(CONNECTION);
  await expect(spinner(page)).toHaveCount(0);
});

test('empty phone or PIN, or no community chosen: nothing sent, no spinner', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  // Filled by a listener that is attached before the page loads and compared once at the end, so
  // it covers all three attempts.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (isSignIn(r)) sent.push(r.url());
  });
  await page.goto('/');
  // No community is chosen in these rounds either, yet the toast is about phone and PIN, so that
  // check comes first. Only the complete form submitted afterwards gets as far as the community
  // message.
  for (const [phone, pin] of [
    ['', '1234'],
    ['5551234567', ''],
  ]) {
    await field(page, 'Phone').fill(phone!);
    await field(page, 'Pin').fill(pin!);
    await loginButton(page).click();
    await expect(toast(page).last()).toHaveText('Please enter a valid phone & pin');
  }
  await submitLogin(page, '5551234567', '1234');
  await expect(toast(page).last()).toHaveText('Please choose your community first');
  await expect(spinner(page)).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('a bracketed phone is sent as its digits and then held as digits', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await page.route('**/units/**', (route) => route.abort()); // stay on the sign-in screen
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  const phone = field(page, 'Phone');
  await typePhoneDigitByDigit(phone);
  await field(page, 'Pin').fill('1234');
  const request = page.waitForRequest(isSignIn);
  await loginButton(page).click();
  // toEqual allows no extra fields. Both phone and phoneRaw carry bare digits, while the field
  // goes on showing "(555) 123-4567" after sending.
  expect((await request).postDataJSON()).toEqual({
    phone: '5551234567',
    pin: '1234',
    phoneRaw: '5551234567',
  });
  await expect(phone).toHaveValue('(555) 123-4567');
});

test('Save User ID survives a reload, and switching it off forgets it', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  await field(page, 'Phone').fill('5551234567');
  await field(page, 'Pin').fill('1234');
  // Switched on only after the fields are filled, because the login is remembered as it stands at
  // that moment; a later test shows what happens the other way round.
  await saveUserToggle(page).click();
  await expect.poll(async () => (await storedEntries(page))['auth']).toBeTruthy();
  const auth = JSON.parse((await storedEntries(page))['auth']!);
  // An exact match, so a "pin" key in this entry would fail it. Only the path of the community URL
  // is compared, as the host depends on where the service runs.
  expect(auth).toEqual({
    community: { name: 'Oak Ridge', url: expect.stringContaining('/api/c/oak-ridge/') },
    phone: '5551234567',
    saveUser: true,
  });
  // The PIN never lies in the clear in the device store.
  expect(JSON.stringify(await storedEntries(page))).not.toContain('"1234"');

  await page.reload();
  await expect(field(page, 'Community')).toHaveValue('Oak Ridge');
  await expect(field(page, 'Phone')).toHaveValue('(555) 123-4567');
  // The entry checked above has no PIN, so after the reload it must come from somewhere other than
  // "auth".
  await expect(field(page, 'Pin')).toHaveValue('1234');
  await expect(saveUserToggle(page)).toHaveJSProperty('checked', true);

  await saveUserToggle(page).click();
  await expect(field(page, 'Community')).toHaveValue('');
  await expect(field(page, 'Phone')).toHaveValue('');
  await expect(field(page, 'Pin')).toHaveValue('');
  // Switching off removes the remembered login but keeps the separate "community" entry, which is
  // why the next sign-in works although the Community field is empty.
  await expect.poll(async () => (await storedEntries(page))['auth']).toBeUndefined();
  expect((await storedEntries(page))['community']).toContain('Oak Ridge');

  // The community last picked still receives the sign-in.
  await submitLogin(page, '5551234567', '1234');
  await expect(page.locator('app-home .welcome')).toContainText('Ann Lee');

  await page.reload();
  // The sign-in just made with the toggle off must not have been remembered, so the form comes
  // back empty.
  await expect(field(page, 'Phone')).toHaveValue('');
  await expect(field(page, 'Pin')).toHaveValue('');
  await expect(saveUserToggle(page)).toHaveJSProperty('checked', false);
});

test('an old remembered login with its PIN inside fills the form, then the PIN moves out', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.addInitScript(() => {
    // Init scripts run again on reload. The session flag survives the reload and keeps the old
    // entry from being written a second time, which would put the PIN back and make the last check
    // meaningless.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'CapacitorStorage.auth',
      JSON.stringify({
        community: { name: 'Oak Ridge', url: 'http://old.example/' },
        phone: '5551234567',
        saveUser: true,
        pin: '1234',
      }),
    );
  });
  await page.goto('/');
  await expect(field(page, 'Pin')).toHaveValue('1234');
  await expect(field(page, 'Phone')).toHaveValue('(555) 123-4567');
  // The exact match shows that "pin" has left the entry while the rest, including the old URL, is
  // unchanged. The '{}' fallback lets the poll go on if the entry is missing for a moment.
  await expect
    .poll(async () => JSON.parse((await storedEntries(page))['auth'] ?? '{}'))
    .toEqual({
      community: { name: 'Oak Ridge', url: 'http://old.example/' },
      phone: '5551234567',
      saveUser: true,
    });
  // Now the PIN can no longer be read from "auth", so a filled field proves it was moved and not
  // just deleted.
  await page.reload();
  await expect(field(page, 'Pin')).toHaveValue('1234');
});

test('a cold start with everything stored still opens on the sign-in screen', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  // "user" is the last of the three sign-in entries to be written, so waiting for it ensures the
  // reload starts with all of them stored.
  await expect.poll(async () => Object.keys(await storedEntries(page)).sort()).toContain('user');
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator('app-menu')).toHaveCount(0);
});

test.describe('community picker', () => {
  const directory = ['Oak Ridge', 'palm Shores', 'OAKWOOD Estates', 'Lakeview'];

  // The matching rule's cases live beside searchCommunities; here the field is wired to it:
  // hidden below two characters, shown again and hidden again, the text passed untrimmed.
  test('search: the list shows from two characters, untrimmed, in directory order', async ({
    page,
    seed,
  }) => {
    for (const name of directory) await seed.community({ name });
    await page.goto('/');
    await openPicker(page);
    const picker = page.locator('app-communities');
    const list = picker.getByRole('list');
    const rows = list.getByRole('listitem');
    // null means that no list is drawn at all, while [] means a list without rows. "oa" finds both
    // oak names whatever their case; "oak " keeps its space and so drops "OAKWOOD Estates", where
    // a W follows the K.
    const table: [string, string[] | null][] = [
      ['o', null],
      ['oa', ['Oak Ridge', 'OAKWOOD Estates']],
      ['o', null],
      ['oak ', ['Oak Ridge']],
      ['zz', []],
    ];
    for (const [query, expected] of table) {
      await communitySearch(page).fill(query);
      if (expected === null) {
        await expect(list, `query ${JSON.stringify(query)}`).toHaveCount(0);
      } else {
        await expect(list, `query ${JSON.stringify(query)}`).toHaveCount(1);
        await expect(rows).toHaveText(expected);
      }
    }
  });

  // No community is seeded. Three letters would be enough to show a list, even one without rows,
  // if the directory had any entries.
  test('an empty directory shows no list for any query', async ({ page }) => {
    await page.goto('/');
    await openPicker(page);
    await communitySearch(page).fill('oak');
    await expect(page.locator('app-communities').getByRole('list')).toHaveCount(0);
  });

  test('text typed before the directory arrives takes effect with the next keystroke', async ({
    page,
    seed,
  }) => {
    await seed.community({ name: 'Oak Ridge' });
    // The promise executor runs at once, so release is set before anything uses it; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/directory', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await field(page, 'Community').click();
    const search = communitySearch(page);
    const list = page.locator('app-communities').getByRole('list');
    await search.fill('oa');
    await expect(list).toHaveCount(0);
    release();
    // Focus marks the moment the directory has arrived. The list is still absent then, although
    // "oa" is long enough: arrival does not repeat the search, and only the "k" that makes it
    // "oak" does.
    await expect(search).toBeFocused();
    await expect(list).toHaveCount(0);
    await search.press('k');
    await expect(list.getByRole('listitem')).toHaveText(['Oak Ridge']);
  });

  test('a directory that fails: no focus, no list, and cancel still closes', async ({
    page,
    seed,
  }) => {
    await seed.community({ name: 'Oak Ridge' });
    await page.route('**/api/directory', (route) => route.abort());
    // Listening starts before the page loads, so the failure is caught whether the request goes
    // out on load or when the picker opens.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/directory'));
    await page.goto('/');
    await field(page, 'Community').click();
    await failed;
    const search = communitySearch(page);
    await expect(search).not.toBeFocused();
    await search.fill('oak');
    await expect(page.locator('app-communities').getByRole('list')).toHaveCount(0);
    await page.locator('app-communities').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('both cancel controls leave the choice as it was; a new opening starts afresh', async ({
    page,
    seed,
  }) => {
    for (const name of directory) await seed.community({ name });
    await page.goto('/');
    await pickCommunity(page, 'Lakeview');
    const stored = (await storedEntries(page))['community'];
    const directoryCalls: string[] = [];
    // Attached after the first pick, so the request made for that one is not counted. The two
    // openings in the loop then account for exactly two calls, one fresh load each.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/directory')) directoryCalls.push(r.url());
    });
    // Off iOS: the toolbar's Close and the search bar's Cancel.
    const picker = page.locator('app-communities');
    const cancels = [
      picker.getByRole('button', { name: 'Close', exact: true }),
      picker.getByRole('search').getByRole('button', { name: 'Cancel', exact: true }),
    ];
    for (const cancel of cancels) {
      await openPicker(page);
      // On the second round this also shows that the "oa" typed before the first cancel was not
      // kept.
      await expect(communitySearch(page)).toHaveValue('');
      await communitySearch(page).fill('oa');
      await cancel.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(field(page, 'Community')).toHaveValue('Lakeview');
      expect((await storedEntries(page))['community']).toBe(stored);
    }
    expect(directoryCalls).toHaveLength(2);
    // Off iOS the toolbar's control is a close icon.
    await openPicker(page);
    const toolbarControl = page.locator('app-communities ion-toolbar ion-buttons ion-button');
    await expect(toolbarControl.locator('ion-icon[name="close"]')).toHaveCount(1);
  });
});

test.describe('community picker on iOS', () => {
  // Ionic chooses its platform look from the user agent, so an iPhone string is enough to get the
  // iOS controls for this group.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    hasTouch: true,
    isMobile: true,
  });

  test('the toolbar cancel control is the text "Cancel" and closes with no choice', async ({
    page,
    seed,
  }) => {
    await seed.community({ name: 'Oak Ridge' });
    await page.goto('/');
    await openPicker(page);
    const cancel = page.locator('app-communities ion-toolbar ion-buttons ion-button');
    await expect(cancel).toHaveText('Cancel');
    await expect(cancel.locator('ion-icon')).toHaveCount(0);
    await cancel.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(field(page, 'Community')).toHaveValue('');
    expect((await storedEntries(page))['community']).toBeUndefined();
  });
});

test('the remembered login is a snapshot taken when the toggle goes on', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  // Phone and PIN are still empty here. What is typed afterwards does not reach the remembered
  // login, even though the sign-in succeeds, so the reload restores only the community.
  await saveUserToggle(page).click();
  await expect.poll(async () => (await storedEntries(page))['auth']).toBeTruthy();
  await submitLogin(page, '5551234567', '1234');
  await expect(page.locator('app-home')).toBeVisible();
  expect(JSON.parse((await storedEntries(page))['auth']!)).toMatchObject({ phone: '' });
  await page.reload();
  await expect(field(page, 'Community')).toHaveValue('Oak Ridge');
  await expect(field(page, 'Phone')).toHaveValue('');
  await expect(field(page, 'Pin')).toHaveValue('');
});

test('a catalogue without a support contact keeps the one stored before', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  const { slug } = await seed.community({ name: 'Elm Court', support: null });
  await seed.unit(slug, { code: 'E1', address: '1 Elm Court', firstName: 'Eve', lastName: 'Ng' });
  await seed.resident(slug, {
    phone: '5552223333',
    pin: '5555',
    unit: 'E1',
    firstName: 'Eve',
    lastName: 'Ng',
  });
  await signIn(page, { community: 'Oak Ridge', phone: '5551234567', pin: '1234' });
  await expect.poll(async () => (await storedEntries(page))['support']).toBeTruthy();
  const oakSupport = (await storedEntries(page))['support'];
  // Waiting for this answer rules out a false pass: without it, the support entry might look
  // unchanged only because Elm Court's catalogue had not been received.
  const meta = page.waitForResponse((r) => r.url().endsWith('/api/c/elm-court/meta'));
  await signIn(page, { community: 'Elm Court', phone: '5552223333', pin: '5555' });
  expect((await meta).ok()).toBe(true);
  const after = await storedEntries(page);
  expect(after['support']).toBe(oakSupport);
  expect(after['unit']).toBe('E1');
  await openMenuEntry(page, 'About');
  // The resident is signed in to Elm Court, yet About shows Oak Ridge's address, because it is the
  // contact still in storage.
  await expect(page.locator('app-about .mail-line')).toHaveText('help@oak-ridge.example');
  expect((await storedEntries(page))['support']).toBe(oakSupport);
});

test('a failed unit lookup leaves the sign-in screen up, quiet, with "unit" written', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  // Blocks only the request that follows a successful sign-in. "unit" comes from the sign-in
  // itself and is written anyway, while "address" and "user" depend on the lookup and stay absent.
  await page.route('**/units/**', (route) => route.abort());
  const lookup = page.waitForRequest((r) => r.url().includes('/units/'));
  await submitLogin(page, '5551234567', '1234');
  await lookup;
  await expect.poll(async () => (await storedEntries(page))['unit']).toBe('A12');
  await expect(spinner(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
  const stored = await storedEntries(page);
  expect([stored['address'], stored['user']]).toEqual([undefined, undefined]);
});

test('phone of letters and PIN of spaces pass the empty test; the service decides', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await page.goto('/');
  await pickCommunity(page, 'Oak Ridge');
  const sent = page.waitForRequest(isSignIn);
  await submitLogin(page, 'abc', '   ');
  // The letters are stripped to an empty phone, yet the request goes out, so the empty test looks
  // at what was typed and not at the digits left. The PIN's spaces are sent untrimmed.
  expect((await sent).postDataJSON()).toEqual({ phone: '', pin: '   ', phoneRaw: '' });
  await expect(toast(page)).toHaveText('Incorrect Phone or Pin for this community');
  await expect(spinner(page)).toHaveCount(0);
});
