import { signal, type Signal } from '@angular/core';
import { OfficeRequestError, type Query } from './office-api';

const PAGE = 50;

export const requestMessage = (err: unknown): string =>
  err instanceof OfficeRequestError ? err.message : String(err);

export interface OfficePagerOptions<T> {
  /** One page of the list, the pager's own paging (`limit`, a cursor) in `page`. */
  fetch: (page: Query) => Promise<T[]>;
  /** Where the page after `last` starts. */
  after: (last: T | undefined) => Query;
  /** Where a further page that failed is told; by default as a failed first page is. */
  moreFailed?: (err: unknown) => void;
}

/** The page after a row of a list newest first: the rows older than it. */
export const beforeId = (last: { id: number } | undefined): Query => ({
  before: last === undefined ? undefined : String(last.id),
});

/** What a paged list's section reads of its pager, whatever its rows are. */
export interface OfficePaged {
  readonly rows: Signal<readonly unknown[]>;
  readonly state: Signal<'loading' | 'ready' | 'failed'>;
  readonly error: Signal<string>;
  readonly hasMore: Signal<boolean>;
  reload(): Promise<void>;
  more(): Promise<void>;
}

/**
 * A list of the office's read a page at a time. An answer to a load that a newer one has since
 * replaced is dropped, so a quick second search never shows the first one's rows or failure.
 */
export class OfficePager<T> implements OfficePaged {
  readonly rows = signal<T[]>([]);
  readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  readonly error = signal('');
  readonly hasMore = signal(false);
  private load = 0;

  constructor(private readonly options: OfficePagerOptions<T>) {}

  async reload(): Promise<void> {
    const mine = ++this.load;
    this.state.set('loading');
    try {
      const found = await this.options.fetch({ limit: String(PAGE) });
      if (mine !== this.load) return;
      this.rows.set(found);
      this.hasMore.set(found.length === PAGE);
      this.state.set('ready');
    } catch (err) {
      if (mine !== this.load) return;
      this.fail(err);
    }
  }

  async more(): Promise<void> {
    const mine = this.load;
    const last = this.rows().at(-1);
    try {
      const found = await this.options.fetch({ ...this.options.after(last), limit: String(PAGE) });
      if (mine !== this.load) return;
      this.rows.update((r) => [...r, ...found]);
      this.hasMore.set(found.length === PAGE);
    } catch (err) {
      // A failed "Show older" says so rather than leaving the button dead.
      if (mine !== this.load) return;
      if (this.options.moreFailed) this.options.moreFailed(err);
      else this.fail(err);
    }
  }

  /** The list's section shows the failure, with its way to try again. */
  fail(err: unknown): void {
    this.error.set(requestMessage(err));
    this.state.set('failed');
  }
}
