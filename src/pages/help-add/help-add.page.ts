import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { HelpSectionsComponent } from '../help/help-sections.component';
import { HelpAddLabels } from './help-add.labels';

@Component({
  selector: 'app-help-add',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    HelpSectionsComponent,
  ],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ labels.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-help-sections [sections]="labels.sections"></app-help-sections>
    </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpAddPage {
  readonly labels = HelpAddLabels;
}
