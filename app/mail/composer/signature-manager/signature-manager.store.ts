/*
 * Keeps the manager's state and runs its reads, writes and questions against the mail service.
 * Answers that carry the list pass through applyResponse(), which replaces signatures and defaults
 * together; the caller then settles the selection. A draft is held apart from the list, so typing
 * changes no listed signature until save() succeeds. Creating, selecting another card and closing
 * ask confirmDiscard() first, while cancelEditing() drops the draft without a question. Busy flags
 * are raised before a request and lowered in finally, so a failure cannot leave the screen locked.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { ListRead } from '../../../core/lists/list-read';
import { API_BASE_URL } from '../../../core/session/api-base-url';
import type { OutlookSignature, OutlookSignaturesAnswer, OutlookSignatureSettings } from '../../client/korvel-compose.model';
import { KorvelService } from '../../client/korvel.service';
import { mailFailureText } from '../../client/mail-failure-text';
import { absolutizeImageSources } from '../rich-text/rich-text-images';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/**
 * 5242880 bytes, inclusive: uploadImage() refuses a file only above this size.
 */
export const SIGNATURE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const SIGNATURE_NAME_MAX_LENGTH = 80;
export const SIGNATURE_IMAGE_TYPES = 'image/png,image/jpeg,image/gif,image/webp';
const IMAGE_TOO_LARGE_AFTER_OPTIMIZATION = 'outlook_signature_image_too_large_after_optimization';

/**
 * Null means no draft is open. A create draft has no selected signature; an edit draft belongs to
 * the selected one.
 */
export type SignatureEditorMode = 'create' | 'edit' | null;

/** A signature as the server may flag its defaults when it sends no settings. */
type ManagedSignature = OutlookSignature & { isDefaultForNewMessages?: boolean; isDefaultForRepliesAndForwards?: boolean };

export interface SignatureManagerResultData {
  signatures: OutlookSignature[];
  settings: OutlookSignatureSettings;
}

/**
 * Anything but a string becomes empty text, so callers can test server fields and form values
 * without checking their type first.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Whether a signature body holds anything to show: an image, or text beyond blanks. */
export function hasSignatureContent(html: unknown): boolean {
  const source = typeof html === 'string' ? html : '';
  // Decided before the text is looked at, so a logo without words is content.
  if (/<img\b/i.test(source)) return true;
  // Without a DOM the tags are cut out by pattern and &nbsp; is replaced by hand, since nothing
  // decodes entities here.
  if (typeof DOMParser === 'undefined') return !!source.replace(/<[^>]*>/g, '').replace(/\u00a0|&nbsp;/g, ' ').trim();
  // Parsing into a separate document decodes entities without touching the page:
  // <p>&nbsp;&nbsp;</p> yields two no-break spaces, which end as an empty string and count as no
  // content.
  const body = new DOMParser().parseFromString(`<!doctype html><body>${source}`, 'text/html').body;
  return !!(body.textContent ?? '').replace(/\u00a0/g, ' ').trim();
}

/**
 * The signature manager's state and calls: the user's signatures, their two defaults, the draft
 * being written, and the busy flags. A failed call keeps list, selection and draft as they were.
 */
@Injectable()
export class SignatureManagerStore {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly serverUrl = inject(API_BASE_URL);

  signatures: OutlookSignature[] = [];
  settings: OutlookSignatureSettings = { newMessageSignatureId: null, replyForwardSignatureId: null };
  /**
   * Null while a new signature is being written and when the list is empty.
   */
  selectedSignatureId: string | null = null;
  editorMode: SignatureEditorMode = null;
  draftName = '';
  draftHtml = '';
  /**
   * The draft as it was opened; hasUnsavedChanges compares against this pair.
   */
  initialDraftName = '';
  initialDraftHtml = '';
  /**
   * True from the start, so completeReady() refuses until the first read has settled.
   */
  loading = true;
  saving = false;
  savingDefaults = false;
  uploadingImage = false;
  errorMessage = '';
  /** The first signature is offered only after the list was read empty, never after a failed read. */
  readonly listRead = new ListRead();

