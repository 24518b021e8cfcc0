import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline, refreshOutline } from 'ionicons/icons';
import { spokenCode } from '../../model/entry-code';
import { EntryCodeLabels } from './entry-code.labels';

/**
 * "Entry code 482 913", to be read out by phone, with a copy action and, where the screen
 * allows it, a new code on request. `note` is what the screen has to say of the code.
 */
@Component({
  selector: 'app-entry-code',
  imports: [IonButton, IonIcon],
  templateUrl: './entry-code.component.html',
  styleUrl: './entry-code.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryCodeComponent {
  readonly code = input.required<string>();
  readonly renewable = input(false);
  readonly busy = input(false);
  readonly note = input('');
  readonly renew = output<void>();

  private readonly nav = inject(DOCUMENT).defaultView?.navigator;
  protected readonly labels = EntryCodeLabels;
  protected readonly spoken = computed(() => spokenCode(this.code()));
  protected readonly copyNote = signal('');
  protected readonly shownNote = computed(() => this.copyNote() || this.note());

  constructor() {
    addIcons({ copyOutline, refreshOutline });
  }

  protected async copy(): Promise<void> {
    try {
      if (!this.nav?.clipboard) throw new Error('no clipboard');
      await this.nav.clipboard.writeText(this.code());
      this.copyNote.set(EntryCodeLabels.copied);
    } catch {
      this.copyNote.set(EntryCodeLabels.copyFailed);
    }
  }

  protected askRenew(): void {
    this.copyNote.set('');
    this.renew.emit();
  }
}
