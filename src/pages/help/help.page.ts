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
import { HelpAddPage } from '../help-add/help-add.page';
import { HelpDeletePage } from '../help-delete/help-delete.page';
import { HelpUpdatePage } from '../help-update/help-update.page';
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
  readonly labels = HelpLabels;

  openHelpAdd(): Promise<boolean> {
    return this.nav.push(HelpAddPage);
  }

  openHelpDelete(): Promise<boolean> {
    return this.nav.push(HelpDeletePage);
  }

  openHelpUpdate(): Promise<boolean> {
    return this.nav.push(HelpUpdatePage);
  }
}
