/**
 * Calendar dates as the service holds them: `YYYY-MM-DD` texts, which sort as
 * dates. The wire form is MM/DD/YYYY.
 */

export const PERMANENT_END = '9999-12-31';

const WIRE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** Midnight UTC of a day; month and day may overflow. Years below 100 stay as given. */
export function utcDay(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return d;
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const probe = utcDay(year, month - 1, day);
  return probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/** MM/DD/YYYY → YYYY-MM-DD, or null when it is not a real calendar date. */
export function fromWire(text: string): string | null {
  const m = WIRE.exec(text);
  if (!m) return null;
  const [, mm, dd, yyyy] = m;
  if (!isRealDate(Number(yyyy), Number(mm), Number(dd))) return null;
  return `${yyyy}-${mm}-${dd}`;
}

export function isWireDate(text: string): boolean {
  return fromWire(text) !== null;
}

/** YYYY-MM-DD → MM/DD/YYYY. */
export function toWire(held: string): string {
  const [yyyy, mm, dd] = held.split('-');
  return `${mm}/${dd}/${yyyy}`;
}

// Building a formatter costs far more than using one; a service knows few zones.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let fmt = formatters.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, fmt);
  }
  return fmt;
}

function partsIn(at: Date, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(at)) out[p.type] = p.value;
  return out;
}

// Zone offsets are whole seconds, so the date turns only on a whole second; a busy service
// asks for the same second many times over.
const lastDates = new Map<string, { second: number; date: string }>();

/** The calendar date of an instant in a time zone, as YYYY-MM-DD. */
export function localDate(at: Date, timeZone: string): string {
  const second = Math.floor(at.getTime() / 1000);
  const last = lastDates.get(timeZone);
  if (last?.second === second) return last.date;
  const p = partsIn(at, timeZone);
  const date = `${p['year']}-${p['month']}-${p['day']}`;
  lastDates.set(timeZone, { second, date });
  return date;
}

/** The wall-clock time of an instant in a time zone, e.g. "07:05 PM". */
export function localTime(at: Date, timeZone: string): string {
  const p = partsIn(at, timeZone);
  const h = Number(p['hour']);
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${p['minute']} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Year, month and day of a YYYY-MM-DD text; a missing part reads as NaN, as Number would. */
export function dateParts(held: string): [year: number, month: number, day: number] {
  const [y = NaN, m = NaN, d = NaN] = held.split('-').map(Number);
  return [y, m, d];
}

/** Moves a YYYY-MM-DD date by whole calendar days. */
export function addDays(held: string, days: number): string {
  const [y, m, d] = dateParts(held);
  const t = utcDay(y, m - 1, d + days);
  const yyyy = String(t.getUTCFullYear()).padStart(4, '0');
  const mm = String(t.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(t.getUTCDate()).padStart(2, '0');
  return `${yyyy}-${mm}-${dd}`;
}

/** The calendar month (YYYY-MM) of an instant in a zone, moved by `offset` months. */
export function localMonth(at: Date, timeZone: string, offset = 0): string {
  const [y, m] = dateParts(localDate(at, timeZone));
  const index = y * 12 + (m - 1) + offset;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
