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
 * Ionic's own provider less what this app never starts with: it registers the modal and popover
 * controllers (and so their components) and the router's input binder, which would bring the
 * Angular router into the first download. The modal controller comes with `Modals` on first use.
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
