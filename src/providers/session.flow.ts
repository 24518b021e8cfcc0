import { DestroyRef, Injectable, inject, signal, type Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MenuController } from '@ionic/angular/menu-controller';
import type { Community, Credentials, RememberedLogin, User } from '../model/records';
import { digitsOf, restoredPin } from '../model/remembered-login';
import { waitClock } from '../model/retry-after';
import { prepareDateFormats } from '../model/date-formats';
import { SCREENS } from '../navigation/screens';
import { MENU_ID } from '../navigation/shell';
import { CREDENTIAL_VAULT } from '../platform/credential-vault.port';
import { textOf, type SignInResult } from './answers';
import { AuthService } from './auth.service';
import { CommunityCalendar } from './community-calendar';
import { GlobalService } from './global.service';
import { ignoringFailure } from './latest-load';
import { LocalStore } from './local-store';
import { RequestError } from './request-error';
import { SessionLabels } from './session.labels';
import { SessionToken } from './session-token';
import { TimeService } from './time.service';
import { UnitService } from './unit.service';
import { whenIdle } from './when-idle';
import { Modals } from './modals';
import { ServiceFeatures } from './service-features';

/** The navigator a flow sets a new root on: the sign-in screen's, or the root one at Logout. */
export interface RootNavigator {
  setRoot(component: Type<unknown>, params?: object): Promise<boolean>;
}

/** What the sign-in form shows from the remembered login. */
export interface RestoredForm {
  communityName: string;
  wsURL: string;
  phone: string;
  saveUser: boolean;
  pin: string | null;
}

/** What the sign-in form holds when the resident asks to be remembered or signs in. */
export interface SignInForm {
  community: Community;
  phone: string;
  pin: string;
}

/**
 * Sign-in and Logout: the remembered login, the community picker, the sign-in sequence
 * with its store writes and session token, and the signed-in shell.
 */
@Injectable({ providedIn: 'root' })
export class SessionFlow {
  private readonly modals = inject(Modals);
  private readonly menu = inject(MenuController);
  private readonly store = inject(LocalStore);
  private readonly vault = inject(CREDENTIAL_VAULT);
  private readonly global = inject(GlobalService);
  private readonly auth = inject(AuthService);
  private readonly times = inject(TimeService);
  private readonly features = inject(ServiceFeatures);
  private readonly units = inject(UnitService);
  private readonly screens = inject(SCREENS);
  private readonly token = inject(SessionToken);
  private readonly calendar = inject(CommunityCalendar);
  private pickerOpen = false;
  private homePrepared = false;
  /**
   * While the service refuses sign-ins for too many attempts: the time left as it said
   * (`Retry-After`), counting down each second; null once it has passed.
   */
  readonly signInWait = signal<string | null>(null);
  private waitTimer: ReturnType<typeof setInterval> | undefined;

  /** The remembered login, if any; writes nothing but the PIN's move into the vault. */
  async restore(): Promise<RestoredForm | null> {
    const auth = this.store.get('auth');
    if (!auth) return null;
    const fromVault = await this.vault.read().catch(() => ({ pin: null }));
    const form: RestoredForm = {
      communityName: String(auth.community?.name ?? ''),
      wsURL: String(auth.community?.url ?? ''),
      phone: String(auth.phone ?? ''),
      saveUser: auth.saveUser === true,
      pin: restoredPin(fromVault.pin, auth),
    };
    if ('pin' in auth) await this.moveLegacyPin(auth, fromVault.pin);
    return form;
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

  /** Opens the picker once at a time; the chosen community is stored at once. */
  async pickCommunity(): Promise<Community | null> {
    if (this.pickerOpen) return null;
    this.pickerOpen = true;
    // A sign-in follows the choice, and its message must show even if the connection goes.
    this.global.prepareMessages();
    try {
      const modal = await this.modals.create({ component: await this.screens.communities() });
      await modal.present();
      const { data } = await modal.onDidDismiss<Community>();
      if (!data || typeof data !== 'object') return null;
      this.store.set('community', data);
      return data;
    } finally {
      this.pickerOpen = false;
    }
  }

  /** Snapshots the form as the remembered login, the PIN into the vault. */
  async remember(form: SignInForm): Promise<void> {
    this.store.set('auth', {
      community: { name: form.community.communityName ?? '', url: form.community.wsURL ?? '' },
      phone: form.phone,
      saveUser: true,
    });
    await this.vault.put({ pin: form.pin }).catch(() => undefined);
  }

  async forget(): Promise<void> {
    this.store.remove('auth');
    await this.vault.remove().catch(() => undefined);
  }

  /**
   * Sends the sign-in and, once it is answered, brings up the shell or the chooser on `nav`.
   * Returns the credentials sent (their phone is the bare digits by then), or null when the
   * form was refused with a message.
   */
  signIn(form: Pick<SignInForm, 'phone' | 'pin'>, nav: RootNavigator): Credentials | null {
    if (form.phone === '' || form.pin === '') {
      void this.global.presentToast(SessionLabels.credentialsEmpty);
      return null;
    }
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') {
      // The gateway would send nothing and never answer: say so instead of spinning.
      void this.global.presentToast(SessionLabels.chooseCommunityFirst);
      return null;
    }
    const credentials: Credentials = {
      phone: form.phone,
      pin: form.pin,
      phoneRaw: digitsOf(form.phone),
    };
    void this.global.showSpinner();
    this.prepareHome();
    this.auth.singIn(credentials).subscribe({
      next: (answer) => {
        void this.global.hideSpinner();
        this.waitUntil(null);
        this.onSignedIn(answer, nav);
      },
      error: (err: unknown) => {
        void this.global.hideSpinner();
        void this.global.presentToast(failureText(err));
        const wait = err instanceof RequestError && err.status === 429 ? err.retryAfterMs : null;
        if (wait !== null) this.waitUntil(Date.now() + wait);
      },
    });
    return credentials;
  }

