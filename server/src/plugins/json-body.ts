import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';

/** A lone surrogate: SQLite would store it as U+FFFD, not as given. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Where in a parsed body the first text with a lone surrogate sits ('' for the body itself), or null. */
export function malformedTextAt(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (LONE_SURROGATE.test(key)) return at;
    const found = malformedTextAt(item, at);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Fastify's own JSON parser, prototype-poisoning guard included, with two rules on top: an empty
 * body is no body (the directory is a POST without one), and text must be valid Unicode.
 */
export function jsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    void parse(request, raw, (err, body) => {
      if (err) {
        // The guard refuses JSON that parses; say which rule it broke.
        let parses = true;
        try {
          JSON.parse(raw);
        } catch {
          parses = false;
        }
        const message = parses
          ? 'The body must not set __proto__ or constructor.prototype'
          : 'The body is not valid JSON';
        return done(new HttpError(400, message), undefined);
      }
      const at = malformedTextAt(body);
      if (at !== null) {
        const what = at || 'The body';
        return done(new HttpError(400, `${what} is not valid Unicode text (a lone surrogate)`));
      }
      done(null, body);
    });
  });
}
