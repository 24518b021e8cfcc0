import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/providers';
import { LocalStore } from '../providers/local-store';
import { provideAppWorker } from './app-updates';
import { provideScreens } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
    providePlatform(),
    provideScreens(),
    provideAppInitializer(() => inject(LocalStore).load()),
    provideAppWorker(Capacitor.isNativePlatform()),
  ],
};
