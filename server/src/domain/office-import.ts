/*
 * Turns the text of a residents CSV into a plan of changes against the units a community already
 * has, and turns such units back into rows with the same columns. Trouble with the file as a whole
 * throws ImportFileError before any row is judged; trouble with one row only marks that row
 * refused, and the others go on. A refused row adds nothing to the plan's lists of changes. Rows
 * are judged in file order, and earlier rows decide whether later ones are duplicates, conflicts
 * or repeats.
 */
import { parse } from 'csv-parse/sync';
import { UNIT_CODE_PATTERN } from './forms';
import type { OfficeUnit } from './office-records';

/** The columns of the residents file, in the order an export writes them. */
export const RESIDENT_COLUMNS = ['unit', 'address', 'first name', 'last name', 'phone'] as const;

export const IMPORT_MAX_ROWS = 10_000;

export type RowResult = 'new' | 'changed' | 'unchanged' | 'refused';

export interface ImportRow {
  /** The line of the file, counting the header as line 1. */
  line: number;
  unit: string;
  result: RowResult;
  /** What changes, or why the row is refused. */
  note: string;
}

/** What the commit does: units to add or readdress, residents to add or rename. */
export interface ImportPlan {
  rows: ImportRow[];
  newUnits: { code: string; address: string }[];
  readdressed: { id: number; address: string }[];
  /**
   * Here `unit` is the code as the row spells it, which may differ in letter case from the
   * existing unit's code or from the one in `newUnits`.
   */
  newResidents: { unit: string; firstName: string; lastName: string; phone: string }[];
  renamed: { id: number; firstName: string; lastName: string }[];
}

export class ImportFileError extends Error {}

const UNIT_CODE = new RegExp(UNIT_CODE_PATTERN);
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const MAX_TEXT = 100;

/** Digits only, as a resident types the phone at sign-in; null when it cannot be one. */
export function importPhone(raw: string): string | null {
  // A letter refuses the number instead of being dropped: "555-1234 ext 9" gives null, while
  // "(555) 123-4567" gives "5551234567".
  if (/[^\d\s()+.-]/.test(raw)) return null;
  const digits = raw.replace(/\D/g, '');
  return digits.length >= 7 && digits.length <= 15 ? digits : null;
}

function readRecords(text: string): Record<string, string>[] {
  let records: Record<string, string>[];
  try {
    records = parse(text.replace(/^\uFEFF/, ''), {
      // Header names are matched trimmed and in lower case, so "First Name" is read as "first
      // name".
      columns: (header: string[]) => header.map((h) => h.trim().toLowerCase()),
      skip_empty_lines: true,
      trim: true,
      relax_column_count: false,
    }) as Record<string, string>[];
  } catch (err) {
    throw new ImportFileError(`The file is not a readable CSV file: ${(err as Error).message}`);
  }
  if (records.length > IMPORT_MAX_ROWS) {
    throw new ImportFileError(`The file has more than ${IMPORT_MAX_ROWS} rows.`);
  }
  const first = records[0];
  // The column names are taken from the first record's keys, so a file without data rows is
  // refused with every column listed as missing.
  const missing = first ? RESIDENT_COLUMNS.filter((c) => !(c in first)) : [...RESIDENT_COLUMNS];
  if (missing.length) {
    throw new ImportFileError(
      `The file needs the columns ${RESIDENT_COLUMNS.join(', ')}; missing: ${missing.join(', ')}.`,
    );
  }
  return records;
}

function refusal(row: Record<string, string>): string | null {
  for (const column of RESIDENT_COLUMNS) {
    const value = row[column] ?? '';
    if (value.length > MAX_TEXT) return `${column} is longer than ${MAX_TEXT} characters`;
    if (CONTROL.test(value)) return `${column} holds control characters`;
  }
  if (!row['unit']) return 'missing unit';
  if (!UNIT_CODE.test(row['unit'])) return 'bad unit code';
  return null;
}

