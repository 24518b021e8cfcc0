/*
 * Checks lensOf() and applyLens() against a fake track, so no camera is needed. The fake keeps its
 * settings in one object that applied constraints change, which lets a test tell a value read back
 * from the track from one merely echoed from the request.
 */
import { applyLens, lensOf, NO_LENS, type LensTrack } from './lens';

function track(
  caps: unknown,
  settings: Record<string, unknown> = {},
): LensTrack & { applied: unknown[] } {
  const applied: unknown[] = [];
  return {
    applied,
    getCapabilities: () => caps,
    getSettings: () => settings,
    applyConstraints: (c) => {
      applied.push(c);
      // Acts as a camera that accepts everything: the merged values are what getSettings() returns
      // next.
      for (const set of c.advanced ?? []) Object.assign(settings, set);
      return Promise.resolve();
    },
  };
}

describe('lensOf', () => {
  // In the zoom case without step or setting, the step is a hundredth of the range, (3 - 1) / 100
  // = 0.02, and the value falls back to the minimum, 1.
  it.each<[string, LensTrack | undefined, ReturnType<typeof lensOf>]>([
    ['no track', undefined, NO_LENS],
    [
      'a browser without capabilities',
      { getSettings: () => ({}), applyConstraints: () => Promise.resolve() },
      NO_LENS,
    ],
    ['a camera with neither', track({ width: { min: 1, max: 1280 } }), NO_LENS],
    ['a torch, off', track({ torch: true }), { torch: false, zoom: null }],
    ['a torch, on', track({ torch: true }, { torch: true }), { torch: true, zoom: null }],
    [
      'a zoom at 2x',
      track({ zoom: { min: 1, max: 5, step: 0.1 } }, { zoom: 2 }),
      { torch: null, zoom: { min: 1, max: 5, step: 0.1, value: 2 } },
    ],
    [
      'a zoom without a step or a setting',
      track({ zoom: { min: 1, max: 3 } }),
      { torch: null, zoom: { min: 1, max: 3, step: 0.02, value: 1 } },
    ],
    ['a zoom of one value only', track({ zoom: { min: 1, max: 1 } }), NO_LENS],
    ['a torch reported as false', track({ torch: false }), NO_LENS],
  ])('%s', (_case, t, lens) => {
    expect(lensOf(t)).toEqual(lens);
  });
});

describe('applyLens', () => {
  it('turns the torch on and reads it back', async () => {
    const t = track({ torch: true });
    expect(await applyLens(t, { torch: true })).toEqual({ torch: true, zoom: null });
    expect(t.applied).toEqual([{ advanced: [{ torch: true }] }]);
  });

  it('says what the camera has when it refuses', async () => {
    const t = track({ zoom: { min: 1, max: 4, step: 1 } }, { zoom: 1 });
    // The refusal leaves settings untouched, so the zoom must read 1, not the 3 asked for, and the
    // rejection must not reach the caller.
    t.applyConstraints = () => Promise.reject(new DOMException('no', 'OverconstrainedError'));
    expect(await applyLens(t, { zoom: 3 })).toEqual({
      torch: null,
      zoom: { min: 1, max: 4, step: 1, value: 1 },
    });
  });
});
