import { categoryOf, type Visitor } from './visitor';

/** The lower-cased first name, one blank, the lower-cased last name. */
export function fullName(v: Visitor): string {
  return `${lowered(v.firstName)} ${lowered(v.lastName)}`;
}

/** Answers searches over one list; made once per load, so a keystroke only compares. */
export type VisitorSearch = (text: string | null | undefined) => Visitor[];

/**
 * What a search compares for one record: the full name, and on the vendor
 * list also the company, the title its row shows.
 */
export function searchedTexts(v: Visitor, kind?: string): readonly string[] {
  const name = fullName(v);
  return kind === 'vendor' ? [name, lowered(v.company)] : [name];
}

/**
 * The records, in their order, whose full name (for vendors: or company)
 * contains the lower-cased text. The text is not trimmed: a trailing blank
 * must match the blank between the names. A text of blanks only, or none,
 * keeps every record.
 */
export function searchIndex(source: readonly Visitor[], kind?: string): VisitorSearch {
  const all = [...source];
  const texts = all.map((v) => searchedTexts(v, kind));
  return (text) => {
    const query = text ?? '';
    if (query.trim() === '') return [...all];
    const needle = query.toLowerCase();
    return all.filter((_, i) => texts[i]?.some((t) => t.includes(needle)));
  };
}

/** One search without an index, for a list searched only once. */
export function searchVisitors(
  all: readonly Visitor[],
  text: string | null | undefined,
  kind?: string,
): Visitor[] {
  return searchIndex(all, kind)(text);
}

/** The records, in their order, whose category value is `value`. */
export function withCategory(all: readonly Visitor[], value: string): Visitor[] {
  return all.filter((v) => categoryOf(v) === value);
}

function lowered(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}
