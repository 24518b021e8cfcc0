import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen's own issue replaces this frame.
@Component({
  selector: 'app-visitor-new',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Visitor</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitorNewPage {}
