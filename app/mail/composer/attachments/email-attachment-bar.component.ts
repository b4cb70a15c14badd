/*
 * Builds cards from the message's attachments and shows as many as the measured width allows. The
 * `barElement` setter starts and ends the measuring as the bar's element comes and goes, and
 * `ngOnChanges` rebuilds the cards when an input changes. A press leads to a preview, an outside
 * open or a download. The last two enter the card in `actionsInFlight` while they run, which
 * blocks a second press, and report through toasts.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, InjectionToken, Input, OnChanges, OnDestroy, SimpleChanges, ViewChild, inject } from '@angular/core';
import { AlertController, IonicModule, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archiveOutline, calendarOutline, documentAttachOutline, downloadOutline, gridOutline, imageOutline, playCircleOutline } from 'ionicons/icons';
import { translateText } from '../../../core/i18n/failure-texts';
import { type AttachmentCard, attachmentColumnsForWidth, buildAttachmentCards } from './attachment-classification';
import { cleanText } from './attachment-file-names';
import { attachmentNoticeDeps, type AttachmentNoticeDeps, errorCode, presentAttachmentNotice, presentAttachmentSavedToast } from './attachment-saved-toast';
import { EmailAttachmentPreviewLauncher } from './email-attachment-preview.launcher';
import type { EmailAttachmentRef } from './email-attachment.model';
import { EmailAttachmentService } from './email-attachment.service';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';
import { pageOverlays } from '../../../core/overlays/page-overlays';

const LOG_TAG = '[EmailAttachmentBar]';
/**
 * Holds until a usable width has been measured.
 */
const DEFAULT_COLUMN_LIMIT = 3;

type ResizeObserverLike = Pick<ResizeObserver, 'observe' | 'disconnect'>;
/**
 * Entries are narrowed to the width, the one value read, so a test can supply them without a real
 * observer.
 */
export type ResizeObserverFactory = (callback: (entries: ReadonlyArray<{ contentRect: { width: number } }>) => void) => ResizeObserverLike;

/** Size observation where the platform has it; null where it does not. */
export const ATTACHMENT_BAR_RESIZE_OBSERVER = new InjectionToken<ResizeObserverFactory | null>('ATTACHMENT_BAR_RESIZE_OBSERVER', {
  providedIn: 'root',
  // `typeof` does not throw for a global that is absent, so this is usable on platforms without
  // `ResizeObserver`.
  factory: () => (typeof ResizeObserver === 'function' ? (callback) => new ResizeObserver(callback) : null),
});

/**
 * The attachments of one received message as a grid of cards under it. A
 * card previews, opens or downloads its file; risky types ask first, and only
 * the columns that fit are shown until the user asks for the rest.
 */
@Component({
  selector: 'app-email-attachment-bar',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-attachment-bar.component.html',
  styleUrl: './email-attachment-bar.component.scss',
})
export class EmailAttachmentBarComponent implements OnChanges, OnDestroy {
  private readonly attachmentsService = inject(EmailAttachmentService);
  private readonly previews = inject(EmailAttachmentPreviewLauncher);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly observerFactory = inject(ATTACHMENT_BAR_RESIZE_OBSERVER);
  private observer: ResizeObserverLike | null = null;
  /**
   * The element whose width counts now. The setter and its delayed measurement compare against it
   * to notice a change.
   */
  private observed: HTMLElement | null = null;

  @Input() messageId = '';
  @Input() attachments: EmailAttachmentRef[] | null = [];
  @Input() hasAttachments = false;

  attachmentsExpanded = false;
  attachmentColumnLimit = DEFAULT_COLUMN_LIMIT;
  /** Action key to the action running for that card. */
  readonly actionsInFlight = new Map<string, 'open' | 'download'>();
  cards: AttachmentCard[] = [];

  constructor() {
    addIcons({ archiveOutline, calendarOutline, documentAttachOutline, downloadOutline, gridOutline, imageOutline, playCircleOutline });
  }

