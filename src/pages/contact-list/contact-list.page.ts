import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ContactListLabels } from './contact-list.labels';

@Component({
  selector: 'app-contact-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button menu="main"></ion-menu-button></ion-buttons>
        <ion-title>{{ labels.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ labels.note }}</p>
    </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactListPage {
  readonly labels = ContactListLabels;
}
