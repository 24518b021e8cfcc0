import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadStateLabels } from './load-state.labels';
import { failureAdvice, type LoadState } from './load-state';

/**
 * What a screen says instead of a blank: its rows are on their way, the load
 * failed (with Retry), or there is nothing (the projected content).
 */
@Component({
  selector: 'app-load-state',
  imports: [IonButton, IonSpinner],
  templateUrl: './load-state.component.html',
  styleUrl: './load-state.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadStateComponent {
  readonly state = input.required<LoadState>();
  /** Shown when the load is done and there is nothing; no text shows no empty state. */
  readonly emptyText = input('');
  readonly empty = input(false);
  readonly failedText = input<string>(LoadStateLabels.failed);
  /** The failed load's error: it decides whether the connection or the service is to blame. */
  readonly failure = input<unknown>(null);
  readonly retry = output();

  protected readonly labels = LoadStateLabels;
  protected readonly advice = computed(() => failureAdvice(this.failure()));
}
