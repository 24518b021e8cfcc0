/**
 * Characters that act on the text around them instead of showing: C0 and C1
 * controls, and the bidirectional embeddings, overrides and isolates. The
 * marks (U+200E, U+200F, U+061C) stay: inside an isolated name they only
 * place its own punctuation.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const ACTING = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A name as a screen shows it: each acting character becomes a visible sign
 * (C0 controls their control pictures, the others "[U+202E]"), so a right-to-left
 * override cannot make one name read as another. Shown text only; stored and
 * sent text stays as it was given.
 */
export function visibleText(text: string): string {
  return text.replace(ACTING, (ch) => {
    const code = ch.charCodeAt(0);
    if (code < 0x20) return String.fromCharCode(0x2400 + code);
    if (code === 0x7f) return '\u2421';
    return `[U+${code.toString(16).toUpperCase().padStart(4, '0')}]`;
  });
}
