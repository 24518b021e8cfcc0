import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import type { Credentials, User } from '../model/records';
import { Actions } from './actions';
import { GlobalService } from './global.service';
import { SessionToken } from './session-token';

export interface SignInAnswer {
  data?: User[];
  token?: string;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly global = inject(GlobalService);
  private readonly session = inject(SessionToken);

  /**
   * Signs in with the digits of the phone: the very record given gets
   * `phone := phoneRaw`, so the screen's field holds the digits afterwards.
   */
  singIn(credentials: Credentials): Observable<SignInAnswer> {
    credentials.phone = credentials.phoneRaw;
    const body = { phone: credentials.phone, pin: credentials.pin, phoneRaw: credentials.phoneRaw };
    return this.global
      .xhrRequest<SignInAnswer>({ action: Actions.visitors.auth, body, extra: '' })
      .pipe(
        tap((answer) => {
          const token = answer?.token;
          if (typeof token === 'string' && token !== '') this.session.set(token);
        }),
      );
  }
}
