import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { UnitInfo } from '../model/records';
import { Actions } from './actions';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class UnitService {
  private readonly global = inject(GlobalService);

  getUnit(code: string): Observable<{ data?: UnitInfo }> {
    return this.global.xhrRequest({ action: Actions.visitors.getUnit + code, extra: '' });
  }
}
