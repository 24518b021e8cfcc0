/*
 * Checks that the sign-in fields stay in step with the session flow: filled from a remembered
 * login, saved or emptied by the switch, and reduced to bare digits once a sign-in goes out. setUp
 * runs the flow over in-memory storage, an in-memory vault and Angular's HTTP testing backend. The
 * page is built without its template and ngOnInit does not run, so a test calls restore itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestingHttp } from '../../testing/testing-http';
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { provideScreens } from '../../app/screens';
import { CREDENTIAL_VAULT, type CredentialVault } from '../../platform/credential-vault.port';
import { KEY_VALUE_PORT } from '../../platform/key-value.port';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { memoryKeyValue } from '../../testing/memory-key-value';
import { LoginPage } from './login.page';
import { Modals } from '../../providers/modals';

const community = { communityID: '1', communityName: 'Oak', wsURL: 'http://x/c/oak/', vendor: '' };

/** The screen over the real sign-in flow; the flow's own checks are in its spec. */
async function setUp(auth?: object, vaultPin: string | null = null) {
  // One mutable pin stands behind all three vault calls, so a test can read afterwards what was
  // stored; null means that nothing is.
  const vault: CredentialVault & { pin: string | null } = {
    pin: vaultPin,
    put: async ({ pin }) => void (vault.pin = pin),
    read: async () => ({ pin: vault.pin }),
    remove: async () => void (vault.pin = null),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideTestingHttp(),
      provideScreens(),
      {
        provide: KEY_VALUE_PORT,
        useValue: memoryKeyValue(auth ? { auth: JSON.stringify(auth) } : {}),
      },
      { provide: CREDENTIAL_VAULT, useValue: vault },
      { provide: IonNav, useValue: { setRoot: vi.fn(async () => true) } },
      { provide: Modals, useValue: {} },
    ],
  });
  const store = TestBed.inject(LocalStore);
  // Brings the stored login into the LocalStore before anything asks for it.
  await store.load();
  const global = TestBed.inject(GlobalService);
  // The toast and spinner calls are replaced before the page exists, so no real overlay opens
  // during a test.
  vi.spyOn(global, 'presentToast').mockResolvedValue();
  vi.spyOn(global, 'showSpinner').mockResolvedValue();
  vi.spyOn(global, 'hideSpinner').mockResolvedValue();
  const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new LoginPage());
  return { page, store, vault, http: TestBed.inject(HttpTestingController) };
}

describe('LoginPage', () => {
  it('fills the form from the remembered login and the vault', async () => {
    const t = await setUp(
      { community: { name: 'Oak', url: 'http://x/c/oak/' }, phone: '5551234567', saveUser: true },
      '4321',
    );
    await t.page.restore();
    // Compares just the two fields that restore copies; communityID and vendor keep their empty
    // defaults.
    expect(t.page.communitySelected()).toMatchObject({
      communityName: 'Oak',
      wsURL: 'http://x/c/oak/',
    });
    expect([t.page.phone(), t.page.pin(), t.page.rememberUser()]).toEqual([
      '5551234567',
      '4321',
      true,
    ]);
  });

  it('switching on snapshots the form; switching off forgets it and empties the fields', async () => {
    const t = await setUp();
    t.page.communitySelected.set(community);
    t.page.phone.set('5551234567');
    t.page.pin.set('4321');
    await t.page.saveUser(true);
    // The stored record has no PIN, which goes to the vault alone, and the community is cut down
    // to its name and url.
    expect(t.store.get('auth')).toEqual({
      community: { name: 'Oak', url: 'http://x/c/oak/' },
      phone: '5551234567',
      saveUser: true,
    });
    expect(t.vault.pin).toBe('4321');
    // Switching off sets rememberUser to false, lets the flow forget the login in both store and
    // vault, and then empties the fields through initialize.
    await t.page.saveUser(false);
    expect([t.store.get('auth'), t.vault.pin, t.page.rememberUser()]).toEqual([null, null, false]);
    expect([t.page.communitySelected().communityName, t.page.phone(), t.page.pin()]).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('the phone field holds the digits once the sign-in is sent, and keeps its text when refused', async () => {
    const t = await setUp();
    t.page.phone.set('(555) 123-4567');
    t.page.pin.set('1234');
    // No community is in the store yet, so the flow refuses. Without a returned record the page
    // leaves the phone as it was typed.
    t.page.login();
    expect(t.page.phone()).toBe('(555) 123-4567');
    // The flow takes the community from the store; communitySelected is still empty at this point
    // and does not matter to login.
    t.store.set('community', community);
    t.page.login();
    expect(t.page.phone()).toBe('5551234567');
    // The address is the community's wsURL with signin appended. expectOne also fails if that
    // request was sent twice.
    t.http.expectOne('http://x/c/oak/signin');
    expect(t.page.isValidCredential()).toBe(true);
  });
});
