// The questions riders ask most, with their answers; fixed texts of the app, in the active language. The third
// names the support lines.
import type { AppConfig } from '../core/config';
import { t, tWith } from '../core/i18n';
import { nationalPhoneForm } from './supportContacts';

/**
 * The literal type admits 'help' alone, so a different icon name has to be added here before an
 * entry can use it.
 */
export type FaqEntry = { icon: 'help'; title: string; data: string };

export function faqEntries({ supportPhone, supportEmail }: Pick<AppConfig, 'supportPhone' | 'supportEmail'>): FaqEntry[] {
  return [
    {
      icon: 'help',
      title: t('faq_register_q'),
      data: t('faq_register_a'),
    },
    {
      icon: 'help',
      title: t('faq_pay_q'),
      data: t('faq_pay_a'),
    },
    {
      icon: 'help',
      title: t('faq_help_q'),
      data: tWith('faq_help_a', { phone: nationalPhoneForm(supportPhone), email: supportEmail }),
    },
    {
      icon: 'help',
      title: t('faq_accounts_q'),
      data: t('faq_accounts_a'),
    },
    {
      icon: 'help',
      title: t('faq_lend_q'),
      data: t('faq_lend_a'),
    },
    {
      icon: 'help',
      title: t('faq_time_q'),
      data: t('faq_time_a'),
    },
  ];
}
