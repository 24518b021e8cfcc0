/*
 * Covers the frame around the signed-in screens: the side menu, the content area its entries fill,
 * and what Logout does to the stored entries and to the session at the service. Most checks take a
 * snapshot of storage or record requests, act through the menu and compare. Logout is split over
 * several tests: storage stays apart from the page title, the old token goes out once more to be
 * revoked, and a service that cannot revoke must not disturb the user.
 */
import { expect, test } from './fixtures';
import { ANN, seedOakRidge } from './support/residents';
import {
  field,
  loginButton,
  menuButton,
  openMenuEntry,
  pickCommunity,
  screenTitle,
  sideMenu,
  signIn,
  storedEntries,
  submitLogin,
} from './support/sign-in';

test('the menu: logo, name line, two headed lists in order, icons in the primary colour', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  await menuButton(page).click();
  const menu = sideMenu(page);
  // Ionic sets this class on a menu that opens, so the checks below do not run against a closed
  // one.
  await expect(menu).toHaveClass(/show-menu/);
  await expect(menu.getByRole('img', { name: 'Gatekeeper' })).toHaveAttribute(
    'src',
    'assets/img/menu.png',
  );
  await expect(menu.locator('.name-line')).toHaveText('Ann Lee');
  await expect(menu.locator('ion-list-header')).toHaveText(['Menu', 'Help']);
  const items = menu.getByRole('listitem');
  // A list given to toHaveText fixes the number, the order and the full text of the entries.
  await expect(items).toHaveText([
    'Home',
    'Guest List',
    'Vendor List',
    'Logs',
    'Address Book',
    'My Unit',
    'About',
    'How it Works',
    'Logout',
  ]);
  // all() below does not wait, and with no icons found its loop would pass without checking
  // anything, so the count comes first.
  await expect(items.locator('ion-icon')).toHaveCount(9);
  // The edge swipe belongs to the menu, not to a back gesture of the content area.
  await expect(page.locator('app-menu ion-nav')).toHaveJSProperty('swipeGesture', false);
  for (const icon of await items.locator('ion-icon').all()) {
    await expect(icon).toHaveAttribute('color', 'primary');
  }
});

test('each entry writes its title, then replaces the content root with its screen', async ({
  page,
  seed,
}) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  // Menu title, element of the screen, and heading, or null where the heading is not compared. The
  // last three rows go from Guest List to Vendor List and back: both use the same element, so a
  // screen must also be replaced properly by one of its own kind.
  const entries: [string, string, string | null][] = [
    ['Logs', 'app-log-list', 'Logs'],
    ['Address Book', 'app-contact-list', 'Address book'],
    ['My Unit', 'app-unit', 'Unit Address'],
    ['About', 'app-about', 'About'],
    ['How it Works', 'app-help', 'How it works'],
    ['Guest List', 'app-visitor-list', null],
    ['Vendor List', 'app-visitor-list', null],
    ['Guest List', 'app-visitor-list', null],
  ];
  for (const [title, screen, heading] of entries) {
    await openMenuEntry(page, title);
    const shown = page.locator(`app-menu ion-nav ${screen}`);
    await expect(shown).toHaveCount(1);
    if (heading) await expect(shown.getByRole('heading', { level: 1 })).toHaveText(heading);
    // Replaced, not pushed: no back history in the content area.
    await expect(page.locator('app-menu ion-nav > .ion-page')).toHaveCount(1);
    // The stored title is the menu's wording, "Address Book", and not the heading "Address book".
    expect((await storedEntries(page))['titlePage']).toBe(title);
  }
});

test('Logout keeps every stored entry, and the menu cannot be opened until a new sign-in', async ({
  page,
  seed,
}) => {
  const slug = await seedOakRidge(seed);
  // A second resident in another unit, so anything left over from Ann would show after the next
  // sign-in.
  await seed.unit(slug, { code: 'B3', address: '3 Elm Court', firstName: 'Raj', lastName: 'Pal' });
  await seed.resident(slug, {
    phone: '5559876543',
    pin: '2222',
    unit: 'B3',
    firstName: 'Raj',
    lastName: 'Pal',
  });
  await signIn(page, ANN);
  // This entry may arrive some time after sign-in. A snapshot taken before it would differ from
  // the one after Logout and fail the comparison.
  await expect.poll(async () => (await storedEntries(page))['support']).toBeTruthy();
  const before = await storedEntries(page);

  await openMenuEntry(page, 'Logout');
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await expect(page.locator('ion-menu-button')).toHaveCount(0);
  // An edge swipe finds no menu to open.
  await page.mouse.move(2, 400);
  await page.mouse.down();
  await page.mouse.move(300, 400, { steps: 10 });
  await page.mouse.up();
  await expect(page.locator('ion-menu')).toHaveCount(0);
  // Equal to the snapshot in every entry but titlePage, which the menu sets on the way out.
  expect(await storedEntries(page)).toEqual({ ...before, titlePage: 'Logout' });

  // The community chosen earlier still receives the next sign-in.
  await expect(field(page, 'Community')).toHaveValue('');
  await submitLogin(page, '5559876543', '2222');
  await expect(page.locator('app-home .welcome')).toHaveText('Welcome Raj Pal go to the side menu');
  await expect(page.locator('ion-menu')).toHaveCount(1);
  await expect(page.locator('app-menu .name-line')).toHaveText('Raj Pal');
  await openMenuEntry(page, 'My Unit');
  await expect(page.locator('app-unit [data-field="code"]')).toHaveText('B3');
  const after = await storedEntries(page);
  // The user entry is stored as JSON text; it is parsed so that the order of its fields does not
  // matter.
  expect([after['unit'], after['address'], JSON.parse(after['user']!)]).toEqual([
    'B3',
    '3 Elm Court',
    { unit: 'B3', firstName: 'Raj', lastName: 'Pal' },
  ]);
});

