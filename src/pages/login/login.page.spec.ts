import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav, ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import type { RememberedLogin, User } from '../../model/records';
import { CREDENTIAL_VAULT, type CredentialVault } from '../../platform/credential-vault.port';
import { KEY_VALUE_PORT, type KeyValuePort } from '../../platform/key-value.port';
import { AuthService, type SignInAnswer } from '../../providers/auth.service';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { TimeService, type TimesAnswer } from '../../providers/time.service';
import { UnitService } from '../../providers/unit.service';
import { MenuPage } from '../menu/menu.page';
import { SelectUserPage } from '../select-user/select-user.page';
import { LoginPage } from './login.page';
import { provideScreens } from '../../app/screens';

const memoryPort = (): KeyValuePort => {
  const data = new Map<string, string>();
  return {
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
  };
};

/** A sign-in screen over fake services whose answers the test sends when it likes. */
async function setUp(vaultPin: string | null = null, putFails = false) {
  const signIn = new Subject<SignInAnswer>();
  const times = new Subject<TimesAnswer>();
  const unit = new Subject<{ data?: { address?: string } }>();
  const calls: string[] = [];
  const vault: CredentialVault & { pin: string | null } = {
    pin: vaultPin,
    put: vi.fn(async ({ pin }: { pin: string }) => {
      if (putFails) throw new Error('locked');
      vault.pin = pin;
    }),
    read: vi.fn(async () => ({ pin: vault.pin })),
    remove: vi.fn(async () => void (vault.pin = null)),
  };
  const nav = { setRoot: vi.fn(async () => true) };
  const global = {
    presentToast: vi.fn(async () => undefined),
    showSpinner: vi.fn(async () => undefined),
    hideSpinner: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideScreens(),
      { provide: KEY_VALUE_PORT, useValue: memoryPort() },
      { provide: CREDENTIAL_VAULT, useValue: vault },
      { provide: IonNav, useValue: nav },
      { provide: ModalController, useValue: {} },
      { provide: GlobalService, useValue: global },
      {
        provide: AuthService,
        useValue: {
          singIn: (c: { phone: string; phoneRaw: string }) => {
            calls.push('signin');
            c.phone = c.phoneRaw;
            return signIn;
          },
        },
      },
      {
        provide: TimeService,
        useValue: { getTimes: () => (calls.push('times'), times) },
      },
      {
        provide: UnitService,
        useValue: { getUnit: (code: string) => (calls.push(`unit ${code}`), unit) },
      },
    ],
  });
  const store = TestBed.inject(LocalStore);
  await store.load();
  const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new LoginPage());
  return { page, store, vault, nav, global, signIn, times, unit, calls };
}

const ann: User = { unit: 'A12', firstName: 'Ann', lastName: 'Lee' };
const community = { communityID: '1', communityName: 'Oak', wsURL: 'http://x/c/oak/', vendor: '' };

async function signedIn(users: User[]) {
  const t = await setUp();
  t.store.set('community', community);
  t.page.phone.set('(555) 123-4567');
  t.page.pin.set('1234');
  t.page.login();
  t.signIn.next({ data: users });
  return t;
}

describe('LoginPage sign-in sequence', () => {
  it('writes unit first, sends catalogue and lookup, then address and user before the shell', async () => {
    const t = await signedIn([ann]);
    expect(t.calls).toEqual(['signin', 'times', 'unit A12']);
    expect(t.page.phone()).toBe('5551234567');
    expect(t.store.get('unit')).toBe('A12');
    expect(t.store.get('address')).toBeNull();
    t.unit.next({ data: { address: '12 Oak Lane' } });
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalledWith(MenuPage));
    expect(t.store.get('address')).toBe('12 Oak Lane');
    expect(t.store.get('user')).toEqual(ann);
    // The catalogue may answer after the shell is up; it is stored all the same.
    t.times.next({ data: { times: [{ text: 'Today', value: 'Today' }], support: null } });
    expect(t.store.get('times')).toEqual([{ text: 'Today', value: 'Today' }]);
    expect(t.store.get('support')).toBeNull();
    expect(t.global.hideSpinner).toHaveBeenCalledTimes(1);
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
    t.store.set('support', { phone: '1', email: 'old@x' });
    t.times.next({ data });
    expect(t.store.get('support')).toEqual(support);
    expect(t.store.get('times')).toEqual([]);
  });

  it('hands several residents to the chooser without writing "user"', async () => {
    const users = [ann, { unit: 'B7', firstName: 'Bo' }, { unit: 'C9', firstName: 'Cy' }];
    const t = await signedIn(users);
    t.unit.next({ data: { address: '12 Oak Lane' } });
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalledWith(SelectUserPage, { users }));
    expect(t.store.get('unit')).toBe('A12');
    expect(t.store.get('user')).toBeNull();
  });

  it('stays put and quiet when the unit lookup fails', async () => {
    const t = await signedIn([ann]);
    t.unit.error(new Error('down'));
    await Promise.resolve();
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    expect(t.global.presentToast).not.toHaveBeenCalled();
    expect(t.store.get('unit')).toBe('A12');
    expect(t.store.get('address')).toBeNull();
  });

  it('stores an absent unit or address as empty text', async () => {
    const t = await signedIn([{ firstName: 'Nu' }]);
    expect(t.calls).toContain('unit ');
    t.unit.next({});
    await vi.waitFor(() => expect(t.nav.setRoot).toHaveBeenCalled());
    expect([t.store.get('unit'), t.store.get('address')]).toEqual(['', '']);
  });
});

describe('LoginPage remembered login', () => {
  const old = (pin?: string): RememberedLogin => ({
    community: { name: 'Oak', url: 'http://x/c/oak/' },
    phone: '5551234567',
    saveUser: true,
    ...(pin === undefined ? {} : { pin }),
  });

  it.each([
    ['an old entry moves its PIN into the vault', null, false, '9999', '9999', false],
    ['the vault PIN wins; the clear copy is still dropped', '1234', false, '9999', '1234', false],
    ['a vault that refuses keeps the old entry as it was', null, true, '9999', '9999', true],
  ])('%s', async (_case, vaultPin, putFails, oldPin, shownPin, keepsPin) => {
    const t = await setUp(vaultPin, putFails);
    t.store.set('auth', old(oldPin));
    await t.page.restore();
    expect(t.page.pin()).toBe(shownPin);
    expect(t.page.communitySelected().communityName).toBe('Oak');
    expect(t.page.rememberUser()).toBe(true);
    expect('pin' in (t.store.get('auth') ?? {})).toBe(keepsPin);
    if (!keepsPin) expect(t.vault.pin).toBe(shownPin);
    expect(t.store.get('community')).toBeNull();
  });

  it('switching on snapshots the form; switching off forgets it and empties the fields', async () => {
    const t = await setUp();
    t.page.communitySelected.set(community);
    t.page.phone.set('5551234567');
    t.page.pin.set('4321');
    await t.page.saveUser(true);
    expect(t.store.get('auth')).toEqual({
      community: { name: 'Oak', url: 'http://x/c/oak/' },
      phone: '5551234567',
      saveUser: true,
    });
    expect(t.vault.pin).toBe('4321');
    t.store.set('community', community);
    await t.page.saveUser(false);
    expect(t.store.get('auth')).toBeNull();
    expect(t.vault.pin).toBeNull();
    expect([t.page.communitySelected().communityName, t.page.phone(), t.page.pin()]).toEqual([
      '',
      '',
      '',
    ]);
    expect(t.store.get('community')).toEqual(community);
  });
});
