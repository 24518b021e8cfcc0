/**
 * Makes the formatters before a screen needs them: a page's first one loads the locale's data,
 * which on a phone holds up the first dates shown by about a tenth of a second.
 */
export function prepareDateFormats(locale?: string): void {
  formatter(locale, false);
  formatter(locale, true);
}

// Making a formatter costs far more than using one, and a long list asks for one per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A short day format ("Mar 15", or "Mar 15, 2028" with the year), made once per locale. */
export function formatter(locale: string | undefined, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${withYear}`;
  let shown = formatters.get(key);
  if (!shown) {
    shown = new Intl.DateTimeFormat(locale, {
      month: 'short',
      day: 'numeric',
      ...(withYear ? { year: 'numeric' } : {}),
    });
    formatters.set(key, shown);
  }
  return shown;
}
