/*
 * Gathers the providers the app starts with. `isNativeShell` is asked twice: once to choose the
 * platform's providers, and once to keep the offline worker out of a packaged app. `LocalStore` is
 * loaded in an app initializer, so a promise from it holds back the first component.
 */
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativeShell } from '../platform/native-shell';
import { providePlatform } from '../platform/providers';
import { LocalStore } from '../providers/local-store';
import { provideAppWorker } from './app-worker';
import { providePassSheet } from './pass-sheet';
import { provideScreens } from './screens';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true }),
    // Ionic's readiness covers the native shell's own start-up events.
    providePlatform(isNativeShell(), () => {
      // `inject` works only while the factory runs, so the platform is taken here and the returned
      // function just uses it.
      const platform = inject(Platform);
      return () => platform.ready();
    }),
    provideScreens(),
    providePassSheet(),
    provideAppInitializer(() => inject(LocalStore).load()),
    provideAppWorker(isNativeShell()),
  ],
};
