import { Injectable, computed, signal } from '@angular/core';

export interface GateSessionState {
  token: string;
  wsURL: string;
  gateName: string;
  communityName: string;
}

const KEY = 'gate-session';
const LAST = 'gate-last-sign-in';

function isState(v: unknown): v is GateSessionState {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return ['token', 'wsURL', 'gateName', 'communityName'].every((k) => typeof o[k] === 'string');
}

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
 * name are remembered for the next sign-in, never the PIN.
 */
@Injectable({ providedIn: 'root' })
export class GateSession {
  private readonly state = signal<GateSessionState | null>(this.restore());

  readonly current = this.state.asReadonly();
  /** Why the last session ended, for the sign-in screen to say. */
  readonly notice = signal<string | null>(null);
  readonly signedIn = computed(() => this.state() !== null);

  private restore(): GateSessionState | null {
    const v = read(globalThis.sessionStorage, KEY);
    return isState(v) ? v : null;
  }

  start(s: GateSessionState): void {
    this.notice.set(null);
    this.state.set(s);
    try {
      sessionStorage.setItem(KEY, JSON.stringify(s));
      localStorage.setItem(LAST, JSON.stringify({ wsURL: s.wsURL, gateName: s.gateName }));
    } catch {
      // Storage refused (private mode): the session lasts as long as the page.
    }
  }

  end(notice: string | null = null): void {
    this.notice.set(notice);
    this.state.set(null);
    try {
      sessionStorage.removeItem(KEY);
    } catch {
      // nothing stored
    }
  }

  /** The community and gate of the last sign-in on this device. */
  lastSignIn(): { wsURL: string; gateName: string } | null {
    const v = read(globalThis.localStorage, LAST) as Record<string, unknown> | null;
    return v && typeof v['wsURL'] === 'string' && typeof v['gateName'] === 'string'
      ? { wsURL: v['wsURL'], gateName: v['gateName'] }
      : null;
  }
}
