import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen of the app's shape, its back control supplied by whoever imports the template. */
export const NAV_PAGE_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>{{ title() }}</ion-title>
    </ion-toolbar>
  </ion-header>`;

export const NAV_PAGE_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonTitle];