  @ViewChild('bar')
  set barElement(ref: ElementRef<HTMLElement> | undefined) {
    // Angular passes undefined when the bar leaves the view, which ends the observation below.
    const element = ref?.nativeElement ?? null;
    if (element === this.observed) return;
    // Must come before the assignment, because `stopObserving` sets `observed` to null.
    this.stopObserving();
    this.observed = element;
    if (!element) return;
    // Measured after this check: the limit must not change while the view is being checked.
    queueMicrotask(() => {
      // The bar may have been replaced or destroyed since this was queued; the comparison drops
      // such a late measurement.
      if (this.observed === element && this.applyWidth(element.getBoundingClientRect().width)) this.changes.markForCheck();
    });
    // Without an observer, the measurement queued above is the only one for this element.
    if (!this.observerFactory) return;
    this.observer = this.observerFactory((entries) => {
      // The last entry is the newest size. An empty list gives undefined, which `applyWidth`
      // accepts.
      const width = entries[entries.length - 1]?.contentRect.width;
      if (this.applyWidth(width)) this.changes.markForCheck();
    });
    this.observer.observe(element);
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Compared after `cleanText`, so a new value that cleans to the same id leaves the list
    // expanded.
    if (changes['messageId'] && cleanText(changes['messageId'].previousValue) !== cleanText(changes['messageId'].currentValue)) {
      this.attachmentsExpanded = false;
    }
    if (changes['messageId'] || changes['attachments'] || changes['hasAttachments']) {
      // The card objects are replaced here, but running actions are looked up by `actionKey`, so a
      // rebuilt card with the same key still counts as pending.
      this.cards = buildAttachmentCards(this.messageId, this.attachments, this.hasAttachments === true);
    }
  }

  ngOnDestroy(): void {
    // This also clears `observed`, so a measurement still queued finds a different value and does
    // nothing.
    this.stopObserving();
  }

  get visibleCards(): AttachmentCard[] {
    return this.attachmentsExpanded ? this.cards : this.cards.slice(0, this.attachmentColumnLimit);
  }

  get hiddenCount(): number {
    // Four cards at a limit of 2 leave 2 hidden. One card at a limit of 3 would give -2, which the
    // lower bound turns into 0.
    return this.attachmentsExpanded ? 0 : Math.max(0, this.cards.length - this.attachmentColumnLimit);
  }

  isPending(card: AttachmentCard): boolean {
    return this.actionsInFlight.has(card.actionKey);
  }

  shownName(card: AttachmentCard): string {
    return card.name || this.text('EMAIL.READER.ATTACHMENT_FALLBACK', 'Attachment');
  }

  detailText(card: AttachmentCard): string {
    return card.detail || this.text('EMAIL.READER.ATTACHMENT_SIZE_UNKNOWN', 'Unknown size');
  }

  /**
   * The branches mirror those of `onPrimaryClick`, so the label names what the press does; change
   * both together.
   */
  primaryLabel(card: AttachmentCard): string {
    const name = this.shownName(card);
    if (card.primaryAction === 'preview') return this.text('EMAIL.READER.PREVIEW_ATTACHMENT', `Preview ${name}`, { name });
    if (card.primaryAction === 'open') return this.text('EMAIL.READER.OPEN_ATTACHMENT', `Open ${name}`, { name });
    return this.downloadLabel(card);
  }

  downloadLabel(card: AttachmentCard): string {
    const name = this.shownName(card);
    return this.text('EMAIL.READER.DOWNLOAD_ATTACHMENT', `Download ${name}`, { name });
  }

  expandAttachments(): void {
    this.attachmentsExpanded = true;
  }

  onPrimaryClick(event: Event, card: AttachmentCard): void {
    event.preventDefault();
    // Keeps the press from also reaching click handlers on elements around the card.
    event.stopPropagation();
    // `previewAttachment` and `openAttachmentExternally` do not look at `available` themselves.
    // `downloadAttachment` does, because `onDownloadClick` calls it without this check.
    if (!card.available) return;
    if (card.primaryAction === 'preview') void this.previewAttachment(card);
    else if (card.primaryAction === 'open') void this.openAttachmentExternally(card);
    else void this.downloadAttachment(card);
  }

  onDownloadClick(event: Event, card: AttachmentCard): void {
    event.preventDefault();
    event.stopPropagation();
    void this.downloadAttachment(card);
  }

  async previewAttachment(card: AttachmentCard): Promise<void> {
    const messageId = cleanText(this.messageId);
    // A preview is not entered in `actionsInFlight`, so it does not make the card pending.
    if (!messageId || !card.previewKind) return;
    await this.previews.openPreview({ messageId, attachment: card.attachment, occurrence: card.occurrence, previewKind: card.previewKind });
  }

