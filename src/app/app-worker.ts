import {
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
 * Starts the offline worker and its update note once the first screen is up. Angular's worker
 * client is loaded then, not with the sign-in screen's download.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly injector = inject(EnvironmentInjector);
  private readonly enabled = inject(WORKER_ENABLED);

  async start(): Promise<void> {
    if (!this.enabled) return;
    // Not fetched (the connection went during the very first start): the next start tries again.
    const updates = await import('./app-updates').catch(() => null);
    updates?.startAppUpdates(this.injector);
  }
}
