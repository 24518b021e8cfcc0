/*
 * Runs the sign-in, remembered-login and Logout sequences against scripted HTTP answers, then
 * checks the store, the vault, the token and the root screen. Each test builds its own world with
 * `setUp`; `signedIn` goes on to answer the sign-in request, which leaves the catalogue and the
 * unit lookup pending, to be claimed through `lookups`. A community must be in the store before
 * `signIn`, because the flow takes the service address from it. After each test the HTTP
 * controller is verified, so a request that a test causes but does not claim fails that test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestingHttp } from '../testing/testing-http';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { provideScreens } from '../app/screens';
import type { RememberedLogin, User } from '../model/records';
import { MenuPage } from '../pages/menu/menu.page';
import { SelectUserPage } from '../pages/select-user/select-user.page';
import { LoginPage } from '../pages/login/login.page';
import { CREDENTIAL_VAULT, type CredentialVault } from '../platform/credential-vault.port';
import { KEY_VALUE_PORT } from '../platform/key-value.port';
import { memoryKeyValue } from '../testing/memory-key-value';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';
import { SessionFlow } from './session.flow';
import { SessionToken } from './session-token';
import { Modals } from './modals';

/**
 * Ends in a slash because the expected URLs are built by plain appending, as in `BASE + 'signin'`.
 */
const BASE = 'http://x/c/oak/';
const community = { communityID: '1', communityName: 'Oak', wsURL: BASE, vendor: '' };
const ann: User = { unit: 'A12', firstName: 'Ann', lastName: 'Lee' };

