import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back control on its own: inside an ion-nav the element pops by itself. Ionic's Angular
 * wrapper adds router-outlet support, and so the Angular router, to the first download.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavBackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
