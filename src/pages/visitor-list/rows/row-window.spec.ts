/*
 * Replays the same scripted scrolls and row-count changes through the CDK's fixed-size strategy
 * and through RowWindow, and expects the same rendered ranges and offsets after each step.
 * FakeViewport stands in for the scrolled element on the CDK side, while runOurs keeps its own
 * scroll position and hands it to the window. Both runners start at the top with 2000 rows and
 * apply the browser's clamp only on the layout steps. Two further tests use the window alone, for
 * its height arriving late and for a resize that brings a new offset.
 */
import {
  FixedSizeVirtualScrollStrategy,
  type CdkVirtualScrollViewport,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import type { RowRange } from './row-range';
import { RowWindow } from './row-window';

const ROW = 72;
/**
 * Not a whole number of rows: 724 / 72 is just over 10, so a full view needs 11 and the rounding
 * matters.
 */
const VIEW = 724;
const BUFFER = { minBufferPx: 100, maxBufferPx: 200 };

/** What the CDK's strategy sees of a scrolled element: an offset the layout clamps. */
class FakeViewport {
  rows = 0;
  scrollTop = 0;
  content = 0;
  range: RowRange = { start: 0, end: 0 };
  contentOffset = 0;

  constructor(private readonly strategy: VirtualScrollStrategy) {}

  asViewport(): CdkVirtualScrollViewport {
    // The cast hides that only the members below exist: a strategy calling any other viewport
    // method would fail at run time.
    return this as unknown as CdkVirtualScrollViewport;
  }
  getDataLength = () => this.rows;
  getViewportSize = () => VIEW;
  getRenderedRange = () => this.range;
  measureScrollOffset = () => this.scrollTop;
  setTotalContentSize = (size: number) => (this.content = size);
  setRenderedRange = (range: RowRange) => (this.range = range);
  setRenderedContentOffset = (offset: number) => (this.contentOffset = offset);
  scrollToOffset = (offset: number) => (this.scrollTop = offset);

  setRows(rows: number) {
    // The count must change before the strategy is told, since it reads it back through
    // getDataLength. The scroll position stays stale until layOut runs.
    this.rows = rows;
    this.strategy.onDataLengthChanged();
  }
  /** The frame's layout: a shorter content pulls the offset back; its scroll event comes later. */
  layOut(): boolean {
    const top = Math.max(0, Math.min(this.scrollTop, this.content - VIEW));
    const moved = top !== this.scrollTop;
    this.scrollTop = top;
    return moved;
  }
  scrolled() {
    this.strategy.onContentScrolled();
  }
}

type Step =
  | { rows: number }
  | { scroll: number }
  | 'frame' // laid out and its scroll event delivered
  | 'layout only'; // laid out, the scroll event not yet delivered

function runTheirs(strategy: VirtualScrollStrategy, steps: Step[]) {
  const viewport = new FakeViewport(strategy);
  viewport.rows = 2000;
  strategy.attach(viewport.asViewport());
  const seen: string[] = [];
  for (const step of steps) {
    if (step === 'frame') {
      // A scroll event follows only when the clamp really moved the offset, as in a browser.
      if (viewport.layOut()) viewport.scrolled();
    } else if (step === 'layout only') {
      viewport.layOut();
    } else if ('rows' in step) {
      viewport.setRows(step.rows);
    } else {
      viewport.scrollTop = step.scroll;
      viewport.scrolled();
    }
    // One entry per step, such as "0-13@0", so a mismatch shows at which step the two part ways.
    seen.push(`${viewport.range.start}-${viewport.range.end}@${viewport.contentOffset}`);
  }
  return { seen, content: viewport.content };
}

/** The same steps on a window, with the scroll offset and height handed to it as the page does. */
function runOurs(steps: Step[]) {
  const window = new RowWindow(ROW, BUFFER);
  let scrollTop = 0;
  window.setRows(2000);
  window.resized(VIEW, scrollTop);
  const layOut = () => {
    // With 30 rows the content is 2160 px, so an offset of 20000 drops to 2160 - 724 = 1436.
    const top = Math.max(0, Math.min(scrollTop, window.contentPx() - VIEW));
    const moved = top !== scrollTop;
    scrollTop = top;
    return moved;
  };
  const seen: string[] = [];
  for (const step of steps) {
    if (step === 'frame') {
      if (layOut()) window.scrolled(scrollTop);
    } else if (step === 'layout only') {
      layOut();
    } else if ('rows' in step) {
      window.setRows(step.rows);
    } else {
      scrollTop = step.scroll;
      window.scrolled(scrollTop);
    }
    const { start, end } = window.range();
    seen.push(`${start}-${end}@${window.startPx()}`);
  }
  return { seen, content: window.contentPx(), window };
}

describe('RowWindow', () => {
  // The 'layout only' case changes the count again before the window hears of the clamp, so it
  // passes only if the window has already worked out the 1436 itself.
  it.each<[string, Step[]]>([
    ['typing at the top', [{ rows: 1100 }, 'frame', { rows: 200 }, 'frame', { rows: 2000 }]],
    [
      'scrolling down bit by bit',
      [100, 200, 300, 420, 700, 1500, 1510].map((scroll) => ({ scroll })),
    ],
    ['scrolling back up', [{ scroll: 9000 }, { scroll: 8950 }, { scroll: 8800 }, { scroll: 100 }]],
    [
      'a search from far down',
      [{ scroll: 36000 }, { rows: 1100 }, 'frame', { rows: 3 }, 'frame', { rows: 2000 }, 'frame'],
    ],
    ['a search shorter than the view', [{ scroll: 500 }, { rows: 4 }, 'frame', { rows: 0 }]],
    [
      'a keystroke between the layout and its scroll event',
      [{ scroll: 20000 }, { rows: 30 }, 'layout only', { rows: 2000 }, 'frame', { scroll: 900 }],
    ],
    [
      'the list scrolled to its end, then cut by one row',
      [{ scroll: 2000 * ROW - VIEW }, { rows: 1999 }, 'frame', { rows: 2000 }],
    ],
  ])('renders the rows the CDK strategy would: %s', (_case, steps) => {
    const theirs = runTheirs(
      new FixedSizeVirtualScrollStrategy(ROW, BUFFER.minBufferPx, BUFFER.maxBufferPx),
      steps,
    );
    const ours = runOurs(steps);
    expect(ours.seen).toEqual(theirs.seen);
    expect(ours.content).toBe(theirs.content);
  });

  it('renders the buffer alone until it knows its height, then fills the view', () => {
    const window = new RowWindow(ROW, BUFFER);
    window.setRows(2000);
    // With no height yet, the 200 px buffer takes ceil(200 / 72) = 3 rows. At 724 px, those 216 px
    // fall 508 short, so ceil(708 / 72) = 10 more make 13.
    expect(window.range()).toEqual({ start: 0, end: 3 });
    window.resized(VIEW, 0);
    expect(window.range()).toEqual({ start: 0, end: 13 });
  });

  it('takes a new height where the list now stands', () => {
    const { window } = runOurs([{ scroll: 9000 }]);
    // The height is unchanged; only the offset differs. The range 123-138 held at 9000 must go
    // back to row 0 without a scroll call.
    window.resized(VIEW, 0);
    expect(window.range().start).toBe(0);
    expect(window.startPx()).toBe(0);
  });
});