/** The flow over the real request services; only the HTTP back end, the vault and Ionic's overlays are stand-ins. */
async function setUp(
  vaultPin: string | null = null,
  putFails = false,
  stored: Record<string, string> = {},
) {
  // Keeps its PIN in a plain field, so a test can read what `put` and `remove` left behind without
  // going through `read`.
  const vault: CredentialVault & { pin: string | null } = {
    pin: vaultPin,
    put: vi.fn(async ({ pin }: { pin: string }) => {
      // Thrown before the assignment, so a refused `put` rejects and leaves the PIN as it was.
      if (putFails) throw new Error('locked');
      vault.pin = pin;
    }),
    read: vi.fn(async () => ({ pin: vault.pin })),
    remove: vi.fn(async () => void (vault.pin = null)),
  };
  const device = memoryKeyValue(stored);
  // One log shared by the menu and the navigator, since separate mocks would not show the order of
  // calls between the two.
  const steps: string[] = [];
  const menu = {
    close: vi.fn(async (id: string) => (steps.push(`close ${id}`), true)),
    enable: vi.fn(async (on: boolean, id: string) => (steps.push(`enable ${on} ${id}`), undefined)),
  };
  const nav = { setRoot: vi.fn(async () => (steps.push('root'), true)) };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestingHttp(),
      provideScreens(),
      { provide: KEY_VALUE_PORT, useValue: device },
      { provide: CREDENTIAL_VAULT, useValue: vault },
      { provide: Modals, useValue: {} },
      { provide: MenuController, useValue: menu },
    ],
  });
  const store = TestBed.inject(LocalStore);
  // Has to finish before a test calls the flow: `restore` reads the store without waiting, so
  // entries passed in `stored` must be loaded by then.
  await store.load();
  const global = TestBed.inject(GlobalService);
  const toasts: string[] = [];
  // The body runs up to its push without yielding, so a message is in `toasts` as soon as the flow
  // calls this, even though the flow never awaits it.
  vi.spyOn(global, 'presentToast').mockImplementation(async (m) => void toasts.push(m));
  const spinner = {
    show: vi.spyOn(global, 'showSpinner').mockResolvedValue(),
    hide: vi.spyOn(global, 'hideSpinner').mockResolvedValue(),
  };
  return {
    flow: TestBed.inject(SessionFlow),
    http: TestBed.inject(HttpTestingController),
    session: TestBed.inject(SessionToken),
    store,
    device,
    vault,
    nav,
    steps,
    toasts,
    spinner,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/** Signs in from a filled form and answers the sign-in with `users`. */
async function signedIn(users: User[], token = 'tok-1') {
  const t = await setUp();
  t.store.set('community', community);
  // The formatted number goes in on purpose: the flow itself reduces only `phoneRaw` to digits,
  // while the body checked below shows that `phone` is bare digits too when it is sent.
  const sent = t.flow.signIn({ phone: '(555) 123-4567', pin: '1234' }, t.nav);
  const signin = t.http.expectOne({ method: 'POST', url: BASE + 'signin' });
  expect(JSON.parse(signin.request.body as string)).toEqual({
    phone: '5551234567',
    pin: '1234',
    phoneRaw: '5551234567',
  });
  // Answering runs the flow's success path: the unit is stored and both follow-up requests go out
  // before the test carries on.
  signin.flush(JSON.stringify({ data: users, token }));
  return { ...t, sent };
}

/**
 * The catalogue request is claimed as soon as this is called, the unit lookup only when `unit` is
 * called with its code. A test needs both, or the check after it finds one left open.
 */
const lookups = (t: Setup) => ({
  meta: t.http.expectOne({ method: 'GET', url: BASE + 'meta' }),
  unit: (code: string) => t.http.expectOne({ method: 'GET', url: BASE + 'units/' + code }),
});

// Also proves the negative cases: a form that should send nothing fails here if a request went
// out.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('SessionFlow sign-in', () => {
  it('writes unit first, sends catalogue and lookup with the token, then address and user before the shell', async () => {
    const t = await signedIn([ann]);
    expect(t.sent?.phone).toBe('5551234567');
    expect(t.session.get()).toBe('tok-1');
    expect(t.store.get('unit')).toBe('A12');
    // Still null because the address is written only from the lookup's answer, which has not been
    // given yet.
    expect(t.store.get('address')).toBeNull();
    const { meta, unit } = lookups(t);
    const lookup = unit('A12');
    expect(meta.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(lookup.request.headers.get('Authorization')).toBe('Bearer tok-1');
    lookup.flush(JSON.stringify({ data: { address: '12 Oak Lane' } }));
    // Polls because the flow awaits the screen's component before it sets the root, so the call
    // comes some turns after the answer.
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalledWith(MenuPage));
    expect(t.store.get('address')).toBe('12 Oak Lane');
    expect(t.store.get('user')).toEqual(ann);
    // The catalogue may answer after the shell is up; it is stored all the same.
    meta.flush(
      JSON.stringify({ data: { times: [{ text: 'Today', value: 'Today' }], support: null } }),
    );
    expect(t.store.get('times')).toEqual([{ text: 'Today', value: 'Today' }]);
    // A null contact is skipped rather than written, and nothing was stored earlier, so the key
    // stays empty.
    expect(t.store.get('support')).toBeNull();
    // The spinner covers the sign-in request alone; the catalogue and the lookup run without
    // showing it again.
    expect([t.spinner.show.mock.calls.length, t.spinner.hide.mock.calls.length]).toEqual([1, 1]);
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['keeps an earlier contact when the catalogue has none', {}, { phone: '1', email: 'old@x' }],
    [
      'stores a new contact',
      { times: [], support: { phone: '2', email: 'new@x' } },
      { phone: '2', email: 'new@x' },
    ],
  ])('%s', async (_case, data, support) => {
    const t = await signedIn([ann]);
    // Must come before the catalogue is answered. With `{}` the contact is null and this one
    // survives; with a new contact it is overwritten. The times are stored either way, here as an
    // empty list.
    t.store.set('support', { phone: '1', email: 'old@x' });
    const { meta, unit } = lookups(t);
    meta.flush(JSON.stringify({ data }));
    unit('A12').flush(JSON.stringify({ data: {} }));
    expect(t.store.get('support')).toEqual(support);
    expect(t.store.get('times')).toEqual([]);
  });

  it('hands several residents to the chooser without writing "user"; the choice opens the shell', async () => {
    const users = [ann, { unit: 'B7', firstName: 'Bo' }, { unit: 'C9', firstName: 'Cy' }];
    const t = await signedIn(users);
    const { meta, unit } = lookups(t);
    meta.flush('{}');
    unit('A12').flush(JSON.stringify({ data: { address: '12 Oak Lane' } }));
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalledWith(SelectUserPage, { users }));
    // Comes from the first resident in the list, before anybody has been chosen.
    expect(t.store.get('unit')).toBe('A12');
    expect(t.store.get('user')).toBeNull();
    await t.flow.chooseResident(users[1]!, t.nav);
    expect(t.nav.setRoot).toHaveBeenLastCalledWith(MenuPage);
    // Choosing the resident of B7 changes only "user", so the unit stays A12 from the first entry.
    expect([t.store.get('user'), t.store.get('unit')]).toEqual([users[1], 'A12']);
  });

  it('stays put and quiet when the unit lookup fails', async () => {
    const t = await signedIn([ann]);
    const { meta, unit } = lookups(t);
    meta.flush('{}');
    unit('A12').flush('down', { status: 503, statusText: 'Service Unavailable' });
    // Yields one turn so that a continuation already queued can run before the check that no
    // screen was set.
    await Promise.resolve();
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    // Written before the lookup was sent, and its failure does not undo it.
    expect(t.store.get('unit')).toBe('A12');
    expect(t.store.get('address')).toBeNull();
  });

  it('stores an absent unit or address as empty text', async () => {
    const t = await signedIn([{ firstName: 'Nu' }]);
    const { meta, unit } = lookups(t);
    meta.flush('{}');
    // The missing unit was stored as empty text and read back for the lookup, so the URL ends
    // right after `units/`.
    unit('').flush('{}');
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalled());
    expect([t.store.get('unit'), t.store.get('address')]).toEqual(['', '']);
  });

  // The first row is a successful answer with an empty list; the others take the error path. Only
  // an answer with an error status shows its own status text, so a body that cannot be parsed gets
  // the connection message despite its success status.
  it.each([
    [
      'no resident matched',
      (r: Flush) => r.flush(JSON.stringify({ data: [] })),
      'Incorrect Phone or Pin for this community',
    ],
    [
      'an error status shows its text',
      (r: Flush) => r.flush('x', { status: 429, statusText: 'Too Many Requests' }),
      'Too Many Requests',
    ],
    [
      'no answer at all',
      (r: Flush) => r.error(new ProgressEvent('error')),
      'There was a connection error, the server is not responding',
    ],
    [
      'a body that is not JSON',
      (r: Flush) => r.flush('<html>'),
      'There was a connection error, the server is not responding',
    ],
  ])('%s: one toast, nothing stored, no token, no screen change', async (_case, answer, toast) => {
    const t = await setUp();
    t.store.set('community', community);
    t.flow.signIn({ phone: '5551234567', pin: '1' }, t.nav);
    answer(t.http.expectOne(BASE + 'signin'));
    expect(t.toasts).toEqual([toast]);
    expect(t.spinner.hide).toHaveBeenCalledTimes(1);
    expect([t.store.get('unit'), t.session.get()]).toEqual([null, null]);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
  });

  it('after the limit keeps the status toast and counts the wait down from Retry-After', async () => {
    // The interval and the clock are faked together because each tick works out the time left from
    // `Date.now()`. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      const t = await setUp();
      t.store.set('community', community);
      t.flow.signIn({ phone: '5551234567', pin: '1' }, t.nav);
      t.http.expectOne(BASE + 'signin').flush('{"message":"Too many failed sign-ins."}', {
        status: 429,
        statusText: 'Too Many Requests',
        headers: { 'Retry-After': '62' },
      });
      expect(t.toasts).toEqual(['Too Many Requests']);
      // 62 seconds read as 1:02 at once, since the first tick runs before the interval is started.
      expect(t.flow.signInWait()).toBe('1:02');
      vi.advanceTimersByTime(3000);
      expect(t.flow.signInWait()).toBe('0:59');
      // 3 and 59 seconds make up the full 62, so nothing is left and the text becomes null.
      vi.advanceTimersByTime(59_000);
      expect(t.flow.signInWait()).toBeNull();
      // The tick that reaches zero clears its own interval; a count above zero would mean it still
      // runs.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });

  it('a 429 without Retry-After shows no wait, and a sign-in that goes through ends one', async () => {
    const t = await setUp();
    t.store.set('community', community);
    t.flow.signIn({ phone: '5551234567', pin: '1' }, t.nav);
    t.http.expectOne(BASE + 'signin').flush('x', { status: 429, statusText: 'Too Many Requests' });
    expect(t.flow.signInWait()).toBeNull();
    t.flow.signIn({ phone: '5551234567', pin: '1' }, t.nav);
    t.http
      .expectOne(BASE + 'signin')
      .flush('x', { status: 429, statusText: '', headers: { 'Retry-After': '600' } });
    expect(t.flow.signInWait()).toBe('10:00');
    t.flow.signIn({ phone: '5551234567', pin: '1234' }, t.nav);
    // An empty list still counts as an answered sign-in: the wait is ended before the flow looks
    // at the residents.
    t.http.expectOne(BASE + 'signin').flush(JSON.stringify({ data: [] }));
    expect(t.flow.signInWait()).toBeNull();
  });

  // The first row lacks a community as well, which fixes the order of the checks: the empty field
  // is reported first.
  it.each([
    ['an empty phone', '', '1', null, 'Please enter a valid phone & pin'],
    ['an empty PIN', '555', '', community, 'Please enter a valid phone & pin'],
    ['no community chosen', '555', '1', null, 'Please choose your community first'],
  ])('%s sends nothing and says so', async (_case, phone, pin, chosen, toast) => {
    const t = await setUp();
    if (chosen) t.store.set('community', chosen);
    expect(t.flow.signIn({ phone, pin }, t.nav)).toBeNull();
    expect(t.toasts).toEqual([toast]);
    expect(t.spinner.show).not.toHaveBeenCalled();
  });
});

