/*
 * Runs the real DeskSync against stubs of the live channel, the pass copy and the outbox, and
 * counts the copy's refreshes. Events are fired by hand through the listeners that start()
 * registers. Each test takes its count after the fetch made at the start, so only later fetches
 * are measured.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { GateLive } from '../providers/gate-live';
import { DeskSync, PASSES_CHANGED_WAIT_MS } from './desk-sync';
import { Outbox } from './outbox';
import { PassCopy } from './pass-copy';

function setUp() {
  // Stands for the live channel's subscribers: the returned function removes its own listener, so
  // the set's size shows whether stop() unsubscribed.
  const listeners = new Set<() => void>();
  const live = {
    onPassesChanged: (f: () => void) => {
      listeners.add(f);
      return () => listeners.delete(f);
    },
  };
  const copy = {
    current: signal(null),
    load: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: GateLive, useValue: live },
      { provide: PassCopy, useValue: copy },
      { provide: Outbox, useValue: { drain: vi.fn(() => Promise.resolve()) } },
    ],
  });
  const passesChanged = () => {
    for (const f of listeners) f();
  };
  return { copy, listeners, passesChanged, sync: TestBed.inject(DeskSync) };
}

describe("the desk's copy and the live channel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the copy once for several "passes changed" events in a row', async () => {
    const { copy, passesChanged, sync } = setUp();
    const stop = sync.start();
    // No time needs to pass, but the pending promises do: refresh is called only after load()
    // resolves.
    await vi.advanceTimersByTimeAsync(0);
    const atStart = copy.refresh.mock.calls.length;
    passesChanged();
    await vi.advanceTimersByTimeAsync(300);
    passesChanged();
    passesChanged();
    expect(copy.refresh).toHaveBeenCalledTimes(atStart);
    // The first event set the timer, so the fetch falls 1,500 ms after it, inside the 1,800 ms
    // that have passed by now.
    await vi.advanceTimersByTimeAsync(PASSES_CHANGED_WAIT_MS);
    expect(copy.refresh).toHaveBeenCalledTimes(atStart + 1);
    stop();
  });

  it('stops listening when the desk leaves the screen', async () => {
    const { copy, listeners, passesChanged, sync } = setUp();
    const stop = sync.start();
    await vi.advanceTimersByTimeAsync(0);
    const atStart = copy.refresh.mock.calls.length;
    // This leaves a fetch waiting when stop() is called; unsubscribing alone would not prevent it,
    // the pending request must be cancelled too.
    passesChanged();
    stop();
    expect(listeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(PASSES_CHANGED_WAIT_MS * 2);
    expect(copy.refresh).toHaveBeenCalledTimes(atStart);
  });
});
