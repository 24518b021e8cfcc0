/*
 * Checks how the desk's stored passes and the gate's sign-in live and end. The first group drives
 * PassCopy with a mocked passes call and an in-memory IndexedDB: a refresh fills both the signal
 * and the store, a failure leaves them as they were, and signing out empties both. The second
 * group tests GateSession alone under a fake clock, where the token's expiry ends the sign-in
 * without any request.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import type { DeskList } from '../model/gate-wire';
import { GateApi, GateRequestError } from '../providers/gate-api';
import { GateSession } from '../providers/gate-session';
import { DeskLink } from './desk-link';
import { DeskStore, ownerOf, type StoredCopy } from './desk-store';
import { PassCopy } from './pass-copy';

const SESSION = { token: 't', wsURL: '/api/c/x/', gateName: 'North gate', communityName: 'X' };
const LIST: DeskList = {
  at: '2030-01-15T10:00:00.000Z',
  timeZone: 'UTC',
  passes: [],
  removed: [],
  truncated: false,
};

/**
 * The session starts before PassCopy is created, so the copy sees a signed-in gate from the outset
 * and a later end() is the change from signed in to signed out that triggers the wipe.
 */
function setUp() {
  globalThis.indexedDB = new IDBFactory();
  const api = { passes: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: GateApi, useValue: api }] });
  const session = TestBed.inject(GateSession);
  session.start(SESSION);
  return { api, session, copy: TestBed.inject(PassCopy), store: TestBed.inject(DeskStore) };
}

describe("the desk's copy of the passes", () => {
  afterEach(() => sessionStorage.clear());

  it('is kept in IndexedDB and wiped when the gate signs out', async () => {
    const { api, session, copy, store } = setUp();
    api.passes.mockResolvedValue(LIST);
    expect(await copy.refresh()).toBe(true);
    expect(copy.current()?.at).toBe(Date.parse(LIST.at));
    expect((await store.copy(ownerOf(SESSION)))?.list).toEqual(LIST);
    session.end();
    // The wipe is started by an effect on the session, and the tick makes that effect run.
    TestBed.tick();
    // Nobody awaits the wipe, so the store is polled until the copy is gone.
    await expect.poll(() => store.copy(ownerOf(SESSION))).toBeUndefined();
    expect(copy.current()).toBeNull();
  });

  it('marks the desk offline when the service does not answer, and keeps the old copy', async () => {
    const { api, copy } = setUp();
    // The first refresh succeeds and every later one fails without an answer.
    api.passes.mockResolvedValueOnce(LIST).mockRejectedValue(new GateRequestError(0, 'offline'));
    await copy.refresh();
    expect(await copy.refresh()).toBe(false);
    expect(TestBed.inject(DeskLink).online()).toBe(false);
    expect(copy.current()?.list).toEqual(LIST);
  });

  it('leaves a copy an older desk kept, which lacks the schedules, unused', async () => {
    const { store, copy } = setUp();
    // The owner matches the signed-in gate, so the lack of a form field is the one thing that
    // makes load pass this copy over. The cast below is needed because StoredCopy requires that
    // field.
    const old = { owner: ownerOf(SESSION), at: Date.parse(LIST.at), list: LIST };
    await store.saveCopy(old as unknown as StoredCopy);
    await copy.load();
    expect(copy.current()).toBeNull();
  });

  it('ends a sign-in the service no longer knows', async () => {
    const { api, copy, session } = setUp();
    // A 401 is an answer, so it ends the session instead of marking the desk offline.
    api.passes.mockRejectedValue(new GateRequestError(401, 'Sign in again'));
    await copy.refresh();
    expect(session.signedIn()).toBe(false);
    expect(session.notice()).toBe('The gate session has ended. Sign in again.');
  });
});

describe('a gate sign-in', () => {
  afterEach(() => sessionStorage.clear());

  it('lasts offline until its token’s lifetime ends, and a reload after that is signed out', () => {
    // The fake clock is in place before the session is created, so that its timing follows the
    // steps below.
    vi.useFakeTimers({ now: new Date('2030-01-15T10:00:00Z') });
    try {
      const session = TestBed.inject(GateSession);
      session.start({ ...SESSION, expiresAt: Date.parse('2030-01-15T22:00:00Z') });
      // From 10:00 to 22:00 is 12 hours; this stops one millisecond short, where the sign-in must
      // still hold. The next single millisecond ends it.
      vi.advanceTimersByTime(12 * 3_600_000 - 1);
      expect(session.signedIn()).toBe(true);
      // Taken while still signed in, so it can be put back later as what a reloaded page would
      // find.
      const stored = sessionStorage.getItem('gate-session');
      vi.advanceTimersByTime(1);
      expect(session.signedIn()).toBe(false);
      expect(session.notice()).toBe('The gate session has ended. Sign in again.');

      sessionStorage.setItem('gate-session', stored ?? '');
      // The new GateSession starts from the restored storage with the clock at exactly 22:00, so
      // an expiry equal to the present moment already counts as over.
      TestBed.resetTestingModule();
      expect(TestBed.inject(GateSession).signedIn()).toBe(false);
    } finally {
      // Real time comes back even when an assertion fails, or later tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
