/*
 * Picks the screen from the session's signedIn() alone, with no route involved, so starting or
 * ending the session swaps the sign-in page and the console. The branch that leaves is destroyed
 * along with the state its components held.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular';
import { OfficeShellComponent } from './pages/shell/office-shell';
import { OfficeSignInPage } from './pages/sign-in/office-sign-in.page';
import { OfficeSession } from './providers/office-session';

/** Sign-in until an office account is signed in, then the console. */
@Component({
  selector: 'app-office-root',
  imports: [IonApp, OfficeSignInPage, OfficeShellComponent],
  template: `<ion-app>
    @if (session.signedIn()) {
      <app-office-shell />
    } @else {
      <app-office-sign-in />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeApp {
  protected readonly session = inject(OfficeSession);
}
