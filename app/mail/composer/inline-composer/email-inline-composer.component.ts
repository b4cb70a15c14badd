/*
 * Turns a compose request into form values, editor content and a signature, and turns the user's
 * presses into a send, a saved draft or a close. The services provided on the component give each
 * composer its own set, and this class and its helpers share ComposerDraftState. The request and
 * the Quill editor may arrive in either order: applyComposeRequest fills an editor that is there,
 * otherwise onEditorCreated picks up the stored body and the pending signature. The steps that
 * wait for a discard prompt or for the signatures check that the composer still lives before they
 * apply anything.
 */
import { ChangeDetectorRef, Component, ElementRef, EventEmitter, HostListener, inject, Input, type OnChanges, type OnDestroy, Output, type SimpleChanges, ViewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { QuillEditorComponent } from 'ngx-quill';
import type Quill from 'quill';
import type { OutlookDraftAnswer, OutlookSendAnswer, OutlookSignature } from '../../client/korvel-compose.model';
import type { ComposeRequest } from '../../reader/reader-requests.model';
import { EmailAddressChipsInputComponent } from '../email-address-chips-input.component';
import type { EmailComposerCloseResult, EmailDeliveryMode, SenderIdentity } from '../email-inline-composer.model';
import { linkEditorTheme } from '../email-rich-text-editor.component';
import { keepKeysAtElementCarets } from '../rich-text/element-caret-typing';
import { EMAIL_EDITOR_FORMATS, loadQuillHtml } from '../rich-text/quill-formats';
import { stopQuillLoad } from '../rich-text/quill-sliced-load';
import { extractSignatureFromBody, quotedSenderLabel, quotedSentLabel } from './composer-body';
import { ComposerDelivery } from './composer-delivery';
import { tellEarlierComposition } from './composer-earlier-notice';
import { ComposerFormatting, type ComposerToolbarAction } from './composer-formatting';
import { ComposerImageSelection } from './composer-image-selection';
import { ImageResizeOverlayComponent } from '../rich-text/image-resize-overlay.component';
import { askDiscardEmail, discardEmailQuestion, hasOverlayAbove } from './composer-prompts';
import { HeldEdits } from '../../../core/held-edits/held-edits.service';
import { holdEdits } from '../../../core/held-edits/hold-edits';
import { EmailComposerToolbarComponent } from './email-composer-toolbar.component';
import { ComposerDraftImages } from './composer-draft-images';
import { listenToComposerEditor } from './composer-editor-listeners';
import { ComposerDraftState } from './composer-draft-state';
import { attachmentIcon, ComposerFiles, formatAttachmentSize, isLargeAttachment } from './composer-files';
import { ComposerQuotedMail } from './composer-quoted-mail';
import { ComposerSignatures } from './composer-signatures';
import { SUBJECT_MAX_LENGTH } from './composer.model';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';
import { FocusReturnService } from '../../../core/focus/focus-return.service';
import { editorKeyboardModule } from '../rich-text/editor-keyboard';
import { SendKeysDirective } from '../send-keys.directive';
import { EMAIL_EDITOR_ENGINE } from '../rich-text/email-editor-engine';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * A mode without an entry here, such as `new`, gets the new-mail title from the fallback in
 * composerTitle.
 */
const TITLE_KEYS: Record<string, string> = {
  reply: 'MAIL-COMPOSER.COMPOSE_TITLE.REPLY',
  replyAll: 'MAIL-COMPOSER.COMPOSE_TITLE.REPLY_ALL',
  forward: 'MAIL-COMPOSER.COMPOSE_TITLE.FORWARD',
};


/**
 * The mail composer: recipients, subject, a rich body with the user's signature and the quoted
 * mail, sent through the user's mailbox (with drafts) or by the server in the product's name. It
 * deletes nothing itself: a discarded draft is named in `close` for the host to delete.
 */
@Component({
  selector: 'app-email-inline-composer',
  imports: [OutsideTextPipe, IonicModule, ReactiveFormsModule, TranslatePipe, QuillEditorComponent, EmailAddressChipsInputComponent, EmailComposerToolbarComponent, ImageResizeOverlayComponent, MenuKeysDirective, SendKeysDirective],
  providers: [EMAIL_EDITOR_ENGINE, ComposerDraftState, ComposerDraftImages, ComposerSignatures, ComposerQuotedMail, ComposerDelivery, ComposerFiles, ComposerFormatting, ComposerImageSelection],
  templateUrl: './email-inline-composer.component.html',
  styleUrl: './email-inline-composer.component.scss',
})
export class EmailInlineComposerComponent implements OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly heldEdits = inject(HeldEdits);
  private readonly focusReturn = inject(FocusReturnService);
  // A reply or a new message typed here is asked about on every leave: the mailbox's routes, a
  // reload, sign-out, and the dialog it may sit in.
  private readonly releaseHeldEdits = holdEdits({
    // The `destroyed` test comes first, so a composer that is gone stops holding up a leave even
    // if its form still has values.
    holdsUnsavedEdits: () => !this.state.destroyed && this.holdsUnsavedWork(),
    within: this.host.nativeElement,
    question: () => discardEmailQuestion(this.translate),
  });
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  /**
   * These services come from the component's own `providers`, so two composers open at once share
   * neither form nor editor nor files.
   */
  readonly state = inject(ComposerDraftState);
  readonly signatureService = inject(ComposerSignatures);
  readonly quoted = inject(ComposerQuotedMail);
  private readonly delivery = inject(ComposerDelivery);
  private readonly draftImages = inject(ComposerDraftImages);
  readonly files = inject(ComposerFiles);
  readonly formatting = inject(ComposerFormatting);
  readonly images = inject(ComposerImageSelection);

  @Input() composeRequest: ComposeRequest | null = null;
  @Input() deliveryMode: EmailDeliveryMode = 'outlook';
  @Input() deliveryRecordingId: string | null = null;
  @Input() senderIdentity: SenderIdentity | null = null;
  @Output() readonly close = new EventEmitter<EmailComposerCloseResult | void>();
  @Output() readonly sent = new EventEmitter<OutlookSendAnswer>();
  @Output() readonly draftSaved = new EventEmitter<OutlookDraftAnswer>();

  @ViewChild('toField') private toField?: EmailAddressChipsInputComponent;
  @ViewChild('ccField') private ccField?: EmailAddressChipsInputComponent;
  @ViewChild('bccField') private bccField?: EmailAddressChipsInputComponent;
  @ViewChild('saveDraftButton', { read: ElementRef }) private saveDraftButton?: ElementRef<HTMLElement>;
  @ViewChild(EmailComposerToolbarComponent) private toolbar?: EmailComposerToolbarComponent;
  /**
   * A setter rather than a plain field, because Angular calls it again when the element comes or
   * goes: the image selection then gets the current frame, or null instead of a detached element.
   */
  @ViewChild('composerBody') set composerBody(element: ElementRef<HTMLElement> | undefined) {
    this.images.frame = element?.nativeElement ?? null;
  }
  @ViewChild('quotedArea') set quotedArea(element: ElementRef<HTMLElement> | undefined) {
    this.quoted.area = element?.nativeElement ?? null;
  }

  protected readonly form = this.state.form;
  protected readonly subjectMaxLength = SUBJECT_MAX_LENGTH;
  /**
   * Quill's own toolbar is off because app-email-composer-toolbar drives the formatting through
   * onToolbarAction.
   */
  protected readonly modules = { toolbar: false, keyboard: editorKeyboardModule() };
  /** The mail formats and the signature's line mark, which only the composer's body carries. */
  protected get formats(): string[] {
    return [...EMAIL_EDITOR_FORMATS, 'emailSignature'];
  }

  protected readonly attachmentIcon = attachmentIcon;
  protected readonly formatAttachmentSize = formatAttachmentSize;
  protected readonly isLargeAttachment = isLargeAttachment;
  /**
   * Undo functions for what was attached to the current editor. They are taken out with
   * `splice(0)` before they run, so none runs a second time when the editor is replaced and the
   * composer is destroyed later.
   */
  private editorReleases: Array<() => void> = [];

  /**
   * The subscription has to be made here: takeUntilDestroyed() without an argument works only in
   * an injection context, which the constructor is.
   */
  constructor() {
    linkEditorTheme(this.host.nativeElement.ownerDocument);
    this.images.changed = () => this.changes.markForCheck();
    // Requests fill the form without events, so every value change here is the user's.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => (this.state.dirty = true));
  }
  /**
   * True while the discard question is up. It keeps a second question from opening and makes
   * onEscape leave the key to the prompt.
   */
  private closePromptOpen = false;

  // ---- derived values ----------------------------------------------------------

  get supportsDrafts(): boolean { return this.state.supportsDrafts; } // prettier-ignore
  get usesVessaDelivery(): boolean { return this.state.usesVessaDelivery; } // prettier-ignore
  get composerTitle(): string {
    return TITLE_KEYS[this.state.composeMode] ?? 'MAIL-COMPOSER.COMPOSE_TITLE.NEW_EMAIL';
  }
  get composerWidthToggleLabel(): string {
    return this.state.isWideLayout ? 'MAIL-COMPOSER.USE_STANDARD_WIDTH' : 'MAIL-COMPOSER.USE_WIDE_WIDTH';
  }
  /**
   * An untouched field is not reported, so an empty composer opens without errors; onSend marks
   * all controls as touched to make them show.
   */
  private invalid(name: 'to' | 'cc' | 'bcc'): boolean {
    const control = this.form.controls[name];
    return control.touched && control.invalid;
  }
  get toInvalid(): boolean { return this.invalid('to'); } // prettier-ignore
  get ccInvalid(): boolean { return this.invalid('cc'); } // prettier-ignore
  get bccInvalid(): boolean { return this.invalid('bcc'); } // prettier-ignore
  get sendDisabled(): boolean {
    return this.state.busy || this.state.addingAttachments || this.state.addingInlineImages || this.form.invalid;
  }
  /**
   * Form validity is left out on purpose of the disabled state: the button stays usable with a bad
   * address or a long subject, and onSaveDraft then explains the refusal in `errorMessage`.
   */
  get draftDisabled(): boolean {
    return this.state.busy || this.state.addingAttachments || this.state.addingInlineImages;
  }
  get signatures(): OutlookSignature[] {
    return this.signatureService.signatures;
  }
  protected get quotedSender(): string {
    return this.quoted.quotedMessage ? quotedSenderLabel(this.quoted.quotedMessage, (key) => String(this.translate.instant(key))) : '';
  }
  /**
   * Without a current language, or with an empty one, `undefined` is passed to the label helper in
   * place of a language.
   */
  protected get quotedSent(): string {
    return quotedSentLabel(this.quoted.quotedMessage?.sentAt, this.translate.getCurrentLang?.() || undefined);
  }

  // ---- requests ----------------------------------------------------------------

  ngOnChanges(changes: SimpleChanges): void {
    // A value other than `vessa_sendgrid` falls back to `outlook`. Both delivery fields are set
    // before a request is applied, so the request already starts under the right mode.
    this.state.deliveryMode = this.deliveryMode === 'vessa_sendgrid' ? 'vessa_sendgrid' : 'outlook';
    this.state.deliveryRecordingId = this.deliveryRecordingId;
    // A change of the delivery inputs alone ends here and leaves the typed mail as it is.
    if (!changes['composeRequest']) return;
    const request = this.composeRequest ?? { mode: 'new' };
    // The first request has nothing to overwrite and is applied at once. A later one, for example
    // a reply opened while another reply is being written, goes through the discard question.
    if (changes['composeRequest'].firstChange || !this.state.appliedComposeRequest) this.applyComposeRequest(request);
    else void this.applyAfterDiscardPrompt(request);
  }

  /** A new request over unsaved work asks first; the work's saved draft, if any, stays in the mailbox. */
  private async applyAfterDiscardPrompt(request: ComposeRequest): Promise<void> {
    // With no values in the form the question is skipped. A refusal returns before anything is
    // reset, so the current work stays whole.
    if (this.state.hasDraftValues() && !(await this.confirmDiscard())) return;
    // The composer can be destroyed while the question is open, hence the second look at the state
    // after the await.
    if (!this.state.destroyed) this.applyComposeRequest(request);
  }

  /**
   * Replaces the whole composition with the request. The old state, quote, signature and image
   * selection are cleared first, then the form and body are filled, so nothing of the earlier mail
   * mixes with the new one. Draft images and the signature list follow later in the background.
   */
  applyComposeRequest(request: ComposeRequest): void {
    const state = this.state;
    state.startRequest(request);
    this.quoted.reset(request.quotedMessage ?? null);
    this.signatureService.resetForRequest();
    this.images.clearSelectedInlineImage();
    // A signature already in the body is split off here and put back through the signature
    // service, so that the editor can treat it as a signature and not as typed text.
    const extracted = extractSignatureFromBody(request.bodyHtml ?? '');
    state.selectedSignatureId = extracted.signatureId;
    state.signatureEditorHtml = extracted.signatureHtml;
    // The recipient lists are copied, so edits to the chips do not reach the caller's request.
    // `emitEvent: false` keeps valueChanges silent; without it, filling the form would set `dirty`
    // and an untouched composer would ask before closing.
    this.form.reset(
      {
        to: [...(request.toRecipients ?? [])],
        cc: [...(request.ccRecipients ?? [])],
        bcc: [...(request.bccRecipients ?? [])],
        subject: request.subject ?? '',
        body: '',
      },
      { emitEvent: false },
    );
    state.setRequestBody(extracted.parsed ?? extracted.bodyHtml);
    // With an editor present the body goes in now. Without one, only the signature has to be
    // remembered, since setRequestBody has already stored the body for onEditorCreated.
    if (state.editor) this.loadBodyIntoEditor(state.editor);
    else if (extracted.signatureId && extracted.signatureHtml) this.signatureService.pendingSignatureInsertion = { id: extracted.signatureId, html: extracted.signatureHtml };
    void this.draftImages.resolve(request, () => this.changes.markForCheck());
    // Taken now, because by the time the signatures have loaded the user may have picked or
    // removed one.
    const hadSignature = !!extracted.signatureId;
    void this.signatureService.ensureSignaturesLoaded().then((loaded) => {
      // The load may end late. If request A is replaced by B while it runs, A's callback fails the
      // identity check and B's own callback decides. A body that brought its signature, or a mail
      // that already has a draft, keeps its content without the default signature.
      if (!loaded || state.destroyed || state.appliedComposeRequest !== request || hadSignature || state.draftMessageId) return;
      this.signatureService.applyDefaultSignature();
      this.changes.markForCheck();
    });
    this.changes.markForCheck();
  }

  /**
   * The body load is started before the signature is inserted, as the signature belongs to the
   * content just set. The insertion needs both the id and the HTML; with either missing the body
   * stands alone.
   */
  private loadBodyIntoEditor(editor: Quill): void {
    void loadQuillHtml(editor, this.state.bodyForEditor(editor));
    const id = this.state.selectedSignatureId;
    const html = this.state.signatureEditorHtml;
    if (id && html) this.signatureService.insertSignatureIntoEditor(id, html, false);
  }

  /**
   * Connects a new Quill instance to the composition. It may run before or after the first
   * request, and again if the editor is built anew, so it first releases the listeners of the
   * previous one.
   */
  onEditorCreated(editor: Quill): void {
    if (this.state.destroyed) return;
    for (const release of this.editorReleases.splice(0)) release();
    // Read before useEditor switches the state to the new editor, so the body is what the state
    // held until now. Null means that no request has been applied yet.
    const body = this.state.appliedComposeRequest ? this.state.bodyForEditor(editor) : null;
    this.state.useEditor(editor);
    // Both calls return a release function, and both go into the list; one left out would stay
    // attached after the editor is replaced.
    this.editorReleases.push(listenToComposerEditor(editor, { state: this.state, images: this.images, quoted: this.quoted, formatting: this.formatting, changed: () => this.changes.markForCheck() }), keepKeysAtElementCarets(editor));
    // The editor came first. applyComposeRequest then loads body and signature itself, and the
    // return keeps the steps below from loading them a second time.
    if (!this.state.appliedComposeRequest) {
      this.applyComposeRequest(this.composeRequest ?? { mode: 'new' });
      return;
    }
    void loadQuillHtml(editor, body ?? '');
    this.draftImages.showAll(editor);
    // Captured before the timer starts, so the callback works with the insertion that was pending
    // for this editor even if the field is changed in between.
    const pending = this.signatureService.pendingSignatureInsertion;
    // Puts the signature in after the current call has finished, when the editor has been set up
    // and its body load started.
    setTimeout(() => {
      this.signatureService.insertPendingSignature(editor, pending);
      this.changes.markForCheck();
    });
  }

  // ---- actions -----------------------------------------------------------------

  private commitAddressDrafts(): void {
    // An address still being typed is not in the form yet; committing it first lets validation and
    // delivery see it. A field that is not rendered, as Bcc can be, is skipped.
    for (const field of [this.toField, this.ccField, this.bccField]) field?.commitDraft();
  }

  /**
   * Meaningful after commitAddressDrafts, which hands over the typed text. A field that is not
   * rendered counts as having no invalid address.
   */
  hasInvalidRecipientDrafts(): boolean {
    return [this.toField, this.ccField, this.bccField].some((field) => (field?.invalidEmails.length ?? 0) > 0);
  }

  async onSend(): Promise<void> {
    // A second press during a send or a save is dropped, so one mail is not sent twice.
    if (this.state.sending || this.state.savingDraft) return;
    // The checks are handed over as a callback for the delivery to run, and its result says
    // whether the form may go out. The order inside matters: typed addresses are committed before
    // validity is computed, otherwise the last recipient would be missed. The recomputation is
    // silent so that it does not count as a user's edit.
    const outcome = await this.delivery.send(() => {
      this.commitAddressDrafts();
      this.form.markAllAsTouched();
      this.state.errorMessage = '';
      this.form.updateValueAndValidity({ emitEvent: false });
      return this.form.valid;
    });
    this.changes.markForCheck();
    // `left` marks an outcome for a composition that is no longer the one on screen, so the user
    // gets a toast and `sent` stays silent; emitting it would make the host act on the wrong mail.
    if (outcome?.left) void tellEarlierComposition(this.toasts, this.translate, 'send', outcome);
    else if (outcome?.ok) this.sent.emit(outcome.reply);
  }

  /**
   * Saves without requiring a valid form. Just two things stop it, each with its own message:
   * invalid addresses and an invalid subject. The addresses are committed first so that the check
   * covers text still in the fields.
   */
  async onSaveDraft(): Promise<void> {
    const state = this.state;
    if (!state.supportsDrafts || state.sending || state.savingDraft) return;
    this.commitAddressDrafts();
    state.errorMessage = '';
    if (this.hasInvalidRecipientDrafts()) {
      state.errorMessage = String(this.translate.instant('MAIL-COMPOSER.ERRORS.INVALID_RECIPIENTS'));
      return;
    }
    if (this.form.controls.subject.invalid) {
      state.errorMessage = String(this.translate.instant('MAIL-COMPOSER.ERRORS.SUBJECT_TOO_LONG'));
      return;
    }
    // Looked up before the save, because the button may lose the focus while the save runs, and
    // afterwards it could no longer be told whether the user had pressed it from there.
    const save = this.saveDraftButton?.nativeElement;
    const pressedOnSave = !!save && save === save.ownerDocument.activeElement;
    const outcome = await this.delivery.saveDraft();
    this.changes.markForCheck();
    if (outcome?.left) void tellEarlierComposition(this.toasts, this.translate, 'draft', outcome);
    else if (outcome?.ok) this.draftSaved.emit(outcome.reply);
    // The focus stays on Save while the composer stays; a composer that closes on the save gives it back to what opened it.
    if (pressedOnSave) this.focusReturn.handOver(() => save.shadowRoot?.querySelector('button'));
  }

  hasDraftValues(): boolean {
    return this.state.hasDraftValues();
  }

  getCurrentDraftSignature(): string {
    return this.state.getCurrentDraftSignature();
  }

  prepareEmailBodyForSend(fallback = ''): ReturnType<ComposerDelivery['prepareEmailBodyForSend']> {
    return this.delivery.prepareEmailBodyForSend(fallback);
  }

  serializeEditorBodyForSend(): string {
    return this.delivery.serializeEditorBodyForSend();
  }

  resolveSendError(failure: unknown): string {
    return this.delivery.resolveSendError(failure);
  }

  /**
   * Closes at once, with no result, when there is neither content nor a draft. An emptied composer
   * that still has a draft asks as well, since confirming also names that draft for deletion.
   */
  async requestClose(): Promise<void> {
    const state = this.state;
    if (state.busy || this.closePromptOpen) return;
    const draftId = state.draftMessageId ?? state.staleDraftMessageId;
    if (!this.hasDraftValues() && !draftId) {
      this.close.emit();
      return;
    }
    // The ids are read again after the answer rather than taken from `draftId`, so the host is
    // told of the draft as it stands at that moment.
    if (await this.confirmDiscard()) this.close.emit({ discardDraft: true, draftMessageId: state.draftMessageId ?? state.staleDraftMessageId });
  }

  /**
   * Shared by closing and by replacing the request. A call while a question is already open counts
   * as a refusal, so just the first caller acts on the answer.
   */
  private async confirmDiscard(): Promise<boolean> {
    if (this.closePromptOpen) return false;
    this.closePromptOpen = true;
    // The flag is lowered even if the prompt fails; otherwise Escape and Close would stay dead for
    // the rest of the composer's life.
    try {
      return await askDiscardEmail(this.heldEdits, this.translate);
    } finally {
      this.closePromptOpen = false;
    }
  }

  toggleComposerWidth(event?: Event): void {
    // Keeps the click from reaching onDocumentClick, which would close open menus and drop the
    // image selection.
    event?.stopPropagation();
    this.state.isWideLayout = !this.state.isWideLayout;
  }

  /** The toggle leaves with the press: the field it shows takes the focus, as the user pressed it to type there. */
  revealBcc(): void {
    this.state.showBcc = true;
    // Renders the Bcc field at once. With markForCheck the view query would still be undefined on
    // the next line and the focus would go nowhere.
    this.changes.detectChanges();
    this.bccField?.focus();
  }

  toggleSignatureMenu(event?: Event): void {
    void this.signatureService.toggleSignatureMenu(event).then(() => this.changes.markForCheck());
  }

  selectSignature(signature: OutlookSignature | null): void {
    this.signatureService.selectSignature(signature);
  }

  openSignatureManager(autoApply = false): void {
    void this.signatureService.openSignatureManager(autoApply).then(() => this.changes.markForCheck());
  }

  insertQuotedEmailInEditor(): void {
    // A synchronous render is passed in, so the quote service can have the view up to date in the
    // middle of its work.
    this.quoted.insertQuotedEmailInEditor(() => this.changes.detectChanges());
  }

  onToolbarAction(action: ComposerToolbarAction): void {
    void this.formatting.run(action).then(() => this.changes.markForCheck());
  }

  /** The quoted area's selection, taken for the toolbar. */
  captureQuotedSelection(): void {
    // The toolbar's state is recomputed only when a selection was really taken from the quoted
    // area.
    if (this.quoted.captureQuotedEmailSelection()) this.formatting.refreshFormats();
  }

  // ---- files -------------------------------------------------------------------

  get filesBusy(): boolean {
    return this.state.addingAttachments || this.state.addingInlineImages;
  }

  removeAttachment(id: string): void {
    this.files.removeAttachment(id);
  }

  // ---- page events -------------------------------------------------------------

  @HostListener('document:keydown.escape', ['$event'])
  onEscape(event: Event): void {
    // The composer's own prompts answer Escape themselves; a busy composer cannot be left.
    if (this.closePromptOpen || event.defaultPrevented || hasOverlayAbove(this.host.nativeElement)) return;
    // One press undoes one layer, the innermost first: image selection, colour menu, signature
    // menu, then the composer itself. With an image selected and a menu open, three steps lie
    // between the user and the close question. The key is consumed before the busy test, so it
    // does not reach an outer dialog during a send.
    event.preventDefault();
    event.stopPropagation();
    if (this.images.selectedImage) {
      // Tested before the selection is cleared, because clearing removes the overlay that contains
      // the target.
      const onHandle = event.target instanceof Element && !!event.target.closest('app-image-resize-overlay');
      this.images.clearSelectedInlineImage();
      // The handle that held the focus goes with the overlay: the body takes it back.
      if (onHandle) this.state.editor?.focus();
      return;
    }
    if (this.toolbar?.colorMenuOpen) {
      this.toolbar.colorMenuOpen = false;
      return;
    }
    if (this.signatureService.showSignatureMenu) {
      this.signatureService.showSignatureMenu = false;
      return;
    }
    if (this.state.busy) return;
    void this.requestClose();
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    const target = event.target as Node | null;
    const picker = this.host.nativeElement.querySelector('.email-composer__signature-picker');
    // A click within the picker leaves the menu open for its own handlers; a click elsewhere, or
    // one without a target, closes it.
    if (this.signatureService.showSignatureMenu && !(target && picker?.contains(target))) this.signatureService.showSignatureMenu = false;
    if (this.toolbar) this.toolbar.colorMenuOpen = false;
    const inside = (selector: string) => !!target && !!this.host.nativeElement.querySelector(selector)?.contains(target);
    // Clicks in the body or on the resize handles are part of working with the image, so they keep
    // the selection. A selector that matches nothing counts as outside.
    if (this.images.selectedImage && !inside('.email-composer__body') && !inside('app-image-resize-overlay')) this.images.clearSelectedInlineImage();
  }

  @HostListener('window:resize')
  onWindowResize(): void {
    this.images.updateImageResizeOverlay();
  }

  /** Typed work that neither a draft on the server nor a save on its way keeps. */
  private holdsUnsavedWork(): boolean {
    // A saved draft reopened and left alone has `dirty` false and a draft id, so it is not asked
    // about. Without a draft, values count even when `dirty` is false, for instance those a
    // request filled in.
    return this.state.dirty || (!this.state.draftMessageId && this.hasDraftValues());
  }

  ngOnDestroy(): void {
    // Set first, so that callbacks still under way see it before the editor and its listeners are
    // taken down.
    this.state.destroyed = true;
    this.images.clearSelectedInlineImage();
    for (const release of this.editorReleases.splice(0)) release();
    // Needs the editor reference, so it comes before useEditor(null): a load still running would
    // go on writing into an abandoned editor.
    if (this.state.editor) stopQuillLoad(this.state.editor);
    this.state.useEditor(null);
    this.quoted.area = null;
  }
}
