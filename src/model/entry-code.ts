/** The six digits of a visitor's entry code, or null when the record holds none. */
export function entryCodeOf(v: { entryCode?: unknown }): string | null {
  const code = v.entryCode;
  return typeof code === 'string' && /^[0-9]{6}$/.test(code) ? code : null;
}

/** "482 913": two groups of three, easy to read out by phone. */
export function spokenCode(code: string): string {
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}
