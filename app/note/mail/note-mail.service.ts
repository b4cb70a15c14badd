/*
 * Sends a note by e-mail and prepares a follow-up e-mail from its open to-dos, each through its
 * own modal. For the note e-mail, the modal gets a commit function that first saves edited
 * sections back when asked, then sends, and answers whether the modal may close. For the
 * follow-up, the server writes a draft, a delivery mode is chosen, and the composer opens with
 * cleaned markup. Both paths work from the note shown at the press, and since the user may move on
 * during a wait, ids are compared before shared state is touched.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DisplayNameModalComponent } from '../../core/header/display-name-modal.component';
import { SingleLaunch } from '../../core/lazy/lazy-view';
import { DISPLAY_NAME_MODAL_CLASS } from '../../core/header/user-menu.service';
import { NOTE_MAIL, type NoteEmailDraft } from '../../core/notes/note-mail.port';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { UserService } from '../../core/session/user.service';
import { buildNoteText } from '../export/note-sections-text';
import { NOTE_EXPORT_PARTS } from '../export/note-export-parts';
import { NotesEditService } from '../notes-edit/notes-edit.service';
import { notesRevisionOf } from '../recording/canonical-notes-metadata';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { FollowUpEmailComposerModal } from './follow-up-email-composer.modal';
import {
  followUpSenderIdentity,
  isOutlookConnectionUsable,
  sanitizeFollowUpBodyHtml,
  splitRecipients,
  type FollowUpEmailDeliveryMode,
  type FollowUpEmailDraft,
  type SenderIdentity,
} from './follow-up-email';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export const EMAIL_COMPOSER_MODAL_CLASS = 'email-composer-modal';
export const FOLLOW_UP_EMAIL_COMPOSER_MODAL_CLASS = 'follow-up-email-composer-modal';
/** These two texts are fixed Portuguese in both languages. */
export const NOTE_EMAIL_SENT = 'E-mail enviado ✅';
export const NOTE_EMAIL_FAILED = 'Falha ao enviar e-mail 😕';

interface NoteTodoLike {
  status?: unknown;
  origin?: unknown;
  resolutionSource?: unknown;
  source?: unknown;
}

/** An expected to-do the template filled in by itself and nobody touched since. */
function isUntouchedTemplateDefault(todo: NoteTodoLike): boolean {
  return todo.origin === 'expected' && todo.resolutionSource === 'template_default' && todo.source !== 'manual';
}

