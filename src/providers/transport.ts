import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { answeredWithError } from './request-error';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportRequest {
  method: Method;
  url: string;
  /** JSON text, or null for none. */
  body: string | null;
  headers: Record<string, string>;
}

/** One request, its answer as text; an answer with an error status fails with a `RequestError`. */
export type Transport = (request: TransportRequest) => Observable<string | null>;

/**
 * Requests with the browser's own fetch, answers read as text. Angular's HTTP client would
 * bring some 6 kB to the sign-in screen's download for nothing this needs. Unsubscribing (the
 * gateway's time limit) aborts the request.
 */
export function fetchTransport(
  send: typeof fetch = (input, init) => fetch(input, init),
): Transport {
  return ({ method, url, body, headers }) =>
    new Observable<string | null>((subscriber) => {
      const abort = new AbortController();
      send(url, { method, body, headers, signal: abort.signal })
        .then(async (response) => {
          const text = await response.text();
          if (response.ok) {
            subscriber.next(text);
            subscriber.complete();
          } else {
            subscriber.error(
              answeredWithError(
                response.url || url,
                response.status,
                response.statusText,
                text,
                response.headers.get('Retry-After'),
              ),
            );
          }
        })
        .catch((err: unknown) => subscriber.error(err));
      return () => abort.abort();
    });
}

/** What carries the gateway's requests: fetch in the app, Angular's testing backend in tests. */
export const TRANSPORT = new InjectionToken<Transport>('TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport(),
});
