import { computed, signal } from '@angular/core';
import { chooseRange, clampedOffset, type RowRange } from './row-range';

export interface RowBuffer {
  minBufferPx: number;
  maxBufferPx: number;
}

const sameRange = (a: RowRange, b: RowRange) => a.start === b.start && a.end === b.end;

/**
 * Which rows of a list of equal rows exist, placed by the CDK's fixed-size rules.
 * Everything it needs is handed to it: the scroll offset on a scroll, the height
 * on a resize. A search that changes the number of rows reads nothing from the
 * page, so it never makes the browser lay the page out in the middle of a keystroke.
 */
export class RowWindow {
  private readonly rendered = signal<RowRange>({ start: 0, end: 0 }, { equal: sameRange });
  private readonly total = signal(0);
  /** The rows, by index, that exist now. */
  readonly range = this.rendered.asReadonly();
  /** The height of all rows, rendered or not: what the scroll bar measures. */
  readonly contentPx = this.total.asReadonly();
  /** Where the first rendered row sits, from the top of the list. */
  readonly startPx = computed(() => Math.round(this.rowPx * this.rendered().start));
  private offset = 0;
  private viewport = 0;
  private rows = 0;

  constructor(
    private readonly rowPx: number,
    private readonly buffer: RowBuffer,
  ) {}

  setRows(rows: number): void {
    this.rows = rows;
    this.total.set(rows * this.rowPx);
    this.place();
  }

  scrolled(offset: number): void {
    this.offset = offset;
    this.place();
  }

  resized(viewport: number, offset: number): void {
    this.viewport = viewport;
    this.offset = offset;
    this.place();
  }

  private place(): void {
    const choice = chooseRange({
      rendered: this.rendered(),
      offset: this.offset,
      viewport: this.viewport,
      rows: this.rows,
      rowPx: this.rowPx,
      ...this.buffer,
    });
    this.rendered.set(choice.range);
    // A shorter list moves the offset back once laid out; its scroll event may come after the next keystroke.
    this.offset = clampedOffset(this.offset, this.total(), this.viewport);
  }
}