  private t(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  get selectedSignature(): OutlookSignature | null {
    // An id that is no longer in the list gives null rather than an old copy.
    return this.signatures.find((signature) => signature.id === this.selectedSignatureId) ?? null;
  }

  get isEditing(): boolean {
    return this.editorMode !== null;
  }

  get hasUnsavedChanges(): boolean {
    // Blanks typed around the name "Work" are no change, because save() would trim them off as
    // well.
    return this.isEditing && (this.draftName.trim() !== this.initialDraftName || this.draftHtml.trim() !== this.initialDraftHtml);
  }

  get canSave(): boolean {
    // False during a save too, which keeps a second press from sending the draft twice.
    return !this.saving && !!this.draftName.trim() && hasSignatureContent(this.draftHtml);
  }

  get result(): SignatureManagerResultData {
    // The settings are copied, but the list is the store's own array.
    return { signatures: this.signatures, settings: { ...this.settings } };
  }

  /**
   * Takes the complete list, not a change to it: a missing answer or one without an array empties
   * the list and clears both defaults. It leaves selection and draft alone, so callers set those
   * afterwards.
   */
  applyResponse(answer: OutlookSignaturesAnswer | null | undefined): void {
    const list = (Array.isArray(answer?.signatures) ? answer.signatures : []) as ManagedSignature[];
    // Entries without a string id are dropped, since selecting, updating and deleting all go by
    // id. A missing body becomes empty text.
    this.signatures = list.filter((entry) => !!entry && typeof entry.id === 'string').map((entry) => ({ ...entry, html: absolutizeImageSources(String(entry.html ?? ''), this.serverUrl) }));
    const settings = answer?.settings;
    // Settings that are present win even when they hold null, which means no default. The flags on
    // the entries count only when there are no settings at all.
    const newId = settings ? settings.newMessageSignatureId : (list.find((entry) => entry.isDefaultForNewMessages)?.id ?? null);
    const replyId = settings ? settings.replyForwardSignatureId : (list.find((entry) => entry.isDefaultForRepliesAndForwards)?.id ?? null);
    // Looks in the list assigned above, so it has to run after it. With signature 1 listed, a
    // default of id 9 becomes null and id 1 stays.
    const listed = (id: unknown) => (typeof id === 'string' && this.signatures.some((entry) => entry.id === id) ? id : null);
    this.settings = { newMessageSignatureId: listed(newId), replyForwardSignatureId: listed(replyId) };
  }

  /** The text of a failure: the optimisation refusal first, then what the mail client's mapping makes of it. */
  errorText(failure: unknown, fallbackKey: string): string {
    const body = (failure as { error?: unknown })?.error;
    // A body that is missing or plain text becomes an empty record, so reading its code cannot
    // throw.
    const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    if (text(record['code']) === IMAGE_TOO_LARGE_AFTER_OPTIMIZATION) return this.t('EMAIL.SIGNATURES.ERRORS.IMAGE_OPTIMIZED_SIZE');
    return mailFailureText(this.translate, failure, this.t(fallbackKey));
  }

  private call<T>(request: Observable<T>): Promise<T> {
    // Takes the first value. A stream that ends without one rejects, so it reaches the caller's
    // catch like any other failure.
    return firstValueFrom(request);
  }

  /**
   * Saving a default is not counted, so a draft can be opened or left while that request runs.
   */
  private get busy(): boolean {
    return this.saving || this.uploadingImage;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.errorMessage = '';
    try {
      this.applyResponse(await this.call(this.korvel.getOutlookSignatures()));
      // Runs after the answer is applied, so it picks from the new list; an empty one leaves null.
      this.selectedSignatureId = this.signatures[0]?.id ?? null;
      this.listRead.succeeded();
    } catch (failure) {
      this.listRead.fail(failure);
      this.errorMessage = this.errorText(failure, 'EMAIL.SIGNATURES.ERRORS.LOAD');
    } finally {
      this.loading = false;
    }
  }

  async startCreating(): Promise<void> {
    // The question comes before any field changes, so keeping the old draft leaves everything as
    // it was.
    if (this.busy || !(await this.confirmDiscard())) return;
    this.selectedSignatureId = null;
    this.editorMode = 'create';
    this.draftName = this.t(this.signatures.length ? 'EMAIL.SIGNATURES.NEW_SIGNATURE_NAME' : 'EMAIL.SIGNATURES.PRIMARY_SIGNATURE_NAME');
    this.draftHtml = '';
    // The proposed name is also the starting point, so a new draft nobody touched can be left
    // without a question.
    this.initialDraftName = this.draftName;
    this.initialDraftHtml = '';
    this.errorMessage = '';
  }

  startEditing(): void {
    const selected = this.selectedSignature;
    if (this.busy || !selected) return;
    this.editorMode = 'edit';
    // The current values become both draft and comparison base, so an edit starts out unchanged.
    this.draftName = this.initialDraftName = selected.name;
    this.draftHtml = this.initialDraftHtml = selected.html;
    this.errorMessage = '';
  }

  cancelEditing(): void {
    if (this.busy) return;
    // Creating had cleared the selection, so the first signature is selected again. Leaving an
    // edit keeps its own signature selected.
    if (this.editorMode === 'create' && this.signatures.length) this.selectedSignatureId = this.signatures[0]!.id;
    this.editorMode = null;
    this.errorMessage = '';
  }

  async selectSignature(signature: OutlookSignature): Promise<void> {
    // Choosing the selected card does nothing while it is merely shown; during an edit it leaves
    // the editor, after the question if the draft changed.
    if (this.busy || (signature.id === this.selectedSignatureId && !this.isEditing)) return;
    if (!(await this.confirmDiscard())) return;
    this.selectedSignatureId = signature.id;
    this.editorMode = null;
    this.errorMessage = '';
  }

  /**
   * Creates or updates from the trimmed draft and resolves to whether it worked; completeReady()
   * relies on that to keep the screen open after a failure.
   */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    this.saving = true;
    this.errorMessage = '';
    const name = this.draftName.trim();
    const input = { name, html: this.draftHtml.trim() };
    // Taken before the request, so the choice of signature below refers to the one that was sent.
    // Null means create.
    const editing = this.editorMode === 'edit' ? this.selectedSignatureId : null;
    try {
      const answer = await this.call(editing ? this.korvel.updateOutlookSignature(editing, input) : this.korvel.createOutlookSignature(input));
      this.applyResponse(answer);
      // The new id is not marked in the answer, so it is found by name. Names may repeat: with ids
      // 1 and 2 both named "Work", the last one, 2, is taken as the new one.
      const named = this.signatures.filter((entry) => entry.name === name).at(-1);
      // An edited signature stays selected if it is still listed. If it is gone, or no entry has
      // the new name, the next line falls back to the first signature, or to null for an empty
      // list.
      const chosen = editing && this.signatures.some((entry) => entry.id === editing) ? editing : editing ? null : (named?.id ?? null);
      this.selectedSignatureId = chosen ?? this.signatures[0]?.id ?? null;
      this.editorMode = null;
      return true;
    } catch (failure) {
      this.errorMessage = this.errorText(failure, 'EMAIL.SIGNATURES.ERRORS.SAVE');
      return false;
    } finally {
      this.saving = false;
    }
  }

