import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CATEGORIES } from '../../model/categories';
import type { Visitor } from '../../model/visitor';
import { withCategory } from '../../model/visitor-search';
import { FILTER_ORDER, FilterLabels } from './filter.labels';
import { FilterService } from './filter.service';

/**
 * The filter sheet of one list screen. It never touches the rows itself: it
 * publishes what to show through the screen's FilterService.
 */
@Component({
  selector: 'app-filter',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Filter {
  private readonly sheets = inject(ActionSheetController);
  private readonly channel = inject(FilterService);

  /** What the last button published; none before the first choice. */
  private last: readonly Visitor[] | undefined;
  private lastChoice: string | null = null;

  get collection(): readonly Visitor[] | undefined {
    return this.last;
  }

  /** Shows the sheet over `visitors`; its buttons work on that list. */
  async filter(visitors: readonly Visitor[]): Promise<void> {
    const sheet = await this.sheets.create({
      header: FilterLabels.title,
      buttons: filterButtons(visitors, {
        choose: (collection, choice) => this.publish(collection, choice),
        cancel: () => this.republish(),
      }),
    });
    await sheet.present();
  }

  /** As "All" does: every row of `visitors`, no category chosen. */
  clear(visitors: readonly Visitor[]): void {
    this.publish([...visitors], null);
  }

  private publish(collection: readonly Visitor[], choice: string | null): void {
    this.last = collection;
    this.lastChoice = choice;
    this.channel.filterCollectionMethod(collection, choice);
  }

  /**
   * The very rows of the last choice, not recomputed. Before any choice there
   * is nothing to publish, and an empty publication would blank the list.
   */
  private republish(): void {
    if (this.last !== undefined) this.channel.filterCollectionMethod(this.last, this.lastChoice);
  }
}

/** The sheet's seven buttons in order: "All", the five categories, "Cancel". */
export function filterButtons(
  visitors: readonly Visitor[],
  on: { choose(collection: readonly Visitor[], choice: string | null): void; cancel(): void },
): ActionSheetButton[] {
  const all = [...visitors];
  return [
    { text: FilterLabels.all, role: 'destructive', handler: () => on.choose(all, null) },
    ...FILTER_ORDER.map((value) => {
      const text = CATEGORIES.find((c) => c.value === value)?.filterLabel ?? value;
      return { text, handler: () => on.choose(withCategory(all, value), text) };
    }),
    { text: FilterLabels.cancel, role: 'cancel', handler: () => on.cancel() },
  ];
}
