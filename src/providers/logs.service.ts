/*
 * Fetches the entry log of one unit for one month through GlobalService and turns the raw answer
 * into LogEntry records with decodeLogs.
 */
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { LogEntry } from '../model/records';
import { Actions } from './actions';
import { decodeLogs } from './answers';
import { GlobalService } from './global.service';

@Injectable({ providedIn: 'root' })
export class LogsService {
  private readonly global = inject(GlobalService);

  /** `month` is sent exactly as given: "Current" or "Previus". */
  getLogs(unit: string, month: string): Observable<LogEntry[]> {
    // Unit A12 and month Previus give the action logs/A12/Previus.
    return this.global
      .xhrRequest({ action: Actions.visitors.getLogs + unit + '/' + month, extra: '' })
      .pipe(map(decodeLogs));
  }
}
