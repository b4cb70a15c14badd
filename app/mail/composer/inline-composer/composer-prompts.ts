import type { TranslateService } from '@ngx-translate/core';
import type { HeldEdits, HeldEditsQuestion } from '../../../core/held-edits/held-edits.service';

/** "Discard email?" in the composer's own words, for its close and for every leave. */
export function discardEmailQuestion(translate: TranslateService): HeldEditsQuestion {
  const t = (key: string) => String(translate.instant(key));
  return { header: t('MAIL-COMPOSER.DISCARD_TITLE'), message: t('MAIL-COMPOSER.DISCARD_MESSAGE'), keep: t('MAIL-COMPOSER.KEEP_DRAFT'), discard: t('MAIL-COMPOSER.DISCARD_DRAFT') };
}

/** "Discard email?": true only when the user chose Discard. */
export async function askDiscardEmail(heldEdits: HeldEdits, translate: TranslateService): Promise<boolean> {
  return (await heldEdits.ask(discardEmailQuestion(translate))) === 'discard';
}

/** An alert or dialog over the composer takes Escape for itself; the composer's own modal does not count. */
export function hasOverlayAbove(host: HTMLElement): boolean {
  const overlays = Array.from(host.ownerDocument.querySelectorAll('ion-alert, ion-action-sheet, ion-popover, ion-modal'));
  return overlays.some((overlay) => !overlay.contains(host) && !overlay.classList.contains('overlay-hidden'));
}
