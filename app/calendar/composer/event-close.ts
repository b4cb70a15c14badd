import type { AlertOptions } from '@ionic/angular/lazy';
import type { HeldEditsQuestion } from '../../core/held-edits/held-edits.service';
import { htmlToPlainText } from './event-body';
import type { EventComposerForm } from './event-composer.form';
import type { PageAlerts } from '../../core/overlays/page-overlays';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
type Translate = (key: string, fallback: string) => string;

/** A draft worth a question before it is thrown away. */
export function hasMeaningfulInput(v: EventComposerForm['values']): boolean {
  return !!trimmed(v.title) || !!trimmed(v.location) || !!htmlToPlainText(v.bodyHtml) || (v.attendees ?? []).some((a) => !!trimmed(a));
}

/** The question before a draft or an edit is discarded, in the composer's words. */
export function discardQuestion(t: Translate, edit: boolean): HeldEditsQuestion {
  return {
    header: edit ? t('MAIL-COMPOSER.EVENT.DISCARD_EDIT_TITLE', 'Discard changes?') : t('MAIL-COMPOSER.EVENT.DISCARD_TITLE', 'Discard event?'),
    message: edit
      ? t('MAIL-COMPOSER.EVENT.DISCARD_EDIT_MESSAGE', 'Unsaved event changes will be lost.')
      : t('MAIL-COMPOSER.EVENT.DISCARD_MESSAGE', 'The current event draft will be lost.'),
    keep: t('MAIL-COMPOSER.EVENT.DISCARD_KEEP_EDITING', 'Keep editing'),
    discard: t('MAIL-COMPOSER.EVENT.DISCARD_CONFIRM', 'Discard'),
    cssClass: 'event-composer-discard-alert',
  };
}

/** The same question as alert options, for the composer's own close. */
export function discardPromptOptions(t: Translate, edit: boolean, discard: () => void): AlertOptions {
  const question = discardQuestion(t, edit);
  return {
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.keep, role: 'cancel' },
      { text: question.discard, role: 'destructive', handler: discard },
    ],
    cssClass: question.cssClass,
  };
}

/** One question at a time: a second press while an alert is up (or still being made) opens none. */
export class ComposerQuestion {
  private open: HTMLIonAlertElement | null = null;
  /** An alert of this composer is open (or being opened). */
  asking = false;

  constructor(private readonly alerts: PageAlerts) {}

  async ask(options: AlertOptions): Promise<void> {
    this.asking = true;
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alerts.create(options);
    } catch (failure) {
      this.asking = false;
      throw failure;
    }
    this.open = alert;
    void alert.onDidDismiss().then(() => {
      this.asking = false;
      if (this.open === alert) this.open = null;
    });
    await alert.present();
  }

  /** A question about a composer that is gone would act on nothing. */
  dismiss(): void {
    void this.open?.dismiss();
  }
}
