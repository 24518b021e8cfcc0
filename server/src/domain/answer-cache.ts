import { createHash } from 'node:crypto';

export interface CachedAnswer<B extends string | Uint8Array = string> {
  /** What the answer was built from: the same stamp gives the same bytes. */
  stamp: string;
  body: B;
  etag: string;
}

interface Entry<B extends string | Uint8Array> {
  slot: string;
  answer: CachedAnswer<B>;
  /** Other forms of the body (a compressed copy per encoding), each made on first demand. */
  copies: Map<string, Promise<Buffer>>;
  /** The body and its copies: what the entry costs the budget. */
  bytes: number;
}

/**
 * Serialized answers, one per slot (a unit's guests or vendors), kept while their stamp holds.
 * The stamp carries everything the bytes depend on, so another process that changed the data
 * (and so the unit's version in the database) is never answered from here.
 */
export class AnswerCache<B extends string | Uint8Array = string> {
  private readonly slots = new Map<string, Entry<B>>();
  private readonly entries = new WeakMap<CachedAnswer<B>, Entry<B>>();
  /** Builds under way, so the requests that miss together build (and compress) once. */
  private readonly building = new Map<
    string,
    { stamp: string; answer: Promise<CachedAnswer<B>> }
  >();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** The answer for `slot` at `stamp`, built by `build` when there is none yet. */
  async answer(slot: string, stamp: string, build: () => Promise<B>): Promise<CachedAnswer<B>> {
    const held = this.slots.get(slot);
    if (held && held.answer.stamp === stamp) {
      // Most recently used last, so eviction takes the coldest first.
      this.slots.delete(slot);
      this.slots.set(slot, held);
      return held.answer;
    }
    const under = this.building.get(slot);
    if (under && under.stamp === stamp) return under.answer;
    const answer = build().then((body) => {
      const built: CachedAnswer<B> = { stamp, body, etag: etagOf(slot, stamp) };
      this.put({ slot, answer: built, copies: new Map(), bytes: body.length });
      return built;
    });
    this.building.set(slot, { stamp, answer });
    try {
      return await answer;
    } finally {
      if (this.building.get(slot)?.answer === answer) this.building.delete(slot);
    }
  }

  /**
   * `answer`'s body in the form `key` names, made by `make` once and kept (and counted) beside
   * the body while the answer is held; requests that ask before it is made share the one making.
   */
  copy(answer: CachedAnswer<B>, key: string, make: (body: B) => Promise<Buffer>): Promise<Buffer> {
    const entry = this.entries.get(answer);
    if (!entry) return make(answer.body);
    let copy = entry.copies.get(key);
    if (!copy) {
      copy = make(answer.body).then(
        (bytes) => {
          this.grow(entry, bytes.length);
          return bytes;
        },
        (error: unknown) => {
          entry.copies.delete(key);
          throw error;
        },
      );
      entry.copies.set(key, copy);
    }
    return copy;
  }

  private put(entry: Entry<B>): void {
    const old = this.slots.get(entry.slot);
    if (old) {
      this.bytes -= old.bytes;
      this.slots.delete(entry.slot);
    }
    if (entry.bytes > this.maxBytes) return;
    this.slots.set(entry.slot, entry);
    this.entries.set(entry.answer, entry);
    this.bytes += entry.bytes;
    this.evict();
  }

  private grow(entry: Entry<B>, bytes: number): void {
    entry.bytes += bytes;
    // An answer replaced or dropped meanwhile no longer counts.
    if (this.slots.get(entry.slot) !== entry) return;
    this.bytes += bytes;
    this.evict();
  }

  private evict(): void {
    for (const [slot, held] of this.slots) {
      if (this.bytes <= this.maxBytes) break;
      this.slots.delete(slot);
      this.bytes -= held.bytes;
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
