import {
  type EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { GlobalService } from '../providers/global.service';
import { AppLabels } from './app.labels';

/** Set when a new version has been downloaded; the next start runs it and says so. */
export const UPDATE_READY_FLAG = 'app-update-ready';

export type FlagStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The worker takes a new version in the background and hands it to the next
 * start; nothing reloads under the resident's hands.
 */
@Injectable()
export class AppUpdates {
  private readonly sw = inject(SwUpdate);
  private readonly global = inject(GlobalService);

  watch(storage: FlagStorage = localStorage): void {
    if (!this.sw.isEnabled) return;
    if (storage.getItem(UPDATE_READY_FLAG) !== null) {
      storage.removeItem(UPDATE_READY_FLAG);
      void this.global.presentToast(AppLabels.updated);
    }
    this.sw.versionUpdates
      .pipe(filter((e) => e.type === 'VERSION_READY'))
      .subscribe(() => storage.setItem(UPDATE_READY_FLAG, '1'));
  }
}

/**
 * Watches for versions through Angular's worker client, in an injector of its own beneath the
 * app's. Angular runs app initializers at bootstrap only, so this injector's copy of the
 * registration never runs: the worker was registered at start (`registerAppWorker`).
 */
export function startAppUpdates(parent: EnvironmentInjector, script: string): void {
  const injector = createEnvironmentInjector([provideServiceWorker(script), AppUpdates], parent);
  injector.get(AppUpdates).watch();
}
