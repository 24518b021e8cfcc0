/** A received value as text: strings as they are, numbers by their digits, anything else none. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A value as a screen shows it: nothing for a missing one, else its text. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
