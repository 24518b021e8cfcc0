/*
 * Exercises the retry loop that guardScreens wraps around each screen loader, using a real
 * ScreenLoadNotice. A failed load leaves the opening promise pending until the notice is answered:
 * true loads again, false rejects with ScreenNotLoaded.
 */
import type { Type } from '@angular/core';
import { guardScreens, ScreenNotLoaded } from './guard-screens';
import { ScreenLoadNotice } from './screen-notice';
import type { ScreenTable } from './screens';

class Page {}

/**
 * Stands in for the full table with one listed name, "about", whose loader is the given function.
 */
function table(load: () => Promise<Type<unknown>>): ScreenTable {
  return new Proxy({} as ScreenTable, {
    get: () => load,
    ownKeys: () => ['about'],
    // Object.keys keeps only names whose descriptor is enumerable, so without this trap
    // guardScreens would find nothing to wrap. It must say configurable, as the empty target has
    // no such property.
    getOwnPropertyDescriptor: () => ({ enumerable: true, configurable: true }),
  });
}

describe('guardScreens', () => {
  it('hands over a screen that loads, asking nothing', async () => {
    const notice = new ScreenLoadNotice();
    const screens = guardScreens(
      table(async () => Page),
      notice,
    );
    await expect(screens.about()).resolves.toBe(Page);
    expect(notice.shown()).toBe(false);
  });

  it('says so on a failed fetch and loads on Retry', async () => {
    const notice = new ScreenLoadNotice();
    const load = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Page);
    const opening = guardScreens(table(load), notice).about();
    // The notice goes up only after the rejection is caught; an answer given earlier would find no
    // question to settle and be lost.
    await vi.waitFor(() => expect(notice.shown()).toBe(true));
    notice.answer(true);
    await expect(opening).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
    expect(notice.shown()).toBe(false);
  });

  it('gives up when dismissed; two failures at once share one notice', async () => {
    const notice = new ScreenLoadNotice();
    const screens = guardScreens(
      table(() => Promise.reject(new TypeError('offline'))),
      notice,
    );
    // Both openings start before the answer, so the second ask() gets the first one's pending
    // promise.
    const first = screens.about();
    const second = screens.about();
    await vi.waitFor(() => expect(notice.shown()).toBe(true));
    notice.answer(false);
    await expect(first).rejects.toBeInstanceOf(ScreenNotLoaded);
    await expect(second).rejects.toBeInstanceOf(ScreenNotLoaded);
  });
});
