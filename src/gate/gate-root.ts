/*
 * Swaps the whole app between the sign-in page and the desk on one session signal, so starting or
 * ending the session anywhere changes the page without navigation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular';
import { DeskPage } from './pages/desk/desk.page';
import { GateSignInPage } from './pages/sign-in/gate-sign-in.page';
import { GateSession } from './providers/gate-session';
import { DeskTheme } from './providers/theme';

/** Sign-in until a gate is signed in, then the desk. */
@Component({
  selector: 'app-gate-root',
  imports: [IonApp, GateSignInPage, DeskPage],
  template: `<ion-app>
    @if (session.signedIn()) {
      <app-gate-desk />
    } @else {
      <app-gate-sign-in />
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GateApp {
  protected readonly session = inject(GateSession);

  /**
   * Injecting DeskTheme here constructs it with the root, before either page exists.
   */
  constructor() {
    inject(DeskTheme);
  }
}
