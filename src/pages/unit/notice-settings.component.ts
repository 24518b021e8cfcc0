/*
 * Lets the resident turn single notice choices and quiet hours on or off, with PushFlow holding
 * the state and the settings. The event handlers turn a control's event into a partial change, and
 * one shared method merges it into the current settings and saves the whole.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PushFlow, type NoticeSettings } from '../../providers/push.flow';
import { NoticeSettingsLabels } from './notice-settings.labels';

/** "Get notices" and the resident's choices; the browser is asked only after the tap. */
@Component({
  selector: 'app-notice-settings',
  imports: [IonList, IonItem, IonLabel, IonToggle, IonButton],
  templateUrl: './notice-settings.component.html',
  styles: `
    h2 {
      margin: 24px 16px 8px;
      font-size: 1rem;
      font-weight: 600;
    }
    ion-button {
      margin: 8px 16px;
    }
    .hint,
    .message {
      padding: 0 16px;
      font-size: 0.9rem;
      color: var(--app-muted-text);
    }
    input[type='time'] {
      font: inherit;
      color: inherit;
      background: transparent;
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
      padding: 4px 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeSettingsComponent {
  protected readonly flow = inject(PushFlow);
  protected readonly labels = NoticeSettingsLabels;
  protected readonly notSaved = signal(false);

  constructor() {
    // The state is read only after the check has finished, and settings are loaded only when it is
    // 'on'.
    void this.flow.check().then(() => {
      if (this.flow.state() === 'on') void this.flow.loadSettings();
    });
  }

  protected async change(part: Partial<NoticeSettings>): Promise<void> {
    const now = this.flow.settings();
    // With no settings loaded there is nothing to merge into, so the change is dropped.
    if (!now) return;
    // The part is spread last and wins over the current value; a successful save also clears an
    // earlier failure mark.
    this.notSaved.set(!(await this.flow.save({ ...now, ...part })));
  }

  protected toggled(key: 'arrivals' | 'walkIns', event: Event): void {
    void this.change({ [key]: (event as CustomEvent<{ checked: boolean }>).detail.checked });
  }

  protected hour(key: 'quietFrom' | 'quietTo', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    // A cleared time field is saved as null, while a time such as 22:00 goes through unchanged.
    void this.change({ [key]: value || null });
  }
}
