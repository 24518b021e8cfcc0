import { Directive, afterNextRender, inject, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * Names a search bar's field for screen readers. Ionic names the field "search text"
 * whatever the host says, so the name goes on the field itself once it is drawn;
 * Ionic never writes that attribute again. The gate desk and the office console use it
 * too: it imports only Angular and Ionic (`npm run layers`).
 */
@Directive({ selector: 'ion-searchbar[appSearchName]' })
export class SearchName {
  readonly appSearchName = input.required<string>();

  constructor() {
    const bar = inject(IonSearchbar);
    afterNextRender(() => {
      void bar
        .getInputElement()
        .then((field) => field.setAttribute('aria-label', this.appSearchName()));
    });
  }
}
