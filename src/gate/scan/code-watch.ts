/**
 * Turns a stream of per-frame reads into "a code came into view" events: a
 * code is reported once, and again only after nothing was read for
 * `goneAfterMs`, so a pass held still is checked once however slowly frames are read.
 */
export class CodeWatch {
  private last: string | null = null;
  private lastSeenAt = 0;

  constructor(private readonly goneAfterMs = 600) {}

  /** One frame's read at `at` (ms); the text when it is a code newly in view, else null. */
  frame(text: string | null, at: number): string | null {
    if (text === null) {
      if (this.last !== null && at - this.lastSeenAt >= this.goneAfterMs) this.last = null;
      return null;
    }
    this.lastSeenAt = at;
    if (text === this.last) return null;
    this.last = text;
    return text;
  }
}
