import { Injectable, inject } from '@angular/core';
import { NEVER, type Observable } from 'rxjs';
import type { SupportContact, TimeOption } from '../model/records';
import { Actions } from './actions';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';

export interface TimesAnswer {
  data?: { times?: TimeOption[]; support?: SupportContact | null };
}

@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStore);

  /** The catalogue goes to the HTTP client itself, not through a request descriptor. */
  getTimes(): Observable<TimesAnswer> {
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') return NEVER;
    return this.global.send<TimesAnswer>('GET', base + Actions.visitors.meta);
  }
}
