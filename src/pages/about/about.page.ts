/*
 * Shows the app's version, the support contact and, where the service offers it, the community
 * section. Everything is worked out while the component is constructed: the stored contact passes
 * through `supportLinks`, and the feature check yields a plain boolean. Nothing here is a signal,
 * so a contact or feature that changes later shows only when the screen is built again.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { LocalStore } from '../../providers/local-store';
import { ServiceFeatures } from '../../providers/service-features';
import { AboutLabels } from './about.labels';
import { CommunityInfoComponent } from './community-info.component';
import { supportLinks } from './support-links';

@Component({
  selector: 'app-about',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    CommunityInfoComponent,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  protected readonly labels = AboutLabels;
  /**
   * Joined without a separator, since the prefix brings its own space.
   */
  protected readonly version = AboutLabels.versionPrefix + settings.appVersion;
  /** Read once, when the screen is built. */
  readonly support = supportLinks(inject(LocalStore).get('support'));
  /** Decided once too: only a service that announces it is asked. */
  protected readonly offersCommunityInfo = inject(ServiceFeatures).has('community-info');

  constructor() {
    // Registers the two icons under their names, so that an `ion-icon` can find them by name
    // without fetching a file.
    addIcons({ call, mail });
  }
}
