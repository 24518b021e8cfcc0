import { createHash } from 'node:crypto';

export interface CachedAnswer<B extends string | Uint8Array = string> {
  /** What the answer was built from: the same stamp gives the same bytes. */
  stamp: string;
  body: B;
  etag: string;
}

/**
 * Serialized answers, one per slot (a unit's guests or vendors), kept while their stamp holds.
 * The stamp carries everything the bytes depend on, so another process that changed the data
 * (and so the unit's version in the database) is never answered from here.
 */
export class AnswerCache<B extends string | Uint8Array = string> {
  private readonly slots = new Map<string, CachedAnswer<B>>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** The answer for `slot` at `stamp`, built by `build` when there is none yet. */
  async answer(slot: string, stamp: string, build: () => Promise<B>): Promise<CachedAnswer<B>> {
    const held = this.slots.get(slot);
    if (held && held.stamp === stamp) {
      // Most recently used last, so eviction takes the coldest first.
      this.slots.delete(slot);
      this.slots.set(slot, held);
      return held;
    }
    const body = await build();
    const answer: CachedAnswer<B> = { stamp, body, etag: etagOf(slot, stamp) };
    this.put(slot, answer);
    return answer;
  }

  private put(slot: string, answer: CachedAnswer<B>): void {
    const old = this.slots.get(slot);
    if (old) {
      this.bytes -= old.body.length;
      this.slots.delete(slot);
    }
    if (answer.body.length > this.maxBytes) return;
    this.slots.set(slot, answer);
    this.bytes += answer.body.length;
    for (const [key, held] of this.slots) {
      if (this.bytes <= this.maxBytes) break;
      this.slots.delete(key);
      this.bytes -= held.body.length;
    }
  }
}

/** The same in every process: it derives from what the answer was built from, not from memory. */
export function etagOf(slot: string, stamp: string): string {
  const digest = createHash('sha256').update(slot).update('\0').update(stamp).digest('base64url');
  return `W/"${digest.slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `etag` (weak comparison, lists and `*` included). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const want = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === want);
}
