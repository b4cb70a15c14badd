import { Injectable } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type Quill from 'quill';
import type { ComposeRequest } from '../../reader/reader-requests.model';
import type { EmailDeliveryMode } from '../email-inline-composer.model';
import type { ParsedBody } from '../rich-text/parsed-body';
import { RootHtmlReader } from '../rich-text/root-html-reader';
import { hasBodyContent, normalizeEmailArray } from './composer-body';
import {
  type ComposeMode,
  type ComposerAttachment,
  type ComposerInlineImage,
  OUTLOOK_ATTACHMENT_LIMIT_BYTES,
  SUBJECT_MAX_LENGTH,
  VESSA_ATTACHMENT_LIMIT_BYTES,
} from './composer.model';

export function createComposerForm() {
  return new FormGroup({
    // Required here as well as on its chips, so the form is invalid from the first check on.
    to: new FormControl<string[]>([], { nonNullable: true, validators: [Validators.required] }),
    cc: new FormControl<string[]>([], { nonNullable: true }),
    bcc: new FormControl<string[]>([], { nonNullable: true }),
    subject: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(SUBJECT_MAX_LENGTH)] }),
    body: new FormControl('', { nonNullable: true }),
  });
}

export type ComposerForm = ReturnType<typeof createComposerForm>;

/** A file a save or send puts on the wire; inline images go under their own field. */
export interface CarriedFile {
  item: ComposerAttachment;
  fieldName?: 'inlineImages';
}

/** The upload list of a call. */
export function uploadsOf(carried: readonly CarriedFile[]): Array<{ file: File | Blob; fieldName?: string }> {
  return carried.map(({ item, fieldName }) => (fieldName ? { file: item.file, fieldName } : { file: item.file }));
}

/**
 * What one composition holds: the form, the busy and dirty flags, the draft it is bound to, its
 * files with their upload marks, and the signature and quote as they stand in the body. The other
 * composer services read and write it; the component only shows it.
 */
@Injectable()
export class ComposerDraftState {
  readonly form = createComposerForm();
  deliveryMode: EmailDeliveryMode = 'outlook';
  deliveryRecordingId: string | null = null;
  editor: Quill | null = null;

  composeMode: ComposeMode = 'new';
  appliedComposeRequest: ComposeRequest | null = null;
  draftMessageId: string | null = null;
  /**
   * A draft whose server copy holds a file the user has since removed: sending it would send the file.
   * The next save makes a new draft and the next send goes without it; it is deleted after that.
   */
  staleDraftMessageId: string | null = null;
  lastSavedDraftSignature = '';
  private dirtyFlag = false;
  /** Counts the user's edits, so a save's answer can tell whether anything changed while it ran. */
  private edits = 0;
  sending = false;
  savingDraft = false;
  addingAttachments = false;
  addingInlineImages = false;
  errorMessage = '';
  showBcc = false;
  isWideLayout = true;
  attachments: ComposerAttachment[] = [];
  inlineImages: ComposerInlineImage[] = [];
  selectedSignatureId: string | null = null;
  signatureEditorHtml = '';
  quotedEmailInsertedInEditor = false;
  quotedEmailEditorHtml = '';
  destroyed = false;
  private readonly editorHtml = new RootHtmlReader();
  /** The request's body parsed already, waiting for the editor's load to take it; the form's body is then empty. */
  private parsedBody: ParsedBody | null = null;

  get dirty(): boolean {
    return this.dirtyFlag;
  }

  set dirty(value: boolean) {
    this.dirtyFlag = value;
    if (value) this.edits++;
  }

  /** A mark of the edits so far; `editedSince` tells whether any came after it. */
  get editMark(): number {
    return this.edits;
  }

  editedSince(mark: number): boolean {
    return this.edits !== mark;
  }

  get supportsDrafts(): boolean {
    return this.deliveryMode === 'outlook';
  }

  get usesVessaDelivery(): boolean {
    return this.deliveryMode === 'vessa_sendgrid';
  }

  get deliveryAttachmentLimitBytes(): number {
    return this.usesVessaDelivery ? VESSA_ATTACHMENT_LIMIT_BYTES : OUTLOOK_ATTACHMENT_LIMIT_BYTES;
  }

  get attachmentTotalBytes(): number {
    return this.attachments.reduce((sum, file) => sum + (file.size || 0), 0);
  }

  get totalComposerFileBytes(): number {
    return this.attachmentTotalBytes + this.inlineImages.reduce((sum, file) => sum + (file.size || 0), 0);
  }

  get busy(): boolean {
    return this.sending || this.savingDraft;
  }

  /** A new request: its mode and draft, the bcc row it needs, and no files, message or edits yet. */
  startRequest(request: ComposeRequest): void {
    this.appliedComposeRequest = request;
    this.isWideLayout = true;
    this.composeMode = request.mode ?? 'new';
    this.draftMessageId = String(request.draftMessageId ?? '').trim() || null;
    this.staleDraftMessageId = null;
    this.showBcc = (request.bccRecipients ?? []).length > 0;
    // A reopened draft's files show at once; their bytes stay in the draft until they must go again.
    const draftId = this.draftMessageId;
    this.attachments = draftId
      ? (request.draftAttachments ?? []).map((ref) => ({
          id: `draft-file-${ref.occurrence}-${ref.name}`,
          name: ref.name,
          mimeType: ref.contentType,
          size: ref.size,
          file: new Blob([], { type: ref.contentType }),
          uploadedDraftMessageId: draftId,
          draftSource: { draftMessageId: draftId, occurrence: ref.occurrence },
        }))
      : [];
    this.inlineImages = [];
    this.errorMessage = '';
    this.dirty = false;
    this.lastSavedDraftSignature = '';
  }

