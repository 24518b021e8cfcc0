import { type Injector, Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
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
@Injectable({ providedIn: 'root' })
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

/** Watches for versions through Angular's worker client, from a file of its own. */
export function startAppUpdates(injector: Injector): void {
  injector.get(AppUpdates).watch();
}
