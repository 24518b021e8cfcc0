/*
 * Requests the catalogue of the community chosen in the store and decodes the answer. The base URL
 * is read on each call, so a newly chosen community counts from the next one.
 */
import { Injectable, inject } from '@angular/core';
import { NEVER, map, type Observable } from 'rxjs';
import { Actions } from './actions';
import { decodeCatalogue, type Catalogue } from './answers';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';

@Injectable({ providedIn: 'root' })
export class TimeService {
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStore);

  /** The catalogue goes to the HTTP client itself, not through a request descriptor. */
  getTimes(): Observable<Catalogue> {
    const base = this.store.get('community')?.wsURL;
    // Without a base URL the caller gets no value, error or completion, so whatever it stored
    // earlier stays.
    if (typeof base !== 'string' || base === '') return NEVER;
    return this.global.send('GET', base + Actions.visitors.meta).pipe(map(decodeCatalogue));
  }
}
