import {
  ChangeDetectorRef,
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { SWIPE_EDGE_PX, dragAmount, restingAmount } from './swipe-rules';

/** How long a closing row takes to slide back before it can be swiped again. */
const CLOSE_MS = 600;

/** Only one row stands open at a time, on any list. */
const rows: { open?: RowSwipe | undefined } = {};

/** Slides the open row shut, if there is one. */
export function closeOpenRow(): void {
  void rows.open?.close();
}

/**
 * Swipe to the left to uncover a row's buttons. The buttons exist only while a
 * row is being swiped or stands open (`active`), not for every row in view.
 * The host holds the sliding part (`.item`) and, while active, the buttons (`.options`).
 */
@Directive({
  selector: '[appRowSwipe]',
  exportAs: 'rowSwipe',
  host: {
    '[class.swiping]': 'active()',
    '[class.swiped-open]': 'open()',
    '[class.closing]': 'closing()',
  },
})
export class RowSwipe {
  /** The buttons are there (being swiped, open or closing). */
  readonly active = signal(false);
  /** The buttons show. */
  readonly open = signal(false);
  readonly closing = signal(false);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(ChangeDetectorRef);
  private gesture: Gesture | undefined;
  private amount = 0;
  private startAmount = 0;
  private width = 0;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const gestures = inject(GestureController);
    afterNextRender(() => {
      this.gesture = gestures.create({
        el: this.host,
        gestureName: 'item-swipe',
        gesturePriority: 100,
        threshold: 5,
        canStart: (detail) => this.canStart(detail),
        onStart: () => this.onStart(),
        onMove: (detail) => this.onMove(detail),
        onEnd: (detail) => this.onEnd(detail),
      });
      this.gesture.enable(true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.gesture?.destroy();
      clearTimeout(this.closeTimer);
      if (rows.open === this) rows.open = undefined;
    });
  }

  /** The row now shows another record: it closes at once. */
  reused(): void {
    // Most rows were never swiped: there is nothing to undo.
    if (this.amount !== 0 || this.active() || this.closeTimer !== undefined) this.shut();
  }

  /** Slides the row shut; its buttons go once it has. */
  close(): Promise<void> {
    this.setAmount(0, true);
    return Promise.resolve();
  }

  private get item(): HTMLElement | null {
    return this.host.querySelector<HTMLElement>('.item');
  }

  private canStart(detail: GestureDetail): boolean {
    const rtl = document.dir === 'rtl';
    const atEdge = rtl
      ? window.innerWidth - detail.startX < SWIPE_EDGE_PX
      : detail.startX < SWIPE_EDGE_PX;
    if (atEdge) return false;
    if (rows.open && rows.open !== this) void rows.open.close();
    return true;
  }

  private onStart(): void {
    rows.open = this;
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    if (this.amount === 0) {
      this.width = 0;
      this.active.set(true);
      // The buttons must be laid out before the first move can measure them.
      this.view.detectChanges();
    }
    this.startAmount = this.amount;
    const item = this.item;
    if (item) item.style.transition = 'none';
  }

  private onMove(detail: GestureDetail): void {
    if (this.width === 0) this.width = this.host.querySelector('.options')?.clientWidth ?? 0;
    this.setAmount(dragAmount(this.startAmount, detail.deltaX, this.width), false);
  }

  private onEnd(detail: GestureDetail): void {
    this.setAmount(restingAmount(this.amount, this.width, detail.velocityX), true);
  }

  private setAmount(amount: number, final: boolean): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    const item = this.item;
    if (!item) return;
    if (final) item.style.transition = '';
    this.amount = amount;
    if (amount > 0) {
      item.style.transform = `translate3d(${-amount}px,0,0)`;
      this.open.set(true);
      this.closing.set(false);
      return;
    }
    item.style.transform = '';
    if (rows.open === this) rows.open = undefined;
    if (!this.active()) return;
    // A closing row cannot be caught again, or two rows could end up open at once.
    this.closing.set(true);
    this.gesture?.enable(false);
    this.closeTimer = setTimeout(() => this.shut(), CLOSE_MS);
  }

  /** Closed at once, buttons gone: for a row that now shows another record. */
  private shut(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    // Most rows were never swiped: touching their styles would cost a keystroke a style pass.
    if (this.amount !== 0 || this.active()) {
      const item = this.item;
      if (item) {
        item.style.transition = '';
        item.style.transform = '';
      }
    }
    this.amount = 0;
    if (rows.open === this) rows.open = undefined;
    this.active.set(false);
    this.open.set(false);
    this.closing.set(false);
    this.gesture?.enable(true);
  }
}
