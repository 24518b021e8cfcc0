/*
 * Exercises the sign-in page as a plain class, with a fake GateApi and the real GateSession, and
 * without rendering its template. Constructing the page already starts loading the directory, so
 * each test settles that first and then types, signs in or retries. Assertions read the page's
 * signals and the session directly.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GateApi, GateRequestError } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { GateSignInPage } from './gate-sign-in.page';

const OAK = { name: 'Oak Ridge', wsURL: 'http://x/api/c/oak-ridge/' };
const ELM = { name: 'Elm Park', wsURL: 'http://x/api/c/elm-park/' };

function setUp(api: Partial<Record<'directory' | 'signIn', ReturnType<typeof vi.fn>>>) {
  TestBed.configureTestingModule({ providers: [{ provide: GateApi, useValue: api }] });
  // The injection context lets the inject() calls in the page's field initialisers work although
  // no component is created by Angular.
  const page = runInInjectionContext(
    TestBed.inject(EnvironmentInjector),
    () => new GateSignInPage(),
  );
  // Imitates an Ionic input event, since the handlers read the value from detail.
  const type = (field: 'onGateName' | 'onPin' | 'onCommunity', value: string) =>
    page[field](new CustomEvent('ionInput', { detail: { value } }));
  return { page, type, session: TestBed.inject(GateSession) };
}

/**
 * A zero timeout runs after pending promise callbacks, so the directory load begun in the
 * constructor has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GateSignInPage', () => {
  // The page prefills from the last sign-in, so leftovers in storage could choose a community for
  // the next test.
  afterEach(() => {
    sessionStorage.clear();
    localStorage.clear();
  });

  it('picks the only community, signs in and remembers the gate but not the PIN', async () => {
    const signIn = vi
      .fn()
      .mockResolvedValue({ token: 't', gateName: 'North gate', communityName: 'Oak Ridge' });
    const { page, type, session } = setUp({ directory: vi.fn().mockResolvedValue([OAK]), signIn });
    await settle();
    expect(page.wsURL()).toBe(OAK.wsURL);
    // Typed with spaces around it to show that the name is trimmed before it is sent.
    type('onGateName', ' North gate ');
    type('onPin', '2468');
    await page.signIn();
    expect(signIn).toHaveBeenCalledWith(OAK.wsURL, 'North gate', '2468');
    expect(session.current()).toEqual({
      token: 't',
      wsURL: OAK.wsURL,
      gateName: 'North gate',
      communityName: 'Oak Ridge',
    });
    expect(localStorage.getItem('gate-last-sign-in')).not.toContain('2468');
  });

  it('asks for what is missing, and sends nothing', async () => {
    const signIn = vi.fn();
    // With two communities and none remembered the page must not pick one, so wsURL stays '' and
    // that alone blocks the sign-in.
    const { page, type } = setUp({ directory: vi.fn().mockResolvedValue([OAK, ELM]), signIn });
    await settle();
    expect(page.wsURL()).toBe('');
    type('onGateName', 'North gate');
    type('onPin', '2468');
    await page.signIn();
    expect(page.message()).toBe('Choose the community and type the gate name and PIN.');
    expect(signIn).not.toHaveBeenCalled();
  });

  // The first two rows have a status above 0 and show the service's own message; the last has
  // status 0, so 'timeout' is replaced by the offline label.
  it.each([
    [new GateRequestError(401, 'The gate name or PIN is wrong.'), 'The gate name or PIN is wrong.'],
    [
      new GateRequestError(429, 'Too many failed sign-ins. Try again in 15 minute(s).'),
      'Too many failed sign-ins. Try again in 15 minute(s).',
    ],
    [
      new GateRequestError(0, 'timeout'),
      'The service did not answer. Check the connection and try again.',
    ],
  ])('a refusal %s says so, clears the PIN and stays signed out', async (err, message) => {
    const { page, type, session } = setUp({
      directory: vi.fn().mockResolvedValue([OAK]),
      signIn: vi.fn().mockRejectedValue(err),
    });
    await settle();
    type('onGateName', 'North gate');
    type('onPin', '0000');
    await page.signIn();
    // Checked together because a refusal must leave the form usable: a reason shown, the PIN
    // emptied for retyping and busy released.
    expect([page.message(), page.pin(), page.busy()]).toEqual([message, '', false]);
    expect(session.signedIn()).toBe(false);
  });

  it('says when the communities cannot be loaded, and loads them again on Retry', async () => {
    // Fails once and then succeeds, so the second load proves that a failed state can be left
    // again.
    const directory = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([OAK]);
    const { page } = setUp({ directory });
    await settle();
    expect(page.directory()).toBe('failed');
    await page.loadDirectory();
    expect([page.directory(), page.communities()]).toEqual(['ready', [OAK]]);
  });
});
