import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/** The bearer token of the last sign-in: memory only, never the device store. */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private token: string | null = null;
  private readonly endings = new Subject<void>();
  /** Each time the service refused the token in use: its lifetime is over or it was revoked. */
  readonly ended: Observable<void> = this.endings.asObservable();

  get(): string | null {
    return this.token;
  }

  set(token: string | null | undefined): void {
    this.token = typeof token === 'string' && token !== '' ? token : null;
  }

  clear(): void {
    this.token = null;
  }

  /** The service refused `token`; only the one still in use ends the session, and only once. */
  refused(token: string): void {
    if (this.token !== token) return;
    this.token = null;
    this.endings.next();
  }
}
