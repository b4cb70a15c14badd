import type { AlertController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';

/** "Discard email?": true only when the user chose Discard. */
export async function askDiscardEmail(alerts: AlertController, translate: TranslateService): Promise<boolean> {
  const t = (key: string) => String(translate.instant(key));
  const alert = await alerts.create({
    cssClass: 'discard-alert',
    header: t('MAIL-COMPOSER.DISCARD_TITLE'),
    message: t('MAIL-COMPOSER.DISCARD_MESSAGE'),
    buttons: [
      { text: t('MAIL-COMPOSER.KEEP_DRAFT'), role: 'cancel' },
      { text: t('MAIL-COMPOSER.DISCARD_DRAFT'), role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

/** An alert or dialog over the composer takes Escape for itself; the composer's own modal does not count. */
export function hasOverlayAbove(host: HTMLElement): boolean {
  const overlays = Array.from(host.ownerDocument.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal'));
  return overlays.some((overlay) => !overlay.contains(host) && !overlay.classList.contains('overlay-hidden'));
}
