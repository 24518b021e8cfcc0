/** What a gate reader prints before the id on every pass. */
export const PASS_PREFIX = '$PG';

/** The id a scanned or typed code names ("$PG…" or the bare digits), or null when it names none. */
export function passIdOf(code: string): string | null {
  let text = code.trim();
  if (text.startsWith(PASS_PREFIX)) text = text.slice(PASS_PREFIX.length);
  return /^[1-9][0-9]{0,63}$/.test(text) ? text : null;
}

/** The six-digit entry code a guard typed ("482913", "482 913"), or null when the text is not one. */
export function entryCodeOf(text: string): string | null {
  const m = /^\s*(\d{3})[\s-]?(\d{3})\s*$/.exec(text);
  return m ? `${m[1]}${m[2]}` : null;
}
