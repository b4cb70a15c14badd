import { Component, ElementRef, inject, Input, OnInit, ViewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController, IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DisplayNameModalComponent } from '../../core/header/display-name-modal.component';
import { DISPLAY_NAME_MODAL_CLASS } from '../../core/header/user-menu.service';
import type { NoteSection } from '../../core/notes/note-section.model';
import { NOTES_EDITOR_COMPONENT } from '../../core/notes/notes-editor.port';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import { UserService } from '../../core/session/user.service';
import { EmailAddressChipsInputComponent } from './email-address-chips-input.component';
import type { NoteEmailDraft } from '../../core/notes/note-mail.port';
import { cleanChipAddresses, NOTE_EMAIL_SUBJECT_MAX, noteEmailBody, parseAddressText } from './note-email-draft';
import { SendKeysDirective } from './send-keys.directive';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { HeldEdits, type HeldEditsQuestion } from '../../core/held-edits/held-edits.service';
import { holdEdits } from '../../core/held-edits/hold-edits';

export { NOTE_EMAIL_SUBJECT_MAX, type NoteEmailDraft } from './note-email-draft';

/**
 * The note as an e-mail: sender, To and Cc chips, subject and the note's sections edited in place.
 * It sends nothing itself: Send hands the draft to `commit` (the note page sends) and closes with
 * the role `sent` once that answers true, or with the draft and the role `send` when no page
 * sends; it closes with the role `cancel`.
 */
@Component({
  selector: 'app-email-composer-modal',
  imports: [IonicModule, ReactiveFormsModule, TranslatePipe, LazyComponentDirective, EmailAddressChipsInputComponent, SendKeysDirective],
  templateUrl: './email-composer-modal.component.html',
  styleUrl: './email-composer-modal.component.scss',
})
export class EmailComposerModalComponent implements OnInit {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly heldEdits = inject(HeldEdits);
  // Typed addresses and subject, and edited sections, are asked about on a tap beside the dialog,
  // Escape and every leave; edited sections in the dialog's own words.
  private readonly releaseHeldEdits = holdEdits({
    holdsUnsavedEdits: () => (this.notesDirty || this.form.dirty || !!this.toChips?.draft.trim() || !!this.ccChips?.draft.trim()) && !this.closing,
    within: inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    question: () => (this.notesDirty ? this.unsavedQuestion() : undefined),
  });
  private readonly translate = inject(TranslateService);
  private readonly user = inject(UserService);
  private readonly loadEditor = inject(NOTES_EDITOR_COMPONENT);

  @Input() noteId = '';
  @Input() defaultSubject = '';
  @Input() defaultBody = '';
  @Input() sections: NoteSection[] = [];
  @Input() defaultTo: string | null = null;
  @Input() defaultCc: string | null = null;
  /** Sends the draft; the modal stays open, with what was typed, until it answers true. */
  @Input() commit?: (draft: NoteEmailDraft) => Promise<boolean>;

  @ViewChild('toChips') toChips?: EmailAddressChipsInputComponent;
  @ViewChild('ccChips') ccChips?: EmailAddressChipsInputComponent;

