/*
 * Looks up a single unit by code through the shared request service and decodes each answer into a
 * record, keeping no result between calls.
 */
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { UnitInfo } from '../model/records';
import { Actions } from './actions';
import { decodeUnit } from './answers';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class UnitService {
  private readonly global = inject(GlobalService);

  /** The unit record, or null when the answer holds none. */
  getUnit(code: string): Observable<UnitInfo | null> {
    // The code travels as the tail of the action string, not through `extra`.
    return this.global
      .xhrRequest({ action: Actions.visitors.getUnit + code, extra: '' })
      .pipe(map(decodeUnit));
  }
}
