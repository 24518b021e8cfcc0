/*
 * Signs an office account in to one of the listed communities. The constructor fills in the last
 * community and login, then loads the directory, which may replace a community that is no longer
 * listed. Submitting checks the three inputs, asks the service and hands the answer to the
 * session; the root component then shows the console in place of this page.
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
import type { DirectoryEntry } from '../../model/office-wire';
import { OfficeApi, OfficeRequestError } from '../../providers/office-api';
import { OfficeSession } from '../../providers/office-session';
import { OfficeSignInLabels } from './office-sign-in.labels';
import { eventText } from '../../../components/field-events';

@Component({
  selector: 'app-office-sign-in',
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
  templateUrl: './office-sign-in.page.html',
  styleUrl: './office-sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfficeSignInPage {
  private readonly api = inject(OfficeApi);
  private readonly session = inject(OfficeSession);

  protected readonly labels = OfficeSignInLabels;
  protected readonly valueOf = eventText;
  protected readonly communities = signal<DirectoryEntry[]>([]);
  protected readonly directory = signal<'loading' | 'ready' | 'failed'>('loading');
  protected readonly slug = signal('');
  protected readonly login = signal('');
  protected readonly password = signal('');
  protected readonly busy = signal(false);
  /**
   * Read once, as the page is created. The root component builds a new page after each sign-out,
   * so the latest notice is picked up then.
   */
  protected readonly message = signal<string | null>(this.session.notice());

  constructor() {
    // Filled in before the directory is asked for, because loadDirectory compares the remembered
    // slug with the list it gets.
    const last = this.session.lastSignIn();
    if (last) {
      this.slug.set(last.slug);
      this.login.set(last.login);
    }
    void this.loadDirectory();
  }

  protected async loadDirectory(): Promise<void> {
    this.directory.set('loading');
    try {
      const list = await this.api.directory();
      this.communities.set(list);
      // A slug still in the list is kept. Otherwise a lone community is chosen at once, and with
      // none or several the choice is emptied, so a slug the list does not offer cannot be
      // submitted.
      if (!list.some((c) => c.slug === this.slug())) {
        this.slug.set(list.length === 1 ? (list[0]?.slug ?? '') : '');
      }
      this.directory.set('ready');
    } catch {
      // The chosen slug is left alone, so a retry can still match the remembered community.
      this.directory.set('failed');
    }
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    // Copied before the request, so typing during the wait does not change what is sent. The login
    // is trimmed but the password is not, since spaces may belong to it.
    const slug = this.slug();
    const login = this.login().trim();
    const password = this.password();
    if (!slug || !login || !password) {
      this.message.set(this.labels.missing);
      return;
    }
    this.busy.set(true);
    this.message.set(null);
    try {
      // If signIn throws, start is not reached and the session stays as it was.
      this.session.start(await this.api.signIn(slug, login, password));
    } catch (err) {
      this.message.set(err instanceof OfficeRequestError ? err.message : String(err));
    } finally {
      // Emptied after success and failure alike; community and login stay for the next try.
      this.password.set('');
      this.busy.set(false);
    }
  }
}
