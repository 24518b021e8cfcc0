import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back control on its own: inside an ion-nav the element pops by itself. Ionic's Angular
 * wrapper adds router-outlet support, and so the Angular router, to the first download (about
 * 21 kB brotli). Its unit test runs Ionic's wrapper beside it in an ion-nav and requires the same.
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
