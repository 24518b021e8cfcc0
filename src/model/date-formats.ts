/** The short day formats the screens show dates in, made once per locale. */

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
