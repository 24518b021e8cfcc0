/**
 * Reads kept while the database's version (`Direct.version`) stays the same: each use asks the
 * database for its version first, so a commit by any process, or any write here, drops them all.
 */
export class ProvedReads<T> {
  private version: string | undefined;
  private readonly held = new Map<string, T>();

  constructor(private readonly maxEntries = 4096) {}

  /** The read kept for `key` at `version`, if any. */
  get(version: string, key: string): T | undefined {
    if (version !== this.version) {
      this.held.clear();
      this.version = version;
      return undefined;
    }
    return this.held.get(key);
  }

  /** Keeps `value`, read after `version` was asked for. */
  put(version: string, key: string, value: T): void {
    if (version !== this.version) return;
    if (this.held.size >= this.maxEntries) this.held.clear();
    this.held.set(key, value);
  }
}
