/*
 * Starts the bare sign-in form with Ionic and without zone.js, printing a failed start to the
 * browser's console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { FloorApp } from './floor-app';

bootstrapApplication(FloorApp, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
}).catch((err: unknown) => console.error(err));
