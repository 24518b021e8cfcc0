/*
 * Covers the two halves of the offline worker's timing: when it may register, and how the
 * remaining screens are then fetched through it. The registration tests drive a fake clock; the
 * caching tests run on real timers with a fake page that records what was asked for and how many
 * requests overlapped.
 */
import {
  QUIET_MS,
  REGISTER_AT_LATEST_MS,
  keepEveryScreen,
  lazyFiles,
  settledOrLate,
} from './app-worker';

/**
 * A timer fires only after the pending promise callbacks, so a chain already under way gets as far
 * as it can first.
 */
const settle = () => new Promise<void>((r) => setTimeout(r));

describe('settledOrLate (when the worker registers)', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the stable app, then for a page that has fetched nothing for a while', async () => {
    // The remaining wait is worked out from `performance.now()` and then slept with `setTimeout`,
    // so both have to follow the same fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let stable!: () => void;
    const appRef = { whenStable: () => new Promise<void>((r) => (stable = r)) };
    let lastFetch = performance.now();
    const seen = vi.fn();
    settledOrLate(appRef, REGISTER_AT_LATEST_MS, () => lastFetch).subscribe(seen);
    // Longer than the quiet time, yet nothing may come: the quiet check does not begin until the
    // app is stable.
    await vi.advanceTimersByTimeAsync(QUIET_MS + 100);
    expect(seen).not.toHaveBeenCalled();
    lastFetch = performance.now();
    stable();
    // A fetch that ends meanwhile starts the quiet time over.
    await vi.advanceTimersByTimeAsync(500);
    // With stability at 0 the first timer is due at 2000 ms. A fetch ending at 500 makes that
    // timer find 500 ms still to wait and set another, so the quiet time ends at 2500; the check
    // below stands at 2499.
    lastFetch = performance.now();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    // The idle wait follows the quiet time, so the signal may come a little after the timer.
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
  });

  it('goes ahead after the limit when the app never settles', async () => {
    vi.useFakeTimers();
    // Never resolves, which leaves the limit's own timer as the only thing that can emit.
    const appRef = { whenStable: () => new Promise<void>(() => undefined) };
    const seen = vi.fn();
    settledOrLate(appRef).subscribe(seen);
    await vi.advanceTimersByTimeAsync(REGISTER_AT_LATEST_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

const MANIFEST = {
  assetGroups: [
    { name: 'start', installMode: 'prefetch', urls: ['/index.html', '/main-A.js'] },
    { name: 'screens', installMode: 'lazy', urls: ['/chunk-1.js', '/chunk-2.js', '/chunk-3.js'] },
  ],
};

describe('lazyFiles', () => {
  it.each<[string, unknown, string[]]>([
    ['the lazy groups only', MANIFEST, ['/chunk-1.js', '/chunk-2.js', '/chunk-3.js']],
    ['no manifest', null, []],
    ['a manifest without groups', { configVersion: 1 }, []],
    ['a group without urls', { assetGroups: [{ installMode: 'lazy' }] }, []],
  ])('%s', (_, manifest, files) => expect(lazyFiles(manifest)).toEqual(files));
});

describe('keepEveryScreen', () => {
  function fakePage(controlled: boolean, failing: string[] = []) {
    // Assigned only when `controllerChange` is called, so `takeOver` may be used only after the
    // code has begun waiting.
    let takeOver!: () => void;
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    const page = {
      controlled: () => controlled,
      controllerChange: () => new Promise<void>((r) => (takeOver = r)),
      fetch: vi.fn(async (url: string) => {
        asked.push(url);
        inFlight++;
        most = Math.max(most, inFlight);
        // Holds each request open for a turn; requests sent together would overlap here and raise
        // `most` above 1.
        await settle();
        inFlight--;
        if (url === 'ngsw.json') return Response.json(MANIFEST);
        if (failing.includes(url)) throw new TypeError('Failed to fetch');
        return new Response('x');
      }),
    };
    return { page, asked, takeOver: () => takeOver(), most: () => most };
  }
  const idle = () => Promise.resolve();

  it('asks for every lazy file through the worker, one at a time, relative to the base', async () => {
    const f = fakePage(true);
    expect(await keepEveryScreen(f.page, idle)).toBe(3);
    // The manifest's `/chunk-1.js` is asked for as `chunk-1.js`, which resolves against the app's
    // base instead of the origin's root. The manifest itself is not in the count of 3.
    expect(f.asked).toEqual(['ngsw.json', 'chunk-1.js', 'chunk-2.js', 'chunk-3.js']);
    expect(f.most()).toBe(1);
  });

  it('waits until a worker controls the page: before, nothing would be kept', async () => {
    const f = fakePage(false);
    const done = keepEveryScreen(f.page, idle);
    await settle();
    expect(f.asked).toEqual([]);
    f.takeOver();
    expect(await done).toBe(3);
  });

  it('goes on past a file that fails, and ends quietly without a manifest', async () => {
    const f = fakePage(true, ['chunk-2.js']);
    expect(await keepEveryScreen(f.page, idle)).toBe(2);
    expect(f.asked).toContain('chunk-3.js');
    // A rejected manifest request is read as null, which lists no files, so the result is 0 and
    // not a rejection.
    const offline = { ...fakePage(true).page, fetch: () => Promise.reject(new TypeError('x')) };
    expect(await keepEveryScreen(offline, idle)).toBe(0);
  });
});
