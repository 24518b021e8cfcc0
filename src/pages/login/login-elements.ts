import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

/**
 * The Ionic elements of the sign-in screen, without their Angular wrappers: the page binds them
 * by property and DOM event, and the wrappers (forms support, proxied inputs and outputs) would
 * be some 1 kB of the first download. Each defines the elements it renders inside itself.
 */
export function defineLoginElements(): void {
  defineContent();
  defineList();
  defineItem();
  defineInput();
  defineButton();
  defineToggle();
}
