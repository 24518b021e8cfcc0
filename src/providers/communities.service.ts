import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { Community } from '../model/records';
import { Actions } from './actions';
import { decodeDirectory } from './answers';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class CommunitiesService {
  private readonly global = inject(GlobalService);

  /** The directory, null when it sent no list; needs no community chosen yet. */
  getAllCommunities(): Observable<Community[] | null> {
    return this.global
      .phpRequest({ action: Actions.visitors.allCommunities, extra: '' })
      .pipe(map(decodeDirectory));
  }
}
