import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';

/**
 * Text neither engine keeps as given: a lone surrogate (SQLite would store U+FFFD) and U+0000
 * (PostgreSQL refuses it in text, SQLite cuts some texts at it).
 */
const BAD_TEXT = /[\p{Cs}\0]/u;

/** Why a text cannot be kept, or null when it can. */
export function badTextReason(text: string): string | null {
  if (!BAD_TEXT.test(text)) return null;
  return text.includes('\0')
    ? 'must not contain U+0000 (a null character)'
    : 'is not valid Unicode text (a lone surrogate)';
}

/** Where in a parsed body the first text that cannot be kept sits ('' for the body itself), and why. */
export function malformedTextAt(value: unknown, path = ''): { at: string; why: string } | null {
  if (typeof value === 'string') {
    const why = badTextReason(value);
    return why ? { at: path, why } : null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    const why = badTextReason(key);
    if (why) return { at, why };
    const found = malformedTextAt(item, at);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Fastify's own JSON parser, prototype-poisoning guard included, with two rules on top: an empty
 * body is no body (the directory is a POST without one), and text must be valid Unicode without U+0000.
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
      const bad = malformedTextAt(body);
      if (bad !== null) return done(new HttpError(400, `${bad.at || 'The body'} ${bad.why}`));
      done(null, body);
    });
  });
}
