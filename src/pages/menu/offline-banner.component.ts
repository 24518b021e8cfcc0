/*
 * Renders a status strip whenever the connectivity signal reports no network, and nothing
 * otherwise. The template reads that signal directly, so the strip comes and goes by change
 * detection alone, without a subscription to clean up.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Connectivity } from '../../providers/connectivity';
import { MenuLabels } from './menu.labels';

/** A strip under every signed-in screen while the device has no network. */
@Component({
  selector: 'app-offline-banner',
  imports: [IonIcon],
  template: `
    @if (!connectivity.online()) {
      <div class="offline" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <span>{{ text }}</span>
      </div>
    }
  `,
  styles: `
    .offline {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.9rem;
    }
    ion-icon {
      flex: none;
      font-size: 1.2rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly connectivity = inject(Connectivity);
  protected readonly text = MenuLabels.offline;

  constructor() {
    // addIcons registers the camel-case key under its dashed form too, which is the
    // "cloud-offline-outline" the template asks for.
    addIcons({ cloudOfflineOutline });
  }
}
