import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';

export type OfficeLoad = 'loading' | 'ready' | 'failed';

/** Where a section's load stands: on its way, failed with a way to try again, or nothing there. */
@Component({
  selector: 'app-office-load-state',
  imports: [IonButton, IonSpinner],
  template: `@switch (state()) {
    @case ('loading') {
      <p role="status"><ion-spinner aria-hidden="true" /> {{ loadingText() }}</p>
    }
    @case ('failed') {
      <p role="alert" class="office-error">{{ error() || failedText() }}</p>
      <ion-button fill="outline" (click)="retry.emit()">{{ retryText() }}</ion-button>
    }
    @default {
      @if (empty()) {
        <p>{{ emptyText() }}</p>
      }
    }
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeLoadStateComponent {
  readonly state = input.required<OfficeLoad>();
  readonly loadingText = input.required<string>();
  readonly failedText = input.required<string>();
  readonly retryText = input.required<string>();
  /** The service's own words for the failure, shown instead of `failedText` when there are any. */
  readonly error = input<string | null>('');
  readonly empty = input(false);
  readonly emptyText = input('');
  readonly retry = output();
}
