/** A refusal the operator can act on; printed without a stack trace. */
export class UsageError extends Error {}

// C0 and C1 controls (ESC starts the terminal's escapes), the bidirectional marks, overrides and
// isolates (U+202E turns the text after it around), and lone surrogates.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\p{Cs}]/u;
const CONTROLS = new RegExp(CONTROL.source, 'gu');

/** `value` of option `--name` when it fits in `max` characters and holds no control character. */
export function checkedText(name: string, value: string, max: number): string {
  if (value.length > max) throw new UsageError(`--${name} must be at most ${max} characters.`);
  if (CONTROL.test(value)) {
    throw new UsageError(
      `--${name} must not hold control or direction characters (such as ESC, U+0000 or U+202E).`,
    );
  }
  return value;
}

/** A stored text as `list` prints it: control characters of older rows written out, never sent raw. */
export function shown(text: string): string {
  return text.replace(CONTROLS, (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}
