import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The overlay controllers, each loaded with its component on first use so that the sign-in
 * screen's download holds none of them.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private modalCtrl?: Promise<ModalController>;

  toast(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
  }

  loading(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
  }

  /** One modal controller for the app; Ionic leaves providing it to the application. */
  modal(): Promise<ModalController> {
    this.modalCtrl ??= import('@ionic/angular/modal-controller').then((m) =>
      createEnvironmentInjector([m.ModalController], this.injector).get(m.ModalController),
    );
    return this.modalCtrl;
  }
}
