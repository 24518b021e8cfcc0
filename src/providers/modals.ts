import { Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { Overlays } from './overlays';

/** The modal controller's calls, with the controller and ion-modal loaded on first use. */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly overlays = inject(Overlays);

  /** A screen shown as a dialog names it by its static `dialogLabel`, for screen readers. */
  async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const label = (opts.component as { dialogLabel?: unknown } | undefined)?.dialogLabel;
    const named: ModalOptions =
      typeof label === 'string' && !opts.htmlAttributes?.['aria-label']
        ? { ...opts, htmlAttributes: { ...opts.htmlAttributes, 'aria-label': label } }
        : opts;
    return (await this.overlays.modal()).create(named);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.overlays.modal()).dismiss(data, role, id);
  }
}
