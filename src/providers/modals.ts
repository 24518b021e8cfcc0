import { Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { Overlays } from './overlays';

/** The modal controller's calls, with the controller and ion-modal loaded on first use. */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly overlays = inject(Overlays);

  async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.overlays.modal()).create(opts);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.overlays.modal()).dismiss(data, role, id);
  }
}
