/** Why the domain turns a request down; the service answers 400, 403, 404 or 409 for these. */
export type RefusalReason = 'invalid' | 'forbidden' | 'missing' | 'conflict';

export class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const forbidden = (message: string) => new Refusal('forbidden', message);
export const missing = (message: string) => new Refusal('missing', message);
/** The request is sound but the state it meets no longer allows it. */
export const conflict = (message: string) => new Refusal('conflict', message);
