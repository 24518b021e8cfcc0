import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

/**
 * The floor of the sign-in bench: the same stack's bare three-field form and its button, nothing
 * of the app. The bench judges the app's first download against this one's, both built by
 * `ng build` with merged chunks and served by the same service.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `<ion-app>
    <ion-content>
      <ion-list>
        <ion-item><ion-input label="Community" labelPlacement="floating"></ion-input></ion-item>
        <ion-item
          ><ion-input label="Phone" labelPlacement="floating" type="tel"></ion-input
        ></ion-item>
        <ion-item
          ><ion-input label="Pin" labelPlacement="floating" type="password"></ion-input
        ></ion-item>
      </ion-list>
      <ion-button expand="block">Login</ion-button>
    </ion-content>
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FloorApp {}
