import { TestBed } from '@angular/core/testing';
import type { CheckResult, RecordedEntry } from '../../model/gate-wire';
import { GateApi, GateRequestError } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { DeskFlow } from './desk-flow';

const allowed = (checkId: string): CheckResult => ({
  checkId,
  allowed: true,
  reason: null,
  date: null,
  pass: null,
});
const entry: RecordedEntry = {
  date: '03/15/2027',
  time: '10:00 AM',
  location: 'North',
  already: false,
};

/** A promise the test settles by hand. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp() {
  const api = { check: vi.fn(), record: vi.fn() };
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
    void flow.record();
    sent.resolve(entry);
    await first;
    await flow.record();
    expect(api.record).toHaveBeenCalledTimes(1);
    expect(flow.shown()).toMatchObject({ state: 'result', recording: 'done', entry });
    expect(flow.entries()).toBe(1);
  });

  it('lets a failed recording be tried again, and says why it failed', async () => {
    const { api, flow } = setUp();
    api.check.mockResolvedValue(allowed('c1'));
    api.record.mockRejectedValueOnce(new GateRequestError(0, 'offline'));
    await flow.check('$PG1', 'scan');
    await flow.record();
    expect(flow.shown()).toMatchObject({ recording: 'failed' });
    expect(flow.recordError()).toContain('did not answer');
    api.record.mockResolvedValueOnce(entry);
    await flow.record();
    expect(flow.shown()).toMatchObject({ recording: 'done' });
    expect(flow.recordError()).toBeNull();
  });

  it('shows the newest check when an older answer arrives late', async () => {
    const { api, flow } = setUp();
    const slow = held<CheckResult>();
    api.check.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(allowed('new'));
    const first = flow.check('$PG1', 'scan');
    await flow.check('$PG2', 'scan');
    slow.resolve(allowed('old'));
    await first;
    expect(flow.shown()).toMatchObject({ state: 'result', check: { checkId: 'new' } });
  });

  it('does not record a denied pass', async () => {
    const { api, flow } = setUp();
    api.check.mockResolvedValue({ ...allowed('c1'), allowed: false, reason: 'unknown' });
    await flow.check('$PG1', 'typed');
    await flow.record();
    expect(api.record).not.toHaveBeenCalled();
  });

  it('ends the session when the service no longer knows the token', async () => {
    const { api, flow, session } = setUp();
    api.check.mockRejectedValue(new GateRequestError(401, 'Sign in first'));
    await flow.check('$PG1', 'scan');
    expect(session.signedIn()).toBe(false);
    expect(session.notice()).toBe('The gate session has ended. Sign in again.');
  });

  it('says what the service refused', async () => {
    const { api, flow } = setUp();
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
    api.check.mockRejectedValue(new GateRequestError(429, pause));
    await flow.check('482913', 'typed');
    expect(flow.shown()).toEqual({ state: 'error', message: pause });
  });
});
