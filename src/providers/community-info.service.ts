import { Injectable, inject } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { GlobalService } from './global.service';

/** The community's address and rules as its office keeps them for residents. */
export interface CommunityInfo {
  address: string;
  rules: string;
}

export function decodeCommunityInfo(answer: unknown): CommunityInfo {
  const data = (answer as { data?: unknown } | null)?.data;
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return { address: text(d['address']), rules: text(d['rules']) };
}

/** Asked only of a service that announces `community-info`. */
@Injectable({ providedIn: 'root' })
export class CommunityInfoService {
  private readonly global = inject(GlobalService);

  get(): Observable<CommunityInfo> {
    return this.global
      .xhrRequest({ action: 'community', extra: '' })
      .pipe(map(decodeCommunityInfo));
  }
}