  async openAttachmentExternally(card: AttachmentCard): Promise<void> {
    const messageId = cleanText(this.messageId);
    if (this.isPending(card) || !messageId) return;
    // No await lies between the pending test and this mark, so two quick presses cannot both get
    // through.
    this.mark(card, 'open');
    try {
      const result = await this.attachmentsService.openAttachment(messageId, card.attachment, card.occurrence);
      // The call succeeded, but as a download and not in an application, so the user is told.
      // Other successful results give no notice.
      if (result.usedBrowserFallback) {
        await presentAttachmentNotice(this.noticeDeps(), 'EMAIL.READER.ATTACHMENT_OPEN_BROWSER_FALLBACK', 'External opening is unavailable; the attachment was downloaded.');
      }
    } catch (error) {
      console.error(`${LOG_TAG} attachment open error`, { code: errorCode(error) });
      await presentAttachmentNotice(this.noticeDeps(), 'EMAIL.READER.ATTACHMENT_OPEN_FAILED', 'The attachment could not be opened in its default app.', error);
    } finally {
      this.unmark(card);
    }
  }

  async downloadAttachment(card: AttachmentCard): Promise<void> {
    const messageId = cleanText(this.messageId);
    if (!card.available || this.isPending(card) || !messageId) return;
    this.mark(card, 'download');
    try {
      // Asked after the card is marked, so a second press cannot raise a second question while the
      // first is open. Declining returns through the finally block, which frees the card.
      if (card.needsConfirmation && !(await this.confirmDownload(card))) return;
      const result = await this.attachmentsService.downloadAttachment(messageId, card.attachment, card.occurrence);
      // Closing the platform's save dialog is the user's own choice and gets no message.
      if (!result.canceled) await presentAttachmentSavedToast(this.noticeDeps(), result);
    } catch (error) {
      console.error(`${LOG_TAG} attachment download error`, { code: errorCode(error) });
      await presentAttachmentNotice(this.noticeDeps(), 'EMAIL.READER.ATTACHMENT_DOWNLOAD_FAILED', 'The attachment could not be downloaded.', error);
    } finally {
      // Runs after a save, a refusal, a cancel and a failure alike; a key left behind would keep
      // the card pending.
      this.unmark(card);
    }
  }

  private async confirmDownload(card: AttachmentCard): Promise<boolean> {
    const name = this.shownName(card);
    const alert = await this.alerts.create({
      header: this.text('EMAIL.READER.ATTACHMENT_CONFIRM_DOWNLOAD_TITLE', 'Download this attachment?'),
      message: this.text(
        'EMAIL.READER.ATTACHMENT_CONFIRM_DOWNLOAD_MESSAGE',
        `The format of ${name} may require caution. Only download it if you trust the sender.`,
        { name },
      ),
      buttons: [
        { text: this.text('COMMON.CANCEL', 'Cancel'), role: 'cancel' },
        { text: this.text('EMAIL.READER.ATTACHMENT_CONFIRM_DOWNLOAD_BUTTON', 'Download anyway'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Only the explicit button counts as consent. Cancel, a tap beside the alert or a missing role
    // all mean no.
    return role === 'confirm';
  }

  private mark(card: AttachmentCard, action: 'open' | 'download'): void {
    this.actionsInFlight.set(card.actionKey, action);
    this.changes.markForCheck();
  }

  private unmark(card: AttachmentCard): void {
    this.actionsInFlight.delete(card.actionKey);
    // This usually runs after an await, with no input change or template event to have the OnPush
    // view checked, so the card would go on looking busy without it.
    this.changes.markForCheck();
  }

  /** True when the limit changed. */
  private applyWidth(width: unknown): boolean {
    const columns = attachmentColumnsForWidth(width);
    // Null means the width gave no column count, and the last limit stays. An unchanged count
    // answers false, so a resize within the same number of columns causes no new check.
    if (columns === null || columns === this.attachmentColumnLimit) return false;
    this.attachmentColumnLimit = columns;
    return true;
  }

  private stopObserving(): void {
    // The observer is null on the first call and where the platform has none, so the disconnect is
    // optional.
    this.observer?.disconnect();
    this.observer = null;
    this.observed = null;
  }

  private noticeDeps(): AttachmentNoticeDeps {
    // Passing the service lets the saved toast's Open button reach `openSavedAttachment`.
    return attachmentNoticeDeps(this.toasts, this.translate, this.attachmentsService, LOG_TAG);
  }

  private text(key: string, fallback: string, params?: Record<string, unknown>): string {
    return translateText(this.translate, key, fallback, params);
  }
}
