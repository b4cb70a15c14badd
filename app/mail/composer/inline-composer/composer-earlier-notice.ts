import type { ToastController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';
import type { DeliveryOutcome } from './composer-delivery';

const EARLIER_NOTICE_MS = 6000;

/**
 * The answer to a send or save of a composition the user has left: told by a toast, since the
 * composer now shows another mail that the answer must not close or change.
 */
export async function tellEarlierComposition(toasts: Pick<ToastController, 'create'>, translate: TranslateService, kind: 'send' | 'draft', outcome: DeliveryOutcome<unknown>): Promise<void> {
  const t = (key: string, params?: Record<string, string>) => String(translate.instant(key, params));
  const message = outcome.ok
    ? t(kind === 'send' ? 'MAIL-COMPOSER.EMAIL_SENT' : 'MAIL-COMPOSER.DRAFT_SAVED')
    : kind === 'draft'
      ? t('MAIL-COMPOSER.EARLIER_DRAFT_FAILED', { error: outcome.error })
      : t(outcome.draftMessageId ? 'MAIL-COMPOSER.EARLIER_SEND_FAILED_DRAFT_KEPT' : 'MAIL-COMPOSER.EARLIER_SEND_FAILED', { error: outcome.error });
  try {
    const toast = await toasts.create({ message, duration: EARLIER_NOTICE_MS, position: 'bottom', color: outcome.ok ? undefined : 'danger' });
    await toast.present();
  } catch {
    console.error('[mail-composer] could not show the earlier composition\'s answer');
  }
}
