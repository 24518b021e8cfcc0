import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** `%`, `_` and the escape itself are matched as typed, not as patterns. */
export const likeText = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Both engines: lower case on each side, backslash as the escape (SQLite has none by default). */
export const contains = (value: RawBuilder<unknown>, pattern: string): RawBuilder<SqlBool> =>
  sql<SqlBool>`lower(${value}) like ${pattern} escape '\\'`;
