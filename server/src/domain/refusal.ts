/** Why the domain turns a request down; the service answers 400, 403 or 404 for these. */
export type RefusalReason = 'invalid' | 'forbidden' | 'missing';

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
