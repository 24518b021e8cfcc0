/** How far past its buttons a row follows the finger: a little, as if on a spring. */
export const SWIPE_ELASTIC = 0.55;
/** A drag starting this close to the screen's edge is the system's back gesture, not a swipe. */
export const SWIPE_EDGE_PX = 15;
/** Faster than this (px per ms) a release counts as a flick. */
export const SWIPE_FLICK = 0.3;

/**
 * How far the row is open, in pixels, after a drag of `deltaX` (negative is to
 * the left) that began `initial` open. It never opens to the right; past
 * `width`, the width of its buttons, it stretches.
 */
export function dragAmount(initial: number, deltaX: number, width: number): number {
  const amount = Math.max(0, initial - deltaX);
  return amount > width ? width + (amount - width) * SWIPE_ELASTIC : amount;
}

/**
 * Where a released row comes to rest: fully open (`width`) or closed (0). A slow
 * release goes to the nearer end; a flick goes the way it was flung.
 */
export function restingAmount(amount: number, width: number, velocityX: number): number {
  if (amount <= 0) return 0;
  const flick = Math.abs(velocityX) > SWIPE_FLICK;
  const towardsClosed = velocityX >= 0;
  const nearClosed = amount < width / 2;
  return (!flick && nearClosed) || (flick && towardsClosed) ? 0 : width;
}
