import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { applyServiceUpdateStep } from '../model/visit-rules';
import type { Visitor } from '../model/visitor';
import type { VisitorBody } from '../model/visitor-body';
import { Actions } from './actions';
import { decodeRemoved, decodeVisitor, decodeVisitors, textOf } from './answers';
import { NEVER } from 'rxjs';
import { GlobalService } from './global.service';
import { LocalStore } from './local-store';

@Injectable({ providedIn: 'root' })
export class VisitorService {
  private readonly global = inject(GlobalService);
  private readonly store = inject(LocalStore);

  /** The list of one kind ("guest" or "vendor") for the stored unit. */
  getAllVisitors(kind: string): Observable<Visitor[]> {
    const unit = this.store.text('unit');
    return this.global
      .xhrRequest({ action: Actions.visitors.allVisitors, extra: { value: kind + '/' + unit } })
      .pipe(map(decodeVisitors));
  }

  insert(body: VisitorBody): Observable<unknown> {
    return this.global.xhrRequest({
      action: Actions.visitors.addNewVisitor,
      body: withoutEmpty(body),
      extra: '',
    });
  }

  /** Runs the update step on the very record given, then sends it whole. */
  update(record: Visitor | VisitorBody): Observable<unknown> {
    this.selectTime((record as Visitor).type, record);
    return this.global.xhrRequest({
      action: Actions.visitors.updateVisitor,
      body: withoutEmpty(record),
      extra: { method: 'update' },
    });
  }

  /** Addressed by the record's own unit and `pguestId`; no body. Whether the service says it removed it. */
  remove(holder: { visitor: Visitor }): Observable<boolean> {
    const { unit, pguestId } = holder.visitor;
    return this.global
      .xhrRequest({
        action: Actions.visitors.removeVisitor,
        extra: { value: textOf(unit) + '/' + textOf(pguestId), method: 'delete' },
      })
      .pipe(map(decodeRemoved));
  }

  /**
   * A new entry code for the visitor (POST, no body; only a service that offers entry codes is
   * asked): the visitor as the service answers it, with the new code.
   */
  newEntryCode(visitor: Visitor): Observable<Visitor | null> {
    const base = this.store.get('community')?.wsURL;
    if (typeof base !== 'string' || base === '') return NEVER;
    const path = `${Actions.visitors.removeVisitor}${textOf(visitor.unit)}/${textOf(visitor.pguestId)}`;
    return this.global
      .send('POST', base + path + Actions.visitors.newEntryCode)
      .pipe(map(decodeVisitor));
  }

  /** The service update step; changes the record's dates in place. */
  selectTime(type: unknown, record: Visitor | VisitorBody): void {
    applyServiceUpdateStep(type, record);
  }
}

/**
 * A copy in the same member order without members that hold nothing. A schedule of null stays:
 * it takes the schedule off. The entry code is the service's own and is never sent back.
 */
function withoutEmpty(record: object): object {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key === 'entryCode') continue;
    if (value !== undefined && (value !== null || key === 'schedule')) copy[key] = value;
  }
  return copy;
}
