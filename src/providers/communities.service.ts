import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Community } from '../model/records';
import { Actions } from './actions';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class CommunitiesService {
  private readonly global = inject(GlobalService);

  /** The directory; needs no community chosen yet. */
  getAllCommunities(): Observable<{ data?: Community[] }> {
    return this.global.phpRequest({ action: Actions.visitors.allCommunities, extra: '' });
  }
}
