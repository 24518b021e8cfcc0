import {
  ApplicationRef,
  type EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { whenIdle } from '../providers/when-idle';

/** Angular's worker behind a rule of its own (`src/app-worker.js`), built beside the app. */
export const WORKER_SCRIPT = 'app-worker.js';

/** A page that never settles or never goes quiet still gets its worker after this. */
export const REGISTER_AT_LATEST_MS = 30_000;

const WORKER_ENABLED = new InjectionToken<boolean>('WORKER_ENABLED', {
  providedIn: 'root',
  factory: () => false,
});

/** How long the page has to have fetched nothing before the worker is let in. */
export const QUIET_MS = 2_000;

/** When the page last got a file or an answer, in `performance.now()` time. */
export function lastFetchEnd(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.reduce((last, e) => Math.max(last, e.responseEnd), 0);
}

/**
 * Resolves once `appRef` is stable, the page has fetched nothing for `QUIET_MS` and the browser
 * is idle, or after `latestMs`: while it installs, Angular's worker holds the page's requests,
 * so it comes in between the resident's steps rather than in the middle of one.
 */
export function settledOrLate(
  appRef: Pick<ApplicationRef, 'whenStable'>,
  latestMs = REGISTER_AT_LATEST_MS,
  lastFetch: () => number = lastFetchEnd,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    const late = setTimeout(() => subscriber.next(), latestMs);
    const whenQuiet = (): void => {
      const wait = lastFetch() + QUIET_MS - performance.now();
      if (wait > 0) {
        quietTimer = setTimeout(whenQuiet, wait);
        return;
      }
      void whenIdle().then(() => subscriber.next());
    };
    void appRef.whenStable().then(whenQuiet);
    return () => {
      clearTimeout(late);
      clearTimeout(quietTimer);
    };
  });
}

/**
 * The offline worker in production browser builds; a packaged app has its files on the phone.
 * It registers once the first screen is up and the page quiet, so that its install never
 * stands before what the resident is doing.
 */
export function provideAppWorker(native: boolean): EnvironmentProviders {
  const enabled = !isDevMode() && !native && 'serviceWorker' in navigator;
  return makeEnvironmentProviders([
    provideServiceWorker(WORKER_SCRIPT),
    { provide: WORKER_ENABLED, useValue: enabled },
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appRef = inject(ApplicationRef);
        return { enabled, registrationStrategy: () => settledOrLate(appRef) };
      },
    },
  ]);
}

interface WorkerManifest {
  assetGroups?: { installMode?: string; urls?: string[] }[];
}

/** The files the worker takes only when asked for: every screen but the first. */
export function lazyFiles(manifest: unknown): string[] {
  const groups = (manifest as WorkerManifest | null)?.assetGroups;
  if (!Array.isArray(groups)) return [];
  return groups.filter((g) => g.installMode === 'lazy').flatMap((g) => g.urls ?? []);
}

export interface WorkerPage {
  controlled(): boolean;
  /** Resolves when a worker takes the page over. */
  controllerChange(): Promise<void>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

const browserPage = (): WorkerPage => ({
  controlled: () => navigator.serviceWorker.controller !== null,
  controllerChange: () =>
    new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    ),
  fetch: (url, init) => fetch(url, init),
});

/**
 * The worker keeps only the first screen at install, so that nothing the resident asks for
 * waits behind it; the other screens are asked for here, one at a time in the background,
 * through the worker, which keeps each as it passes. So every screen opens offline after one
 * start online, and on later starts this only finds them kept.
 */
export async function keepEveryScreen(page: WorkerPage, idle = whenIdle): Promise<number> {
  if (!page.controlled()) await page.controllerChange();
  await idle();
  const manifest: unknown = await page
    .fetch('ngsw.json', { cache: 'no-store' })
    .then((r) => (r.ok ? r.json() : null))
    .catch(() => null);
  let kept = 0;
  for (const url of lazyFiles(manifest)) {
    const answer = await page.fetch(url.replace(/^\//, '')).catch(() => null);
    // Read to the end, so that the worker has it whole before the next one goes.
    if (answer?.ok && (await answer.arrayBuffer().catch(() => null))) kept++;
  }
  return kept;
}

/**
 * The update notices and the background caching of the screens, once the first screen is up
 * and the browser idle: a new version is only looked for well after that.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly enabled = inject(WORKER_ENABLED);
  private readonly appRef = inject(ApplicationRef);

  async watchUpdates(): Promise<void> {
    if (!this.enabled) return;
    await this.appRef.whenStable();
    await whenIdle();
    void keepEveryScreen(browserPage());
    // Not fetched (the connection went during the very first start): the next start tries again.
    const updates = await import('./app-updates').catch(() => null);
    updates?.startAppUpdates(this.appRef.injector);
  }
}
