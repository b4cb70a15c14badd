/*
 * Ties the cards of one atom item to a body host that knows them only by key. The item state
 * supplies the drawn elements, the area calls say which cards are visible, and `data-card-key`
 * joins the two. Rendering hands each visible card's fragment to the host and then asks for a
 * measurement. Toggling changes the host's steps, the card getters read the result back, and the
 * host's callbacks lead to redraws and new read checks.
 */
import { inject, Injectable, type OnDestroy, type Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { cleanText } from '../../client/calendar-invite-match';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { EMAIL_ATTACHMENTS, type EmailAttachmentBarInputs } from '../../../core/mail/email-attachments.port';
import { EmailBodyHost, type EmailImagePreviewRequest } from '../body/email-body-host';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { ExternalLinkService } from '../external-link.service';
import { AtomItemAreaCalls } from './atom-item-areas';
import { LOG_TAG, type ReportEmailCard } from './atom-item.model';
import { AtomItemState } from './atom-item-state';
import { AtomReadingBand } from './atom-reading-band';

/**
 * The cards' bodies on the reader's one body host, one key per card: HTML
 * written into each card's shadow root only when its fragment changed,
 * links and anchors inside it, image previews, and the height steps.
 */
@Injectable()
export class AtomCardBodies implements OnDestroy {
  private readonly state = inject(AtomItemState);
  private readonly areas = inject(AtomItemAreaCalls);
  private readonly band = inject(AtomReadingBand);
  private readonly translate = inject(TranslateService);
  private readonly scheduler = inject(READER_SCHEDULER);
  private readonly attachments = inject(EMAIL_ATTACHMENTS);
  private readonly korvel = inject(KorvelService);
  /**
   * Keyed weakly by the card object, so a record can go when its card is replaced. A copied card
   * gets a record of its own.
   */
  private readonly barInputsByCard = new WeakMap<ReportEmailCard, EmailAttachmentBarInputs & Record<string, unknown>>();
  /** The attachment bar, once its code has arrived. */
  attachmentBar: Type<unknown> | null = null;

  /**
   * Built in a field initialiser, where `inject` still works. `scheduler` is read at once and so
   * must be declared above; the arrow functions read their fields only when called.
   */
  readonly host = new EmailBodyHost({
    logTag: LOG_TAG,
    links: inject(ExternalLinkService),
    frames: this.scheduler,
    // Passed as functions, so the texts are looked up at each call and not fixed when the host is
    // built.
    zoomImageLabel: () => translateText(this.translate, 'EMAIL.READER.ZOOM_IMAGE', 'Zoom image'),
    imageFallbackName: () => translateText(this.translate, 'EMAIL.READER.IMAGE_FALLBACK', 'Image'),
    presentImagePreview: (request) => this.presentImagePreview(request),
    viewports: () => this.state.bodyViewports().map((viewport) => [keyOf(viewport), viewport] as const),
    // A card that is loading or has failed does not show its full message, so its height would say
    // nothing about the body's.
    isMeasurable: (key) => {
      const card = this.visibleCard(key);
      return !!card && !card.loading && !card.error;
    },
    // Asks only for a visible card, so a loading or failed one passes here although it is not
    // measurable.
    acceptsJump: (key) => !!this.visibleCard(key),
    changed: () => this.state.markForCheck(),
    afterJump: () => this.band.scheduleReadVisibilityCheck(),
    readInlinePicture: (messageId, selector) => this.korvel.getOutlookAttachmentContent(messageId, selector),
  });

  constructor() {
    // Without an attachments port the optional call skips the whole chain, `then` and `catch`
    // included, and the bar stays null.
    this.attachments
      ?.loadAttachmentBar()
      .then((bar) => {
        // The bar's code can arrive after the item is gone; the view must not be marked then.
        if (this.state.isDestroyed) return;
        this.attachmentBar = bar;
        this.state.markForCheck();
      })
      .catch((failure: unknown) => console.error(`${LOG_TAG} attachment bar error`, failure));
  }

  private presentImagePreview(request: EmailImagePreviewRequest): Promise<unknown> {
    // A missing port gives a rejected promise, not a throw, so the caller has one way to handle
    // failure.
    if (!this.attachments) return Promise.reject(new Error('no attachment preview in this build'));
    return this.attachments.openPreview({ attachment: { name: request.name, contentType: 'image/*' }, previewKind: 'image', directImageUrl: request.url });
  }

  /** The same record while the card is the same, so the bar is not handed new inputs on every check. */
  attachmentBarInputs(card: ReportEmailCard): EmailAttachmentBarInputs & Record<string, unknown> {
    let inputs = this.barInputsByCard.get(card);
    if (!inputs) {
      // Read once per card object. A message changed in place would not reach the bar, so new
      // attachments need a new card object.
      inputs = {
        messageId: cleanText(card.messageId) || cleanText(card.message?.id),
        attachments: Array.isArray(card.message?.attachments) ? card.message.attachments : [],
        hasAttachments: card.message?.hasAttachments === true,
      };
      this.barInputsByCard.set(card, inputs);
    }
    return inputs;
  }

  private visibleCards(): ReportEmailCard[] {
    return this.areas.visibleReportEmailCards(this.state.item, this.state.reportEmailCards);
  }

  private visibleCard(key: string): ReportEmailCard | undefined {
    return this.visibleCards().find((card) => card.key === key);
  }

  /**
   * Pairs the drawn hosts with the visible cards by key. The host gets both the wanted fragment
   * and the one last written, and its answer decides whether the card's record of the written one
   * moves on. With no hosts or no visible cards nothing is written or measured.
   */
  renderEmailHtmlCards(): void {
    const hosts = this.state.htmlHosts();
    const visible = this.visibleCards();
    if (!hosts.length || !visible.length) return;
    const byKey = new Map(visible.map((card) => [card.key, card]));
    for (const element of hosts) {
      const card = byKey.get(keyOf(element));
      // Passes over an element whose card is no longer visible, and a card that has no HTML to
      // write.
      if (!card?.htmlFragment) continue;
      // Set in place: the fragment that is in the root is no state the view draws.
      if (this.host.render(card.key, element, card.htmlFragment, card.renderedHtmlFragment, card.message)) card.renderedHtmlFragment = card.htmlFragment;
    }
    // Comes after the loop because written bodies change the heights. It runs even when no body
    // was rewritten.
    this.host.scheduleMeasurement();
  }

  getEmailCardVisibleHeight(card: ReportEmailCard): number {
    return this.host.visibleHeightOf(card.key);
  }

  isEmailCardOverflowing(card: ReportEmailCard): boolean {
    return this.host.isOverflowing(card.key);
  }

  isEmailCardExpanded(card: ReportEmailCard): boolean {
    return this.host.stepsOf(card.key) > 0;
  }

  /**
   * A failed card that still has text is limited too; its error is not looked at here.
   */
  isEmailCardLimited(card: ReportEmailCard, bodyText: string): boolean {
    return !card.loading && (!!card.message || !!bodyText);
  }

  canToggleEmailCardExpansion(card: ReportEmailCard): boolean {
    // A fully opened body no longer overflows, so the expanded test is what keeps the control
    // there for closing it.
    return !card.loading && !card.error && (this.isEmailCardOverflowing(card) || this.isEmailCardExpanded(card));
  }

  toggleEmailCardExpansion(card: ReportEmailCard): void {
    this.host.toggle(card.key);
    // Waits a frame so that the new height can be drawn before positions and heights are read. The
    // item may be destroyed in between.
    this.scheduler.requestFrame(() => {
      if (this.state.isDestroyed) return;
      this.band.scheduleReadVisibilityCheck();
      this.host.scheduleMeasurement();
    });
  }

  expandEmailCardFully(key: string): void {
    this.host.expandFully(key);
  }

  scheduleEmailBodyOverflowMeasurement(): void {
    if (!this.state.isDestroyed) this.host.scheduleMeasurement();
  }

  measureEmailBodyOverflow(): void {
    this.host.measure();
  }

  clearEmailBodyExpansionState(): void {
    this.host.reset();
  }

  ngOnDestroy(): void {
    this.host.dispose();
  }
}

/**
 * Lookups compare this cleaned text with `card.key` as it stands, so a card's key must already be
 * in its cleaned form.
 */
function keyOf(element: Element): string {
  return cleanText(element.getAttribute('data-card-key'));
}
