/** The forms of the identifiers the API accepts; the operator commands hold new records to them. */
export const UNIT_CODE_PATTERN = '^[A-Za-z0-9][A-Za-z0-9 ._-]{0,31}$';
export const SLUG_PATTERN = '^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$';
