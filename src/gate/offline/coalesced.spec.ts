import { Coalesced } from './coalesced';

describe('a refresh asked for several times at once', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once for a burst of requests, after the wait', async () => {
    const work = vi.fn(() => Promise.resolve());
    const soon = new Coalesced(work, 1_500);
    soon.request();
    await vi.advanceTimersByTimeAsync(500);
    soon.request();
    soon.request();
    expect(work).not.toHaveBeenCalled();
    // 500 ms and 1,000 ms make up the 1,500 ms wait, counted from the first request; the two later
    // ones do not push it back.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never overlaps two runs, and runs once more for requests made during one', async () => {
    let finish: () => void = () => undefined;
    let inFlight = 0;
    let most = 0;
    const work = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          inFlight++;
          most = Math.max(most, inFlight);
          // Each run puts its own finish here, so the test decides when that run ends.
          finish = () => {
            inFlight--;
            resolve();
          };
        }),
    );
    const soon = new Coalesced(work, 1_000);
    soon.request();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(1);
    soon.request();
    soon.request();
    // Requests made during a run only set a flag and start no timer, so even 5,000 ms bring no
    // second call.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).toHaveBeenCalledTimes(1);
    finish();
    // Once the run ends, the flag leads to a new request with its own full wait, hence another
    // 1,000 ms.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).toHaveBeenCalledTimes(2);
    finish();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(work).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  // run() swallows the rejection and clears its running flag; were the flag left set, the second
  // request would wait for ever.
  it('asks again after a run that failed', async () => {
    const work = vi.fn(() => Promise.reject(new Error('no answer')));
    const soon = new Coalesced(work, 100);
    soon.request();
    await vi.advanceTimersByTimeAsync(100);
    soon.request();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('forgets a pending request once cancelled', async () => {
    const work = vi.fn(() => Promise.resolve());
    const soon = new Coalesced(work, 100);
    soon.request();
    soon.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(work).not.toHaveBeenCalled();
  });
});
