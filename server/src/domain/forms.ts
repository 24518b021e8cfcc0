/** The forms of the identifiers the API accepts; the operator commands hold new records to them. */
export const UNIT_CODE_PATTERN = '^[A-Za-z0-9][A-Za-z0-9 ._-]{0,31}$';
export const SLUG_PATTERN = '^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$';
/** The largest row id both engines store (a 32-bit integer on PostgreSQL). */
export const MAX_ROW_ID = 2_147_483_647;
/** A row id's form: at most as many digits as MAX_ROW_ID, whose value the route checks. */
export const ROW_ID_PATTERN = '^[1-9][0-9]{0,9}$';
/** An e-mail address or empty, as the visitor form and the support contact take it. */
export const EMAIL_PATTERN = '^$|^[^\\s@]+@[^\\s@]+$';
/** What a phone field may hold: digits, blanks and the signs of a dialled number. */
export const PHONE_PATTERN = '^[0-9+().\\-/#*,;xX ]*$';
