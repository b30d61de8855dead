import { config, type AppConfig } from '@/core/config';
import { provider } from '@/core/providers/registry';
import { palette } from '@/core/theme/palette';

export interface SupportContact {
  readonly title: string;
  readonly icon: 'phone' | 'telegram' | 'email';
  readonly color: string;
  /** What the row shows; empty when the setting is unset. */
  readonly value: string;
  /** What a tap opens; none when the setting is unset. */
  readonly link: string | null;
}

/** The three channels, from the build's settings only. */
export function supportContacts(
  c: Pick<
    AppConfig,
    'supportPhone' | 'supportPhoneDial' | 'supportTelegram' | 'supportTelegramUrl' | 'supportEmail'
  >,
): readonly SupportContact[] {
  return [
    {
      title: 'Позвонить',
      icon: 'phone',
      color: palette.green,
      value: c.supportPhone,
      link: c.supportPhoneDial === '' ? null : `tel:${c.supportPhoneDial}`,
    },
    {
      title: 'Telegram',
      icon: 'telegram',
      color: palette.telegram,
      value: c.supportTelegram,
      link: c.supportTelegramUrl === '' ? null : c.supportTelegramUrl,
    },
    {
      title: 'Email',
      icon: 'email',
      color: palette.amber,
      value: c.supportEmail,
      link: c.supportEmail === '' ? null : `mailto:${c.supportEmail}`,
    },
  ];
}

export const supportContactsProvider = provider('supportContactsProvider', () => supportContacts(config));
