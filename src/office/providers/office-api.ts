/*
 * Turns office actions into HTTP requests and the answers into decoded values. Requests run
 * through one private method, which adds the session's token, limits the wait and turns failures
 * into `OfficeRequestError`; a second one on top of it parses JSON for the decoders. Paths are
 * built from the community of the current session, so a session must exist before the community's
 * routes are called, sign-in excepted. Signing in only returns the decoded answer and does not
 * start that session, while a 401 on an authenticated request does end it.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import {
  decodeAccounts,
  decodeAudit,
  decodeDirectory,
  decodeGates,
  decodeImport,
  decodeLog,
  decodePin,
  decodeSettings,
  decodeWalkIns,
  decodeSignIn,
  decodeUnits,
  type AuditRow,
  type CommunitySettings,
  type OfficeAccountInfo,
  type OfficeRole,
  type DirectoryEntry,
  type GateRow,
  type ImportRow,
  type LogRow,
  type OfficeSignIn,
  type OfficeUnit,
} from '../model/office-wire';
import type { WireOfficeWalkIn } from '../../../shared/live-wire';
import { OfficeSession } from './office-session';

/**
 * Counts from the moment the request is sent. Running out makes rxjs throw its own error, which
 * ends up as status 0; the service may still have carried the request out.
 */
const TIME_LIMIT_MS = 30_000;

/** Why a request failed: 0 when no answer came (offline, time limit), else the service's word. */
export class OfficeRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const CONNECTION_FAILED = 'The service did not answer. Check the connection and try again.';

/**
 * Brings whatever was thrown down to one error type. A 409 with the body {"message":"Unit exists"}
 * gives status 409 and "Unit exists"; a 409 whose body is not JSON keeps the status text. Timeouts
 * and network failures, which carry no status above 0, all get the same connection message.
 */
function toError(err: unknown): OfficeRequestError {
  if (err instanceof OfficeRequestError) return err;
  if (err instanceof HttpErrorResponse && err.status > 0) {
    let message = err.statusText || `The service answered ${err.status}.`;
    try {
      // Requests ask for text, so an error body arrives as an unparsed string even when it holds
      // JSON.
      const body = typeof err.error === 'string' ? (JSON.parse(err.error) as unknown) : err.error;
      const m = (body as { message?: unknown } | null)?.message;
      if (typeof m === 'string' && m) message = m;
    } catch {
      // keep the status text
    }
    return new OfficeRequestError(err.status, message);
  }
  return new OfficeRequestError(0, CONNECTION_FAILED);
}

/**
 * Undefined values are allowed so that callers can pass an absent filter or cursor as it is;
 * `send` leaves them out of the URL.
 */
export type Query = Record<string, string | undefined>;

