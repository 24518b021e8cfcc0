/** Schema pieces shared by the routes. Texts are bounded so no row can grow without limit. */

export const UNIT_CODE = { type: 'string', pattern: '^[A-Za-z0-9][A-Za-z0-9 ._-]{0,31}$' } as const;
export const PGUEST_ID = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;
export const WIRE_DATE = { type: 'string', format: 'wire-date' } as const;
export const NAME = { type: 'string', maxLength: 100 } as const;
export const COMPANY = { type: 'string', maxLength: 200 } as const;
export const PHONE = { type: 'string', maxLength: 40, pattern: '^[0-9+().\\-/#*,;xX ]*$' } as const;
export const EMAIL = { type: 'string', maxLength: 254, pattern: '^$|^[^\\s@]+@[^\\s@]+$' } as const;
export const SLUG = { type: 'string', pattern: '^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$' } as const;