  /** Attachments and the inline images the body references, less what went into this very draft: what a save or send carries. */
  filesToCarry(inlineImages: readonly ComposerInlineImage[], draftMessageId: string | null): CarriedFile[] {
    const notYet = (file: ComposerAttachment) => !draftMessageId || file.uploadedDraftMessageId !== draftMessageId;
    return [
      ...this.attachments.filter(notYet).map((item): CarriedFile => ({ item })),
      ...inlineImages.filter(notYet).map((item): CarriedFile => ({ item, fieldName: 'inlineImages' })),
    ];
  }

  /**
   * A save's answer: the draft holds what that save carried, no more. A file attached while the save
   * ran is still to go; one it carried that the user removed meanwhile leaves the draft stale. When a
   * removal during the save already left the draft behind, the answer changes nothing. Answers the
   * draft left behind before, which the new one now replaces and may be deleted.
   */
  settleDraftSave(previousId: string | null, draftId: string, carried: readonly CarriedFile[]): string | null {
    if (this.draftMessageId !== previousId) return null;
    const replaced = this.staleDraftMessageId;
    this.staleDraftMessageId = null;
    this.draftMessageId = draftId;
    if (carried.some(({ item }) => !this.attachments.includes(item) && !this.inlineImages.includes(item as ComposerInlineImage))) this.markDraftStale();
    else for (const { item } of carried) item.uploadedDraftMessageId = draftId;
    return replaced;
  }

  /** Removing a file that a draft already holds leaves it in that draft on the server. */
  removeAttachment(id: string): void {
    const file = this.attachments.find((candidate) => candidate.id === id);
    if (!file) return;
    this.attachments = this.attachments.filter((candidate) => candidate !== file);
    if (file.uploadedDraftMessageId && file.uploadedDraftMessageId === this.draftMessageId) this.markDraftStale();
    this.dirty = true;
  }

  /** Leaves the server draft behind: every current file goes again with the next save or send. */
  markDraftStale(): void {
    if (!this.draftMessageId) return;
    this.staleDraftMessageId = this.draftMessageId;
    this.draftMessageId = null;
    for (const file of [...this.attachments, ...this.inlineImages]) file.uploadedDraftMessageId = null;
  }

  getCurrentDraftSignature(): string {
    const value = this.form.getRawValue();
    return JSON.stringify({
      to: normalizeEmailArray(value.to),
      cc: normalizeEmailArray(value.cc),
      bcc: normalizeEmailArray(value.bcc),
      subject: value.subject ?? '',
      body: this.bodyHtml(),
      signatureId: this.selectedSignatureId,
      signature: this.signatureEditorHtml,
      quoted: this.quotedEmailInsertedInEditor ? this.quotedEmailEditorHtml : '',
      attachments: this.attachments.map(({ name, size, mimeType }) => ({ name, size, mimeType })),
      inlineImages: this.inlineImages.map(({ name, size, mimeType, contentId }) => ({ name, size, mimeType, contentId })),
    });
  }

  hasDraftValues(): boolean {
    if (!this.dirty && this.lastSavedDraftSignature && this.getCurrentDraftSignature() === this.lastSavedDraftSignature) return false;
    const value = this.form.getRawValue();
    return (
      normalizeEmailArray(value.to).length > 0 ||
      normalizeEmailArray(value.cc).length > 0 ||
      normalizeEmailArray(value.bcc).length > 0 ||
      this.attachments.length > 0 ||
      this.inlineImages.length > 0 ||
      !!String(value.subject ?? '').trim() ||
      hasBodyContent(this.bodyHtml()) ||
      this.dirty
    );
  }

  /**
   * The body as it stands, the one way to read it: the editor's HTML once there is an editor (kept
   * in the form's body without a change event), else the request's body waiting for one. The
   * editor's HTML is written out only when asked, and again only after the editor changed.
   */
  bodyHtml(): string {
    if (!this.editor) return this.parsedBody?.html ?? this.form.controls.body.value;
    const html = this.editorHtml.read(this.editor);
    this.form.controls.body.setValue(html, { emitEvent: false });
    return html;
  }

  /** A request's body, as markup or parsed already; the form holds the markup, the parsed one waits for the editor. */
  setRequestBody(body: string | ParsedBody): void {
    this.parsedBody = typeof body === 'string' ? null : body;
    this.form.controls.body.setValue(typeof body === 'string' ? body : '', { emitEvent: false });
  }

  /** What a new editor loads: the body the editor before it held, else the request's (a parsed one handed over once). */
  bodyForEditor(editor: Quill): string | ParsedBody {
    if (this.editor && this.editor !== editor) this.bodyHtml();
    const parsed = this.parsedBody;
    this.parsedBody = null;
    return parsed ?? this.form.controls.body.value;
  }

  /** The editor the body is read from from now on; null once it is gone. */
  useEditor(editor: Quill | null): void {
    if (editor === this.editor) return;
    this.editorHtml.release();
    this.editor = editor;
  }
}
