/*
 * Runs the outbox against an in-memory IndexedDB and a mocked service, so that what survives a
 * reload and what gets sent can be told apart. Each test builds a desk page through page(), which
 * signs the gate in and hands back a new Outbox. Entries go in through record, which also tries to
 * send them, and the mocked answers decide whether they end up sent, refused or waiting. Calling
 * page() twice in one test stands for a reload, because both pages share the database while their
 * signals do not.
 */
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { GateApi, GateRequestError, type DeskEntryBody } from '../providers/gate-api';
import { GateSession } from '../providers/gate-session';
import { DeskLink } from './desk-link';
import { ownerOf } from './desk-store';
import { Outbox, type NewEntry } from './outbox';

const SESSION = { token: 't', wsURL: '/api/c/x/', gateName: 'North gate', communityName: 'X' };

/**
 * The null checkId makes the outbox send code, via and pass in the request body, as for a scan
 * decided without the service. The scan time is now, well inside the 36 hours that sent entries
 * are kept, so a load does not drop it as stale.
 */
function entry(deskId: string): NewEntry {
  return {
    deskId,
    owner: ownerOf(SESSION),
    scannedAt: new Date().toISOString(),
    passId: '918273645546372819102938',
    checkId: null,
    code: '$PG918273645546372819102938',
    via: 'scan',
    pass: {
      unit: 'A12',
      firstName: 'Ann',
      lastName: 'Lee',
      company: '',
      kind: 'guest',
      endDate: '01/15/2030',
    },
    name: 'Ann Lee',
    location: 'North gate',
  };
}

const answer = {
  date: '01/15/2030',
  time: '10:00 AM',
  location: 'North gate',
  already: false,
  conflict: null,
};

/** A fresh desk page on the same IndexedDB, as after a reload. */
function page(api: { record: ReturnType<typeof vi.fn>; passes: ReturnType<typeof vi.fn> }) {
  // Resetting drops the old Outbox and its signals, so whatever the next one knows of earlier
  // entries it has read from IndexedDB.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: GateApi, useValue: api }] });
  // Starting the same session again gives the same owner, which is what lets the new page see the
  // entries of the one before.
  TestBed.inject(GateSession).start(SESSION);
  return TestBed.inject(Outbox);
}

describe('the outbox', () => {
  beforeEach(() => {
    // An empty database for each test; it is set here and not in page(), since a reload inside a
    // test has to find the old entries.
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => sessionStorage.clear());

  it('keeps entries through a reload and sends them in order once the service answers', async () => {
    const api = { record: vi.fn(), passes: vi.fn() };
    api.record.mockRejectedValue(new GateRequestError(0, 'offline'));
    const before = page(api);
    await before.load();
    await before.record(entry('entry-0001'));
    await before.record(entry('entry-0002'));
    expect(before.waiting()).toBe(2);
    expect(TestBed.inject(DeskLink).online()).toBe(false);

    // mockReset also forgets the calls made so far, so the order checked below holds just what was
    // sent after the reload.
    api.record.mockReset().mockResolvedValue(answer);
    // The reloaded desk drains by itself once its gate is signed in.
    const after = page(api);
    await after.drain();
    expect(api.record.mock.calls.map(([b]) => (b as DeskEntryBody).deskId)).toEqual([
      'entry-0001',
      'entry-0002',
    ]);
    expect(after.waiting()).toBe(0);
    // Sent entries stay for the day, so the desk still knows offline who entered.
    expect(after.items().map((i) => i.state)).toEqual(['sent', 'sent']);
  });

  it('stops at the first entry without an answer, and keeps a refused one for the guard', async () => {
    const api = { record: vi.fn(), passes: vi.fn() };
    // The first call is refused with 400, which settles that entry; every later call gets 503,
    // which counts as no answer and leaves the entry waiting. Recording the third entry therefore
    // tries the second again and stops there.
    api.record
      .mockRejectedValueOnce(new GateRequestError(400, 'The scan is more than a day old.'))
      .mockRejectedValue(new GateRequestError(503, 'Service Unavailable'));
    const outbox = page(api);
    await outbox.load();
    await outbox.record(entry('entry-0001'));
    await outbox.record(entry('entry-0002'));
    await outbox.record(entry('entry-0003'));
    expect(outbox.items().map((i) => i.state)).toEqual(['refused', 'waiting', 'waiting']);
    expect(outbox.problems().map((i) => i.refusal)).toEqual(['The scan is more than a day old.']);
    // Dismissing marks the entry and saves it; it leaves problems() but is not deleted by this
    // call.
    await outbox.dismiss('entry-0001');
    expect(outbox.problems()).toEqual([]);
  });

  it("sends another gate's entries only when that gate signs in", async () => {
    const api = { record: vi.fn().mockResolvedValue(answer), passes: vi.fn() };
    const outbox = page(api);
    await outbox.load();
    // The entry is stored under the owner it carries, not under the signed-in gate. Sending goes
    // through items(), which filters by owner, so this one is neither listed nor sent here.
    await outbox.record({ ...entry('entry-0009'), owner: 'elsewhere|south gate' });
    expect(api.record).not.toHaveBeenCalled();
    expect(outbox.items()).toEqual([]);
  });
});
