/*
 * Starts the office app with OfficeApp as its root component. Change detection runs without
 * zone.js, so views refresh through signals and Angular's own notifications; a failed start is
 * logged to the console.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { OfficeApp } from './office-root';

bootstrapApplication(OfficeApp, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
  ],
}).catch((err: unknown) => console.error(err));
