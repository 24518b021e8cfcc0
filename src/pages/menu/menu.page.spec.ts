import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, MenuController } from '@ionic/angular';
import { KEY_VALUE_PORT, type KeyValuePort } from '../../platform/key-value.port';
import { LocalStore } from '../../providers/local-store';
import { SessionToken } from '../../providers/session-token';
import { LoginPage } from '../login/login.page';
import { MenuPage } from './menu.page';
import { provideScreens } from '../../app/screens';

describe('MenuPage', () => {
  async function setUp(user: object | null) {
    const data = new Map<string, string>(user ? [['user', JSON.stringify(user)]] : []);
    const port: KeyValuePort = {
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    };
    const steps: string[] = [];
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
        { provide: KEY_VALUE_PORT, useValue: port },
        { provide: MenuController, useValue: menu },
        { provide: IonNav, useValue: rootNav },
      ],
    });
    const store = TestBed.inject(LocalStore);
    await store.load();
    const session = TestBed.inject(SessionToken);
    const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new MenuPage());
    return { page, store, session, rootNav, steps };
  }

  it.each([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: 'Ann' }, 'Ann '],
    [null, ' '],
  ])('name line of %j is %j, read again on each entry', async (user, line) => {
    const t = await setUp(user);
    expect(t.page.userName()).toBe(line);
    t.store.set('user', { firstName: 'Raj', lastName: 'Pal' });
    t.page.ionViewWillEnter();
    expect(t.page.userName()).toBe('Raj Pal');
  });

  it('Logout closes and disables the menu, drops the token, keeps the store, shows a new sign-in', async () => {
    const t = await setUp({ firstName: 'Ann' });
    t.store.set('unit', 'A12');
    t.session.set('secret-token');
    await t.page.openPage(t.page.helpMenuItems.find((e) => e.title === 'Logout')!);
    expect(t.steps).toEqual(['close main', 'enable false main', 'root']);
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
    expect(t.session.get()).toBeNull();
    expect([t.store.get('unit'), t.store.get('titlePage')]).toEqual(['A12', 'Logout']);
    expect(t.store.get('user')).toEqual({ firstName: 'Ann' });
  });
});
