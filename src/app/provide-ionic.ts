import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's own provider (`provideIonicAngular`) less what this app never starts with: the modal and
 * popover controllers (and so ion-modal and ion-popover) and the router's input binder (and so the
 * Angular router), some 33 kB brotli of the first download, which put the sign-in at 1.37 times
 * the bare form instead of about 1.07. The provider lists all three itself, so no import choice
 * leaves them out. The modal controller comes with `Modals` on first use. Its unit test starts
 * Ionic both ways and requires the same result.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides components that were not hydrated; custom-element builds never hydrate.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
