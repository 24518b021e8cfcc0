import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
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
  imports: [IonApp, IonNav, ScreenNoticeComponent],
  template: `<ion-app
    ><ion-nav id="ion-view-container-root" [root]="rootPage"></ion-nav
    ><app-screen-notice></app-screen-notice
  ></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly shell = inject(DEVICE_SHELL);
  private readonly worker = inject(AppWorker);
  protected readonly rootPage = LoginPage;

  constructor() {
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
