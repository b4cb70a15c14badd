import type { CanDeactivateFn } from '@angular/router';
import type { AlertController } from '@ionic/angular/lazy';
import type { TranslateService } from '@ngx-translate/core';

/**
 * A routed screen that can hold edits the user has not saved. It answers
 * whether the route may be left now, asking the user first when there are
 * edits; a second leave while the question is open gets the same answer.
 */
export interface HoldsUnsavedEdits {
  canDeactivate(): boolean | Promise<boolean>;
}

/** The one guard for every screen with editors: leaving with unsaved edits asks the screen first. */
export const unsavedEditsGuard: CanDeactivateFn<HoldsUnsavedEdits | null> = (screen) =>
  typeof screen?.canDeactivate === 'function' ? screen.canDeactivate() : true;

/**
 * The question of a screen whose edits have no save of their own to offer:
 * true when the user chose to discard them and leave, false to stay.
 */
export async function askLeaveDiscardingEdits(alerts: AlertController, translate: TranslateService): Promise<boolean> {
  const t = (key: string) => String(translate.instant(key));
  const alert = await alerts.create({
    header: t('COMMON.UNSAVED_TITLE'),
    message: t('COMMON.UNSAVED_LEAVE_MESSAGE'),
    buttons: [
      { text: t('COMMON.KEEP_EDITING'), role: 'cancel' },
      { text: t('COMMON.DISCARD'), role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
