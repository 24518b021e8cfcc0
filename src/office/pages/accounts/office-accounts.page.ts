/*
 * Lists the office accounts and adds or removes them. Both writes run through act, which lets one
 * through at a time, puts the outcome in message and reads the list again. The list has its own
 * state signal, so a failed load and a failed write are reported separately.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonInput, IonSelect, IonSelectOption } from '@ionic/angular';
import type { OfficeAccountInfo, OfficeRole } from '../../model/office-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { eventText } from '../../../components/field-events';
import { OfficeAccountsLabels } from './office-accounts.labels';

@Component({
  selector: 'app-office-accounts',
  imports: [OfficeLoadStateComponent, IonInput, IonSelect, IonSelectOption, IonButton],
  templateUrl: './office-accounts.page.html',
  styles:
    '.add { display: flex; flex-wrap: wrap; gap: 12px; align-items: end; } .add > * { max-width: 260px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeAccountsPage {
  private readonly api = inject(OfficeApi);
  protected readonly labels = OfficeAccountsLabels;
  protected readonly valueOf = eventText;
  protected readonly accounts = signal<OfficeAccountInfo[]>([]);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly login = signal('');
  protected readonly role = signal<OfficeRole>('staff');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  protected readonly message = signal<string | null>(null);

  constructor() {
    // Not awaited, as a constructor cannot wait; reload catches its own failures and turns them
    // into the 'failed' state.
    void this.reload();
  }

  /**
   * On failure only the state changes: the accounts read earlier stay in their signal.
   */
  protected async reload(): Promise<void> {
    this.state.set('loading');
    try {
      this.accounts.set(await this.api.accounts());
      this.state.set('ready');
    } catch {
      this.state.set('failed');
    }
  }

  /**
   * A call made while another is running is dropped, not queued. The work returns the text to
   * show, or null to clear the last one. The list is read again only when the work succeeded, and
   * busy holds until that read is done.
   */
  private async act(work: () => Promise<string | null>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      this.message.set(await work());
      await this.reload();
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
    } finally {
      this.busy.set(false);
    }
  }

  protected add(event: Event): void {
    event.preventDefault();
    // Taken before the request starts, because the field is emptied before the message naming the
    // account is built.
    const login = this.login().trim();
    void this.act(async () => {
      await this.api.addAccount(login, this.role(), this.password());
      // Reached only once the service has accepted the account, so after a refusal the typed
      // values are still there to correct. The chosen role is kept either way.
      this.login.set('');
      this.password.set('');
      return this.labels.added(login);
    });
  }

  protected remove(login: string): void {
    if (!confirm(this.labels.confirmRemove(login))) return;
    // The null at the end clears the previous message; the shorter list is the only sign of
    // success.
    void this.act(async () => {
      await this.api.removeAccount(login);
      return null;
    });
  }
}
