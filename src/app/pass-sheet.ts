import { type Provider, inject } from '@angular/core';
import { SCREENS } from '../navigation/screens';
import { PASS_SHEET, type PassSheet } from '../platform/mail-composer.port';
import { Modals } from '../providers/modals';

/** The pass sheet as a dialog over whatever is shown; done when it closes. */
export const providePassSheet = (): Provider => ({
  provide: PASS_SHEET,
  useFactory: (): PassSheet => {
    const modals = inject(Modals);
    const screens = inject(SCREENS);
    return async (mail) => {
      const modal = await modals.create({
        component: await screens.passSheet(),
        componentProps: { mail },
      });
      await modal.present();
      await modal.onDidDismiss();
    };
  },
});
