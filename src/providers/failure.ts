import { RequestError } from './request-error';

/**
 * Why a request came to nothing, as the resident can act on it: no answer reached the app
 * (`connection`), the service answered with a fault or an answer that cannot be read
 * (`service`), or it refused the request (`refused`).
 */
export type FailureCause = 'connection' | 'service' | 'refused';

export function failureCause(err: unknown): FailureCause {
  if (!(err instanceof RequestError)) return 'connection';
  if (err.url !== null) return err.status >= 500 ? 'service' : 'refused';
  // An answer came but was empty or not JSON: the service's fault, not the connection's.
  return err.status === 200 ? 'service' : 'connection';
}

/** A request that carried a session token and was answered 401: the session is over. */
export function endsSession(err: unknown): boolean {
  return err instanceof RequestError && err.url !== null && err.status === 401;
}
