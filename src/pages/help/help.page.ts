/*
 * Opens one of three further help screens on request. Each open method asks the injected screen
 * registry for its target component, waits for it, and pushes it on the Ionic navigation stack, so
 * the help screen stays underneath and a step back returns to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
  protected readonly labels = HelpLabels;

  async openHelpAdd(): Promise<boolean> {
    // The inner await has to finish first, as push needs the component and not a promise of it.
    // The boolean is whatever push resolves with, and a rejection from either step reaches the
    // caller.
    return this.nav.push(await this.screens.helpAdd());
  }

  async openHelpDelete(): Promise<boolean> {
    return this.nav.push(await this.screens.helpDelete());
  }

  async openHelpUpdate(): Promise<boolean> {
    return this.nav.push(await this.screens.helpUpdate());
  }
}