type Flush = ReturnType<HttpTestingController['expectOne']>;

describe('SessionFlow remembered login', () => {
  // Leaves the key out instead of setting it to undefined, because `restore` tests for `'pin' in
  // auth`.
  const old = (pin?: string): RememberedLogin => ({
    community: { name: 'Oak', url: BASE },
    phone: '5551234567',
    saveUser: true,
    ...(pin === undefined ? {} : { pin }),
  });

  // The columns are the vault's PIN, whether `put` fails, the entry's PIN, the PIN shown and
  // whether the entry keeps its own. In the second row 1234 is already in the vault, so 9999 is
  // neither shown nor moved, only dropped.
  it.each([
    ['an old entry moves its PIN into the vault', null, false, '9999', '9999', false],
    ['the vault PIN wins; the clear copy is still dropped', '1234', false, '9999', '1234', false],
    ['a vault that refuses keeps the old entry as it was', null, true, '9999', '9999', true],
  ])('%s', async (_case, vaultPin, putFails, oldPin, shownPin, keepsPin) => {
    const t = await setUp(vaultPin, putFails);
    t.store.set('auth', old(oldPin));
    const form = await t.flow.restore();
    expect(form).toEqual({
      communityName: 'Oak',
      wsURL: BASE,
      phone: '5551234567',
      saveUser: true,
      pin: shownPin,
    });
    expect('pin' in (t.store.get('auth') ?? {})).toBe(keepsPin);
    if (!keepsPin) expect(t.vault.pin).toBe(shownPin);
    // Restoring fills the form only; the remembered community is not made the chosen one.
    expect(t.store.get('community')).toBeNull();
  });

  it.each([
    ['moves into the vault as its decimal text and leaves the entry', false, '1234', false],
    ['stays in the entry as it was when the vault refuses', true, null, true],
  ])('an old PIN stored as a number %s', async (_case, putFails, vaultPin, keepsEntry) => {
    // Passed as raw device text so that the PIN is a real JSON number before the store loads it.
    // The flow moves only a string PIN, so it has to be text by the time `restore` sees it.
    const entry = '{"community":{"name":"Oak","url":"' + BASE + '"},"phone":"555","pin":1234}';
    const t = await setUp(null, putFails, { auth: entry });
    expect((await t.flow.restore())?.pin).toBe('1234');
    expect(t.vault.pin).toBe(vaultPin);
    // Lets the store's writes finish, since the next lines read the device itself.
    await t.store.flushed();
    const kept = t.device.data.get('auth') ?? '';
    expect(kept === entry).toBe(keepsEntry);
    expect(kept).toContain('"phone":"555"');
    if (!keepsEntry) expect(kept).not.toContain('pin');
  });

  it('nothing remembered restores nothing', async () => {
    // A PIN in the vault is not enough: without an "auth" entry the flow returns before it reads
    // the vault.
    const t = await setUp('1234');
    expect(await t.flow.restore()).toBeNull();
  });

  it('loads the messages as the picker opens, so that the sign-in after it can say why it failed offline', async () => {
    const t = await setUp('1234');
    const prepared = vi.spyOn(TestBed.inject(GlobalService), 'prepareMessages').mockReturnValue();
    // Fills in the empty object provided in `setUp`; the flow holds the same instance and looks up
    // `create` only when the picker opens.
    Object.assign(TestBed.inject(Modals), {
      create: vi.fn(async () => {
        // The messages are on their way before the dialog shows.
        expect(prepared).toHaveBeenCalledOnce();
        return { present: async () => undefined, onDidDismiss: async () => ({}) };
      }),
    });
    expect(await t.flow.pickCommunity()).toBeNull();
    expect(prepared).toHaveBeenCalledOnce();
  });

  it('remember snapshots the form and the PIN; forget drops both and keeps the community', async () => {
    const t = await setUp();
    await t.flow.remember({ community, phone: '5551234567', pin: '4321' });
    // The exact match also shows that the PIN is not in the entry.
    expect(t.store.get('auth')).toEqual({
      community: { name: 'Oak', url: BASE },
      phone: '5551234567',
      saveUser: true,
    });
    expect(t.vault.pin).toBe('4321');
    t.store.set('community', community);
    await t.flow.forget();
    expect(t.store.get('auth')).toBeNull();
    expect(t.vault.pin).toBeNull();
    expect(t.store.get('community')).toEqual(community);
  });
});

describe('SessionFlow Logout', () => {
  it('closes and disables the menu, revokes and drops the token, keeps the store, shows a new sign-in', async () => {
    const t = await setUp();
    t.store.set('community', community);
    t.store.set('unit', 'A12');
    t.store.set('user', ann);
    t.session.set('secret-token');
    await t.flow.logout(t.nav);
    expect(t.steps).toEqual(['close main', 'enable false main', 'root']);
    expect(t.nav.setRoot).toHaveBeenCalledWith(LoginPage);
    expect(t.session.get()).toBeNull();
    expect([t.store.get('unit'), t.store.get('titlePage'), t.store.get('user')]).toEqual([
      'A12',
      'Logout',
      ann,
    ]);
    // Logout finished without waiting for this answer. The token is already gone from memory, yet
    // the request carries it, so the header was set before the token was dropped.
    const revoke = t.http.expectOne(BASE + 'signout');
    expect(revoke.request.method).toBe('POST');
    expect(revoke.request.headers.get('Authorization')).toBe('Bearer secret-token');
    // Another community's service may not have it: nothing follows from the refusal.
    revoke.flush('{}', { status: 404, statusText: 'Not Found' });
    expect(t.toasts).toEqual([]);
    t.http.verify();
  });
});
