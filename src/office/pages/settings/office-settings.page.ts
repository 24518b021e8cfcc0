import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonInput, IonTextarea } from '@ionic/angular';
import type { CommunitySettings } from '../../model/office-wire';
import { OfficeLoadStateComponent } from '../../components/office-load-state.component';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { valueOf } from '../sign-in/office-sign-in.page';
import { OfficeSettingsLabels } from './office-settings.labels';

const BLANK: CommunitySettings = {
  name: '',
  address: '',
  rules: '',
  timeZone: '',
  supportPhone: '',
  supportEmail: '',
};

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
  protected readonly fields: {
    key: keyof CommunitySettings;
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
  protected readonly busy = signal(false);
  protected readonly message = signal<string | null>(null);

  constructor() {
    void this.reload();
  }

  protected async reload(): Promise<void> {
    this.state.set('loading');
    try {
      this.form.set((await this.api.settings()) ?? BLANK);
      this.state.set('ready');
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
      this.state.set('failed');
    }
  }

  protected set(key: keyof CommunitySettings, event: Event): void {
    this.form.update((f) => ({ ...f, [key]: valueOf(event) }));
  }

  protected async save(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    this.busy.set(true);
    this.message.set(null);
    try {
      await this.api.saveSettings(this.form());
      this.message.set(this.labels.saved);
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
    } finally {
      this.busy.set(false);
    }
  }
}
