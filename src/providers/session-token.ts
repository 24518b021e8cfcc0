import { Injectable } from '@angular/core';

/** The bearer token of the last sign-in: memory only, never the device store. */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private token: string | null = null;

  get(): string | null {
    return this.token;
  }

  set(token: string | null | undefined): void {
    this.token = typeof token === 'string' && token !== '' ? token : null;
  }

  clear(): void {
    this.token = null;
  }
}
