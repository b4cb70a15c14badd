/*
 * Builds the translated questions the preferences page asks before something is lost or silenced.
 * The region question opens an alert and waits for the answer, while the leave question only
 * returns its texts for the caller to show. Both use the same alert class.
 */
import type { TranslateService } from '@ngx-translate/core';
import type { HeldEditsQuestion } from '../../../core/held-edits/held-edits.service';
import type { SectorRegionGroup } from './preference.model';
import type { PageAlerts } from '../../../core/overlays/page-overlays';

const ALERT_CLASS = 'preferences-destructive-alert';

async function askDestructive(alerts: PageAlerts, header: string, message: string, buttons: [cancel: string, confirm: string]): Promise<boolean> {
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
  // Resolves once the alert has closed. Any role but 'destructive', such as a tap on the backdrop,
  // counts as a no.
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

/** "Silence all of …?": true only when the user confirmed. */
export function askMuteRegion(alerts: PageAlerts, translate: TranslateService, region: SectorRegionGroup): Promise<boolean> {
  const t = (key: string, params?: Record<string, unknown>) => String(translate.instant(key, params));
  // The count is of all items in the region, including those already muted.
  return askDestructive(alerts, t('EMAIL.PREFERENCES.MUTE_REGION_TITLE', { region: region.label }), t('EMAIL.PREFERENCES.MUTE_REGION_MESSAGE', { count: region.items.length }), [
    t('COMMON.CANCEL'),
    t('EMAIL.PREFERENCES.MUTE_REGION_CONFIRM'),
  ]);
}

/** The page's own words for the one leave question: how many changes a leave would drop. */
export function leaveWithEditsQuestion(translate: TranslateService, count: number): HeldEditsQuestion {
  const t = (key: string, params?: Record<string, unknown>) => String(translate.instant(key, params));
  // Only exactly 1 takes the singular text; 0 would take the other one.
  return {
    header: t('EMAIL.PREFERENCES.UNSAVED_TITLE'),
    message: t(count === 1 ? 'EMAIL.PREFERENCES.UNSAVED_MESSAGE_ONE' : 'EMAIL.PREFERENCES.UNSAVED_MESSAGE_OTHER', { count }),
    keep: t('EMAIL.PREFERENCES.KEEP_EDITING'),
    discard: t('EMAIL.PREFERENCES.DISCARD_CHANGES'),
    cssClass: ALERT_CLASS,
  };
}
