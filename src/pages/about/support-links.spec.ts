/*
 * Pins down how a support contact becomes tel: and mailto: links: build defaults only when nothing
 * is stored, and unusual characters percent-encoded.
 */
import { settings } from '../../config/settings';
import { supportLinks } from './support-links';

describe('supportLinks', () => {
  it('uses the build defaults when no contact is stored', () => {
    expect(supportLinks(null)).toEqual({
      phone: settings.supportPhone,
      email: settings.supportEmail,
      telHref: `tel:${settings.supportPhone}`,
      mailHref: `mailto:${settings.supportEmail}`,
    });
  });

  // In the second row the spaces become %20, while the plus sign and brackets are on the safe list
  // and stay. The last row has a contact without values: it gives bare schemes, as any stored
  // object rules out the defaults.
  it.each([
    [
      { phone: '1-800-555-0100', email: 'help@oak.example' },
      'tel:1-800-555-0100',
      'mailto:help@oak.example',
    ],
    [
      { phone: '+1 (800) 555', email: 'a.b+c@x.example' },
      'tel:+1%20(800)%20555',
      'mailto:a.b+c@x.example',
    ],
    // a crafted contact stays one number and one address
    [
      { phone: '555#1', email: 'x@y.example?bcc=evil@z.example&body=hi' },
      'tel:555%231',
      'mailto:x@y.example%3Fbcc%3Devil@z.example%26body%3Dhi',
    ],
    [{ phone: undefined, email: undefined }, 'tel:', 'mailto:'],
  ])('links to the stored contact %j, never the defaults', (contact, tel, mail) => {
    const links = supportLinks(contact);
    expect(links.phone).toBe(contact.phone ?? '');
    expect(links.email).toBe(contact.email ?? '');
    expect(links.telHref).toBe(tel);
    expect(links.mailHref).toBe(mail);
  });
});
