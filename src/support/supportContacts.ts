// The three contact settings as the support and FAQ screens show them and as the device opens them.
import type { AppConfig } from '../core/config';
import { tWith } from '../core/i18n';

export type ContactKind = 'phone' | 'email' | 'website';
export type Contact = { kind: ContactKind; text: string; url: string; label: string };

/** The programme's country code; the FAQ writes the number without it, as riders dial it at home. */
const COUNTRY_CODE = '+34';

export function nationalPhoneForm(phone: string): string {
  const compact = phone.replace(/[\s-]/g, '');
  return compact.startsWith(COUNTRY_CODE) ? compact.slice(COUNTRY_CODE.length) : phone;
}

function webAddressOf(site: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(site) ? site : `https://${site}`;
}

export function supportContacts({ supportPhone, supportEmail, supportWebsite }: AppConfig): Contact[] {
  return [
    { kind: 'phone', text: supportPhone, url: `tel:${supportPhone.replace(/[^\d+]/g, '')}`, label: tWith('support_call', { phone: supportPhone }) },
    { kind: 'email', text: supportEmail, url: `mailto:${supportEmail.trim()}`, label: tWith('support_write', { email: supportEmail }) },
    // The site is shown after a blank, as the screen has always written it.
    { kind: 'website', text: ` ${supportWebsite}`, url: webAddressOf(supportWebsite.trim()), label: tWith('support_open_site', { site: supportWebsite }) },
  ];
}
