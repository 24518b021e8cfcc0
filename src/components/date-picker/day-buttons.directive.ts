import { Directive, ElementRef, inject, type OnDestroy, type OnInit } from '@angular/core';

/**
 * The date picker marks the chosen day with `aria-selected`, which a button
 * may not carry, so screen readers drop it. The same fact as `aria-pressed`,
 * which a button may carry.
 */
@Directive({ selector: 'ion-datetime[appDayButtons]' })
export class DayButtonsDirective implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private observer: MutationObserver | null = null;

  ngOnInit(): void {
    const watch = () => {
      const root = this.host.nativeElement.shadowRoot;
      if (!root) return false;
      this.observer = new MutationObserver(() => mendDays(root));
      this.observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
      mendDays(root);
      return true;
    };
    if (!watch()) {
      void customElements
        .whenDefined('ion-datetime')
        .then(() => requestAnimationFrame(() => watch()));
    }
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

export function mendDays(root: ParentNode): void {
  for (const day of Array.from(root.querySelectorAll('button[aria-selected]'))) {
    day.setAttribute(
      'aria-pressed',
      day.getAttribute('aria-selected') === 'true' ? 'true' : 'false',
    );
    day.removeAttribute('aria-selected');
  }
}
