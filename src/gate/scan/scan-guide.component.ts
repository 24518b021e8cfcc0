import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { flashlight, flashlightOutline } from 'ionicons/icons';
import type { CameraScan } from './camera';
import { NO_LENS } from './lens';
import { ScanGuideLabels } from './scan-guide.labels';

/**
 * Over the camera's picture while it looks for a code: a frame to hold the pass in, the
 * words for it, and the torch and the zoom where the camera has them.
 */
@Component({
  selector: 'app-scan-guide',
  imports: [IonButton, IonIcon],
  template: `
    @if (looking()) {
      <div class="frame" aria-hidden="true"></div>
      <p class="hint" role="status">{{ labels.hint }}</p>
      @if (lens().torch !== null || lens().zoom) {
        <div class="lens">
          @if (lens().torch !== null) {
            <ion-button
              class="torch"
              size="small"
              [attr.aria-pressed]="lens().torch"
              (click)="camera()?.setTorch(!lens().torch)"
            >
              <ion-icon
                slot="start"
                [name]="lens().torch ? 'flashlight' : 'flashlight-outline'"
                aria-hidden="true"
              ></ion-icon>
              {{ lens().torch ? labels.torchOff : labels.torchOn }}
            </ion-button>
          }
          @if (lens().zoom; as zoom) {
            <input
              class="zoom"
              type="range"
              [attr.aria-label]="labels.zoom"
              [min]="zoom.min"
              [max]="zoom.max"
              [step]="zoom.step"
              [value]="zoom.value"
              (input)="zoomTo($event)"
            />
          }
        </div>
      }
    }
  `,
  styleUrl: './scan-guide.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanGuideComponent {
  /** The camera in use; null before it starts. */
  readonly camera = input.required<CameraScan | null>();
  /** True while the camera runs and no verdict covers it. */
  readonly looking = input.required<boolean>();
  protected readonly labels = ScanGuideLabels;
  protected readonly lens = computed(() => this.camera()?.lens() ?? NO_LENS);

  constructor() {
    addIcons({ flashlight, flashlightOutline });
  }

  protected zoomTo(event: Event): void {
    const value = Number((event.target as HTMLInputElement).value);
    if (Number.isFinite(value)) void this.camera()?.setZoom(value);
  }
}
