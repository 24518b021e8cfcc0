/*
 * Checks that a loader runs on demand, shares one result among its users and forgets a failure,
 * counting the calls to a mock.
 */
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('loads nothing until first used, then once for every use, at the same time or later', async () => {
    const load = vi.fn(async () => ({ id: 1 }));
    const adapter = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, so they must share the pending promise.
    const [a, b] = await Promise.all([adapter(), adapter()]);
    expect(await adapter()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next use after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('loaded');
    const adapter = onFirstUse(load);
    // The failed promise is cleared before this rejection arrives, so the next call loads afresh.
    await expect(adapter()).rejects.toThrow('offline');
    await expect(adapter()).resolves.toBe('loaded');
    await expect(adapter()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
