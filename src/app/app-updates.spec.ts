/*
 * Runs `watch` against an in-memory storage, a hand-driven stream of worker events and a recorded
 * toast, to pin down how the update flag travels from one start to the next. `setUp` builds the
 * injector with the worker switched on or off, and each test hands in its own storage, so no flag
 * leaks between tests.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { GlobalService } from '../providers/global.service';
import { AppUpdates, type FlagStorage, UPDATE_READY_FLAG } from './app-updates';

function memoryStorage(
  initial: Record<string, string> = {},
): FlagStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map answers undefined for a missing key, but `watch` compares with null: without the
    // fallback an absent flag would count as set and bring up the toast.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

const version = { hash: 'a', appData: {} };

describe('AppUpdates', () => {
  function setUp(isEnabled = true) {
    const events = new Subject<VersionEvent>();
    const toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: events } },
        { provide: GlobalService, useValue: { presentToast: toast } },
        AppUpdates,
      ],
    });
    return { events, toast, updates: TestBed.inject(AppUpdates) };
  }

  it('says "Updated" once on the start after a new version was downloaded', () => {
    const t = setUp();
    const storage = memoryStorage({ [UPDATE_READY_FLAG]: '1' });
    t.updates.watch(storage);
    expect(t.toast.mock.calls).toEqual([['Updated']]);
    expect(storage.data.has(UPDATE_READY_FLAG)).toBe(false);
  });

  it('only marks a downloaded version for the next start, saying nothing now', () => {
    const t = setUp();
    const storage = memoryStorage();
    t.updates.watch(storage);
    t.events.next({ type: 'VERSION_DETECTED', version });
    // Neither event means a version is ready to run, so the filter in `watch` must let both go by
    // without setting the flag.
    t.events.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    expect(storage.data.has(UPDATE_READY_FLAG)).toBe(false);
    t.events.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'b' } });
    expect(storage.data.get(UPDATE_READY_FLAG)).toBe('1');
    expect(t.toast).not.toHaveBeenCalled();
  });

  it('does nothing where no worker runs', () => {
    const t = setUp(false);
    const storage = memoryStorage({ [UPDATE_READY_FLAG]: '1' });
    t.updates.watch(storage);
    expect(t.toast).not.toHaveBeenCalled();
    // `watch` returns before it touches the storage, so the flag is neither announced nor used up.
    expect(storage.data.has(UPDATE_READY_FLAG)).toBe(true);
  });
});
