import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// PLACEHOLDER: the screen's own issue replaces this frame.
@Component({
  selector: 'app-help-delete',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>How to delete guest/vendor</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpDeletePage {}
