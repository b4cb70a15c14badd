import type { AlertController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';
import type { SectorRegionGroup } from './preference.model';

const ALERT_CLASS = 'preferences-destructive-alert';

async function askDestructive(alerts: AlertController, header: string, message: string, buttons: [cancel: string, confirm: string]): Promise<boolean> {
  const alert = await alerts.create({
    cssClass: ALERT_CLASS,
    header,
    message,
    buttons: [
      { text: buttons[0], role: 'cancel' },
      { text: buttons[1], role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

/** "Silence all of …?": true only when the user confirmed. */
export function askMuteRegion(alerts: AlertController, translate: TranslateService, region: SectorRegionGroup): Promise<boolean> {
  const t = (key: string, params?: Record<string, unknown>) => String(translate.instant(key, params));
  return askDestructive(alerts, t('EMAIL.PREFERENCES.MUTE_REGION_TITLE', { region: region.label }), t('EMAIL.PREFERENCES.MUTE_REGION_MESSAGE', { count: region.items.length }), [
    t('COMMON.CANCEL'),
    t('EMAIL.PREFERENCES.MUTE_REGION_CONFIRM'),
  ]);
}

/** Leaving with unsaved edits: true when the user chose to discard them. */
export function askLeaveWithEdits(alerts: AlertController, translate: TranslateService, count: number): Promise<boolean> {
  const t = (key: string, params?: Record<string, unknown>) => String(translate.instant(key, params));
  return askDestructive(alerts, t('EMAIL.PREFERENCES.UNSAVED_TITLE'), t(count === 1 ? 'EMAIL.PREFERENCES.UNSAVED_MESSAGE_ONE' : 'EMAIL.PREFERENCES.UNSAVED_MESSAGE_OTHER', { count }), [
    t('EMAIL.PREFERENCES.KEEP_EDITING'),
    t('EMAIL.PREFERENCES.DISCARD_CHANGES'),
  ]);
}
