/*
 * Connects a loader, a side-panel sync and a body host by callbacks: they ask this component for
 * its current inputs and tell it when something has changed. An id from messageId or summary
 * starts a load in ngOnChanges; the load's start clears the old body, and its completion books one
 * frame in which the HTML is written, measured and reported through readyChange. The loader holds
 * the message, and getters hand it on to the template, the panel and the actions. Under OnPush,
 * results that arrive outside an input change need markForCheck to be drawn.
 */
import { DOCUMENT, NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostBinding,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  Type,
  ViewChild,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { OutlookMessage } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { EMAIL_ATTACHMENTS, type EmailAttachmentBarInputs } from '../../../core/mail/email-attachments.port';
import { EMAIL_BODY_FRAMES, EmailBodyHost } from '../body/email-body-host';
import { EMAIL_BODY_COMPACT_HEIGHT_PX, EMAIL_BODY_OVERFLOW_TOLERANCE_PX } from '../body/email-body-rules';
import { EmailImagePreviewLauncher } from '../body/email-image-preview.launcher';
import type { SubjectFilterRequest } from '../email-reader-feed.model';
import { ExternalLinkService } from '../external-link.service';
import { EmailHtmlService } from '../html/email-html.service';
import { EmailPreferenceProgressStatusComponent } from '../../preferences/email-preference-modal/email-preference-progress-status.component';
import { EmailMessageActionBarComponent } from '../actions/email-message-action-bar.component';
import { MailItemActions } from '../actions/mail-item-actions.service';
import { MessageItemActions } from '../actions/message-item-actions';
import { trackSubjectChip } from '../actions/subject-chip-sources';
import { MessageItemLoader } from './message-item-loader';
import {
  formatMessageHeaderDate,
  isAtomBackedMessageOf,
  messageDateTimeOf,
  messageSenderAddressOf,
  messageSenderNameOf,
  messageSubjectOf,
} from './message-item-values';
import { ReportAtomsPanelSync } from './report-atoms-panel-sync';
import { ReaderHeadingDirective } from '../../../core/focus/reader-heading.directive';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * Lets code that imports this component take the height limits from the same module.
 */
export { EMAIL_BODY_COMPACT_HEIGHT_PX, EMAIL_BODY_OVERFLOW_TOLERANCE_PX };

/** The one body of this item, under the key its body host keeps state by. */
const BODY_KEY = 'message';
/** The key prefix the inline composer gives the message it quotes. */
const QUOTED_ENTRY_PREFIX = 'quoted-';
/**
 * One shared array, so the attachments getter returns the same reference while there are none. A
 * new empty array on each read would make attachmentBarInputs build a new record each time.
 */
const NO_ATTACHMENTS: NonNullable<OutlookMessage['attachments']> = [];

/**
 * One message of the reader: header, attachments and body. Loading is
 * `MessageItemLoader`'s, the side panel `ReportAtomsPanelSync`'s and the body
 * `EmailBodyHost`'s; the members here keep the names the item's rules use.
 */
@Component({
  selector: 'app-email-message-reader-item',
  imports: [OutsideTextPipe, IonicModule, NgComponentOutlet, TranslatePipe, EmailMessageActionBarComponent, EmailPreferenceProgressStatusComponent, ReaderHeadingDirective],
  providers: [MessageItemLoader, ReportAtomsPanelSync, MailItemActions, MessageItemActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-message-reader-item.component.html',
  styleUrl: './email-message-reader-item.component.scss',
})
export class EmailMessageReaderItemComponent implements OnChanges, OnDestroy {
  private readonly loader = inject(MessageItemLoader);
  private readonly panelSync = inject(ReportAtomsPanelSync);
  private readonly html = inject(EmailHtmlService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly frames = inject(EMAIL_BODY_FRAMES);
  private readonly imagePreview = inject(EmailImagePreviewLauncher);
  private readonly links = inject(ExternalLinkService);
  private readonly korvel = inject(KorvelService);
  /**
   * Handle of the frame booked after a completed load; null means none is pending.
   */
  private readyFrame: unknown = null;
  /**
   * Set by the view queries below, and null while the template does not draw the element.
   */
  private htmlHostElement: HTMLElement | null = null;
  private bodyViewportElement: HTMLElement | null = null;
  /**
   * Checked by work that can finish after the component is gone: the booked frame, the HTML
   * rendering and the attachment bar's import.
   */
  private destroyed = false;
  private barInputs: (EmailAttachmentBarInputs & Record<string, unknown>) | null = null;

  readonly trackSubjectChip = trackSubjectChip;

  /**
   * links and frames are read as soon as this field is initialised, so their inject calls must
   * stay above it. The callbacks read the component later, when the host calls them.
   */
  readonly body = new EmailBodyHost({
    logTag: '[EmailMessageReaderItem]',
    links: this.links,
    frames: this.frames,
    // Asked for at the time of use, so the label follows the language in force then.
    zoomImageLabel: () => translateText(this.translate, 'EMAIL.READER.ZOOM_IMAGE', 'Zoom image'),
    imageFallbackName: () => translateText(this.translate, 'EMAIL.READER.IMAGE_FALLBACK', 'Image'),
    presentImagePreview: (request) => this.imagePreview.present(request),
    // An empty list until the viewport is drawn, so there is nothing to measure before that.
    viewports: () => (this.bodyViewportElement ? [[BODY_KEY, this.bodyViewportElement] as const] : []),
    isMeasurable: () => this.shouldLimitMessageBody,
    changed: () => this.changes.markForCheck(),
    readInlinePicture: (messageId, selector) => this.korvel.getOutlookAttachmentContent(messageId, selector),
  });

  /**
   * A key such as 'quoted-m1' marks the item as quoted and adds the host class; the empty default
   * does not.
   */
  @Input() entryKey = '';
  @Input() messageId = '';
  @Input() view: string | null = null;
  @Input() summary: OutlookMessage | null = null;
  @Input() isDominant = false;
  /**
   * The number itself carries no meaning: any change after the first value forces a reload of the
   * active message.
   */
  @Input() reloadToken = 0;
  @Input() enableReportAtomsPanel = false;
  @Input() notionConnected = false;
  /**
   * Emits false when a load starts or fails. After a completed load it emits once the body has
   * been handled, with true only if there is a message and no error.
   */
  @Output() readonly readyChange = new EventEmitter<boolean>();
  @Output() readonly readStateIntent = new EventEmitter<{ messageId: string; isRead: boolean }>();

  /** The attachment bar of the composer's attachments, fetched on first use. */
  attachmentBar: Type<unknown> | null = null;

  /** Set by the actions while a favourite or silence save runs. */
  preferenceProgressMessage = '';

  @ViewChild('emailHtmlHost') set emailHtmlHost(ref: ElementRef<HTMLElement> | undefined) {
    this.htmlHostElement = ref?.nativeElement ?? null;
    // The host element may be drawn at a different moment from the booked frame, so rendering is
    // tried from both places.
    if (this.htmlHostElement) this.renderEmailHtml();
  }

  @ViewChild('emailBodyViewport') set emailBodyViewport(ref: ElementRef<HTMLElement> | undefined) {
    this.bodyViewportElement = ref?.nativeElement ?? null;
    // A newly drawn viewport has not been measured yet, and without that the overflow state would
    // be out of date.
    if (this.bodyViewportElement) this.body.scheduleMeasurement();
  }

  /** The action bar's state and calls; bound to this item's copies of the message. */
  readonly actions = inject(MessageItemActions).attach(this);

  /**
   * Both connect calls happen here because inputs are delivered after construction, and the first
   * ngOnChanges may already load. The arrow functions make the helpers read inputs at call time,
   * not the defaults in place now.
   */
  constructor() {
    this.loadAttachmentBar();
    this.loader.connect({
      summary: () => this.summary,
      view: () => this.view,
      loadStarted: (id) => {
        // A frame still booked for the previous load is dropped first, so it cannot run in the
        // middle of this one. The body state goes next, then the host hears false and the panel
        // shows the new id as loading.
        this.cancelReadyFrame();
        this.body.reset();
        this.readyChange.emit(false);
        this.setReportAtomsPanelLoading(id);
      },
      answered: () => this.syncReportAtomsPanel(),
      completed: (id) => this.afterLoadCompleted(id),
      failed: () => {
        // A failed load has nothing for the panel to show, so the view is closed, without forcing
        // it.
        this.closeReportAtomsPanelIfCurrent(false);
        this.readyChange.emit(false);
      },
      changed: () => this.changes.markForCheck(),
    });
    this.panelSync.connect({
      enabled: () => this.enableReportAtomsPanel,
      dominant: () => this.isDominant,
      atomBacked: () => this.isAtomBackedMessage,
      activeMessageId: () => this.activeMessageId,
      message: () => this.message,
      atomProcessingQueued: () => this.atomProcessingQueued,
      answerArrived: () => this.loader.answerArrived,
    });
  }

  @HostBinding('class.email-message-reader-item--quoted') get isQuoted(): boolean {
    return this.entryKey.startsWith(QUOTED_ENTRY_PREFIX);
  }

  // The load's state, under the names the item's rules and its actions use.
  get activeMessageId(): string {
    return this.loader.activeMessageId;
  }
  get message(): OutlookMessage | null {
    return this.loader.message;
  }
  /** The actions write a changed copy here (read, bookmark, favourite and silence marks). */
  set message(value: OutlookMessage | null) {
    // Writes through to the loader, so the getters, the panel sync and the body rendering all see
    // the same copy.
    this.loader.message = value;
  }
  get isLoading(): boolean {
    return this.loader.isLoading;
  }
  get loadError(): string | null {
    return this.loader.loadError;
  }
  get manualLoadRetryCount(): number {
    return this.loader.manualLoadRetryCount;
  }
  get atomProcessingQueued(): number {
    return this.loader.atomProcessingQueued;
  }
  get emailHtmlFragment(): string | null {
    return this.loader.emailHtmlFragment;
  }
  get renderedEmailHtmlFragment(): string | null {
    return this.loader.renderedEmailHtmlFragment;
  }
  get emailBodyExpansionSteps(): number {
    return this.body.stepsOf(BODY_KEY);
  }
  get isEmailBodyOverflowing(): boolean {
    return this.body.isOverflowing(BODY_KEY);
  }
  get openedReportAtomsPanel(): boolean {
    return this.panelSync.openedReportAtomsPanel;
  }
  get isOpeningEmailImagePreview(): boolean {
    return this.body.isOpeningImagePreview;
  }
  get canRetryLoad(): boolean {
    return this.loader.canRetryLoad;
  }
  get shouldSuggestPageRefresh(): boolean {
    return this.loader.shouldSuggestPageRefresh;
  }

  // Header and body values.
  get subject(): string {
    // The fallback uses ||, so an empty subject in both the message and the summary ends at the
    // translated placeholder.
    return messageSubjectOf(this.message, this.summary) || translateText(this.translate, 'EMAIL.READER.NO_SUBJECT', '(no subject)');
  }
  get senderName(): string {
    return messageSenderNameOf(this.message, this.summary) || translateText(this.translate, 'EMAIL.READER.UNKNOWN_SENDER', 'Unknown sender');
  }
  get senderAddress(): string {
    return messageSenderAddressOf(this.message, this.summary);
  }
  get showsSenderAddress(): boolean {
    // senderName can itself be the address when no name is known; comparing the two avoids
    // printing it twice.
    return !!this.senderAddress && this.senderAddress !== this.senderName;
  }
  get messageDateTime(): string | null {
    return messageDateTimeOf(this.message, this.summary);
  }
  get messageDateText(): string {
    return formatMessageHeaderDate(this.messageDateTime);
  }
  get isHtmlBody(): boolean {
    return this.html.isHtmlMessage(this.message);
  }
  get bodyText(): string {
    // When the message yields no text, the summary's preview is shown in its place.
    return this.html.getMessageBodyText(this.message) || cleanText(this.summary?.bodyPreview) || '';
  }
  get isAtomBackedMessage(): boolean {
    return isAtomBackedMessageOf(this.message, this.summary);
  }
  get subjectChips(): SubjectFilterRequest[] {
    return this.actions.subjectChips;
  }
  /** The id the attachment bar fetches for. */
  get attachmentMessageId(): string {
    // The loaded message's own id comes first; the inputs fill in before a message has arrived.
    return cleanText(this.message?.id) || cleanText(this.messageId) || cleanText(this.summary?.id);
  }
  get attachments(): NonNullable<OutlookMessage['attachments']> {
    return Array.isArray(this.message?.attachments) ? this.message.attachments : NO_ATTACHMENTS;
  }
  get hasAttachments(): boolean {
    // A missing flag counts as no attachments.
    return this.message?.hasAttachments === true;
  }
  /** The same record while the values stay, so the bar is not handed its inputs again. */
  get attachmentBarInputs(): EmailAttachmentBarInputs & Record<string, unknown> {
    const messageId = this.attachmentMessageId;
    const attachments = this.attachments;
    const hasAttachments = this.hasAttachments;
    const last = this.barInputs;
    // attachments is compared by reference. Marking a message as read with a spread copy keeps the
    // same array, so the old record is returned and the bar sees no change.
    if (!last || last.messageId !== messageId || last.attachments !== attachments || last.hasAttachments !== hasAttachments) {
      this.barInputs = { messageId, attachments, hasAttachments };
    }
    // Not null here: either an earlier record matched or the branch above has just stored one.
    return this.barInputs!;
  }

  // The body's height limit.
  get shouldLimitMessageBody(): boolean {
    // Also decides whether the body host may measure, through isMeasurable, so no height is taken
    // while a spinner or an error is shown.
    return !!this.message && !this.isLoading && !this.loadError;
  }
  get emailBodyVisibleHeight(): number {
    return this.body.visibleHeightOf(BODY_KEY);
  }
  get canShowMoreMessageExpansion(): boolean {
    return this.isEmailBodyOverflowing;
  }
  get canToggleMessageExpansion(): boolean {
    // An expanded body may no longer overflow, yet it still needs its "Show less". With 2160 px of
    // content at two steps and 2880 px visible there is no overflow, but the step count of 2 keeps
    // the toggle.
    return this.isEmailBodyOverflowing || this.emailBodyExpansionSteps > 0;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // messageId takes precedence, and the summary's id is used when it is blank.
    const wanted = cleanText(this.messageId) || cleanText(this.summary?.id);
    // A new summary for the message already active does not load again; it just feeds the
    // fallbacks for subject, sender and date.
    if ((changes['messageId'] || changes['summary']) && wanted && wanted !== this.activeMessageId) {
      this.loadMessage(wanted, false);
      // One round of changes starts at most one load. If a new id and a new token come together,
      // the result is a single unforced load of the new id.
      return;
    }
    const reload = changes['reloadToken'];
    // The token's first value comes with the initial inputs and is no request to reload. Without
    // an active message there is nothing to reload either.
    if (reload && !reload.isFirstChange() && this.activeMessageId) {
      this.loadMessage(this.activeMessageId, true);
      return;
    }
    // Reached when no load was started; a load updates the panel through its own callbacks.
    if (changes['isDominant']) this.syncReportAtomsPanel();
  }

  ngOnDestroy(): void {
    // Raised before the teardown steps, so that anything they set off already finds the component
    // closed.
    this.destroyed = true;
    this.loader.release();
    this.cancelReadyFrame();
    this.closeReportAtomsPanelIfCurrent(false);
    this.body.dispose();
  }

  loadMessage(id: string, forced: boolean): void {
    this.loader.loadMessage(id, forced);
  }

  retryLoad(): void {
    // Takes the id from the inputs, with the same precedence as ngOnChanges.
    this.loader.retryLoad(cleanText(this.messageId) || cleanText(this.summary?.id));
  }

  refreshPage(): void {
    // A document without a window makes this do nothing.
    this.document.defaultView?.location?.reload();
  }

  selectSubjectChip(chip: SubjectFilterRequest, event: Event): void {
    this.actions.selectSubjectChip(chip, event);
  }

  renderEmailHtml(): void {
    const host = this.htmlHostElement;
    // Plain-text messages are not written here, and a late call after destruction must not touch
    // the host.
    if (!host || !this.isHtmlBody || this.destroyed) return;
    const fragment = this.emailHtmlFragment;
    // The last written fragment is handed in along with the current one and updated only when
    // render reports true, so a write that did not happen is not recorded as done.
    if (this.body.render(BODY_KEY, host, fragment, this.renderedEmailHtmlFragment, this.loader.message)) this.loader.renderedEmailHtmlFragment = fragment;
  }

  handleEmailHtmlClick(event: Event): void {
    this.body.handleClick(BODY_KEY, event);
  }

  handleEmailHtmlKeydown(event: Event): void {
    this.body.handleKeydown(BODY_KEY, event);
  }

  openEmailImagePreview(image: HTMLImageElement): Promise<void> {
    return this.body.openImagePreview(image);
  }

  toggleMessageExpansion(): void {
    this.body.toggle(BODY_KEY);
  }

  expandMessageBodyFully(): void {
    this.body.expandFully(BODY_KEY);
  }

  measureEmailBodyOverflow(): void {
    this.body.measure();
  }

  setReportAtomsPanelLoading(id: string): void {
    this.panelSync.setReportAtomsPanelLoading(id);
  }

  syncReportAtomsPanel(): void {
    this.panelSync.syncReportAtomsPanel();
  }

  closeReportAtomsPanelIfCurrent(forced: boolean): void {
    this.panelSync.closeReportAtomsPanelIfCurrent(forced);
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    return this.loader.resolveErrorMessage(failure, fallback);
  }

  /** The body is written and measured, and the host told, once the message state is drawn. */
  private afterLoadCompleted(id: string): void {
    // At most one frame is pending, so a completed load leads to one ready report and not several.
    this.cancelReadyFrame();
    // Waiting a frame gives change detection time to draw the message and with it the element the
    // HTML goes into.
    this.readyFrame = this.frames.requestFrame(() => {
      // Cleared at once, so a later cancelReadyFrame does not cancel a frame that has already run.
      this.readyFrame = null;
      // Another message may have become active since the frame was booked; its own load will
      // report for it.
      if (this.destroyed || id !== this.activeMessageId) return;
      this.renderEmailHtml();
      // Measured after the HTML is written, since the content decides the height.
      this.body.scheduleMeasurement();
      this.readyChange.emit(!!this.message && !this.loadError);
    });
  }

  private loadAttachmentBar(): void {
    // inject works here because the constructor calls this method; it would throw if it were moved
    // into the promise callback.
    const attachments = inject(EMAIL_ATTACHMENTS);
    // Without an attachment provider the bar stays null and the rest of the item goes on as usual.
    if (!attachments) return;
    attachments.loadAttachmentBar().then(
      (bar) => {
        // The import can settle after destruction, when there is no view left to mark.
        if (this.destroyed) return;
        this.attachmentBar = bar;
        this.changes.markForCheck();
      },
      (failure: unknown) => console.error('[EmailMessageReaderItem] attachment bar load error', failure),
    );
  }

  private cancelReadyFrame(): void {
    // The handle's type is unknown, so it is compared with null; a truthiness test would mistake a
    // handle of 0 for no frame.
    if (this.readyFrame === null) return;
    this.frames.cancelFrame(this.readyFrame);
    this.readyFrame = null;
  }
}
