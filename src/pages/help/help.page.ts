import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SCREENS } from '../../navigation/screens';
import { HelpLabels } from './help.labels';

@Component({
  selector: 'app-help',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './help.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(SCREENS);
  readonly labels = HelpLabels;

  async openHelpAdd(): Promise<boolean> {
    return this.nav.push(await this.screens.helpAdd());
  }

  async openHelpDelete(): Promise<boolean> {
    return this.nav.push(await this.screens.helpDelete());
  }

  async openHelpUpdate(): Promise<boolean> {
    return this.nav.push(await this.screens.helpUpdate());
  }
}
