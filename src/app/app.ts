import { ApplicationRef, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoginPage } from '../pages/login/login.page';
import { DEVICE_SHELL } from '../platform/device-shell.port';
import { BackGuard } from '../navigation/back-guard';
import { GlobalService } from '../providers/global.service';
import { whenIdle } from '../providers/when-idle';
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
  private readonly global = inject(GlobalService);
  private readonly appRef = inject(ApplicationRef);
  protected readonly rootPage = LoginPage;

  constructor() {
    inject(BackGuard).start();
    void this.initializeApp();
    void this.prepareMessages();
  }

  /** After the first screen, so that its download stays as small as it was. */
  private async prepareMessages(): Promise<void> {
    await this.appRef.whenStable();
    await whenIdle();
    this.global.prepareMessages();
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    await this.shell.setDefaultStatusBarStyle().catch(() => undefined);
    await this.shell.hideSplash().catch(() => undefined);
    await this.worker.watchUpdates();
  }
}
