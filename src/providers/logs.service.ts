import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { LogEntry } from '../model/records';
import { Actions } from './actions';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class LogsService {
  private readonly global = inject(GlobalService);

  /** `month` is sent exactly as given: "Current" or "Previus". */
  getLogs(unit: string, month: string): Observable<{ data?: LogEntry[] }> {
    return this.global.xhrRequest({
      action: Actions.visitors.getLogs + unit + '/' + month,
      extra: '',
    });
  }
}
