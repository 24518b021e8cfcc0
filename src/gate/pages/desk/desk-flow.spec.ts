/*
 * Follows a visitor through the desk flow, from checking a code to recording the entry, with just
 * the service mocked. DeskFlow runs with the real session, outbox and pass copy, so the tests also
 * cover how these work together: a lost answer queues an entry, and a stored copy takes over the
 * decision. Most tests set the mocked answers, call check and record, and then read shown(), which
 * holds the current result or error. Promises settled by hand fix the order in which overlapping
 * calls finish.
 */
import { TestBed } from '@angular/core/testing';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import type { CheckResult, RecordedEntry } from '../../model/gate-wire';
import { Outbox } from '../../offline/outbox';
import { PassCopy } from '../../offline/pass-copy';
import { GateApi, GateRequestError, type DeskEntryBody } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskFlow } from './desk-flow';

/**
 * A service answer that lets the pass in; the checkId tells one answer from another. The flow
 * takes the mocked verdict as given, so the fixed dates do not matter unless a test puts the pass
 * into the desk's copy.
 */
const allowed = (checkId: string): CheckResult => ({
  checkId,
  allowed: true,
  reason: null,
  date: null,
  pass: {
    firstName: 'Ann',
    lastName: 'Lee',
    company: '',
    kind: 'guest',
    unit: 'A12',
    resident: 'Maria Lopez',
    startDate: '03/15/2027',
    endDate: '03/15/2027',
    category: 'Today',
  },
  entered: null,
  offlineListAt: null,
});
const entry: RecordedEntry = {
  date: '03/15/2027',
  time: '10:00 AM',
  location: 'North',
  already: false,
  conflict: null,
};

