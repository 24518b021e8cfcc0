import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChildren,
  type OutputEmitterRef,
} from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { ROW_ICONS } from './row-icons';
import type { RowRange } from './row-range';
import { RowSlot } from './row-slot';
import { RowSwipe } from './row-swipe';
import type { SlidingRow } from './sliding-row';
import { RowActionLabels } from '../../../components/row-actions/row-actions.labels';
import { ROW_HEIGHT_REM, type VisitorRow } from './visitor-row';

/** A row's action, with the row to close once it is done. */
export interface RowEvent {
  row: VisitorRow;
  sliding: SlidingRow;
}

/**
 * The rows that exist of a long list, one per index in `range`. Change detection makes and
 * removes them as the range moves; what they show, the list writes with `show`, so that a
 * keystroke that rebinds every row in view checks none of them.
 */
@Component({
  selector: 'app-visitor-rows',
  templateUrl: './visitor-rows.component.html',
  styleUrl: './visitor-rows.component.scss',
  imports: [IonList, RowSwipe, RowSlot],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style]': 'hostStyle' },
})
export class VisitorRowsComponent {
  /** The indices of the rows that exist. */
  readonly range = input.required<RowRange>();

  readonly opened = output<VisitorRow>();
  readonly actionsAsked = output<RowEvent>();
  readonly invited = output<RowEvent>();
  readonly inactivated = output<RowEvent>();
  readonly removed = output<RowEvent>();

  protected readonly labels = RowActionLabels;
  // The styles draw every row at the height the row window places them by.
  protected readonly hostStyle = { ...ROW_ICONS, '--row-height': `${ROW_HEIGHT_REM}rem` };
  protected readonly indices = computed(() => {
    const { start, end } = this.range();
    return Array.from({ length: Math.max(0, end - start) }, (_, i) => start + i);
  });
  private readonly slots = viewChildren(RowSlot);

  /** Shows `rows[i]` in the i-th row that exists; call it once the range's rows are made. */
  show(rows: readonly VisitorRow[]): void {
    this.slots().forEach((slot, i) => {
      const row = rows[i];
      if (row) slot.show(row);
    });
  }

  protected open(slot: RowSlot): void {
    const row = slot.shown;
    if (row) this.opened.emit(row);
  }

  /** A swipe button's name says whose it is ("Remove Ann Lee"): the row's text is not in it. */
  protected optionName(action: string, slot: RowSlot): string {
    const title = slot.shown?.title.trim();
    return title ? `${action} ${title}` : action;
  }

  protected act(to: OutputEmitterRef<RowEvent>, slot: RowSlot, sliding: SlidingRow): void {
    const row = slot.shown;
    if (row) to.emit({ row, sliding });
  }
}
