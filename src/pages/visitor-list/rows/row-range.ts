/** The rows, by index, that exist in the list; `end` is not included. */
export interface RowRange {
  start: number;
  end: number;
}

/** Where the list stands and what it holds, in pixels and rows. */
export interface RangeInput {
  /** The rows rendered now. */
  rendered: RowRange;
  /** How far the list is scrolled. */
  offset: number;
  /** The height of the visible part. */
  viewport: number;
  rows: number;
  rowPx: number;
  /** Fewer pixels of rows than this beyond the view, and more are rendered... */
  minBufferPx: number;
  /** ...until this many are. */
  maxBufferPx: number;
}

export interface RangeChoice {
  range: RowRange;
  /** The scroll offset the range was chosen for, less than `offset` when the list got shorter. */
  offset: number;
  /** The index of the row at the top of the view, in rows (fractional). */
  firstVisible: number;
}

/**
 * The rows to render for a list of equal rows, with the same buffer rules as the
 * CDK's fixed-size strategy, so that the same rows are there as with it.
 */
export function chooseRange(input: RangeInput): RangeChoice {
  const { rendered, viewport, rows, rowPx, minBufferPx, maxBufferPx } = input;
  const range = { ...rendered };
  let offset = input.offset;
  let firstVisible = rowPx > 0 ? offset / rowPx : 0;

  if (range.end > rows) {
    const fits = Math.ceil(viewport / rowPx);
    const first = Math.max(0, Math.min(firstVisible, rows - fits));
    if (first !== firstVisible) {
      firstVisible = first;
      offset = first * rowPx;
      range.start = Math.floor(first);
    }
    range.end = Math.max(0, Math.min(rows, range.start + fits));
  }

  const before = offset - range.start * rowPx;
  if (before < minBufferPx && range.start !== 0) {
    const more = Math.ceil((maxBufferPx - before) / rowPx);
    range.start = Math.max(0, range.start - more);
    range.end = Math.min(rows, Math.ceil(firstVisible + (viewport + minBufferPx) / rowPx));
  } else {
    const after = range.end * rowPx - (offset + viewport);
    if (after < minBufferPx && range.end !== rows) {
      const more = Math.ceil((maxBufferPx - after) / rowPx);
      if (more > 0) {
        range.end = Math.min(rows, range.end + more);
        range.start = Math.max(0, Math.floor(firstVisible - minBufferPx / rowPx));
      }
    }
  }
  return { range, offset, firstVisible };
}

/** Where a browser leaves the scroll offset once the content is `content` pixels tall. */
export function clampedOffset(offset: number, content: number, viewport: number): number {
  return Math.max(0, Math.min(offset, content - viewport));
}