  async deleteSelected(): Promise<void> {
    // Held across the question, so the signature named in the alert is the one deleted.
    const selected = this.selectedSignature;
    if (!selected || this.saving) return;
    const alert = await this.alerts.create({
      cssClass: 'discard-alert',
      header: this.t('EMAIL.SIGNATURES.DELETE_TITLE'),
      message: this.t('EMAIL.SIGNATURES.DELETE_MESSAGE', { name: selected.name }),
      buttons: [
        { text: this.t('COMMON.CANCEL'), role: 'cancel' },
        { text: this.t('COMMON.DELETE'), role: 'destructive' },
      ],
    });
    await alert.present();
    // Any other way of closing the alert counts as no.
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    this.saving = true;
    this.errorMessage = '';
    try {
      this.applyResponse(await this.call(this.korvel.deleteOutlookSignature(selected.id)));
      // The deleted id is no longer usable as a selection, so the first remaining signature takes
      // its place, or null when none is left.
      this.selectedSignatureId = this.signatures[0]?.id ?? null;
    } catch (failure) {
      this.errorMessage = this.errorText(failure, 'EMAIL.SIGNATURES.ERRORS.DELETE');
    } finally {
      this.saving = false;
    }
  }

  /** Written at once so the lists show it; the copy goes back when the server refuses. */
  async changeDefault(kind: 'new' | 'reply', value: unknown): Promise<void> {
    // One default at a time: a second change during the request would take an unconfirmed value as
    // its copy to restore.
    if (this.savingDefaults) return;
    const kept = { ...this.settings };
    // A blank or non-string value becomes null, which stands for no default.
    const id = text(value) || null;
    // Builds a new object and carries the other default along, because the request sends both.
    this.settings = kind === 'new' ? { ...this.settings, newMessageSignatureId: id } : { ...this.settings, replyForwardSignatureId: id };
    this.savingDefaults = true;
    this.errorMessage = '';
    try {
      // The answer replaces the value set above, so the defaults end up as the server reports
      // them.
      this.applyResponse(await this.call(this.korvel.saveOutlookSignatureSettings(this.settings)));
    } catch (failure) {
      this.settings = kept;
      this.errorMessage = this.errorText(failure, 'EMAIL.SIGNATURES.ERRORS.DEFAULTS');
    } finally {
      this.savingDefaults = false;
    }
  }

