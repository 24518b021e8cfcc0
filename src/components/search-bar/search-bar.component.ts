import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { SEARCH_BAR_ICONS } from './search-bar.icons';
import { SearchBarLabels } from './search-bar.labels';

/**
 * A search field drawn like Ionic's search bar, for a list searched on every keystroke:
 * Ionic's redraws itself on each one, in the frame that should paint the new rows.
 * Here a keystroke only hands its text on; the clear button shows by the field's styles.
 */
@Component({
  selector: 'app-search-bar',
  templateUrl: './search-bar.component.html',
  styleUrl: './search-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style]': 'icons' },
})
export class SearchBarComponent {
  /** The field's text after each change: a keystroke, a paste, or clearing it. */
  readonly searched = output<string>();

  protected readonly labels = SearchBarLabels;
  protected readonly icons = SEARCH_BAR_ICONS;

  protected clear(field: HTMLInputElement): void {
    field.value = '';
    this.searched.emit('');
    field.focus();
  }
}
