/**
 * A code as a guard types it, in the form the service reads: a pass read
 * out loud comes as "$pg 1234-5678 …" or bare digits in groups. Blanks and
 * dashes go, and a "$PG" (or "PG") prefix in any letter case becomes "$PG".
 * Anything else is left as typed, for the service to call unknown.
 */
export function normaliseTypedCode(typed: string): string {
  const packed = typed.replace(/[\s\u00ad\u200b-\u200d\u2060\ufeff\-\u2010-\u2015\u2212]+/g, '');
  const prefixed = /^\$?pg(\d+)$/i.exec(packed);
  if (prefixed) return `$PG${prefixed[1] ?? ''}`;
  return /^\d+$/.test(packed) ? packed : typed.trim();
}
