import type { AlertController, AlertOptions } from '@ionic/angular/lazy';
import { htmlToPlainText } from './event-body';
import type { EventComposerForm } from './event-composer.form';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
type Translate = (key: string, fallback: string) => string;

/** A draft worth a question before it is thrown away. */
export function hasMeaningfulInput(v: EventComposerForm['values']): boolean {
  return !!trimmed(v.title) || !!trimmed(v.location) || !!htmlToPlainText(v.bodyHtml) || (v.attendees ?? []).some((a) => !!trimmed(a));
}

/** The question before a draft or an edit is discarded. */
export function discardPromptOptions(t: Translate, edit: boolean, discard: () => void): AlertOptions {
  return {
    header: edit ? t('MAIL-COMPOSER.EVENT.DISCARD_EDIT_TITLE', 'Discard changes?') : t('MAIL-COMPOSER.EVENT.DISCARD_TITLE', 'Discard event?'),
    message: edit
      ? t('MAIL-COMPOSER.EVENT.DISCARD_EDIT_MESSAGE', 'Unsaved event changes will be lost.')
      : t('MAIL-COMPOSER.EVENT.DISCARD_MESSAGE', 'The current event draft will be lost.'),
    buttons: [
      { text: t('MAIL-COMPOSER.EVENT.DISCARD_KEEP_EDITING', 'Keep editing'), role: 'cancel' },
      { text: t('MAIL-COMPOSER.EVENT.DISCARD_CONFIRM', 'Discard'), role: 'destructive', handler: discard },
    ],
    cssClass: 'event-composer-discard-alert',
  };
}

/** One question at a time: a second press while an alert is up (or still being made) opens none. */
export class ComposerQuestion {
  private open: HTMLIonAlertElement | null = null;
  /** An alert of this composer is open (or being opened). */
  asking = false;

  constructor(private readonly alerts: AlertController) {}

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
