/*
 * Checks the list's own scroll strategy against the CDK's fixed-size one by driving both through
 * the same steps on a fake viewport and comparing the rendered rows, their offsets and the total
 * content height. The fake separates a row change, the layout that may clamp the offset, and the
 * scroll event that reports it, so their order can be varied. Two further tests cover when the
 * offset is read and which top row indexes are emitted.
 */
import {
  FixedSizeVirtualScrollStrategy,
  type CdkVirtualScrollViewport,
  type VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import type { RowRange } from './row-range';
import { FixedRowScroll } from './row-scroll';

const ROW = 72;
/**
 * Slightly more than ten rows of 72 px, so the view ends partway through a row and rounding
 * matters.
 */
const VIEW = 724;
const BUFFER = { minBufferPx: 150, maxBufferPx: 300 };

/** What the strategies see of a scrolled element: an offset the layout clamps, and counts of reads. */
class FakeViewport {
  rows = 0;
  scrollTop = 0;
  content = 0;
  reads = 0;
  range: RowRange = { start: 0, end: 0 };
  contentOffset = 0;

  constructor(private readonly strategy: VirtualScrollStrategy) {}

  /**
   * The cast is needed because only the members the strategies call are implemented here.
   */
  asViewport(): CdkVirtualScrollViewport {
    return this as unknown as CdkVirtualScrollViewport;
  }
  getDataLength = () => this.rows;
  getViewportSize = () => VIEW;
  getRenderedRange = () => this.range;
  /**
   * Counts the read, then returns the offset; the comma expression's value is its last part.
   */
  measureScrollOffset = () => (this.reads++, this.scrollTop);
  setTotalContentSize = (size: number) => (this.content = size);
  setRenderedRange = (range: RowRange) => (this.range = range);
  setRenderedContentOffset = (offset: number) => (this.contentOffset = offset);
  scrollToOffset = (offset: number) => (this.scrollTop = offset);

  /**
   * Leaves scrollTop alone, even if the list is now too short for it; layOut does the clamping
   * later.
   */
  setRows(rows: number) {
    this.rows = rows;
    this.strategy.onDataLengthChanged();
  }
  /** The frame's layout: a shorter content pulls the offset back; its scroll event comes later. */
  layOut(): boolean {
    // With 1999 rows the content is 143928 px, so an offset of 143276 is pulled back to 143204.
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

function run(strategy: VirtualScrollStrategy, steps: Step[]) {
  const viewport = new FakeViewport(strategy);
  // Set before attaching, since attaching reads the row count and renders the first range.
  viewport.rows = 2000;
  strategy.attach(viewport.asViewport());
  const seen: string[] = [];
  for (const step of steps) {
    if (step === 'frame') {
      // The scroll event follows only if the layout really moved the offset.
      if (viewport.layOut()) viewport.scrolled();
    } else if (step === 'layout only') {
      viewport.layOut();
    } else if ('rows' in step) {
      viewport.setRows(step.rows);
    } else {
      viewport.scrollTop = step.scroll;
      viewport.scrolled();
    }
    // Starting at the top with 2000 rows and then cutting to 1100 records '0-15@0': rows 0 to 14,
    // placed at 0 px.
    seen.push(`${viewport.range.start}-${viewport.range.end}@${viewport.contentOffset}`);
  }
  return { seen, viewport };
}

describe('FixedRowScroll', () => {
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
    const theirs = run(new FixedSizeVirtualScrollStrategy(ROW, 150, 300), steps);
    const ours = run(new FixedRowScroll(ROW, BUFFER), steps);
    expect(ours.seen).toEqual(theirs.seen);
    expect(ours.viewport.content).toBe(theirs.viewport.content);
  });

  it('reads the scroll offset on scrolls and on a viewport check, not when the rows change', () => {
    const strategy = new FixedRowScroll(ROW, BUFFER);
    const { viewport } = run(strategy, [{ scroll: 800 }]);
    const reads = viewport.reads;
    viewport.setRows(500);
    viewport.setRows(20);
    // Both calls changed the count, so the strategy worked from the offset it already held.
    expect(viewport.reads).toBe(reads);
    // A viewport that measured itself asks again with the same count: the offset may be stale.
    viewport.scrollTop = 0;
    strategy.onDataLengthChanged();
    expect(viewport.reads).toBe(reads + 1);
    expect(viewport.range.start).toBe(0);
  });

  it('says which row is at the top, once per change', () => {
    const strategy = new FixedRowScroll(ROW, BUFFER);
    const indexes: number[] = [];
    // Subscribed before the run, because the index emitted while attaching is not replayed to
    // later subscribers.
    strategy.scrolledIndexChange.subscribe((i) => indexes.push(i));
    run(strategy, [{ scroll: 0 }, { scroll: 10 }, { scroll: 720 }, { scroll: 1440 }, { rows: 3 }]);
    // Offsets 0 and 10 both fall in row 0 and add nothing to the first emission; 720 / 72 gives 10
    // and 1440 / 72 gives 20. Three rows fit in the view, so the last step returns to 0.
    expect(indexes).toEqual([0, 10, 20, 0]);
  });
});
