import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, catchError, map, throwError, timeout } from 'rxjs';
import { settings } from '../config/settings';
import { Connectivity } from './connectivity';
import { GlobalLabels } from './global.labels';
import { LocalStore } from './local-store';
import { Overlays } from './overlays';
import { endsSession } from './failure';
import { RequestError, toRequestError } from './request-error';
import { SessionToken } from './session-token';
import { TRANSPORT, type Method } from './transport';

export interface RequestExtra {
  /** Joined to the URL of a request without body. */
  value?: string;
  /** When not empty, a request without body goes as DELETE. */
  method?: string;
}

export interface RequestParams {
  action: string;
  body?: object;
  extra: '' | RequestExtra;
}

/** Busy indicators shown and not yet dismissed: one slot for the whole app. */
const shownLoaders = new Set<HTMLIonLoadingElement>();
/** Bumped by every hide, so that a show still being created when a hide comes gives up. */
let hideEpoch = 0;
/** The one message on screen: a newer one takes its place, so none covers another. */
let shownToast: HTMLIonToastElement | null = null;
/** Bumped by every toast asked for, so that only the newest is shown. */
let toastEpoch = 0;

export const TOAST_MS = 3000;

export const OFFLINE_MESSAGE =
  'You are offline. This needs the community service; try again when the connection is back.';

/** The error of a request that was not sent because the device is offline. */
export const OFFLINE_STATUS_TEXT = 'offline';

@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly transport = inject(TRANSPORT);
  private readonly store = inject(LocalStore);
  private readonly session = inject(SessionToken);
  private readonly overlays = inject(Overlays);
  private readonly connectivity = inject(Connectivity);
  private offlineNoticeUp = false;

  /** A request against the stored community's base URL; never delivers without one. */
  xhrRequest<T = unknown>(params: RequestParams): Observable<T> {
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') return NEVER;
    const { action, body, extra } = params;
    if (body !== undefined) {
      return this.send<T>(extra === '' ? 'POST' : 'PUT', base + action, body);
    }
    const suffix = extra === '' ? '' : (extra.value ?? '');
    const method = extra !== '' && extra.method ? 'DELETE' : 'GET';
    return this.send<T>(method, base + action + suffix);
  }

  /** POST without body to an absolute address; needs no community. */
  phpRequest<T = unknown>(params: RequestParams): Observable<T> {
    return this.send<T>('POST', params.action, undefined, false);
  }

  /** Straight to the transport with the gateway's error shape and time limit. */
  send<T>(method: Method, url: string, body?: object, withToken = true): Observable<T> {
    if (!this.connectivity.online()) return this.notSentOffline(withToken);
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = withToken ? this.session.get() : null;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return this.transport({
      method,
      url,
      body: body === undefined ? null : JSON.stringify(body),
      headers,
    }).pipe(
      timeout(settings.requestTimeoutMs),
      map((text) => parseJson<T>(text)),
      catchError((err: unknown) => {
        const failure = toRequestError(err);
        if (token && endsSession(failure)) this.session.refused(token);
        return throwError(() => failure);
      }),
    );
  }

  /**
   * Fails at once instead of after the time limit. A signed-in resident is told
   * why (once while the note is up); the sign-in screen says so in its own words.
   */
  private notSentOffline<T>(withToken: boolean): Observable<T> {
    if (withToken && this.session.get() && !this.offlineNoticeUp) void this.offlineNotice();
    return throwError(() => new RequestError(null, 0, OFFLINE_STATUS_TEXT));
  }

  private async offlineNotice(): Promise<void> {
    this.offlineNoticeUp = true;
    try {
      const toast = await this.showToast(OFFLINE_MESSAGE);
      await toast?.onDidDismiss();
    } finally {
      this.offlineNoticeUp = false;
    }
  }

  /**
   * Loads the messages' code ahead of need: it comes on first use, and a message that first
   * comes once the connection is gone (the sign-in's connection error) could not load then.
   */
  prepareMessages(): void {
    this.overlays.toast().catch(() => undefined);
  }

  async presentToast(message: string): Promise<void> {
    await this.showToast(message);
  }

  /**
   * One message at a time, the newest in full: it takes the place of the one shown. A toast
   * overtaken while it was being made is never shown (null).
   */
  private async showToast(message: string): Promise<HTMLIonToastElement | null> {
    const epoch = ++toastEpoch;
    const toast = await (
      await this.overlays.toast()
    ).create({ message, duration: TOAST_MS, position: 'bottom' });
    if (epoch !== toastEpoch) {
      toast.remove();
      return null;
    }
    const previous = shownToast;
    shownToast = toast;
    void toast.onDidDismiss().then(() => {
      if (shownToast === toast) shownToast = null;
    });
    await previous?.dismiss();
    await toast.present();
    return toast;
  }

  async showSpinner(): Promise<void> {
    const epoch = hideEpoch;
    const loading = await this.overlays.loading();
    const loader = await loading.create({
      spinner: 'crescent',
      // A dialog with no name is read out as nothing but "dialog".
      htmlAttributes: { 'aria-label': GlobalLabels.busy },
    });
    if (epoch !== hideEpoch) {
      // Hidden before it was ever shown: take the unused overlay out of the page.
      loader.remove();
      return;
    }
    shownLoaders.add(loader);
    await loader.present();
    if (epoch !== hideEpoch) await loader.dismiss();
  }

  async hideSpinner(): Promise<void> {
    hideEpoch++;
    const loaders = [...shownLoaders];
    shownLoaders.clear();
    await Promise.all(loaders.map((l) => l.dismiss()));
  }
}

function parseJson<T>(text: string | null): T {
  if (text === null || text.trim() === '') throw new RequestError(null, 200, 'empty answer');
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestError(null, 200, 'answer is not JSON');
  }
}