/** E-mailing the note and preparing its follow-up e-mail. One per note page. */
@Injectable()
export class NoteMailService {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly notesEdit = inject(NotesEditService);
  private readonly mail = inject(NOTE_MAIL);
  private readonly user = inject(UserService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(NoteToast);
  private readonly parts = inject(NOTE_EXPORT_PARTS);
  private readonly view = inject(NoteViewChanges);
  /** From the press until the composer closes: its code, the name question and the dialog are one open. */
  private readonly mailLaunch = new SingleLaunch();

  /**
   * Holds the note whose draft is being written, not a plain flag, so another note shown meanwhile
   * is not blocked. There is one slot: a press on a second note overwrites the first, and a run
   * clears it only while it still holds its own id.
   */
  generatingFollowUpEmailId: string | null = null;

  get isGeneratingFollowUpEmail(): boolean {
    const id = this.store.rec?._id;
    return !!id && this.generatingFollowUpEmailId === id;
  }

  /**
   * Also the guard against a second press, since openFollowUpEmailModal checks it before starting.
   */
  get canPrepareFollowUpEmail(): boolean {
    const rec = this.store.rec;
    if (!rec || this.parts.isGeneratingFollowUps() || this.isGeneratingFollowUpEmail) return false;
    const todos = Array.isArray(rec.todos) ? (rec.todos as NoteTodoLike[]) : [];
    // One open to-do is enough, but untouched template defaults do not count: a note holding only
    // those offers nothing.
    return todos.some((todo) => todo && todo.status === 'open' && !isUntouchedTemplateDefault(todo));
  }

  /** True once the user has a display name, asking for one first when needed. */
  private async ensureDisplayName(): Promise<boolean> {
    if (this.user.hasDisplayName()) return true;
    const modal = await this.modals.create({ component: DisplayNameModalComponent, cssClass: DISPLAY_NAME_MODAL_CLASS });
    await modal.present();
    // Only 'saved' lets the caller go on; cancelling or closing the question in another way stops
    // the whole action.
    const { role } = await modal.onDidDismiss();
    return role === 'saved';
  }

  private currentEmail(): string {
    return (this.user.getCurrentEmail() ?? '').trim();
  }

  async openMailModal(): Promise<void> {
    await this.mailLaunch.run(() => this.launchMailModal());
  }

  private async launchMailModal(): Promise<void> {
    // The note is taken once here. The name question and the code loading below are awaited, and
    // the modal must still be about this note if another is shown by then.
    const rec = this.store.rec;
    if (!rec) return;
    // Done before the name question, so the user is on the notes even after declining to give a
    // name.
    this.tabs.showNotes();
    this.view.notify();
    if (!(await this.ensureDisplayName())) return;
    const noteId = rec._id;
    const component = await this.mail.loadEmailComposerModal();
    // The subject falls back only on null or undefined, so an empty title gives an empty subject.
    // The commit function is made anew for each opening and remembers saves for this modal only.
    const modal = await this.modals.create({
      component,
      cssClass: EMAIL_COMPOSER_MODAL_CLASS,
      componentProps: {
        noteId,
        defaultSubject: rec.displayTitle ?? rec.title ?? 'Resumo da reunião',
        defaultBody: buildNoteText(rec),
        sections: Array.isArray(rec.notes) ? rec.notes : [],
        commit: this.noteEmailDelivery(noteId, notesRevisionOf(rec)),
      },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  /**
   * The modal's Send: it stays open, with what was typed, until this answers true, so a refused
   * e-mail can be sent again. Sections already saved back are not saved a second time on a retry.
   */
  private noteEmailDelivery(noteId: string, openedRevision: number | undefined): (draft: NoteEmailDraft) => Promise<boolean> {
    // The sections the modal edits are these: a save back goes on top of the revision they came with.
    let revision = openedRevision;
    // The JSON text of the last sections saved successfully. It stays null after a failed save, so
    // the next press tries that save again.
    let savedBack: string | null = null;
    return async (draft) => {
      const sections = JSON.stringify(draft.sections);
      // The order matters: the save comes last in the condition, so it runs only when the draft
      // asks for it, has a list of sections, and differs from what was already saved.
      if (draft.saveBack === true && Array.isArray(draft.sections) && sections !== savedBack && (await this.saveSectionsBack(noteId, draft.sections, revision))) {
        savedBack = sections;
        // The save raises the note's revision, and later edits in the same modal must build on it:
        // opened at 4 and answered with 5, the next save passes 5. If another note is shown by
        // now, its revision must not be picked up.
        if (this.store.rec?._id === noteId) revision = notesRevisionOf(this.store.rec);
      }
      return this.sendNoteEmail(draft);
    };
  }

  /** True once the note holds the sections; a failure is told, and the e-mail goes all the same. */
  private async saveSectionsBack(noteId: string, sections: unknown[], revision: number | undefined): Promise<boolean> {
    // A reply without a notes list or a raw text leaves the store's current value in place instead
    // of emptying it.
    try {
      const reply = await firstValueFrom(this.notes.setNotes(noteId, sections, revision));
      // The store drops the reply when another note is shown by now.
      this.store.mergeReply(noteId, (rec) => ({
        notes: Array.isArray(reply?.['notes']) ? (reply['notes'] as unknown[]) : rec.notes,
        gptRaw: typeof reply?.['raw'] === 'string' ? (reply['raw'] as string) : rec.gptRaw,
      }));
      this.notesEdit.applyCanonicalNotesMetadata(reply, noteId);
      return true;
    } catch (error) {
      console.error('[recording] failed to save e-mailed sections', { id: noteId, status: (error as { status?: unknown })?.status });
      // The e-mail still goes out; the user must know the note kept its old sections.
      await this.toast.presentToast(shownFailureText(error, () => this.translate.instant('RECORDING.MAIL_SECTIONS_NOT_SAVED')));
      return false;
    }
  }

  /** True once the server has sent it; a refusal is told by a toast over the modal. */
  private async sendNoteEmail(draft: NoteEmailDraft): Promise<boolean> {
    // A missing or blank copy field is sent as null; any other value goes as typed, without
    // trimming.
    const cc = typeof draft.cc === 'string' && draft.cc.trim() ? draft.cc : null;
    const request = {
      noteId: draft.noteId,
      to: draft.to,
      cc,
      subject: draft.subject,
      body: draft.body,
      sections: draft.sections,
      replyTo: this.currentEmail(),
    };
    try {
      // A reply with `ok` false is a refusal, whatever its status: the e-mail did not go.
      const answer = (await firstValueFrom(this.notes.sendNoteEmail(request))) as { ok?: unknown; error?: unknown } | null;
      // Only an explicit false is a refusal. An empty object, or no reply body at all, counts as
      // sent.
      if (answer?.ok !== false) {
        // The toast is not awaited, so the modal gets its answer without waiting for it.
        void this.toast.presentToast(NOTE_EMAIL_SENT);
        return true;
      }
      console.error('[recording] note e-mail refused');
      const reason = typeof answer.error === 'string' ? answer.error.trim() : '';
      void this.toast.presentToast(reason ? `${NOTE_EMAIL_FAILED} ${reason}` : NOTE_EMAIL_FAILED);
    } catch (error) {
      console.error('[recording] failed to send note e-mail', { status: (error as { status?: unknown })?.status });
      void this.toast.presentToast(shownFailureText(error, () => NOTE_EMAIL_FAILED));
    }
    // Refusals and failed requests both end here; false keeps the modal open for another press.
    return false;
  }

  async resolveFollowUpEmailDeliveryMode(): Promise<FollowUpEmailDeliveryMode | null> {
    // Without the mail area the connection is not looked up and nothing is asked.
    if (!this.user.canUseMailMode()) return 'vessa_sendgrid';
    try {
      const reply = await firstValueFrom(this.mail.getOutlookConnection());
      if (isOutlookConnectionUsable(reply)) return 'outlook';
    } catch {
      console.warn('[recording] could not verify Outlook connection for follow-up email');
      // A failed check does not show that the mailbox is disconnected, so Outlook is still used;
      // the question below is only for a reply that says it is unusable.
      return 'outlook';
    }
    const alert = await this.alerts.create({
      header: this.translate.instant('FOLLOW_UPS.OUTLOOK_UNAVAILABLE_TITLE'),
      message: this.translate.instant('FOLLOW_UPS.OUTLOOK_UNAVAILABLE_MESSAGE', { email: this.currentEmail() }),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('FOLLOW_UPS.SEND_VIA_VESSA'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Server delivery needs the explicit confirm. Cancel, or the alert closed in any other way,
    // gives null, and the caller then drops the draft.
    return role === 'confirm' ? 'vessa_sendgrid' : null;
  }

  async openFollowUpEmailModal(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    const rec = this.store.rec;
    if (!rec || !this.canPrepareFollowUpEmail) return;
    const noteId = rec._id;
    // Set before the first await, so a second press on the same note fails the check above.
    this.generatingFollowUpEmailId = noteId;
    this.view.notify();
    try {
      // A null reply becomes an empty draft: the composer opens with no recipients from it, an
      // empty subject and an empty body.
      const draft = ((await firstValueFrom(this.notes.generateFollowUpEmail(noteId))) ?? {}) as FollowUpEmailDraft;
      // The user may have moved to another note during the wait; the draft is dropped, and the
      // finally block still releases the mark.
      if (this.store.rec?._id !== noteId) return;
      const mode = await this.resolveFollowUpEmailDeliveryMode();
      if (!mode) return;
      // The name is asked only for server delivery, the one mode that passes a sender identity.
      // Outlook delivery gets null there and no copy to the user.
      if (mode === 'vessa_sendgrid' && !(await this.ensureDisplayName())) return;
      const email = this.currentEmail();
      const senderIdentity: SenderIdentity | null = mode === 'vessa_sendgrid' ? followUpSenderIdentity(this.user.getDisplayName(), email) : null;
      const composeRequest = {
        mode: 'new' as const,
        toRecipients: splitRecipients(draft.defaultTo),
        ccRecipients: mode === 'vessa_sendgrid' && email ? [email] : [],
        bccRecipients: [],
        subject: String(draft.subject ?? ''),
        bodyHtml: sanitizeFollowUpBodyHtml(draft.bodyHtml),
      };
      // Released before the composer opens; otherwise the button would show the preparing state
      // for as long as the composer is up.
      if (this.generatingFollowUpEmailId === noteId) this.generatingFollowUpEmailId = null;
      this.view.notify();
      // A click on the backdrop does not close this modal, so a draft being edited is not lost
      // that way.
      const modal = await this.modals.create({
        component: FollowUpEmailComposerModal,
        cssClass: FOLLOW_UP_EMAIL_COMPOSER_MODAL_CLASS,
        backdropDismiss: false,
        componentProps: { composeRequest, deliveryMode: mode, deliveryRecordingId: noteId, senderIdentity },
      });
      await modal.present();
      // Resolves as the modal starts to close, so the toast does not wait for the closing
      // animation.
      const { role } = await modal.onWillDismiss();
      if (role === 'sent') await this.toast.presentToast(this.translate.instant('MAIL-COMPOSER.EMAIL_SENT'));
    } catch (error) {
      console.error('[recording] follow-up email generation failed', { status: (error as { status?: unknown })?.status, error: String((error as Error)?.message ?? '') });
      await this.toast.presentToast(shownFailureText(error, () => this.translate.instant('FOLLOW_UPS.EMAIL_FAILED')));
    } finally {
      // Covers the early returns and failures that never reach the release above. The comparison
      // protects a newer run: if note B was started while A was waiting, A's end must not clear
      // B's mark.
      if (this.generatingFollowUpEmailId === noteId) this.generatingFollowUpEmailId = null;
      this.view.notify();
    }
  }
}
