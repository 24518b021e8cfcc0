import { Injectable, computed, signal } from '@angular/core';
import type { OfficeSignIn } from '../model/office-wire';

const KEY = 'office-session';
const LAST = 'office-last-sign-in';

function read(storage: Storage | undefined, key: string): unknown {
  try {
    const raw = storage?.getItem(key);
    return raw ? (JSON.parse(raw) as unknown) : null;
  } catch {
    return null;
  }
}

function isSignIn(v: unknown): v is OfficeSignIn {
  const o = v as Partial<OfficeSignIn> | null;
  return (
    typeof o?.token === 'string' &&
    typeof o.account?.login === 'string' &&
    typeof o.community?.slug === 'string'
  );
}

/**
 * The signed-in office account. The token lives in the tab's session storage: a reload keeps
 * the console signed in and closing the tab ends it. Only the community and login are
 * remembered for the next sign-in, never the password.
 */
@Injectable({ providedIn: 'root' })
export class OfficeSession {
  private readonly state = signal<OfficeSignIn | null>(this.restore());

  readonly current = this.state.asReadonly();
  readonly signedIn = computed(() => this.state() !== null);
  readonly isManager = computed(() => this.state()?.account.role === 'manager');
  /** Why the last session ended, for the sign-in screen to say. */
  readonly notice = signal<string | null>(null);

  private restore(): OfficeSignIn | null {
    const v = read(globalThis.sessionStorage, KEY);
    return isSignIn(v) ? v : null;
  }

  start(s: OfficeSignIn): void {
    this.notice.set(null);
    this.state.set(s);
    try {
      sessionStorage.setItem(KEY, JSON.stringify(s));
      localStorage.setItem(
        LAST,
        JSON.stringify({ slug: s.community.slug, login: s.account.login }),
      );
    } catch {
      // Storage refused: the session lasts as long as the page.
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

  lastSignIn(): { slug: string; login: string } | null {
    const v = read(globalThis.localStorage, LAST) as Record<string, unknown> | null;
    return v && typeof v['slug'] === 'string' && typeof v['login'] === 'string'
      ? { slug: v['slug'], login: v['login'] }
      : null;
  }
}
