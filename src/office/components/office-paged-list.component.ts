import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular';
import type { OfficePaged } from '../providers/office-pager';
import { OfficeLoadStateComponent } from './office-load-state.component';

export interface OfficePagedLabels {
  loading: string;
  failed: string;
  retry: string;
  empty: string;
  more: string;
}

/** A paged list's section: where its load stands, then its rows (projected) and a way to more. */
@Component({
  selector: 'app-office-paged-list',
  imports: [OfficeLoadStateComponent, IonButton],
  template: `<app-office-load-state
      [state]="pager().state()"
      [loadingText]="labels().loading"
      [failedText]="labels().failed"
      [retryText]="labels().retry"
      [error]="pager().error()"
      [empty]="pager().rows().length === 0"
      [emptyText]="labels().empty"
      (retry)="pager().reload()"
    />
    @if (pager().state() === 'ready' && pager().rows().length > 0) {
      <ng-content />
      @if (pager().hasMore()) {
        <ion-button fill="clear" (click)="pager().more()">{{ labels().more }}</ion-button>
      }
    }`,
  // No box of its own: the page lays out the table and the button as it did before.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficePagedListComponent {
  readonly pager = input.required<OfficePaged>();
  readonly labels = input.required<OfficePagedLabels>();
}
