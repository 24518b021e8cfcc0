import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  EMPTY,
  Subject,
  catchError,
  switchMap,
  tap,
  type MonoTypeOperatorFunction,
  type Observable,
} from 'rxjs';

export interface LoadHandlers<T> {
  /** Each time a load is sent. */
  started?: () => void;
  answer: (value: T) => void;
  /** The request failed; without it a failure is ignored. */
  failed?: (err: unknown) => void;
}

/**
 * The app's one way to load what a screen shows: each call of the returned function sends
 * `request`, a newer call drops the answer to an older one still under way, and nothing is
 * delivered once the caller is destroyed. Call it where `inject()` works.
 */
export function latestLoad<P, T>(
  request: (params: P) => Observable<T>,
  on: LoadHandlers<T>,
): (params: P) => void {
  const params = new Subject<P>();
  params
    .pipe(
      tap(() => on.started?.()),
      switchMap((p) =>
        request(p).pipe(
          catchError((err: unknown) => {
            on.failed?.(err);
            return EMPTY;
          }),
        ),
      ),
      takeUntilDestroyed(inject(DestroyRef)),
    )
    .subscribe((value) => on.answer(value));
  return (p) => params.next(p);
}

/** A failure the resident is not told about: the request just ends, and nothing changes. */
export const ignoringFailure = <T>(): MonoTypeOperatorFunction<T> => catchError(() => EMPTY);
