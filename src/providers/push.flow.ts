/*
 * Turns push notices on and off for the signed-in unit and keeps their settings, exposing both as
 * signals. Turning on is a chain in which each step needs the one before: fetch the service's
 * public key, subscribe the browser with it, send the resulting endpoint to the service, then load
 * the settings. Failures end in a state, null settings or a false result that a screen can show.
 */
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PUSH_PORT } from '../platform/push.port';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';

export interface NoticeSettings {
  arrivals: boolean;
  walkIns: boolean;
  /** "HH:MM", both or neither. */
  quietFrom: string | null;
  quietTo: string | null;
}

export type PushState = 'unsupported' | 'off' | 'asking' | 'on' | 'blocked' | 'failed';

/**
 * A 24-hour time with two digits on each side: "07:00" and "23:59" match, "7:00" and "24:00" do
 * not.
 */
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Rejects the whole answer when either switch is not a boolean, but a malformed hour only becomes
 * null. Data with both switches and quietFrom "25:00" therefore still yields settings, with
 * quietFrom null.
 */
function readSettings(answer: unknown): NoticeSettings | null {
  const d = (answer as { data?: unknown } | null)?.data as Record<string, unknown> | undefined;
  if (!d || typeof d['arrivals'] !== 'boolean' || typeof d['walkIns'] !== 'boolean') return null;
  const hour = (v: unknown) => (typeof v === 'string' && HOUR.test(v) ? v : null);
  return {
    arrivals: d['arrivals'],
    walkIns: d['walkIns'],
    quietFrom: hour(d['quietFrom']),
    quietTo: hour(d['quietTo']),
  };
}

/**
 * Notices while the app is closed: the browser is asked only when the resident taps "Get
 * notices"; the subscription is this sign-in's (the service forgets it at Logout).
 */
@Injectable({ providedIn: 'root' })
export class PushFlow {
  private readonly port = inject(PUSH_PORT);
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStore);
  private readonly unit = this.store.text('unit');

  readonly state = signal<PushState>('off');
  readonly settings = signal<NoticeSettings | null>(null);

  /** What the screen may offer, without asking anything of the person. */
  async check(): Promise<void> {
    if (!(await this.port.supported())) return this.state.set('unsupported');
    // Permission alone cannot tell that a subscription exists, so a state reached by turnOn is
    // kept instead of falling back to 'off'.
    if (this.state() === 'on' || this.state() === 'asking') return;
    this.state.set((await this.port.permission()) === 'denied' ? 'blocked' : 'off');
  }

  async turnOn(): Promise<void> {
    this.state.set('asking');
    try {
      const answer = await firstValueFrom(
        this.global.xhrRequest<{ data?: { publicKey?: unknown } }>({
          action: 'push/key',
          extra: '',
        }),
      );
      const key = answer?.data?.publicKey;
      if (typeof key !== 'string') throw new Error('no key');
      const endpoint = await this.port.subscribe(key);
      await firstValueFrom(this.global.send('PUT', this.url('push/subscription'), { ...endpoint }));
      this.state.set('on');
      // A failed settings request is turned into null settings there, so it does not undo the 'on'
      // state just set.
      await this.loadSettings();
    } catch {
      // Permission is read again because a refusal of the prompt and a failed request both land
      // here.
      this.state.set((await this.port.permission()) === 'denied' ? 'blocked' : 'failed');
    }
  }

  async turnOff(): Promise<void> {
    // A failed DELETE is swallowed so that the browser's own subscription is still removed.
    await firstValueFrom(this.global.send('DELETE', this.url('push/subscription'))).catch(
      () => undefined,
    );
    await this.port.unsubscribe();
    this.state.set('off');
  }

  async loadSettings(): Promise<void> {
    const answer = await firstValueFrom(
      this.global.xhrRequest({
        action: `push/settings/${encodeURIComponent(this.unit)}`,
        extra: '',
      }),
    ).catch(() => null);
    this.settings.set(readSettings(answer));
  }

  async save(next: NoticeSettings): Promise<boolean> {
    const quiet = next.quietFrom && next.quietTo;
    const body = {
      ...next,
      quietFrom: quiet ? next.quietFrom : null,
      quietTo: quiet ? next.quietTo : null,
    };
    try {
      const answer = await firstValueFrom(
        this.global.send('PUT', this.url(`push/settings/${encodeURIComponent(this.unit)}`), body),
      );
      this.settings.set(readSettings(answer));
      return true;
    } catch {
      return false;
    }
  }

  /** A tap on a notice while the app is open: the screen it names. */
  onOpen(handler: (screen: string) => void): Promise<() => void> {
    return this.port.onOpen(handler);
  }

  forget(): void {
    this.state.set('off');
    this.settings.set(null);
  }

  /**
   * Joins without adding a slash, so wsURL has to end in one.
   */
  private url(path: string): string {
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') throw new Error('no community');
    return base + path;
  }
}
