import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GateApp } from './gate-root';

bootstrapApplication(GateApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
    // The desk's own worker (scope /gate/): its pages and code, so it opens with no network.
    // It caches no answer of the service: passes live in the desk's IndexedDB alone.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerImmediately',
    }),
  ],
}).catch((err: unknown) => console.error(err));
