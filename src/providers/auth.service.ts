import { Injectable, inject } from '@angular/core';
import { Observable, map, tap } from 'rxjs';
import type { Credentials } from '../model/records';
import { Actions } from './actions';
import { decodeSignIn, type SignInResult } from './answers';
import { Connectivity } from './connectivity';
import { GlobalService } from './global.service';
import { ignoringFailure } from './latest-load';
import { LocalStore } from './local-store';
import { SessionToken } from './session-token';

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly global = inject(GlobalService);
  private readonly session = inject(SessionToken);
  private readonly store = inject(LocalStore);
  private readonly connectivity = inject(Connectivity);

  /**
   * Signs in with the digits of the phone: the very record given gets
   * `phone := phoneRaw`, so the screen's field holds the digits afterwards.
   */
  singIn(credentials: Credentials): Observable<SignInResult> {
    credentials.phone = credentials.phoneRaw;
    const body = { phone: credentials.phone, pin: credentials.pin, phoneRaw: credentials.phoneRaw };
    return this.global.xhrRequest({ action: Actions.visitors.auth, body, extra: '' }).pipe(
      map(decodeSignIn),
      tap(({ token }) => {
        if (token !== null) this.session.set(token);
      }),
    );
  }

  /**
   * Logout's revoke: POST without body to `signout` with the token, which is dropped at once.
   * Best effort: any answer or failure (a service without the operation says 404) is ignored.
   */
  signOut(): void {
    const base = this.store.get('community')?.wsURL;
    // Offline it is not tried: the gateway's offline notice would be the one visible trace.
    const reachable = this.connectivity.online() && typeof base === 'string' && base !== '';
    if (this.session.get() && reachable) {
      // The request's headers are taken here, before the token goes.
      this.global
        .send('POST', base + Actions.visitors.signout)
        .pipe(ignoringFailure())
        .subscribe();
    }
    this.session.clear();
  }
}