  /** The stored image's web address, or null when the file was refused or the upload failed. */
  async uploadImage(file: File | null | undefined): Promise<string | null> {
    // Nothing was chosen, which is no error, so an earlier message stays.
    if (!file) return null;
    // Some files come with an empty type, and they are refused here too, before any request.
    if (!String(file.type ?? '').toLowerCase().startsWith('image/')) {
      this.errorMessage = this.t('EMAIL.SIGNATURES.ERRORS.IMAGE_TYPE');
      return null;
    }
    if (file.size > SIGNATURE_IMAGE_MAX_BYTES) {
      this.errorMessage = this.t('EMAIL.SIGNATURES.ERRORS.IMAGE_SIZE');
      return null;
    }
    this.uploadingImage = true;
    this.errorMessage = '';
    try {
      const answer = await this.call(this.korvel.uploadOutlookSignatureImage(file));
      // A missing address becomes empty text and fails the test below. That error lands in this
      // method's own catch and shows as a failed upload.
      const url = text(answer?.asset?.url);
      // Only a web address goes into the signature: anything else could run or read locally.
      if (!/^https?:\/\//i.test(url)) throw new Error(this.t('EMAIL.SIGNATURES.ERRORS.IMAGE_UPLOAD'));
      return url;
    } catch (failure) {
      this.errorMessage = this.errorText(failure, 'EMAIL.SIGNATURES.ERRORS.IMAGE_UPLOAD');
      return null;
    } finally {
      this.uploadingImage = false;
    }
  }

  /**
   * Asks only when the draft changed and clears nothing itself; callers drop the draft after a
   * true.
   */
  async confirmDiscard(): Promise<boolean> {
    if (!this.hasUnsavedChanges) return true;
    const alert = await this.alerts.create({
      cssClass: 'discard-alert',
      header: this.t('EMAIL.SIGNATURES.DISCARD_TITLE'),
      message: this.t('EMAIL.SIGNATURES.DISCARD_MESSAGE'),
      buttons: [
        { text: this.t('EMAIL.SIGNATURES.KEEP_EDITING'), role: 'cancel' },
        { text: this.t('EMAIL.SIGNATURES.DISCARD'), role: 'destructive' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'destructive';
  }

  /** The header's Save: saves a changed draft first and stays open when that fails. */
  async completeReady(): Promise<boolean> {
    if (this.loading || this.saving || this.savingDefaults || this.uploadingImage) return false;
    // A draft with a blank name or an empty body keeps the screen open, even if it was not
    // changed.
    if (this.isEditing && !this.canSave) return false;
    // An unchanged draft skips this and lets the screen close without a request.
    if (this.isEditing && this.hasUnsavedChanges) return this.save();
    return true;
  }

  async closeReady(): Promise<boolean> {
    // Unlike completeReady(), this lets the user close while the list is still loading.
    if (this.saving || this.savingDefaults || this.uploadingImage) return false;
    return this.confirmDiscard();
  }
}