/**
 * Each row against what the community has: nothing is written here, so the office sees every
 * row's result first; the same file against the data it produced plans no change.
 */
export function planImport(text: string, existing: readonly OfficeUnit[]): ImportPlan {
  const records = readRecords(text);
  const units = new Map(existing.map((u) => [u.code.toLowerCase(), u]));
  const plan: ImportPlan = {
    rows: [],
    newUnits: [],
    readdressed: [],
    newResidents: [],
    renamed: [],
  };
  const plannedUnits = new Map<string, string>();
  const seen = new Set<string>();
  records.forEach((row, i) => {
    const line = i + 2;
    const code = row['unit'] ?? '';
    const push = (result: RowResult, note: string): void => {
      plan.rows.push({ line, unit: code, result, note });
    };
    const refused = refusal(row);
    if (refused) return push('refused', refused);
    const key = code.toLowerCase();
    const address = row['address'] ?? '';
    const first = row['first name'] ?? '';
    const last = row['last name'] ?? '';
    const rawPhone = row['phone'] ?? '';
    // An empty phone stays '' and marks a row about the unit alone; null means something was typed
    // that cannot be a phone.
    const phone = rawPhone === '' ? '' : importPhone(rawPhone);
    if (phone === null) return push('refused', 'bad phone');
    if (phone && !first && !last) return push('refused', 'a resident needs a name');
    // Lower-case code and bare digits, so "A1" with "555-1234" and "a1" with "5551234" are one
    // resident. A phone may recur under another unit, and a unit's phoneless row may stand beside
    // its residents' rows.
    const identity = `${key}|${phone}`;
    if (seen.has(identity)) return push('refused', phone ? 'duplicate resident' : 'duplicate unit');
    seen.add(identity);

    const unit = units.get(key);
    const notes: string[] = [];
    let result: RowResult = 'unchanged';
    if (!unit) {
      const planned = plannedUnits.get(key);
      // Tested against undefined because a unit may be planned with an empty address, which is
      // falsy yet already planned.
      if (planned === undefined) {
        plannedUnits.set(key, address);
        plan.newUnits.push({ code, address });
        notes.push('new unit');
        result = 'new';
      } else if (address && planned !== address) {
        return push('refused', 'the unit has another address on an earlier row');
      }
    } else if (address && unit.address !== address) {
      // Several residents' rows can carry the same new address; the unit is readdressed once, and
      // only the first of those rows reports it.
      if (!plan.readdressed.some((r) => r.id === unit.id)) {
        plan.readdressed.push({ id: unit.id, address });
        notes.push(`address "${unit.address}" to "${address}"`);
        result = 'changed';
      }
    }
    if (phone) {
      // A unit this file adds is undefined here, so its residents all count as new. Phones are
      // compared as bare digits within the unit, and a match with other names is a rename.
      const resident = unit?.residents.find((r) => r.phone === phone);
      if (!resident) {
        plan.newResidents.push({ unit: code, firstName: first, lastName: last, phone });
        notes.push('new resident');
        // Outranks "changed": a row that both readdresses a unit and adds a resident is "new",
        // with both notes.
        result = 'new';
      } else if (resident.firstName !== first || resident.lastName !== last) {
        plan.renamed.push({ id: resident.id, firstName: first, lastName: last });
        notes.push(`name to ${first} ${last}`);
        if (result === 'unchanged') result = 'changed';
      }
    }
    push(result, notes.join('; '));
  });
  return plan;
}

/** The community's units and residents as an import file reads them back. */
export function exportRows(units: readonly OfficeUnit[]): string[][] {
  const rows: string[][] = [];
  for (const u of units) {
    // A unit without residents still gets a row, or it would vanish from the export; its blank
    // phone reads back as a row for the unit alone.
    if (u.residents.length === 0) rows.push([u.code, u.address, '', '', '']);
    for (const r of u.residents) rows.push([u.code, u.address, r.firstName, r.lastName, r.phone]);
  }
  return rows;
}
