import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { pageOverlays, type PageAlerts } from '../overlays/page-overlays';
// The framework's own files, not its package entry, which leads to its module (see boot/ionic-root.ts).
import { AlertController } from '@ionic-lazy/providers/alert-controller';

/**
 * Something on screen holding what the user typed or chose and the server does not have yet.
 * A save on its way is not held: once the text is in a request, a leave loses nothing.
 */
export interface HeldEditsHolder {
  holdsUnsavedEdits(): boolean;
  /** Drops the edits as the holder's own Discard does; a holder that is simply let go needs none. */
  discard?(): void;
  /** Saves the edits; true once they are kept. Offered on the question when every holder asked has it. */
  save?(): boolean | Promise<boolean>;
  /** The element the edits are typed in, so that closing a dialog asks only about what it holds. */
  readonly within?: Element | null;
  /** The holder's own wording of the question, used when it is the only one asked about; none keeps the common one. */
  question?(): HeldEditsQuestion | undefined;
}

/** Translated texts of a Keep editing / Discard question. */
export interface HeldEditsQuestion {
  header: string;
  message: string;
  keep: string;
  discard: string;
  cssClass?: string;
}

export type HeldEditsChoice = 'discard' | 'save' | 'stay';

/**
 * The one register of held edits and the one question before they are lost. The route guard,
 * the page's unload, a dialog's dismissal by its backdrop or Escape, and sign-out all ask here.
 */
@Injectable({ providedIn: 'root' })
export class HeldEdits {
  private readonly alerts: PageAlerts = pageOverlays(inject(AlertController));
  // Only a question needs the texts; a holder's screen registers long before any is asked.
  private readonly injector = inject(Injector);
  private readonly holders = new Set<HeldEditsHolder>();
  private question: Promise<boolean> | null = null;
  private questionsOpen = 0;

  constructor() {
    const win = inject(DOCUMENT).defaultView;
    // The browser asks its own question on a reload or a closed tab: it only needs telling.
    const onUnload = (event: BeforeUnloadEvent) => {
      if (!this.holdsUnsavedEdits()) return;
      event.preventDefault();
      event.returnValue = '';
    };
    win?.addEventListener('beforeunload', onUnload);
    inject(DestroyRef).onDestroy(() => win?.removeEventListener('beforeunload', onUnload));
  }

  /** Registers a holder until the returned function is called (on its owner's destroy). */
  register(holder: HeldEditsHolder): () => void {
    this.holders.add(holder);
    return () => void this.holders.delete(holder);
  }

  /** Edits a leave would lose now; `inside` keeps only those typed within that element. */
  holdsUnsavedEdits(inside?: Element | null): boolean {
    return this.held(inside).length > 0;
  }

  /** The one question is open now: Escape and the backdrop belong to it. */
  get asking(): boolean {
    return this.questionsOpen > 0;
  }

  /**
   * Whether what holds edits may be let go: at once without edits; otherwise after the one
   * question. Discard drops them, Save leaves once every save kept them, and any other close
   * of the question stays. A second ask while the question is open gets the same answer.
   */
  confirmLeave(inside?: Element | null): boolean | Promise<boolean> {
    if (!this.holdsUnsavedEdits(inside)) return true;
    this.question ??= this.askToLeave(inside).finally(() => (this.question = null));
    return this.question;
  }

  /**
   * The question itself, also for a holder whose own Cancel asks it; nothing is dropped or saved
   * here. `save` offers Discard and Save; otherwise Keep editing and Discard, in the holder's words.
   */
  async ask(wording: 'save' | 'discard' | HeldEditsQuestion): Promise<HeldEditsChoice> {
    this.questionsOpen++;
    try {
      const translate = this.injector.get(TranslateService);
      const t = (key: string) => String(translate.instant(key));
      const texts: HeldEditsQuestion =
        typeof wording === 'object'
          ? wording
          : { header: t('COMMON.UNSAVED_TITLE'), message: t('COMMON.UNSAVED_LEAVE_MESSAGE'), keep: t('COMMON.KEEP_EDITING'), discard: t('COMMON.DISCARD') };
      const alert = await this.alerts.create({
        cssClass: texts.cssClass ?? 'discard-alert',
        header: wording === 'save' ? t('RECORDING.UNSAVED_CHANGES_TITLE') : texts.header,
        message: wording === 'save' ? t('RECORDING.UNSAVED_CHANGES_MESSAGE') : texts.message,
        buttons:
          wording === 'save'
            ? [
                { text: t('COMMON.DISCARD'), role: 'discard' },
                { text: t('COMMON.SAVE'), role: 'save' },
              ]
            : [
                { text: texts.keep, role: 'cancel' },
                { text: texts.discard, role: 'destructive' },
              ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'discard' || role === 'destructive' ? 'discard' : role === 'save' ? 'save' : 'stay';
    } finally {
      this.questionsOpen--;
    }
  }

  private held(inside?: Element | null): HeldEditsHolder[] {
    return [...this.holders].filter((holder) => (!inside || (!!holder.within && inside.contains(holder.within))) && holder.holdsUnsavedEdits());
  }

  private async askToLeave(inside?: Element | null): Promise<boolean> {
    const asked = this.held(inside);
    const own = asked.length === 1 ? asked[0]!.question?.() : undefined;
    const choice = await this.ask(own ?? (asked.every((holder) => !!holder.save) ? 'save' : 'discard'));
    if (choice === 'stay') return false;
    if (choice === 'discard') {
      for (const holder of asked) holder.discard?.();
      return true;
    }
    const kept = await Promise.all(asked.map((holder) => Promise.resolve(holder.save!()).catch(() => false)));
    return kept.every(Boolean);
  }
}
