import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { chooseRange, clampedOffset } from './row-range';

export interface RowBuffer {
  minBufferPx: number;
  maxBufferPx: number;
}

/**
 * Rows of one height, placed as the CDK's fixed-size strategy places them, except
 * that the scroll offset is read when the list scrolls, not when a search changes
 * the number of rows: read then, it makes the browser lay the page out in the
 * middle of the keystroke, and again for the keystroke's frame.
 */
export class FixedRowScroll implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offset = 0;
  private rows = 0;

  constructor(
    private readonly rowPx: number,
    private readonly buffer: RowBuffer,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.rows = viewport.getDataLength();
    this.offset = viewport.measureScrollOffset();
    this.resize();
  }

  detach(): void {
    this.firstVisible.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    this.offset = this.viewport.measureScrollOffset();
    this.place();
  }

  onDataLengthChanged(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const rows = viewport.getDataLength();
    // The same count: the viewport asks after measuring itself, and may sit elsewhere now.
    if (rows === this.rows) this.offset = viewport.measureScrollOffset();
    this.rows = rows;
    this.resize();
  }

  onContentRendered(): void {
    // The rows' height is known in advance: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // Nothing depends on where the rendered rows start.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.rowPx, behavior);
  }

  private resize(): void {
    this.viewport?.setTotalContentSize(this.rows * this.rowPx);
    this.place();
  }

  private place(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const size = viewport.getViewportSize();
    const choice = chooseRange({
      rendered: viewport.getRenderedRange(),
      offset: this.offset,
      viewport: size,
      rows: this.rows,
      rowPx: this.rowPx,
      ...this.buffer,
    });
    viewport.setRenderedRange(choice.range);
    viewport.setRenderedContentOffset(Math.round(this.rowPx * choice.range.start));
    this.firstVisible.next(Math.floor(choice.firstVisible));
    // A shorter list moves the offset back once laid out; its scroll event may come after the next keystroke.
    this.offset = clampedOffset(this.offset, this.rows * this.rowPx, size);
  }
}
