import { Component, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { NoteSection } from '../../core/notes/note-section.model';
import { noteSectionsTextLines } from '../../core/notes/note-sections-text';
import { NOTES_EDITOR_COMPONENT } from '../../core/notes/notes-editor.port';
import { LazyComponentDirective, type LazyComponent } from '../../core/root/lazy-component.directive';
import { UserService } from '../../core/session/user.service';
import { isEmailAddress, normaliseAddressList } from './note-email-addresses';

export const NOTE_EMAIL_SUBJECT_MAX = 180;

/** What the modal gives back with the role `send`. */
export interface NoteEmailDraft {
  noteId: string;
  to: string;
  cc: string;
  subject: string;
  body: string;
  sections: NoteSection[];
  saveBack?: boolean;
}

/** The note e-mail: recipients, subject, the body and the note's sections in the outline editor. */
@Component({
  selector: 'app-email-composer-modal',
  imports: [IonicModule, FormsModule, TranslatePipe, LazyComponentDirective],
  templateUrl: './email-composer-modal.component.html',
  styleUrl: './email-composer-modal.component.scss',
})
export class EmailComposerModalComponent implements OnInit {
  private readonly modal = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(UserService);
  private readonly loadEditor = inject(NOTES_EDITOR_COMPONENT);

  @Input() noteId = '';
  @Input() defaultSubject = '';
  @Input() defaultBody = '';
  @Input() sections: NoteSection[] = [];
  @Input() defaultTo = '';
  @Input() defaultCc = '';

  to = '';
  cc = '';
  subject = '';
  body = '';
  editedSections: NoteSection[] = [];
  sectionsEdited = false;
  submitted = false;
  protected editor: LazyComponent | null = null;
  protected readonly subjectMax = NOTE_EMAIL_SUBJECT_MAX;

  ngOnInit(): void {
    this.to = this.defaultTo ?? '';
    this.cc = this.defaultCc || (this.user.getCurrentEmail() ?? '');
    this.subject = String(this.defaultSubject ?? '').slice(0, NOTE_EMAIL_SUBJECT_MAX);
    this.editedSections = Array.isArray(this.sections) ? this.sections : [];
    this.body = String(this.defaultBody ?? '').trim() ? this.defaultBody : this.bodyFromSections(this.editedSections);
    const load = this.loadEditor;
    if (load) {
      const sections = this.editedSections;
      this.editor = {
        load,
        inputs: () => ({ sections, maxLevel: 4 }),
        outputs: {
          sectionsChange: (value) => this.onSectionsChange(value as NoteSection[]),
          dirtyChange: (value) => (this.sectionsEdited = this.sectionsEdited || value === true),
        },
      };
    }
  }

  private bodyFromSections(sections: readonly NoteSection[]): string {
    return noteSectionsTextLines(sections).join('\n').trim();
  }

  onSectionsChange(sections: NoteSection[]): void {
    this.editedSections = Array.isArray(sections) ? sections : [];
    this.sectionsEdited = true;
    this.body = this.bodyFromSections(this.editedSections);
  }

  get toList(): string[] {
    return normaliseAddressList(this.to);
  }

  get ccList(): string[] {
    return normaliseAddressList(this.cc);
  }

  get recipientsValid(): boolean {
    return this.toList.length > 0 && [...this.toList, ...this.ccList].every(isEmailAddress);
  }

  get subjectValid(): boolean {
    const subject = this.subject.trim();
    return subject !== '' && subject.length <= NOTE_EMAIL_SUBJECT_MAX;
  }

  get valid(): boolean {
    return this.recipientsValid && this.subjectValid;
  }

  private async ask(header: string, message: string, yes: string, no: string): Promise<boolean | null> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? true : role === 'cancel' ? false : null;
  }

  async send(): Promise<void> {
    this.submitted = true;
    if (!this.valid) return;
    const draft: NoteEmailDraft = {
      noteId: this.noteId,
      to: this.toList.join(', '),
      cc: this.ccList.join(', '),
      subject: this.subject.trim(),
      body: this.body,
      sections: this.editedSections,
    };
    if (this.sectionsEdited) {
      const answer = await this.ask(
        this.translate.instant('MAIL-COMPOSER.SAVE_SECTIONS_TITLE'),
        this.translate.instant('MAIL-COMPOSER.SAVE_SECTIONS_MESSAGE'),
        this.translate.instant('MAIL-COMPOSER.SAVE_SECTIONS_YES'),
        this.translate.instant('MAIL-COMPOSER.SAVE_SECTIONS_NO'),
      );
      draft.saveBack = answer === true;
    }
    await this.modal.dismiss(draft, 'send');
  }

  async close(): Promise<void> {
    if (this.sectionsEdited) {
      const leave = await this.ask(
        this.translate.instant('MAIL-COMPOSER.DISCARD_SECTIONS_TITLE'),
        this.translate.instant('MAIL-COMPOSER.DISCARD_SECTIONS_MESSAGE'),
        this.translate.instant('COMMON.DISCARD'),
        this.translate.instant('COMMON.CANCEL'),
      );
      if (!leave) return;
    }
    await this.modal.dismiss(undefined, 'cancel');
  }
}