/** A promise the test settles by hand. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp() {
  globalThis.indexedDB = new IDBFactory();
  const api = { check: vi.fn(), record: vi.fn(), passes: vi.fn() };
  // By default no copy can be fetched, so a check has nothing to fall back on unless a test
  // supplies a list.
  api.passes.mockRejectedValue(new GateRequestError(0, 'offline'));
  TestBed.configureTestingModule({
    providers: [DeskFlow, { provide: GateApi, useValue: api }],
  });
  const session = TestBed.inject(GateSession);
  session.start({ token: 't', wsURL: '/api/c/x/', gateName: 'North', communityName: 'X' });
  return { api, flow: TestBed.inject(DeskFlow), session };
}

describe('the desk flow', () => {
  afterEach(() => sessionStorage.clear());

  it('records one entry however often Record entry is tapped', async () => {
    const { api, flow } = setUp();
    api.check.mockResolvedValue(allowed('c1'));
    const sent = held<RecordedEntry>();
    api.record.mockReturnValue(sent.promise);
    await flow.check('$PG1', 'scan');
    const first = flow.record();
    // This tap comes while the first request is still open, and the one after the await comes when
    // the entry is done; neither may send again.
    void flow.record();
    sent.resolve(entry);
    await first;
    await flow.record();
    expect(api.record).toHaveBeenCalledTimes(1);
    expect(flow.shown()).toMatchObject({ state: 'result', recording: 'done', entry });
    expect(flow.entries()).toBe(1);
  });

  it('keeps an entry the service did not answer and sends it again under the same id', async () => {
    const { api, flow } = setUp();
    const outbox = TestBed.inject(Outbox);
    api.check.mockResolvedValue(allowed('c1'));
    // Only the first attempt goes unanswered. The entry stays in the outbox as waiting, and the
    // guard sees it as queued, not failed.
    api.record.mockRejectedValueOnce(new GateRequestError(0, 'offline'));
    await flow.check('$PG1', 'scan');
    await flow.record();
    expect(flow.shown()).toMatchObject({ recording: 'queued' });
    expect(outbox.waiting()).toBe(1);
    api.record.mockResolvedValueOnce(entry);
    await outbox.drain();
    expect(outbox.waiting()).toBe(0);
    const [first, second] = api.record.mock.calls.map(([body]) => body as DeskEntryBody);
    // Equal bodies mean the same deskId and the same scan time. The id is what lets the service
    // record the entry once, even if the first request had reached it.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ checkId: 'c1', deskId: expect.any(String) });
  });

  it('says why the service refused an entry', async () => {
    const { api, flow } = setUp();
    api.check.mockResolvedValue(allowed('c1'));
    // A 400 is an answer, so the entry is not queued for another try; the service's message is
    // passed on to the guard.
    api.record.mockRejectedValueOnce(new GateRequestError(400, 'The scan is more than a day old.'));
    await flow.check('$PG1', 'scan');
    await flow.record();
    expect(flow.shown()).toMatchObject({ recording: 'failed' });
    expect(flow.recordError()).toContain('more than a day old');
  });

  it('asks before a second entry of a pass that entered today', async () => {
    const { api, flow } = setUp();
    // The earlier entry is stamped with the present moment, so it falls on today.
    const at = new Date().toISOString();
    api.check.mockResolvedValue({
      ...allowed('c2'),
      entered: { at, time: '8:44 PM', location: 'North gate' },
    });
    api.record.mockResolvedValue(entry);
    await flow.check('$PG1', 'scan');
    // Without the argument, record stops at the question and sends nothing; true is the guard's
    // confirmation. Cancelling goes back to idle, from where the entry can still be made.
    await flow.record();
    expect(flow.shown()).toMatchObject({ recording: 'confirm' });
    expect(api.record).not.toHaveBeenCalled();
    flow.cancelAgain();
    expect(flow.shown()).toMatchObject({ recording: 'idle' });
    await flow.record(true);
    expect(api.record).toHaveBeenCalledTimes(1);
    expect(flow.shown()).toMatchObject({ recording: 'done' });
  });

  it('decides from the copy when the service does not answer, and at once while known offline', async () => {
    const { api, flow } = setUp();
    const id = '918273645546372819102938';
    // Today as MM/DD/YYYY in UTC, the form in which the list carries its dates and the zone that
    // the list below names. Using it as both start and end makes the pass valid for exactly this
    // day, whenever the test runs.
    const day = new Intl.DateTimeFormat('en-US', {
      timeZone: 'UTC',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(new Date());
    // The row has no schedule, so the date window alone decides whether it may enter.
    api.passes.mockResolvedValue({
      at: new Date().toISOString(),
      timeZone: 'UTC',
      passes: [
        {
          ...allowed('x').pass,
          pguestId: id,
          startDate: day,
          endDate: day,
          inactivated: false,
          entered: null,
        },
      ],
      removed: [],
      truncated: false,
    });
    // The copy must be there before the check, as it is what the flow falls back on.
    await TestBed.inject(PassCopy).refresh();
    // A 504 counts as no answer, like status 0, so the verdict comes from the copy: checkId is
    // null and offlineListAt holds the time of the list.
    api.check.mockRejectedValue(new GateRequestError(504, 'Gateway Timeout'));
    await flow.check(`$PG${id}`, 'scan');
    expect(flow.shown()).toMatchObject({
      state: 'result',
      check: { checkId: null, allowed: true, offlineListAt: expect.any(Number) },
    });
    expect(api.check).toHaveBeenCalledTimes(1);
    // The failed check has marked the desk offline, so this one goes straight to the copy and the
    // call count stays at 1. The code matches neither a pass nor a removed id, hence the reason
    // unknown.
    await flow.check('$PG1', 'typed');
    expect(api.check).toHaveBeenCalledTimes(1);
    expect(flow.shown()).toMatchObject({ check: { allowed: false, reason: 'unknown' } });
  });

  it('shows the newest check when an older answer arrives late', async () => {
    const { api, flow } = setUp();
    const slow = held<CheckResult>();
    // The first check hangs until it is resolved by hand, while the second is answered at once.
    api.check.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(allowed('new'));
    const first = flow.check('$PG1', 'scan');
    await flow.check('$PG2', 'scan');
    // The older answer arrives after the newer one is on screen and must not replace it, or the
    // guard would see the verdict for the wrong visitor.
    slow.resolve(allowed('old'));
    await first;
    expect(flow.shown()).toMatchObject({ state: 'result', check: { checkId: 'new' } });
  });

  it('does not record a denied pass', async () => {
    const { api, flow } = setUp();
    // The answer still carries a pass and a checkId, so it is the denied verdict alone that keeps
    // record from sending.
    api.check.mockResolvedValue({ ...allowed('c1'), allowed: false, reason: 'unknown' });
    await flow.check('$PG1', 'typed');
    await flow.record();
    expect(api.record).not.toHaveBeenCalled();
  });

  it('ends the session when the service no longer knows the token', async () => {
    const { api, flow, session } = setUp();
    // A 401 ends the sign-in itself instead of showing an error for this check.
    api.check.mockRejectedValue(new GateRequestError(401, 'Sign in first'));
    await flow.check('$PG1', 'scan');
    expect(session.signedIn()).toBe(false);
    expect(session.notice()).toBe('The gate session has ended. Sign in again.');
  });

  it('says what the service refused', async () => {
    const { api, flow } = setUp();
    // A 403 is an answer as well, so the desk shows the service's message behind its own
    // introduction and does not turn to a copy.
    api.check.mockRejectedValue(new GateRequestError(403, 'Only a gate may do this'));
    await flow.check('$PG1', 'scan');
    expect(flow.shown()).toEqual({
      state: 'error',
      message: 'The service could not do this: Only a gate may do this',
    });
  });

  it("says in the service's own words that typed codes are paused", async () => {
    const { api, flow } = setUp();
    const pause =
      'Too many wrong entry codes at this gate. Entry codes work again in 5 minute(s); scan the pass or use the list meanwhile.';
    // For a 429 the message is shown exactly as sent, without the introduction that the 403 above
    // gets, since it already tells the guard what to do.
    api.check.mockRejectedValue(new GateRequestError(429, pause));
    await flow.check('482913', 'typed');
    expect(flow.shown()).toEqual({ state: 'error', message: pause });
  });
});
