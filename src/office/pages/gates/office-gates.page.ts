/*
 * Lists the gates and lets a manager add one, reset its PIN or remove it. Each write goes through
 * act, which runs one at a time, shows what came of it in notice and reads the list again. Load
 * failures go to error instead, so they do not overwrite a notice that still shows a PIN.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonInput } from '@ionic/angular';
import type { GateRow } from '../../model/office-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { OfficeSession } from '../../providers/office-session';
import { eventText } from '../../../components/field-events';
import { OfficeGatesLabels } from './office-gates.labels';

/**
 * Request errors carry a message meant to be shown as it is; anything else is turned into text.
 */
const messageOf = (err: unknown) => (err instanceof OfficeRequestError ? err.message : String(err));

@Component({
  selector: 'app-office-gates',
  imports: [OfficeLoadStateComponent, IonInput, IonButton, DatePipe],
  templateUrl: './office-gates.page.html',
  styles:
    '.add { display: flex; gap: 12px; align-items: end; max-width: 480px; } .notice { font-weight: 600; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeGatesPage {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);
  protected readonly labels = OfficeGatesLabels;
  protected readonly valueOf = eventText;
  protected readonly name = signal('');
  protected readonly gates = signal<GateRow[]>([]);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly notice = signal<string | null>(null);
  protected readonly zone = computed(() => this.session.current()?.community.timeZone || undefined);

  constructor() {
    void this.reload();
  }

  /**
   * The rows of the last good read stay in gates when this one fails; only error and state change.
   */
  protected async reload(): Promise<void> {
    this.state.set('loading');
    try {
      this.gates.set(await this.api.gates());
      this.state.set('ready');
    } catch (err) {
      this.error.set(messageOf(err));
      this.state.set('failed');
    }
  }

  /**
   * Drops a call while another write is running, so a double click cannot reset a PIN twice and
   * leave the first one on screen. Busy is released in finally, after the list has been read
   * again.
   */
  private async act(work: () => Promise<string | null>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const said = await work();
      // A null result leaves the earlier notice standing, so removing one gate does not wipe the
      // PIN just shown for another.
      if (said) this.notice.set(said);
      await this.reload();
    } catch (err) {
      this.notice.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }

  protected add(event: Event): void {
    event.preventDefault();
    const name = this.name().trim();
    // A name of spaces only is ignored without a request or a message.
    if (!name) return;
    void this.act(async () => {
      // The trimmed name was captured before this wait, so clearing the field below does not
      // change the name in the notice.
      const pin = await this.api.addGate(name);
      this.name.set('');
      return this.labels.newPin(name, pin);
    });
  }

  protected resetPin(id: number, name: string): void {
    // The notice is the only place the page keeps the new PIN; the next notice replaces it.
    void this.act(async () => this.labels.newPin(name, await this.api.resetGatePin(id)));
  }

  protected remove(id: number, name: string): void {
    // Asked before act, so declining sends nothing and leaves busy untouched.
    if (!confirm(this.labels.confirmRemove(name))) return;
    void this.act(async () => {
      await this.api.removeGate(id);
      return null;
    });
  }
}
