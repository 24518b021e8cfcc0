import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoginPage } from '../pages/login/login.page';
import { DEVICE_SHELL } from '../platform/device-shell.port';
import { BackGuard } from '../navigation/back-guard';
import { AppWorker } from './app-worker';
import { ScreenNoticeComponent } from './screen-notice/screen-notice.component';

/**
 * Root: the sign-in screen at every start, whatever is stored. The id is the
 * one Ionic hides from screen readers while a dialog covers the app.
 */
@Component({
  selector: 'app-root',
  imports: [IonNav, ScreenNoticeComponent],
  template: `<ion-app
    ><ion-nav id="ion-view-container-root" [root]="rootPage"></ion-nav
    ><app-screen-notice></app-screen-notice
  ></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // ion-app is Ionic's bare element: its Angular wrapper would add only bytes.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MyApp {
  private readonly shell = inject(DEVICE_SHELL);
  private readonly worker = inject(AppWorker);
  protected readonly rootPage = LoginPage;

  constructor() {
    defineApp();
    inject(BackGuard).start();
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
    await this.worker.watchUpdates();
  }
}
