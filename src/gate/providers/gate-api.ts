import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import {
  decodeCheck,
  decodeDeskList,
  decodeDirectory,
  decodeEntry,
  decodeExpected,
  decodeSignIn,
  type CheckResult,
  type CheckVia,
  type DeskList,
  type DirectoryEntry,
  type ExpectedPass,
  type GateSignIn,
  type RecordedEntry,
  type WireSeenPass,
} from '../model/gate-wire';
import { GateSession } from './gate-session';

const TIME_LIMIT_MS = 15_000;
const DIRECTORY = '/api/directory';

/** Why a request failed, in the terms the desk acts on. */
export class GateRequestError extends Error {
  constructor(
    /** 0: no answer (offline, time limit, not JSON). */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function toError(err: unknown): GateRequestError {
  if (err instanceof GateRequestError) return err;
  if (err instanceof HttpErrorResponse && err.status > 0) {
    let message = err.statusText;
    try {
      // Requests ask for text, so an error body arrives as a string and has to be parsed before
      // its message can be used.
      const body = typeof err.error === 'string' ? (JSON.parse(err.error) as unknown) : err.error;
      const m = (body as { message?: unknown } | null)?.message;
      if (typeof m === 'string' && m) message = m;
    } catch {
      // keep the status text
    }
    return new GateRequestError(err.status, message);
  }
  // Status 0 does not prove that the service did nothing: the time limit can pass after it has
  // acted on the request.
  return new GateRequestError(0, err instanceof Error ? err.message : String(err));
}

/** No answer from the service itself: offline, the time limit, or a proxy with no service behind it. */
export function noAnswer(err: unknown): boolean {
  return err instanceof GateRequestError && [0, 502, 503, 504].includes(err.status);
}

/** An entry as the desk sends it: its own id and the time of the scan. */
export interface DeskEntryBody {
  deskId: string;
  scannedAt: string;
  checkId?: string;
  code?: string;
  via?: CheckVia;
  pass?: WireSeenPass;
}

/** The gate routes of the signed-in gate's community. */
@Injectable({ providedIn: 'root' })
export class GateApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(GateSession);

  private async send(
    method: 'GET' | 'POST',
    url: string,
    body?: object,
    token?: string,
    limitMs = TIME_LIMIT_MS,
  ) {
    let headers = new HttpHeaders({ Accept: 'application/json' });
    if (token) headers = headers.set('Authorization', `Bearer ${token}`);
    if (body) headers = headers.set('Content-Type', 'application/json');
    try {
      const text = await firstValueFrom(
        this.http
          .request(method, url, {
            body: body ? JSON.stringify(body) : null,
            headers,
            responseType: 'text',
          })
          .pipe(timeout(limitMs)),
      );
      return JSON.parse(text) as unknown;
    } catch (err) {
      throw toError(err);
    }
  }

  private gate(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    limitMs?: number,
  ): Promise<unknown> {
    const s = this.session.current();
    if (!s) return Promise.reject(new GateRequestError(401, 'Sign in first'));
    return this.send(method, `${s.wsURL}gate/${path}`, body, s.token, limitMs);
  }

  async directory(): Promise<DirectoryEntry[]> {
    return decodeDirectory(await this.send('POST', DIRECTORY));
  }

  async signIn(wsURL: string, name: string, pin: string): Promise<GateSignIn> {
    return decodeSignIn(await this.send('POST', `${wsURL}gate/signin`, { name, pin }));
  }

  /** `limitMs`: how long the guard waits before the desk decides from its own copy. */
  async check(code: string, via: CheckVia, limitMs?: number): Promise<CheckResult> {
    return decodeCheck(await this.gate('POST', 'check', { code, via }, limitMs));
  }

  async record(entry: DeskEntryBody): Promise<RecordedEntry> {
    return decodeEntry(await this.gate('POST', 'entries', entry));
  }

  /** The desk's copy of the passes that may enter today and tomorrow. */
  async passes(): Promise<DeskList> {
    return decodeDeskList(await this.gate('GET', 'passes'));
  }

  /** Ends the sign-in at the service too; a failure leaves it to expire. */
  async signOut(): Promise<void> {
    // The token is read during the call itself, so call this before GateSession.end(); afterwards
    // gate() would reject with 401 and nothing would be sent.
    await this.gate('POST', 'signout').catch(() => undefined);
  }

  async expected(search: string, limitMs?: number): Promise<ExpectedPass[]> {
    const q = search.trim();
    return decodeExpected(
      await this.gate(
        'GET',
        q ? `expected?q=${encodeURIComponent(q)}` : 'expected',
        undefined,
        limitMs,
      ),
    );
  }
}
