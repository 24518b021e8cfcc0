import { settings } from '../../config/settings';
import type { SupportContact } from '../../model/records';
import { shownText } from '../../model/text';

export interface SupportLinks {
  phone: string;
  email: string;
  telHref: string;
  mailHref: string;
}

/** The stored contact when there is one, else the build's defaults. */
export function supportLinks(stored: SupportContact | null | undefined): SupportLinks {
  const contact = stored && typeof stored === 'object' ? stored : null;
  const phone = contact ? shownText(contact.phone) : settings.supportPhone;
  const email = contact ? shownText(contact.email) : settings.supportEmail;
  return {
    phone,
    email,
    telHref: 'tel:' + escape(phone, TEL_SAFE),
    mailHref: 'mailto:' + escape(email, MAIL_SAFE),
  };
}

// A contact from the service must stay one number / one address: "?", "&" and the like
// would otherwise add headers or a body to the link.
const TEL_SAFE = /[0-9A-Za-z+\-.()*]/;
const MAIL_SAFE = /[0-9A-Za-z@.\-_+!~'*]/;

function escape(value: string, safe: RegExp): string {
  return [...value].map((c) => (safe.test(c) ? c : encodeURIComponent(c))).join('');
}
