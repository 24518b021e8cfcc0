/*
 * Shows a static screen with a title bar, a menu button and a single note. It loads nothing and
 * keeps no state; both texts come from the labels.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContactListLabels } from './contact-list.labels';

/**
 * The button works on the menu whose id is "main", so renaming that menu means changing it here
 * too. The button shows only an icon, hence the `aria-label`.
 */
@Component({
  selector: 'app-contact-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-menu-button menu="main" aria-label="Menu"></ion-menu-button
        ></ion-buttons>
        <ion-title role="heading" aria-level="1">{{ labels.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>{{ labels.note }}</p>
    </ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactListPage {
  /**
   * Protected is enough for the template to read it.
   */
  protected readonly labels = ContactListLabels;
}
