/** What the camera offers beyond the picture: a torch, a zoom. Null where it offers none. */
export interface Lens {
  /** The torch's state; null when the camera has none. */
  torch: boolean | null;
  zoom: { min: number; max: number; step: number; value: number } | null;
}

export const NO_LENS: Lens = { torch: null, zoom: null };

/** The part of a video track this reads; browsers type torch and zoom loosely or not at all. */
export interface LensTrack {
  getCapabilities?(): unknown;
  getSettings(): unknown;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The torch and the zoom a track offers, as it reports them now. */
export function lensOf(track: LensTrack | undefined): Lens {
  if (!track?.getCapabilities) return NO_LENS;
  let caps: unknown;
  try {
    caps = track.getCapabilities();
  } catch {
    return NO_LENS;
  }
  if (!isObj(caps)) return NO_LENS;
  const settings = isObj(track.getSettings()) ? (track.getSettings() as Obj) : {};
  const torch = caps['torch'] === true ? settings['torch'] === true : null;
  const z = caps['zoom'];
  const zoom =
    isObj(z) && num(z['min']) && num(z['max']) && z['max'] > z['min']
      ? {
          min: z['min'],
          max: z['max'],
          step: num(z['step']) && z['step'] > 0 ? z['step'] : (z['max'] - z['min']) / 100,
          value: num(settings['zoom']) ? settings['zoom'] : z['min'],
        }
      : null;
  return { torch, zoom };
}

/** Asks the track for one of its extras; the lens as it is afterwards, whether or not it took. */
export async function applyLens(
  track: LensTrack,
  change: { torch: boolean } | { zoom: number },
): Promise<Lens> {
  try {
    // torch and zoom are not in every lib's MediaTrackConstraintSet yet.
    await track.applyConstraints({ advanced: [change as MediaTrackConstraintSet] });
  } catch {
    // the camera refused: the lens says what it has
  }
  return lensOf(track);
}
