import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import type { Tables } from './tables';

const MARK = '\u0000slot\u0000';

type Slot<A> = { arg: keyof A } | { value: unknown };

/**
 * A statement the builder makes once per engine and text, then only given its values by
 * position: building and compiling a write cost more than running it on SQLite. `build` is
 * handed a marker in place of every argument, so it must build the same statement whatever the
 * values are (no branch on one; a variant of the text is a template of its own). Values the
 * builder adds itself (a literal `+ 1`) are kept as they were.
 */
export class StatementTemplate<A extends object, R = unknown> {
  private readonly made = new Map<string, { sql: string; slots: Slot<A>[] }>();

  constructor(readonly build: (db: Kysely<Tables>, args: A) => Compilable<R>) {}

  /** `db` (the store's or a transaction's) builds it the first time; one text per engine. */
  query(db: Kysely<Tables>, engine: string, args: A): CompiledQuery<R> {
    let made = this.made.get(engine);
    if (!made) {
      const markers = new Proxy({} as A, {
        get: (_target, key) => (typeof key === 'string' ? `${MARK}${key}` : undefined),
      });
      const compiled = this.build(db, markers).compile();
      const slots = compiled.parameters.map((value): Slot<A> =>
        typeof value === 'string' && value.startsWith(MARK)
          ? { arg: value.slice(MARK.length) as keyof A }
          : { value },
      );
      made = { sql: compiled.sql, slots };
      this.made.set(engine, made);
    }
    return CompiledQuery.raw(
      made.sql,
      made.slots.map((slot) => ('arg' in slot ? args[slot.arg] : slot.value)),
    ) as CompiledQuery<R>;
  }
}

/** A template whose arguments and row are read off `build`. */
export function statement<A extends object, R>(
  build: (db: Kysely<Tables>, args: A) => Compilable<R>,
): StatementTemplate<A, R> {
  return new StatementTemplate(build);
}
