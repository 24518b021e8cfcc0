/*
 * Loads the community's settings into a form and saves them as a whole. Text settings live
 * together in the form signal, while the walk-in wait is kept apart as typed text until save
 * checks and converts it. A load fills both, and a save joins them again. Load and save share one
 * message signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonInput, IonTextarea } from '@ionic/angular';
import type { CommunitySettings } from '../../model/office-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { eventText } from '../../../components/field-events';
import { OfficeSettingsLabels } from './office-settings.labels';

/**
 * Stands in the form before the first load and when the answer holds no settings. The constant is
 * shared, so edits must copy it and not write into it, as set does. Its 60 matches the fallback in
 * decodeSettings.
 */
const BLANK: CommunitySettings = {
  name: '',
  address: '',
  rules: '',
  timeZone: '',
  supportPhone: '',
  supportEmail: '',
  walkInWaitSeconds: 60,
};

/**
 * Leaves out the one numeric setting, so the compiler stops set from writing a field's text into
 * it.
 */
type TextSetting = Exclude<keyof CommunitySettings, 'walkInWaitSeconds'>;

@Component({
  selector: 'app-office-settings',
  imports: [OfficeLoadStateComponent, IonInput, IonTextarea, IonButton],
  templateUrl: './office-settings.page.html',
  styles: '.settings { display: grid; gap: 12px; max-width: 560px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeSettingsPage {
  private readonly api = inject(OfficeApi);
  protected readonly labels = OfficeSettingsLabels;
  protected readonly valueOf = eventText;
  /**
   * Uses this.labels, so it must stay below that field: initializers run in the order they are
   * written. Each key is also the name under which set stores the edit.
   */
  protected readonly fields: {
    key: TextSetting;
    label: string;
    type: 'text' | 'tel' | 'email';
  }[] = [
    { key: 'name', label: this.labels.name, type: 'text' },
    { key: 'address', label: this.labels.address, type: 'text' },
    { key: 'timeZone', label: this.labels.timeZone, type: 'text' },
    { key: 'supportPhone', label: this.labels.supportPhone, type: 'tel' },
    { key: 'supportEmail', label: this.labels.supportEmail, type: 'email' },
    { key: 'rules', label: this.labels.rules, type: 'text' },
  ];
  protected readonly form = signal<CommunitySettings>(BLANK);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /** As typed: checked for a whole number before it is sent. */
  protected readonly wait = signal('60');
  protected readonly busy = signal(false);
  protected readonly message = signal<string | null>(null);

  constructor() {
    void this.reload();
  }

  protected async reload(): Promise<void> {
    this.state.set('loading');
    try {
      // No settings in the answer counts as a blank form, not as a failed load.
      const settings = (await this.api.settings()) ?? BLANK;
      this.form.set(settings);
      // Keeps the typed wait in step with the form just loaded.
      this.wait.set(String(settings.walkInWaitSeconds));
      this.state.set('ready');
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
      this.state.set('failed');
    }
  }

  protected set(key: TextSetting, event: Event): void {
    // Copies before changing, which gives the signal a new object to notice and leaves BLANK as it
    // is.
    this.form.update((f) => ({ ...f, [key]: eventText(event) }));
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const wait = this.wait().trim();
    // Digits only, one to four: '', '1.5', '-5' and '12000' stop here, while '5' goes on to the
    // service, which judges the range.
    if (!/^\d{1,4}$/.test(wait)) {
      this.message.set(this.labels.walkInWaitBad);
      return;
    }
    this.busy.set(true);
    // Clears the previous outcome, so an old 'saved' does not stand beside a save still running.
    this.message.set(null);
    // The form still holds the wait from the last load, so the converted number is put after the
    // spread to replace it.
    try {
      // The service holds the bounds and says so when a number is outside them.
      await this.api.saveSettings({ ...this.form(), walkInWaitSeconds: Number(wait) });
      this.message.set(this.labels.saved);
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
    } finally {
      this.busy.set(false);
    }
  }
}
