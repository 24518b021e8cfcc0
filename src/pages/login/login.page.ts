import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Community, Credentials, RememberedLogin, User } from '../../model/records';
import { SCREENS } from '../../navigation/screens';
import { PhonePipe } from '../../pipes/phone.pipe';
import { CREDENTIAL_VAULT } from '../../platform/credential-vault.port';
import { AuthService, type SignInAnswer } from '../../providers/auth.service';
import { GlobalService } from '../../providers/global.service';
import { LocalStore } from '../../providers/local-store';
import { RequestError } from '../../providers/request-error';
import { TimeService } from '../../providers/time.service';
import { UnitService } from '../../providers/unit.service';
import { fieldText, showPhoneFormatted } from '../field-events';
import { LoginLabels } from './login.labels';
import { digitsOf, restoredPin } from './remembered-login';

const emptyCommunity = (): Community => ({
  communityID: '',
  communityName: '',
  wsURL: '',
  vendor: '',
});

@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonToggle,
    IonFooter,
    IonToolbar,
    PhonePipe,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly store = inject(LocalStore);
  private readonly vault = inject(CREDENTIAL_VAULT);
  private readonly global = inject(GlobalService);
  private readonly auth = inject(AuthService);
  private readonly times = inject(TimeService);
  private readonly units = inject(UnitService);
  private readonly screens = inject(SCREENS);

  readonly labels = LoginLabels;
  readonly communitySelected = signal<Community>(emptyCommunity());
  readonly phone = signal('');
  readonly pin = signal('');
  readonly rememberUser = signal(false);
  private pickerOpen = false;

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

  /** Fills the form from the remembered login; writes nothing but the PIN's move into the vault. */
  async restore(): Promise<void> {
    const auth = this.store.get('auth');
    if (!auth || typeof auth !== 'object') return;
    this.communitySelected.update((c) => ({
      ...c,
      communityName: String(auth.community?.name ?? ''),
      wsURL: String(auth.community?.url ?? ''),
    }));
    this.phone.set(String(auth.phone ?? ''));
    this.rememberUser.set(auth.saveUser === true);
    const fromVault = await this.vault.read().catch(() => ({ pin: null }));
    const pin = restoredPin(fromVault.pin, auth);
    if (pin !== null) this.pin.set(pin);
    if ('pin' in auth) await this.moveLegacyPin(auth, fromVault.pin);
  }

  /** An old entry kept the PIN in the clear: move it into the vault, then drop it from "auth". */
  private async moveLegacyPin(auth: RememberedLogin, vaultPin: string | null): Promise<void> {
    const { pin, ...rest } = auth;
    try {
      if (vaultPin === null && typeof pin === 'string') await this.vault.put({ pin });
    } catch {
      return; // keep the entry as it was rather than lose the PIN
    }
    this.store.set('auth', rest);
  }

  onCommunityInput(event: Event): void {
    const name = fieldText(event);
    this.communitySelected.update((c) => ({ ...c, communityName: name }));
  }

  onPhoneInput(event: Event): void {
    const text = fieldText(event);
    this.phone.set(text);
    showPhoneFormatted(event, text);
  }

  onPinInput(event: Event): void {
    this.pin.set(fieldText(event));
  }

  async onCommunityFocus(event: Event): Promise<void> {
    // Ionic gives focus back to the presenting element on close, which would reopen the picker.
    const target = event.target as HTMLIonInputElement | null;
    const input = await target?.getInputElement?.();
    input?.blur();
    await this.selectCommunity();
  }

  async selectCommunity(): Promise<void> {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    try {
      const modal = await this.modals.create({ component: await this.screens.communities() });
      await modal.present();
      const { data } = await modal.onDidDismiss<Community>();
      if (data && typeof data === 'object') {
        this.communitySelected.set(data);
        this.store.set('community', data);
      }
    } finally {
      this.pickerOpen = false;
    }
  }

  isValidCredential(): boolean {
    return this.phone() !== '' && this.pin() !== '';
  }

  async saveUser(on: boolean): Promise<void> {
    this.rememberUser.set(on);
    if (on) {
      const community = this.communitySelected();
      this.store.set('auth', {
        community: { name: community.communityName ?? '', url: community.wsURL ?? '' },
        phone: this.phone(),
        saveUser: true,
      });
      await this.vault.put({ pin: this.pin() }).catch(() => undefined);
    } else {
      this.store.remove('auth');
      await this.vault.remove().catch(() => undefined);
      this.initialize();
    }
  }

  login(): void {
    if (!this.isValidCredential()) {
      void this.global.presentToast(LoginLabels.credentialsEmpty);
      return;
    }
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') {
      // The gateway would send nothing and never answer: say so instead of spinning.
      void this.global.presentToast(LoginLabels.chooseCommunityFirst);
      return;
    }
    const credentials: Credentials = {
      phone: this.phone(),
      pin: this.pin(),
      phoneRaw: digitsOf(this.phone()),
    };
    void this.global.showSpinner();
    this.auth.singIn(credentials).subscribe({
      next: (answer) => {
        void this.global.hideSpinner();
        this.onSignedIn(answer);
      },
      error: (err: unknown) => {
        void this.global.hideSpinner();
        void this.global.presentToast(failureText(err));
      },
    });
    // The service put the bare digits into the record it sent.
    this.phone.set(credentials.phone);
  }

  getCatalogs(): void {
    this.times.getTimes().subscribe({
      next: (answer) => {
        const data = answer?.data;
        this.store.set('times', Array.isArray(data?.times) ? data.times : []);
        if (data?.support !== undefined && data.support !== null) {
          this.store.set('support', data.support);
        }
      },
      error: () => undefined,
    });
  }

  private onSignedIn(answer: SignInAnswer): void {
    const users: User[] = Array.isArray(answer?.data) ? answer.data : [];
    if (users.length === 0) {
      void this.global.presentToast(LoginLabels.incorrect);
      return;
    }
    this.store.set('unit', String(users[0]?.unit ?? ''));
    this.getCatalogs();
    this.units.getUnit(this.store.text('unit')).subscribe({
      next: (unitAnswer) => {
        this.store.set('address', String(unitAnswer?.data?.address ?? ''));
        void this.showNext(users);
      },
      error: () => undefined,
    });
  }

  private async showNext(users: User[]): Promise<void> {
    if (users.length === 1) {
      this.store.set('user', users[0] as User);
      await this.nav.setRoot(await this.screens.shell());
    } else {
      await this.nav.setRoot(await this.screens.selectUser(), { users });
    }
  }
}

/** An HTTP error answer shows its status text; anything without an answer the connection text. */
export function failureText(err: unknown): string {
  if (err instanceof RequestError && err.url) {
    return err.statusText || LoginLabels.connectionError;
  }
  return LoginLabels.connectionError;
}