  readonly form = new FormGroup({
    to: new FormControl<string[]>([], { nonNullable: true }),
    cc: new FormControl<string[]>([], { nonNullable: true }),
    subject: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(NOTE_EMAIL_SUBJECT_MAX)] }),
    body: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  notesDirty = false;
  displayName: string | null = null;
  protected editor: LazyComponent | null = null;
  protected readonly subjectMax = NOTE_EMAIL_SUBJECT_MAX;
  /** Set while Send or discard waits on its question or its send, so a second press adds nothing. */
  private closing = false;
  /** The draft is with the server: Send shows it is busy. */
  sending = false;

  ngOnInit(): void {
    this.displayName = this.user.getDisplayName();
    this.sections = Array.isArray(this.sections) ? this.sections : [];
    const cc = this.defaultCc?.trim() ? this.defaultCc : (this.user.getCurrentEmail() ?? '');
    const body = typeof this.defaultBody === 'string' && this.defaultBody.trim() ? this.defaultBody : noteEmailBody(this.sections);
    this.form.setValue({ to: parseAddressText(this.defaultTo), cc: parseAddressText(cc), subject: String(this.defaultSubject ?? ''), body });
    const load = this.loadEditor;
    if (load) {
      const sections = this.sections;
      this.editor = {
        load,
        inputs: () => ({ sections, allowTitleEdit: false }),
        outputs: {
          sectionsChange: (value) => this.onSectionsChange(value as NoteSection[]),
          dirtyChange: (value) => (this.notesDirty = value === true),
          escape: () => void this.discard(),
        },
      };
    }
  }

  /** The edited sections become the body; the form's change events stay quiet, as nobody typed in it. */
  onSectionsChange(sections: NoteSection[]): void {
    this.sections = Array.isArray(sections) ? sections : [];
    this.form.controls.body.setValue(noteEmailBody(this.sections), { emitEvent: false });
  }

  /** The note under "Please enter a valid email." when the field itself names no invalid text. */
  showsInvalid(field: 'to' | 'cc'): boolean {
    const control = this.form.controls[field];
    const chips = field === 'to' ? this.toChips : this.ccChips;
    return control.touched && control.invalid && !chips?.invalidEmails.length;
  }

  async send(): Promise<void> {
    if (this.closing) return;
    this.toChips?.commitDraft();
    this.ccChips?.commitDraft();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    const draft: NoteEmailDraft = {
      noteId: this.noteId,
      to: cleanChipAddresses(value.to).join(', '),
      cc: cleanChipAddresses(value.cc).join(', '),
      subject: value.subject.trim(),
      body: value.body,
      sections: this.sections,
      saveBack: null,
    };
    this.closing = true;
    try {
      if (this.notesDirty) draft.saveBack = await this.askSaveBack();
      if (!this.commit) {
        await this.modals.dismiss(draft, 'send');
        return;
      }
      this.sending = true;
      // A refused send keeps the modal and what was typed; the page has told why.
      const sent = await this.commit(draft).finally(() => (this.sending = false));
      if (sent) await this.modals.dismiss(null, 'sent');
    } finally {
      this.closing = false;
    }
  }

  /** True: save to the note too; false: e-mail only; null when the question was dismissed otherwise. */
  private async askSaveBack(): Promise<boolean | null> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('MAIL-COMPOSER.NOTE_PROMPTS.SAVE_BACK_TITLE'),
      message: t('MAIL-COMPOSER.NOTE_PROMPTS.SAVE_BACK_MESSAGE'),
      buttons: [
        { text: t('MAIL-COMPOSER.NOTE_PROMPTS.EMAIL_ONLY'), role: 'cancel' },
        { text: t('MAIL-COMPOSER.NOTE_PROMPTS.SAVE_TO_NOTE'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? true : role === 'cancel' ? false : null;
  }

  async discard(): Promise<void> {
    if (this.closing) return;
    if (!this.notesDirty) {
      await this.modals.dismiss(null, 'cancel');
      return;
    }
    this.closing = true;
    try {
      if ((await this.heldEdits.ask(this.unsavedQuestion())) === 'discard') await this.modals.dismiss(null, 'cancel');
    } finally {
      this.closing = false;
    }
  }

  private unsavedQuestion(): HeldEditsQuestion {
    const t = (key: string) => this.translate.instant(key) as string;
    return {
      header: t('MAIL-COMPOSER.NOTE_PROMPTS.UNSAVED_TITLE'),
      message: t('MAIL-COMPOSER.NOTE_PROMPTS.UNSAVED_MESSAGE'),
      keep: t('MAIL-COMPOSER.KEEP_DRAFT'),
      discard: t('MAIL-COMPOSER.DISCARD_DRAFT'),
    };
  }

  /** The sender's name is the user's display name; editing it here edits it everywhere. */
  async editDisplayName(): Promise<void> {
    const modal = await this.modals.create({ component: DisplayNameModalComponent, cssClass: DISPLAY_NAME_MODAL_CLASS });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    if (role === 'saved') this.displayName = this.user.getDisplayName();
  }
}
