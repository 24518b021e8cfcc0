import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { NAV_PAGE_IMPORTS, NAV_PAGE_TEMPLATE } from './nav-page';

/**
 * The nav page with Ionic's own Angular back button. Importing it defines Ionic's element, so a
 * spec loads it only once the control it compares has run.
 */
@Component({
  selector: 'app-ionic-back-button-page',
  template: NAV_PAGE_TEMPLATE,
  imports: [...NAV_PAGE_IMPORTS, IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonicBackButtonPage {
  readonly title = input('');
}
