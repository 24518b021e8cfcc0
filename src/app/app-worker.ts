import {
  ApplicationRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { whenIdle } from '../providers/when-idle';

/** The worker's script, built beside the app. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** A stable app registers at once; one that never settles still gets its worker after this. */
export const REGISTER_AT_LATEST_MS = 30_000;

const WORKER_ENABLED = new InjectionToken<boolean>('WORKER_ENABLED', {
  providedIn: 'root',
  factory: () => false,
});

export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'register' | 'addEventListener' | 'removeEventListener' | 'controller'
>;

/**
 * Registers the offline worker at start, as Angular's worker client would, without that client
 * in the first download: the worker must be ready for an offline start even after a slow first
 * one, so only the update notices wait for their own file.
 */
export function registerAppWorker(
  sw: WorkerContainer,
  appRef: Pick<ApplicationRef, 'whenStable' | 'onDestroy' | 'destroyed'>,
  latestMs = REGISTER_AT_LATEST_MS,
): void {
  // The worker serves a page only once it knows the page, which a new controller is told here.
  const onControllerChange = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
  sw.addEventListener('controllerchange', onControllerChange);
  appRef.onDestroy(() => sw.removeEventListener('controllerchange', onControllerChange));
  const atLatest = new Promise<void>((resolve) => setTimeout(resolve, latestMs));
  void Promise.race([appRef.whenStable(), atLatest]).then(() => {
    if (appRef.destroyed) return;
    sw.register(WORKER_SCRIPT).catch((err: unknown) =>
      console.error('The offline worker could not be registered:', err),
    );
  });
}

/** The offline worker in production browser builds; a packaged app has its files on the phone. */
export function provideAppWorker(native: boolean): EnvironmentProviders {
  const enabled = !isDevMode() && !native && 'serviceWorker' in navigator;
  return makeEnvironmentProviders([
    { provide: WORKER_ENABLED, useValue: enabled },
    provideAppInitializer(() => {
      if (enabled) registerAppWorker(navigator.serviceWorker, inject(ApplicationRef));
    }),
  ]);
}

/**
 * The update notices, with Angular's worker client, from a file of their own fetched once the
 * first screen is up and the browser idle: a new version is only looked for well after that.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly enabled = inject(WORKER_ENABLED);
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);

  async watchUpdates(): Promise<void> {
    if (!this.enabled) return;
    await this.appRef.whenStable();
    await whenIdle();
    // Not fetched (the connection went during the very first start): the next start tries again.
    const updates = await import('./app-updates').catch(() => null);
    updates?.startAppUpdates(this.injector, WORKER_SCRIPT);
  }
}
