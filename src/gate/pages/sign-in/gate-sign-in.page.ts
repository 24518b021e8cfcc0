/*
 * Signs a gate in: the guard picks a community, names the gate and types a PIN, and the service's
 * answer starts the session. The community and gate of the last sign-in are filled in first, then
 * the community is checked against the freshly loaded directory. Loading the directory and signing
 * in keep separate states, `directory` and `busy`, so one can fail without touching the other.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { DirectoryEntry } from '../../model/gate-wire';
import { GateApi, GateRequestError } from '../../providers/gate-api';
import { GateSession } from '../../providers/gate-session';
import { GateSignInLabels } from './gate-sign-in.labels';

type Directory = 'loading' | 'ready' | 'failed';

const valueOf = (event: Event) =>
  String((event as CustomEvent<{ value?: unknown }>).detail.value ?? '');

@Component({
  selector: 'app-gate-sign-in',
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  templateUrl: './gate-sign-in.page.html',
  styleUrl: './gate-sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GateSignInPage {
  private readonly api = inject(GateApi);
  private readonly session = inject(GateSession);

  protected readonly labels = GateSignInLabels;
  readonly communities = signal<DirectoryEntry[]>([]);
  readonly directory = signal<Directory>('loading');
  readonly wsURL = signal('');
  protected readonly gateName = signal('');
  readonly pin = signal('');
  readonly busy = signal(false);
  /**
   * Starts with the notice the session holds, if any. Field initialisers run in order, so
   * `session` must stay declared above this line.
   */
  readonly message = signal<string | null>(this.session.notice());

  constructor() {
    const last = this.session.lastSignIn();
    if (last) {
      this.wsURL.set(last.wsURL);
      this.gateName.set(last.gateName);
    }
    void this.loadDirectory();
  }

  async loadDirectory(): Promise<void> {
    this.directory.set('loading');
    try {
      const list = await this.api.directory();
      this.communities.set(list);
      // A remembered community that is no longer listed is dropped. A list of one is then chosen
      // for the guard; with none or several the choice is left blank, and signIn asks for it.
      if (!list.some((c) => c.wsURL === this.wsURL())) {
        this.wsURL.set(list.length === 1 ? (list[0]?.wsURL ?? '') : '');
      }
      this.directory.set('ready');
    } catch {
      // The chosen community is left alone here, so a remembered one survives a failed load.
      this.directory.set('failed');
    }
  }

  protected onCommunity(event: Event): void {
    this.wsURL.set(valueOf(event));
  }

  protected onGateName(event: Event): void {
    this.gateName.set(valueOf(event));
  }

  protected onPin(event: Event): void {
    this.pin.set(valueOf(event));
  }

  async signIn(): Promise<void> {
    // A second tap while the first is on its way does nothing.
    if (this.busy()) return;
    const wsURL = this.wsURL();
    // Spaces around the gate name are cut, and a name of spaces alone counts as missing. The PIN
    // is sent exactly as typed.
    const name = this.gateName().trim();
    const pin = this.pin();
    if (!wsURL || !name || !pin) {
      this.message.set(this.labels.missing);
      return;
    }
    this.busy.set(true);
    this.message.set(null);
    try {
      const answer = await this.api.signIn(wsURL, name, pin);
      // The gate's name is taken from the service's answer, not from what was typed.
      this.session.start({
        token: answer.token,
        wsURL,
        gateName: answer.gateName,
        communityName: answer.communityName,
        expiresAt: answer.expiresAt,
      });
    } catch (err) {
      // Only the PIN has to be typed again after a failure; the community and gate name stay.
      this.pin.set('');
      // A status above 0 means the service answered, so its own message is shown. Anything else is
      // told as being offline.
      this.message.set(
        err instanceof GateRequestError && err.status > 0 ? err.message : this.labels.offline,
      );
    } finally {
      this.busy.set(false);
    }
  }
}
