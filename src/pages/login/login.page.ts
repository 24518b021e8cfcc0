import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { Community } from '../../model/records';
import { PhonePipe } from '../../pipes/phone.pipe';
import { SessionFlow } from '../../providers/session.flow';
import { SessionLabels } from '../../providers/session.labels';
import { fieldText, showPhoneFormatted } from '../../components/field-events';
import { LoginLabels } from './login.labels';

const emptyCommunity = (): Community => ({
  communityID: '',
  communityName: '',
  wsURL: '',
  vendor: '',
});

@Component({
  selector: 'app-login',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton, IonToggle, PhonePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly flow = inject(SessionFlow);
  private readonly phoneField = viewChild<IonInput>('phoneField');

  protected readonly labels = LoginLabels;
  protected readonly sessionLabels = SessionLabels;
  /** The time left before the service takes another sign-in, when it refused one. */
  protected readonly signInWait = this.flow.signInWait;
  /** Why the resident is here again, when the app brought them (the session ended). */
  readonly notice = input('');
  readonly communitySelected = signal<Community>(emptyCommunity());
  readonly phone = signal('');
  readonly pin = signal('');
  readonly rememberUser = signal(false);
  private picking = false;

  constructor() {
    this.initialize();
  }

  ngOnInit(): void {
    void this.restore();
  }

  initialize(): void {
    this.communitySelected.set(emptyCommunity());
    this.phone.set('');
    this.pin.set('');
  }

  /** Fills the form from the remembered login. */
  async restore(): Promise<void> {
    const form = await this.flow.restore();
    if (!form) return;
    this.communitySelected.update((c) => ({
      ...c,
      communityName: form.communityName,
      wsURL: form.wsURL,
    }));
    this.phone.set(form.phone);
    this.rememberUser.set(form.saveUser);
    if (form.pin !== null) this.pin.set(form.pin);
  }

  protected onCommunityInput(event: Event): void {
    const name = fieldText(event);
    this.communitySelected.update((c) => ({ ...c, communityName: name }));
  }

  protected onPhoneInput(event: Event): void {
    const text = fieldText(event);
    this.phone.set(text);
    showPhoneFormatted(event, text);
    this.flow.prepareHome();
  }

  protected onPinInput(event: Event): void {
    this.pin.set(fieldText(event));
    this.flow.prepareHome();
  }

  protected async onCommunityFocus(event: Event): Promise<void> {
    // Ionic gives focus back to the presenting element on close, which would reopen the picker.
    const target = event.target as HTMLIonInputElement | null;
    const input = await target?.getInputElement?.();
    input?.blur();
    await this.selectCommunity();
  }

  /**
   * Focus then moves on to Phone: left where it was, the next Tab would land
   * on Community again and reopen the picker, and Phone could never be reached.
   */
  async selectCommunity(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const community = await this.flow.pickCommunity();
      if (community) this.communitySelected.set(community);
    } finally {
      this.picking = false;
    }
    await this.phoneField()?.setFocus();
  }

  /** Enter in the PIN field signs in, as the Login button does. */
  protected onPinEnter(event: Event): void {
    event.preventDefault();
    this.login();
  }

  isValidCredential(): boolean {
    return this.phone() !== '' && this.pin() !== '';
  }

  async saveUser(on: boolean): Promise<void> {
    this.rememberUser.set(on);
    if (on) {
      await this.flow.remember({
        community: this.communitySelected(),
        phone: this.phone(),
        pin: this.pin(),
      });
    } else {
      await this.flow.forget();
      this.initialize();
    }
  }

  login(): void {
    const sent = this.flow.signIn({ phone: this.phone(), pin: this.pin() }, this.nav);
    // The service put the bare digits into the record it sent.
    if (sent) this.phone.set(sent.phone);
  }

  getCatalogs(): void {
    this.flow.getCatalogs();
  }
}