/** The office routes of the signed-in account's community. */
@Injectable({ providedIn: 'root' })
export class OfficeApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(OfficeSession);

  /**
   * The default is evaluated on each call, so the path follows the session of that moment. Sign-in
   * passes its own slug because no session exists yet. Encoding keeps the slug one path segment:
   * "a/b" becomes "a%2Fb".
   */
  private base(slug = this.session.current()?.community.slug ?? ''): string {
    return `/api/office/${encodeURIComponent(slug)}/`;
  }

  private async send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    opts: { body?: object | string; query?: Query; auth?: boolean; type?: string } = {},
  ): Promise<string> {
    let headers = new HttpHeaders();
    const token = this.session.current()?.token;
    // Authentication is on unless `auth` is exactly false; leaving the option out sends the token.
    if (opts.auth !== false && token) headers = headers.set('Authorization', `Bearer ${token}`);
    if (opts.body !== undefined)
      headers = headers.set('Content-Type', opts.type ?? 'application/json');
    let params = new HttpParams();
    // Drops undefined and empty values but keeps the string "0", which the import relies on.
    // `HttpParams` is immutable, so the result of `set` has to be assigned back.
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v) params = params.set(k, v);
    try {
      // Text is requested for every route because some answer with CSV and others with nothing the
      // caller reads. A string body goes out untouched; an object is serialised here.
      return await firstValueFrom(
        this.http
          .request(method, url, {
            body:
              opts.body === undefined
                ? null
                : typeof opts.body === 'string'
                  ? opts.body
                  : JSON.stringify(opts.body),
            headers,
            params,
            responseType: 'text',
          })
          .pipe(timeout(TIME_LIMIT_MS)),
      );
    } catch (err) {
      // Converted first, so that the status can be tested whatever was thrown. A 401 to a request
      // sent with `auth: false`, such as a wrong password, leaves the session alone. The error is
      // rethrown even after the session has ended, so callers still have to handle it.
      const e = toError(err);
      // A session that ended sends the office back to the sign-in with the reason.
      if (e.status === 401 && opts.auth !== false) this.session.end(e.message);
      throw e;
    }
  }

  /**
   * For routes whose answer is read. An empty body does not parse and would be reported as a
   * failed connection, so routes without a result call `send` directly.
   */
  private async json(...args: Parameters<OfficeApi['send']>): Promise<unknown> {
    const text = await this.send(...args);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new OfficeRequestError(0, CONNECTION_FAILED);
    }
  }

  /**
   * Lies outside the community path and goes without a token, so it works before anyone has signed
   * in.
   */
  async directory(): Promise<DirectoryEntry[]> {
    return decodeDirectory(await this.json('POST', '/api/directory', { auth: false }));
  }

  async signIn(slug: string, login: string, password: string): Promise<OfficeSignIn> {
    const answer = await this.json('POST', this.base(slug) + 'signin', {
      body: { login, password },
      auth: false,
    });
    const signIn = decodeSignIn(answer);
    // An answer that parses but does not decode to a sign-in is treated like no answer, so callers
    // never receive null.
    if (!signIn) throw new OfficeRequestError(0, CONNECTION_FAILED);
    return signIn;
  }

  /**
   * Tells the service only; after a successful answer the local session is still there for the
   * caller to end.
   */
  async signOut(): Promise<void> {
    await this.send('POST', this.base() + 'signout');
  }

  async units(q: Query): Promise<OfficeUnit[]> {
    return decodeUnits(await this.json('GET', this.base() + 'units', { query: q }));
  }

  async resetPin(residentId: number): Promise<string> {
    return decodePin(await this.json('POST', this.base() + `residents/${residentId}/pin`));
  }

  /**
   * Sends the file's text as it is, not as JSON. `commit` travels as "1" or "0", so a run without
   * commit is stated explicitly in the query.
   */
  async importFile(csv: string, commit: boolean): Promise<ImportRow[]> {
    return decodeImport(
      await this.json('POST', this.base() + 'import', {
        body: csv,
        type: 'text/csv',
        query: { commit: commit ? '1' : '0' },
      }),
    );
  }

  residentsCsv(): Promise<string> {
    return this.send('GET', this.base() + 'residents.csv');
  }

  async log(q: Query): Promise<LogRow[]> {
    return decodeLog(await this.json('GET', this.base() + 'log', { query: q }));
  }

  async walkIns(q: Query): Promise<WireOfficeWalkIn[]> {
    return decodeWalkIns(await this.json('GET', this.base() + 'walk-ins', { query: q }));
  }

  logCsv(q: Query): Promise<string> {
    return this.send('GET', this.base() + 'log.csv', { query: q });
  }

  async gates(): Promise<GateRow[]> {
    return decodeGates(await this.json('GET', this.base() + 'gates'));
  }

  /**
   * Resolves to the PIN decoded from the answer, not to an id; the new gate's id has to come from
   * reading the list again.
   */
  async addGate(name: string): Promise<string> {
    return decodePin(await this.json('POST', this.base() + 'gates', { body: { name } }));
  }

  async resetGatePin(id: number): Promise<string> {
    return decodePin(await this.json('POST', this.base() + `gates/${id}/pin`));
  }

  async removeGate(id: number): Promise<void> {
    await this.send('DELETE', this.base() + `gates/${id}`);
  }

  async settings(): Promise<CommunitySettings | null> {
    return decodeSettings(await this.json('GET', this.base() + 'settings'));
  }

  async saveSettings(s: CommunitySettings): Promise<void> {
    await this.send('PUT', this.base() + 'settings', { body: s });
  }

  async accounts(): Promise<OfficeAccountInfo[]> {
    return decodeAccounts(await this.json('GET', this.base() + 'accounts'));
  }

  async addAccount(login: string, role: OfficeRole, password: string): Promise<void> {
    await this.send('POST', this.base() + 'accounts', { body: { login, role, password } });
  }

  /**
   * A login is free text in the path, so it is encoded; the numeric ids of other routes need no
   * encoding.
   */
  async removeAccount(login: string): Promise<void> {
    await this.send('DELETE', this.base() + `accounts/${encodeURIComponent(login)}`);
  }

  async addUnit(code: string, address: string): Promise<void> {
    await this.send('POST', this.base() + 'units', { body: { code, address } });
  }

  async addResident(
    unit: string,
    r: { firstName: string; lastName: string; phone: string },
  ): Promise<string> {
    return decodePin(
      await this.json('POST', this.base() + `units/${encodeURIComponent(unit)}/residents`, {
        body: r,
      }),
    );
  }

  /**
   * Sends name and unit together in one body, so a change to either one must also supply the
   * other.
   */
  async moveResident(
    id: number,
    r: { firstName: string; lastName: string; unit: string },
  ): Promise<void> {
    await this.send('PUT', this.base() + `residents/${id}`, { body: r });
  }

  async removeResident(id: number): Promise<void> {
    await this.send('DELETE', this.base() + `residents/${id}`);
  }

  async audit(q: Query): Promise<AuditRow[]> {
    return decodeAudit(await this.json('GET', this.base() + 'audit', { query: q }));
  }
}

/** Hands `text` to the browser as a file to save. */
export function saveFile(name: string, text: string, type = 'text/csv'): void {
  // The object URL keeps the Blob in memory until it is revoked, hence the release at the end,
  // which has to come after the click that uses it.
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  URL.revokeObjectURL(url);
}
