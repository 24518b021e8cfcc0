/*
 * Binds TRANSPORT to Angular's HttpClient with its testing backend, and reshapes failed answers
 * through answeredWithError.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { answeredWithError } from '../providers/request-error';
import { TRANSPORT, type Transport } from '../providers/transport';

/** The gateway's requests over Angular's client, so tests can answer them with its testing backend. */
function transportOver(http: HttpClient): Transport {
  // The body stays unparsed text, even when it is JSON. Status 0 means no HTTP answer came, so
  // that error passes through unchanged; a 503 is rebuilt with its body and Retry-After, null if
  // the header is absent.
  return ({ method, url, body, headers }) =>
    http
      .request(method, url, { body, headers, responseType: 'text' })
      .pipe(
        catchError((err: unknown) =>
          throwError(() =>
            err instanceof HttpErrorResponse && err.status !== 0
              ? answeredWithError(
                  err.url ?? url,
                  err.status,
                  err.statusText,
                  err.error,
                  err.headers.get('Retry-After'),
                )
              : err,
          ),
        ),
      );
}

/** `HttpTestingController` answers what the code under test sends, at once. */
export function provideTestingHttp(): (Provider | EnvironmentProviders)[] {
  // The testing provider must follow provideHttpClient, whose backend it replaces. The factory
  // runs in an injection context, which `inject` needs.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: TRANSPORT, useFactory: () => transportOver(inject(HttpClient)) },
  ];
}
