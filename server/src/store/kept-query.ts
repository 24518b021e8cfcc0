import type { Compilable } from 'kysely';

/** The driver itself, for the few statements a hot path runs past the query builder's executor. */
export interface Direct {
  /** Runs a compiled read; undefined when it cannot (inside a transaction): the builder runs it. */
  read(
    name: string,
    sql: string,
    parameters: readonly unknown[],
  ): Promise<unknown[]> | unknown[] | undefined;
  /**
   * A text that changes whenever another connection has committed to the database and with
   * every row this connection writes, asked of the database after this call; undefined inside
   * a transaction. Absent where the engine has no such thing (PostgreSQL).
   */
  version?(): Promise<string | undefined>;
}

const STAND_IN = '\u0000kept:';

/**
 * A query built and compiled once with stand-ins for its values: a hot path then neither builds
 * nor compiles it again, only puts its values in order.
 */
export class KeptQuery<P extends string, R> {
  readonly sql: string;
  private readonly order: readonly P[];

  constructor(
    readonly name: string,
    build: (value: (key: P) => string) => Compilable<R>,
  ) {
    const compiled = build((key) => STAND_IN + key).compile();
    this.sql = compiled.sql;
    this.order = compiled.parameters.map((p) => {
      if (typeof p !== 'string' || !p.startsWith(STAND_IN)) {
        throw new Error(`${name}: every value must be a stand-in`);
      }
      return p.slice(STAND_IN.length) as P;
    });
  }

  parameters(values: Readonly<Record<P, unknown>>): unknown[] {
    return this.order.map((key) => values[key]);
  }
}
