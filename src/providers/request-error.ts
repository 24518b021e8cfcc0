import { TimeoutError } from 'rxjs';
import { retryAfterMs } from '../model/retry-after';

/**
 * The one shape every failed request takes. `url` is set only when the
 * server answered with an error status; no answer, a timeout or a body
 * that is not JSON leave it null.
 */
export class RequestError extends Error {
  constructor(
    readonly url: string | null,
    readonly status: number,
    readonly statusText: string,
    /** The service's own account of a refusal, when its answer carried a `message`. */
    readonly reason: string | null = null,
    /** How long the service asked to wait before trying again (`Retry-After`), when it did. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(url ? `${status} ${statusText} (${url})` : statusText || 'no answer');
    this.name = 'RequestError';
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** The standard reason phrase of a status, for answers that carry none (HTTP/2). */
export function reasonPhrase(status: number): string {
  return REASONS[status] ?? (status >= 500 ? 'Server Error' : `Error ${status}`);
}

const PLACEHOLDERS = new Set(['', 'OK', 'Unknown Error']);

/** The error of an answer with an error status, from what the HTTP client reported of it. */
export function answeredWithError(
  url: string,
  status: number,
  statusText: string,
  body: unknown,
  retryAfter: string | null = null,
): RequestError {
  // Angular fills in "OK" or "Unknown Error" when the answer had no status text of its own.
  const text = PLACEHOLDERS.has(statusText) ? '' : statusText;
  return new RequestError(
    url,
    status,
    text || reasonPhrase(status),
    serviceReason(body),
    retryAfterMs(retryAfter, Date.now()),
  );
}

/** Errors that reach the gateway without an answer: the time limit, or none at all. */
export function toRequestError(err: unknown): RequestError {
  if (err instanceof RequestError) return err;
  if (err instanceof TimeoutError) return new RequestError(null, 0, 'timeout');
  return new RequestError(null, 0, '');
}

/** The `message` of a JSON error body; null for any other body. */
function serviceReason(body: unknown): string | null {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A toast for a refused save: the lead, then the service's reason when it sent one. */
export function refusalText(lead: string, err: unknown): string {
  const reason = err instanceof RequestError ? err.reason : null;
  return reason ? `${lead} ${reason}` : lead;
}
