import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';

/**
 * Whether the device has a network at all, as the browser reports it. Only
 * "offline" is certain: a device that says it is online may still not reach the service.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly win = inject(DOCUMENT).defaultView;
  readonly online = signal(this.win?.navigator.onLine ?? true);

  constructor() {
    const win = this.win;
    if (!win) return;
    const update = () => this.online.set(win.navigator.onLine);
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', update);
      win.removeEventListener('offline', update);
    });
  }
}
