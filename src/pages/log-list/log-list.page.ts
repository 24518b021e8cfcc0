import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen's own issue replaces this frame.
@Component({
  selector: 'app-log-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Logs</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogListPage {}