  /** Counts the wait down to `at`, or ends it. */
  private waitUntil(at: number | null): void {
    clearInterval(this.waitTimer);
    const tick = () => {
      const left = at === null ? 0 : at - Date.now();
      if (left > 0) return this.signInWait.set(waitClock(left));
      this.signInWait.set(null);
      clearInterval(this.waitTimer);
    };
    tick();
    if (this.signInWait() !== null) this.waitTimer = setInterval(tick, 1000);
  }

  /**
   * Home's first dates would wait on the locale's data: it loads in a quiet moment while the
   * resident types, or while the sign-in travels.
   */
  prepareHome(): void {
    if (this.homePrepared) return;
    this.homePrepared = true;
    void whenIdle().then(() => prepareDateFormats());
  }

  /** The catalogue and the support contact; a failure keeps what was stored. */
  getCatalogs(): void {
    this.times
      .getTimes()
      .pipe(ignoringFailure())
      .subscribe(({ times, support, features, timeZone }) => {
        this.features.set(features);
        this.calendar.zone.set(timeZone);
        this.store.set('times', times);
        if (support !== null) this.store.set('support', support);
      });
  }

  private onSignedIn({ users }: SignInResult, nav: RootNavigator): void {
    if (users.length === 0) {
      void this.global.presentToast(SessionLabels.incorrect);
      return;
    }
    this.store.set('unit', textOf(users[0]?.unit));
    this.getCatalogs();
    // A failed lookup leaves the sign-in screen up and quiet.
    this.units
      .getUnit(this.store.text('unit'))
      .pipe(ignoringFailure())
      .subscribe((unit) => {
        this.store.set('address', textOf(unit?.address));
        void this.showNext(users, nav);
      });
  }

  private async showNext(users: User[], nav: RootNavigator): Promise<void> {
    if (users.length === 1) {
      this.store.set('user', users[0] as User);
      await nav.setRoot(await this.screens.shell());
    } else {
      await nav.setRoot(await this.screens.selectUser(), { users });
    }
  }

  /**
   * From the chooser back to a fresh sign-in screen. The token of the sign-in is revoked as at
   * Logout: nobody was chosen to use it.
   */
  async backToSignIn(nav: RootNavigator): Promise<void> {
    this.auth.signOut();
    await nav.setRoot(await this.screens.login());
  }

  /** One of several residents on the phone: only "user" changes, then the shell. */
  async chooseResident(user: User, nav: RootNavigator): Promise<void> {
    this.store.set('user', user);
    await nav.setRoot(await this.screens.shell());
  }

  /**
   * While the caller (the signed-in shell) lives, a session the service no longer accepts
   * brings the resident to the sign-in screen, which says why and holds the remembered login.
   * Call where `inject()` works.
   */
  endWithSession(rootNav: RootNavigator): void {
    this.token.ended
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.toSignIn(rootNav, { notice: SessionLabels.sessionEnded }));
  }

  private async toSignIn(rootNav: RootNavigator, params?: object): Promise<void> {
    await this.menu.close(MENU_ID);
    await this.menu.enable(false, MENU_ID);
    await rootNav.setRoot(await this.screens.login(), params);
  }

  /**
   * Back to a fresh sign-in screen as the root: the whole shell, menu included,
   * is discarded, so nothing can open it and the next sign-in builds one anew.
   * Nothing stored is cleared; only the in-memory session token goes, revoked at the service.
   */
  async logout(rootNav: RootNavigator): Promise<void> {
    this.store.set('titlePage', SessionLabels.logout);
    await this.menu.close(MENU_ID);
    await this.menu.enable(false, MENU_ID);
    this.auth.signOut();
    this.features.clear();
    await rootNav.setRoot(await this.screens.login());
  }
}

/** An HTTP error answer shows its status text; anything without an answer the connection text. */
export function failureText(err: unknown): string {
  if (err instanceof RequestError && err.url) {
    return err.statusText || SessionLabels.connectionError;
  }
  return SessionLabels.connectionError;
}
