/*
 * Sends the desk's walk-in calls to the signed-in gate's community and checks the shape of what
 * comes back. Public methods go through gate(), which takes address and token from GateSession at
 * call time, and dataOf() then unwraps the answer's data field. A single walk-in of the wrong
 * shape makes the call throw, while in a list such items are dropped and the rest returned. Failed
 * requests reach the caller as GateRequestError, with status 0 where no usable answer came.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import type { WireHostUnit, WireResidentPhone, WireWalkIn } from '../../../shared/live-wire';
import { GateRequestError } from './gate-api';
import { GateSession } from './gate-session';

export type { WireHostUnit, WireResidentPhone, WireWalkIn } from '../../../shared/live-wire';

const TIME_LIMIT_MS = 15_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Gives undefined for an answer that is not an object; walkIn() then throws on it, while list()
 * turns it into an empty array.
 */
function dataOf(answer: unknown): unknown {
  return isRecord(answer) ? answer['data'] : undefined;
}

function walkIn(v: unknown): WireWalkIn {
  if (!isRecord(v) || typeof v['id'] !== 'string' || typeof v['state'] !== 'string') {
    throw new GateRequestError(0, 'The service sent an answer the desk cannot read');
  }
  return v as unknown as WireWalkIn;
}

function list<T>(v: unknown, keep: (x: unknown) => boolean): T[] {
  return Array.isArray(v) ? (v.filter(keep) as T[]) : [];
}

export interface WalkInForm {
  unit: string;
  firstName: string;
  lastName: string;
  company: string;
  note: string;
}

/** The desk's walk-in routes: find the host, ask, cancel, and the phones once nobody answered. */
@Injectable({ providedIn: 'root' })
export class WalkInApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(GateSession);

  private async gate(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    const s = this.session.current();
    if (!s) throw new GateRequestError(401, 'Sign in first');
    let headers = new HttpHeaders({ Accept: 'application/json' });
    headers = headers.set('Authorization', `Bearer ${s.token}`);
    if (body) headers = headers.set('Content-Type', 'application/json');
    try {
      // The body is asked for as text and parsed here, so a successful answer that is not JSON
      // throws inside this try and ends as status 0.
      const text = await firstValueFrom(
        this.http
          .request(method, `${s.wsURL}gate/${path}`, {
            body: body ? JSON.stringify(body) : null,
            headers,
            responseType: 'text',
          })
          .pipe(timeout(TIME_LIMIT_MS)),
      );
      return JSON.parse(text) as unknown;
    } catch (err) {
      // Status 0 from HttpClient means no response arrived; that case and the time limit skip this
      // block and take the last throw.
      if (err instanceof HttpErrorResponse && err.status > 0) {
        let message = err.statusText;
        try {
          const m = (JSON.parse(String(err.error)) as { message?: unknown }).message;
          if (typeof m === 'string' && m) message = m;
        } catch {
          // keep the status text
        }
        // Ending the session turns signedIn false, on which GateLive stops its stream and empties
        // its walk-ins; the caller still gets the 401.
        if (err.status === 401) this.session.end('The gate session ended; sign in again.');
        throw new GateRequestError(err.status, message);
      }
      throw new GateRequestError(0, err instanceof Error ? err.message : String(err));
    }
  }

  async hosts(search: string): Promise<WireHostUnit[]> {
    const q = search.trim();
    // A search of " 12 A " asks for units?q=12%20A; a blank one leaves the query out.
    const answer = await this.gate('GET', q ? `units?q=${encodeURIComponent(q)}` : 'units');
    return list<WireHostUnit>(
      dataOf(answer),
      (u) => isRecord(u) && typeof u['code'] === 'string' && Array.isArray(u['residents']),
    );
  }

  async send(form: WalkInForm): Promise<WireWalkIn> {
    return walkIn(dataOf(await this.gate('POST', 'walk-ins', form)));
  }

  async cancel(id: string): Promise<WireWalkIn> {
    return walkIn(dataOf(await this.gate('POST', `walk-ins/${encodeURIComponent(id)}/cancel`)));
  }

  async history(): Promise<WireWalkIn[]> {
    // walkIn() serves as the test by whether it throws, so lists and single answers keep the same
    // rule.
    return list<WireWalkIn>(dataOf(await this.gate('GET', 'walk-ins')), (w) => {
      try {
        walkIn(w);
        return true;
      } catch {
        return false;
      }
    });
  }

  async phones(id: string): Promise<WireResidentPhone[]> {
    return list<WireResidentPhone>(
      dataOf(await this.gate('GET', `walk-ins/${encodeURIComponent(id)}/phones`)),
      (p) => isRecord(p) && typeof p['phone'] === 'string' && typeof p['name'] === 'string',
    );
  }
}
