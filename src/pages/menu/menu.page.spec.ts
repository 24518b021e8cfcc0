/*
 * Checks that the side menu's name line is read again on entry and that Logout takes its steps in
 * order. setUp builds MenuPage without its template over the LocalStore, the SessionToken and the
 * screen registry. The menu controller and the navigation are fakes that append to one shared
 * steps list, which is what makes the order of calls across both comparable. HTTP goes to
 * Angular's testing backend, so a test inspects and answers the sign-out request by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestingHttp } from '../../testing/testing-http';
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, MenuController } from '@ionic/angular';
import { CREDENTIAL_VAULT } from '../../platform/credential-vault.port';
import { KEY_VALUE_PORT } from '../../platform/key-value.port';
import { memoryKeyValue } from '../../testing/memory-key-value';
import { LocalStore } from '../../providers/local-store';
import { SessionToken } from '../../providers/session-token';
import { LoginPage } from '../login/login.page';
import { MenuPage } from './menu.page';
import { provideScreens } from '../../app/screens';
import { Modals } from '../../providers/modals';

describe('MenuPage', () => {
  async function setUp(user: object | null) {
    // The user is stored as JSON text; without a user the key is absent, not null.
    const port = memoryKeyValue(user ? { user: JSON.stringify(user) } : {});
    const steps: string[] = [];
    // Each comma expression notes the step and then yields the result; close resolves to true,
    // meaning that the menu did close.
    const menu = {
      close: vi.fn(async (id: string) => (steps.push(`close ${id}`), true)),
      enable: vi.fn(
        async (on: boolean, id: string) => (steps.push(`enable ${on} ${id}`), undefined),
      ),
    };
    const rootNav = { setRoot: vi.fn(async () => (steps.push('root'), true)) };
    TestBed.configureTestingModule({
      providers: [
        provideScreens(),
        ...provideTestingHttp(),
        { provide: KEY_VALUE_PORT, useValue: port },
        { provide: CREDENTIAL_VAULT, useValue: {} },
        { provide: Modals, useValue: {} },
        { provide: MenuController, useValue: menu },
        { provide: IonNav, useValue: rootNav },
      ],
    });
    const store = TestBed.inject(LocalStore);
    // The name line is expected right after construction, so the user has to be loaded before the
    // page is created.
    await store.load();
    const session = TestBed.inject(SessionToken);
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new MenuPage());
    const http = TestBed.inject(HttpTestingController);
    return { page, store, session, rootNav, steps, http };
  }

  it.each([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann '],
    [null, ' '],
  ])('name line of %j is %j, read again on each entry', async (user, line) => {
    const t = await setUp(user);
    // A missing name part counts as empty while the joining space stays: Ann alone gives 'Ann '
    // and no user gives a single space.
    expect(t.page.userName()).toBe(line);
    t.store.set('user', { firstName: 'Raj', lastName: 'Pal' });
    // No Ionic navigation runs here to fire this lifecycle hook, so the test calls it.
    t.page.ionViewWillEnter();
    expect(t.page.userName()).toBe('Raj Pal');
  });

  it('Logout closes and disables the menu, revokes and drops the token, keeps the store, shows a new sign-in', async () => {
    const t = await setUp({ firstName: 'Ann' });
    t.store.set('unit', 'A12');
    t.store.set('community', { communityName: 'Oaks', wsURL: 'https://gate.example/api/c/oaks/' });
    t.session.set('secret-token');
    // Takes the entry from the page's own list, so the screen it names is tested along with the
    // steps.
    await t.page.openPage(t.page.helpMenuItems.find((e) => e.title === 'Logout')!);
    // The menu closes before it is disabled, and both come before the root changes to the sign-in
    // screen.
    expect(t.steps).toEqual(['close main', 'enable false main', 'root']);
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
    expect(t.session.get()).toBeNull();
    // The token goes, but unit and user stay in the store, and opening the entry has written its
    // title to titlePage.
    expect([t.store.get('unit'), t.store.get('titlePage')]).toEqual(['A12', 'Logout']);
    expect(t.store.get('user')).toEqual({ firstName: 'Ann' });
    // The stored community's wsURL decides where the sign-out is sent. The request has to carry
    // the token although the session has already dropped it.
    const revoke = t.http.expectOne('https://gate.example/api/c/oaks/signout');
    expect(revoke.request.headers.get('Authorization')).toBe('Bearer secret-token');
    // The server answers with a failure only now, after the checks above have passed, so the local
    // logout did not wait for its reply.
    revoke.flush('', { status: 404, statusText: 'Not Found' });
    t.http.verify();
  });
});
