/*
 * Sends the answer to one walk-in request and reads a unit's list of them, both through
 * GlobalService. Each reply passes a decoder that checks its `data`, so a malformed one reaches
 * the caller as null or an empty list, not as an error.
 */
import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type { WalkInAnswer, WireWalkIn } from '../model/live';
import { GlobalService } from './global.service';

/**
 * Looks at `id` and `state` only; no other field is checked here.
 */
const isWalkIn = (v: unknown): v is WireWalkIn =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Record<string, unknown>)['id'] === 'string' &&
  typeof (v as Record<string, unknown>)['state'] === 'string';

function decodeOne(answer: unknown): WireWalkIn | null {
  const data = (answer as { data?: unknown } | null)?.data;
  return isWalkIn(data) ? data : null;
}

function decodeList(answer: unknown): WireWalkIn[] {
  const data = (answer as { data?: unknown } | null)?.data;
  // Bad entries drop out singly: a valid one beside `{ id: 7 }` gives a list of one.
  return Array.isArray(data) ? data.filter(isWalkIn) : [];
}

/** The unit's walk-in requests: answered from the app, listed under Logs. */
@Injectable({ providedIn: 'root' })
export class WalkInService {
  private readonly global = inject(GlobalService);

  answer(unit: string, id: string, answer: WalkInAnswer): Observable<WireWalkIn | null> {
    return this.global
      .xhrRequest({
        action: `walk-ins/${encodeURIComponent(unit)}/${id}`,
        body: { answer },
        extra: '',
      })
      .pipe(map(decodeOne));
  }

  history(unit: string): Observable<WireWalkIn[]> {
    // Encoding keeps a unit like "A/4" in one path segment, "A%2F4".
    return this.global
      .xhrRequest({ action: `walk-ins/${encodeURIComponent(unit)}`, extra: '' })
      .pipe(map(decodeList));
  }
}
