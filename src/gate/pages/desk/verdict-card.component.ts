/*
 * Turns the flow's current state into plain values for the verdict card. The input `shown` feeds
 * two computed views, one for an error and one for a result, and each is empty when the other
 * applies. The card changes no state itself: the guard's taps leave as outputs for the parent to
 * act on.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { ageText, enteredText, reasonText, visitorName, windowText } from './verdict-text';
import type { Shown } from './desk-flow';
import { DeskLabels } from './desk.labels';

/** The verdict as one glance: green "Allowed" or red "Denied", who, for which unit. */
@Component({
  selector: 'app-gate-verdict',
  imports: [IonButton, IonIcon, IonSpinner],
  templateUrl: './verdict-card.component.html',
  styleUrl: './verdict-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerdictCardComponent {
  readonly shown = input.required<Shown>();
  readonly recordError = input<string | null>(null);
  readonly record = output();
  /** The guard confirmed a second entry today. */
  readonly recordAgain = output();
  readonly cancelAgain = output();
  readonly next = output();

  protected readonly labels = DeskLabels;

  protected readonly error = computed(() => {
    const s = this.shown();
    return s.state === 'error' ? s.message : '';
  });

  /**
   * Null in every state but 'result'. A check can come without a pass, as for an unknown code, so
   * each field taken from the pass falls back to null. The company is left out when it already
   * serves as the name: blank names with company "Acme Pools" give the name "Acme Pools" and a
   * null company. An offline verdict gives the list's age at the moment of the scan, not now, so
   * the text does not grow older while the card stays open.
   */
  protected readonly result = computed(() => {
    const s = this.shown();
    if (s.state !== 'result') return null;
    const { check } = s;
    const pass = check.pass;
    return {
      allowed: check.allowed,
      reason: check.allowed ? null : reasonText(check),
      name: pass ? visitorName(pass) : null,
      company: pass && pass.company && visitorName(pass) !== pass.company ? pass.company : null,
      kind: pass ? DeskLabels.kinds[pass.kind] : null,
      unit: pass?.unit ?? null,
      resident: pass?.resident || null,
      window: pass ? windowText(pass) : null,
      recording: s.recording,
      entry: s.entry,
      entered: check.entered ? enteredText(check.entered) : null,
      offline:
        check.offlineListAt === null
          ? null
          : `${DeskLabels.checkedOffline} · ${DeskLabels.listAge} ${ageText(
              check.offlineListAt,
              Date.parse(s.scannedAt),
            )}`,
    };
  });

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }
}
