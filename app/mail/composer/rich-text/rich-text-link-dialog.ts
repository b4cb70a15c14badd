import type { TranslateService } from '@ngx-translate/core';
import { normalizeLinkHref } from './rich-text-links';
import type { PageAlerts } from '../../../core/overlays/page-overlays';

/** What the user chose: a cleaned address to link, the link's removal, or nothing. */
export type LinkDialogAnswer = { href: string } | { remove: true } | null;

/**
 * Asks for a link address. Apply closes only on an address the mail may carry (an ftp or script
 * address keeps the dialog open); "Remove link" shows only when there is one to remove.
 */
export async function askLinkAddress(alerts: PageAlerts, translate: TranslateService, current: string): Promise<LinkDialogAnswer> {
  const t = (key: string) => translate.instant(key) as string;
  const alert = await alerts.create({
    header: t('MAIL-COMPOSER.FORMATTING.LINK'),
    cssClass: 'rich-text-link-dialog',
    inputs: [
      {
        name: 'href',
        type: 'url',
        value: current,
        placeholder: t('MAIL-COMPOSER.FORMATTING.LINK_URL_PLACEHOLDER'),
        attributes: { 'aria-label': t('MAIL-COMPOSER.FORMATTING.LINK_URL') },
      },
    ],
    buttons: [
      { text: t('COMMON.CANCEL'), role: 'cancel' },
      ...(current ? [{ text: t('MAIL-COMPOSER.FORMATTING.REMOVE_LINK'), role: 'remove' }] : []),
      { text: t('COMMON.APPLY'), role: 'apply', handler: (values: { href?: unknown }) => !!normalizeLinkHref(values?.href) },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: { href?: unknown } }>();
  if (role === 'remove') return { remove: true };
  if (role !== 'apply') return null;
  const href = normalizeLinkHref(data?.values?.href);
  return href ? { href } : null;
}
