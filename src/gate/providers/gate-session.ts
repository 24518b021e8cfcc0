import { Injectable, computed, signal } from '@angular/core';

export interface GateSessionState {
  token: string;
  wsURL: string;
  gateName: string;
  communityName: string;
  /** When the service ends the sign-in (epoch ms); null when it did not say. */
  expiresAt?: number | null;
}

const KEY = 'gate-session';
const LAST = 'gate-last-sign-in';

function isState(v: unknown): v is GateSessionState {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  const expires = o['expiresAt'];
  return (
    ['token', 'wsURL', 'gateName', 'communityName'].every((k) => typeof o[k] === 'string') &&
    (expires === undefined || expires === null || typeof expires === 'number')
  );
}

const EXPIRED = 'The gate session has ended. Sign in again.';
/** setTimeout holds at most about 24.8 days. */
const LONGEST_WAIT = 2 ** 31 - 1;

function read(storage: Storage | undefined, key: string): unknown {
  try {
    const raw = storage?.getItem(key);
    return raw ? (JSON.parse(raw) as unknown) : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in gate. The token lives in the tab's session storage, so a reload
 * keeps the desk signed in and closing the tab ends it; the community and gate
 * name are remembered for the next sign-in, never the PIN. Offline the desk stays
 * signed in until the token's lifetime ends, and not a moment longer.
 */
@Injectable({ providedIn: 'root' })
export class GateSession {
  private readonly state = signal<GateSessionState | null>(this.restore());
  private expiry: ReturnType<typeof setTimeout> | undefined;

  readonly current = this.state.asReadonly();
  /** Why the last session ended, for the sign-in screen to say. */
  readonly notice = signal<string | null>(null);
  readonly signedIn = computed(() => this.state() !== null);

  constructor() {
    const s = this.state();
    if (s) this.watchExpiry(s);
  }

  private restore(): GateSessionState | null {
    const v = read(globalThis.sessionStorage, KEY);
    if (!isState(v)) return null;
    if (typeof v.expiresAt === 'number' && v.expiresAt <= Date.now()) {
      this.forget();
      return null;
    }
    return v;
  }

  private watchExpiry(s: GateSessionState): void {
    clearTimeout(this.expiry);
    if (typeof s.expiresAt !== 'number') return;
    const wait = s.expiresAt - Date.now();
    if (wait <= 0) {
      queueMicrotask(() => this.end(EXPIRED));
      return;
    }
    this.expiry = setTimeout(
      () => {
        if (this.state() === s) {
          if (s.expiresAt! <= Date.now()) this.end(EXPIRED);
          else this.watchExpiry(s);
        }
      },
      Math.min(wait, LONGEST_WAIT),
    );
  }

  private forget(): void {
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing stored
    }
  }

  start(s: GateSessionState): void {
    this.notice.set(null);
    this.state.set(s);
    this.watchExpiry(s);
    try {
      sessionStorage.setItem(KEY, JSON.stringify(s));
      localStorage.setItem(LAST, JSON.stringify({ wsURL: s.wsURL, gateName: s.gateName }));
    } catch {
      // Storage refused (private mode): the session lasts as long as the page.
    }
  }

  /** The service no longer knows the token, or its lifetime is over. */
  expire(): void {
    this.end(EXPIRED);
  }

  end(notice: string | null = null): void {
    clearTimeout(this.expiry);
    this.notice.set(notice);
    this.state.set(null);
    this.forget();
  }

  /** The community and gate of the last sign-in on this device. */
  lastSignIn(): { wsURL: string; gateName: string } | null {
    const v = read(globalThis.localStorage, LAST) as Record<string, unknown> | null;
    return v && typeof v['wsURL'] === 'string' && typeof v['gateName'] === 'string'
      ? { wsURL: v['wsURL'], gateName: v['gateName'] }
      : null;
  }
}
