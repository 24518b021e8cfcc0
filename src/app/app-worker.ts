import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';

const WORKER_ENABLED = new InjectionToken<boolean>('WORKER_ENABLED', {
  providedIn: 'root',
  factory: () => false,
});

/** The offline worker in production browser builds; a packaged app has its files on the phone. */
export function provideAppWorker(native: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: WORKER_ENABLED, useValue: !isDevMode() && !native }]);
}

/**
 * Starts the offline worker and its update note once the first screen is up and the browser is
 * idle, so Angular's worker client takes nothing from the sign-in screen's download.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly injector = inject(EnvironmentInjector);
  private readonly enabled = inject(WORKER_ENABLED);
  private readonly appRef = inject(ApplicationRef);
  private readonly win = inject(DOCUMENT).defaultView;

  async start(): Promise<void> {
    if (!this.enabled) return;
    await this.appRef.whenStable();
    await new Promise<void>((resolve) => {
      if (this.win && 'requestIdleCallback' in this.win)
        this.win.requestIdleCallback(() => resolve());
      else setTimeout(resolve);
    });
    // Not fetched (the connection went during the very first start): the next start tries again.
    const updates = await import('./app-updates').catch(() => null);
    updates?.startAppUpdates(this.injector);
  }
}
