import {
  APP_INITIALIZER,
  createEnvironmentInjector,
  EnvironmentInjector,
  type EnvironmentProviders,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideIonic } from './provide-ionic';

interface IonicGlobal {
  Ionic?: { config?: { get(key: string): unknown }; mode?: string };
}

/** What a provider leaves behind once the app has started: its injector and Ionic's global. */
function start(providers: EnvironmentProviders) {
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('mode');
  delete (window as IonicGlobal).Ionic;
  const injector = createEnvironmentInjector([providers], TestBed.inject(EnvironmentInjector));
  const initializers = injector.get(APP_INITIALIZER, [], { self: true }) as (() => unknown)[];
  for (const init of initializers) runInInjectionContext(injector, () => init());
  const ionic = (window as IonicGlobal).Ionic;
  return {
    injector,
    classes: [...root.classList].sort(),
    mode: ionic?.mode,
    setInputs: ionic?.config?.get('useSetInputAPI'),
  };
}

// The slim provider stands in for Ionic's own (which brings the router, ion-modal and
// ion-popover into the first download): it must start Ionic exactly as the library does.
describe('provideIonic beside Ionic’s provideIonicAngular', () => {
  const config = { useSetInputAPI: true, mode: 'ios' as const };

  it('starts Ionic with the same config, mode and page classes', () => {
    const library = start(provideIonicAngular(config));
    const ours = start(provideIonic(config));
    expect(library.classes).toContain('ion-ce');
    expect(ours.classes).toEqual(library.classes);
    expect(ours.mode).toBe('ios');
    expect(ours.mode).toBe(library.mode);
    expect(ours.setInputs).toBe(true);
    expect(ours.setInputs).toBe(library.setInputs);
  });

  it('gives the wrappers the same config token and view delegate, and leaves out only the overlays', () => {
    const library = start(provideIonicAngular(config)).injector;
    const ours = start(provideIonic(config)).injector;
    expect(ours.get(ConfigToken)).toEqual(library.get(ConfigToken));
    expect(ours.get(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    expect(library.get(ModalController, null, { self: true })).not.toBeNull();
    // The modal controller comes with `Modals` on first use.
    expect(ours.get(ModalController, null, { self: true })).toBeNull();
  });
});