test('requests after Logout no longer carry the old session', async ({ page, seed }) => {
  await seedOakRidge(seed);
  await signIn(page, ANN);
  const sent: [string, string | undefined][] = [];
  // Attached after sign-in, so the list starts with what Logout sends.
  page.on('request', (r) => {
    // Keeps the part after the community: "/api/c/x/signout" gives "signout". Other addresses give
    // undefined and are left out.
    const path = /\/api\/c\/[^/]+\/(.*)$/.exec(r.url())?.[1];
    // Cuts the token off, so "Bearer abc" becomes "Bearer …" and can be compared; a request
    // without the header keeps undefined.
    if (path) sent.push([path, r.headers()['authorization']?.replace(/ .*/, ' …')]);
  });
  await openMenuEntry(page, 'Logout');
  await submitLogin(page, '5551234567', '0000'); // wrong PIN: no new token
  // The message comes after the answer to the sign-in, so both requests are recorded by the time
  // the list is compared.
  await expect(page.locator('ion-toast')).toHaveText('Incorrect Phone or Pin for this community');
  // Only Logout's own revoke carries it.
  expect(sent).toEqual([
    ['signout', 'Bearer …'],
    ['signin', undefined],
  ]);
});

test('every printed demo sign-in reaches Home or the chooser', async ({ page, seed }) => {
  const demo = await seed.demo();
  // With an empty list the loop would check nothing and the test would still pass.
  expect(demo.signIns.length).toBeGreaterThan(0);
  for (const who of demo.signIns) {
    // A fresh load brings the sign-in screen back, even though the round before may have signed
    // someone in.
    await page.goto('/');
    await pickCommunity(page, demo.communityName);
    await submitLogin(page, who.phone, who.pin);
    // A login that belongs to one resident goes straight to Home; with several, the chooser must
    // offer exactly that many.
    if (who.residents.length === 1) {
      await expect(page.locator('app-home .welcome')).toHaveText(
        `Welcome ${who.residents[0]} go to the side menu`,
      );
    } else {
      await expect(page.locator('app-select-user ion-item')).toHaveCount(who.residents.length);
    }
  }
});

test('Logout revokes the session at the service: its token answers 401 afterwards', async ({
  page,
  seed,
  request,
}) => {
  const slug = await seedOakRidge(seed);
  // The token as the app sends it: Chromium may drop a response body once later screens load.
  const sent = page.waitForRequest((r) => /^Bearer /.test(r.headers()['authorization'] ?? ''));
  // The wait set up above is already running. The sign-in request carries no token, so the first
  // match is a request made after it.
  await signIn(page, ANN);
  const auth = { authorization: (await sent).headers()['authorization'] ?? '' };
  // Shows that the copied header works before Logout; otherwise a 401 later could just mean that
  // it was copied wrongly.
  expect((await request.get(`/api/c/${slug}/units/A12`, { headers: auth })).status()).toBe(200);

  const revoked = page.waitForResponse((r) => r.url().endsWith('/signout'));
  await openMenuEntry(page, 'Logout');
  const answer = await revoked;
  expect(answer.request().method()).toBe('POST');
  // The revoke has no body: the token in the header is what names the session to end.
  expect(answer.request().postData()).toBeNull();
  expect(answer.status()).toBe(200);
  await expect(loginButton(page)).toBeVisible();
  for (const path of ['meta', 'units/A12', 'visitors/guest/A12', 'logs/A12/Current']) {
    expect((await request.get(`/api/c/${slug}/${path}`, { headers: auth })).status()).toBe(401);
  }
});

test('a service without the revoke (404) changes nothing at Logout', async ({ page, seed }) => {
  await seedOakRidge(seed);
  // The reference service always has it; another community's service may not.
  await page.route('**/signout', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not Found"}' }),
  );
  await signIn(page, ANN);
  const before = await storedEntries(page);
  const refused = page.waitForResponse((r) => r.url().endsWith('/signout'));
  await openMenuEntry(page, 'Logout');
  // Awaited before the checks that follow, so that the absence of a toast is judged after the
  // refusal has come in.
  expect((await refused).status()).toBe(404);
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // No loading overlay may be left behind, as it would block the sign-in below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await storedEntries(page)).toEqual({ ...before, titlePage: 'Logout' });
  // The community is not picked again; the choice kept in storage has to serve this sign-in as
  // well.
  await submitLogin(page, ANN.phone, ANN.pin);
  await expect(screenTitle(page, 'Home')).toBeVisible();
});
