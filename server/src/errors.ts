/** A refusal with a status and a message the caller can show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/** 429 with Retry-After in whole seconds. */
export function tooManyAttempts(retryAfterMs: number): HttpError {
  const seconds = Math.ceil(retryAfterMs / 1000);
  return new HttpError(
    429,
    `Too many failed sign-ins. Try again in ${Math.ceil(seconds / 60)} minute(s).`,
    { 'retry-after': String(seconds) },
  );
}
