import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';
import { settings } from '../../config/settings';
import { LocalStore } from '../../providers/local-store';
import { AboutLabels } from './about.labels';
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
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  readonly labels = AboutLabels;
  readonly version = AboutLabels.versionPrefix + settings.appVersion;
  /** Read once, when the screen is built. */
  readonly support = supportLinks(inject(LocalStore).get('support'));

  constructor() {
    addIcons({ call, mail });
  }
}
