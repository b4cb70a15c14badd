/*
 * Connects one atom's template to the services that do its work. The constructor hands the state
 * service this component as the source of inputs, along with callbacks for redrawing and for
 * reaching the drawn elements, so the services can act without holding the component's view. Input
 * changes then go to the loader, the services keep their results on the shared state, and the
 * getters and methods here pass those results to the template. Changes in the drawn lists, window
 * resizes and key presses flow the other way, into the reading band, the card bodies and the
 * state. Teardown marks the state as destroyed before anything else is cleared.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  inject,
  Input,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  Output,
  QueryList,
  type SimpleChanges,
  ViewChildren,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attachOutline, chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { cleanText } from '../../client/calendar-invite-match';
import { EmailCalendarEventAtomSelectionService } from '../../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../client/email-research-atom-selection.service';
import type { OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { translateText } from '../../../core/i18n/failure-texts';
import { EmailPreferenceProgressStatusComponent } from '../../preferences/email-preference-modal/email-preference-progress-status.component';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { EmailHtmlService } from '../html/email-html.service';
import { readerLocaleOf } from '../reader-text-formatter';
import { mailFailureText } from '../../client/mail-failure-text';
import { AtomCardBodies } from './atom-card-bodies';
import * as values from './atom-email-card-values';
import { AtomEmailCards } from './atom-email-cards';
import { ATOM_ITEM_AREA_PROVIDERS } from './atom-item-areas.providers';
import { AtomItemAreaCalls } from './atom-item-areas';
import { getPrimaryMessage, isDigestGroupAtomItem, isInviteAtomItem, reportsOf, type ReportEmailCard } from './atom-item.model';
import { type AtomItemInputs, AtomItemState } from './atom-item-state';
import { AtomItemLoader } from './atom-item-loader';
import { AtomReadingBand, getEmailCardMessageId } from './atom-reading-band';
import { ReaderHeadingDirective } from '../../../core/focus/reader-heading.directive';

/**
 * Keys that count as the reader moving through the text. The space bar is listed under both its
 * current name and the older "Spacebar" some browsers report.
 */
const NAVIGATION_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', ' ', 'Spacebar', 'Home', 'End']);
/**
 * A selector list for closest(): a click inside either wrapper leaves the open menus alone.
 */
const MENU_WRAPS = '.email-atom-reply-menu-wrap, .email-atom-invite-calendar-menu-wrap';

/**
 * One atom of the continuous reader: its top card, one card per e-mail and,
 * for invitations, the calendar day beside them. The work is done by the
 * item's own services; the members here keep the names the template and
 * the areas beside the item call.
 */
@Component({
  selector: 'app-email-atom-reader-item',
  imports: [IonicModule, NgComponentOutlet, TranslatePipe, EmailPreferenceProgressStatusComponent, ReaderHeadingDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './email-atom-reader-item.component.html',
  styleUrl: './email-atom-reader-item.component.scss',
  providers: [AtomItemState, AtomItemAreaCalls, AtomReadingBand, AtomCardBodies, AtomEmailCards, AtomItemLoader, ...ATOM_ITEM_AREA_PROVIDERS],
})
export class EmailAtomReaderItemComponent implements AtomItemInputs, OnChanges, OnInit, AfterViewInit, OnDestroy {
  /**
   * Must stay above the outputs, because field initialisers run in order and the outputs read
   * their emitters from this object. The class lists it among its own providers, so each item has
   * its own state.
   */
  readonly state = inject(AtomItemState);
  readonly areas = inject(AtomItemAreaCalls);
  readonly loader = inject(AtomItemLoader);
  readonly cards = inject(AtomEmailCards);
  readonly band = inject(AtomReadingBand);
  readonly bodies = inject(AtomCardBodies);
  readonly hostElement: HTMLElement = inject(ElementRef).nativeElement;
  readonly korvelService = inject(KorvelService);
  readonly atomSelection = inject(EmailResearchAtomSelectionService);
  readonly calendarEventAtomSelection = inject(EmailCalendarEventAtomSelectionService);
  readonly translate = inject(TranslateService);
  readonly emailHtml = inject(EmailHtmlService);
  readonly readerFeed = inject(EmailReaderFeedService);
  /**
   * Kept private: the services reach change detection through the two callbacks the constructor
   * puts on the state.
   */
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Subscriptions to the view lists, added by watch() and emptied in ngOnDestroy.
   */
  private readonly listSubs: Subscription[] = [];

  @Input() atomId = '';
  @Input() itemKey = '';
  @Input() isBookmarkedContext = false;
  @Input() preferenceView = '';
  @Input() view = '';
  @Input() selectedItem: ReportFeedItem | null = null;
  @Input() selectedMessageId = '';
  @Input() selectedMessageScrollToken = 0;
  @Input() deferFallbackLoad = false;
  @Input() scrollTick = 0;
  @Input() userScrollTick = 0;
  @Input() reloadToken = 0;
  @Input() notionConnected = false;
  /**
   * The outputs are the state's own emitters under the same names, so a service that emits on the
   * state reaches the parent without knowing this component.
   */
  @Output() readonly readyChange = this.state.readyChange;
  @Output() readonly activeMessageChange = this.state.activeMessageChange;
  @Output() readonly traversedMessage = this.state.traversedMessage;
  @Output() readonly userNavigationIntent = this.state.userNavigationIntent;
  @Output() readonly readStateIntent = this.state.readStateIntent;
  @Output() readonly inviteCalendarStatusChange = this.state.inviteCalendarStatusChange;

  /**
   * These lists are undefined until Angular has first built the view, which is why their readers
   * guard against a missing list.
   */
  @ViewChildren('emailHtmlHost') emailHtmlHostRefs?: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('emailCardHost') emailCardHostRefs?: QueryList<ElementRef<HTMLElement>>;
  @ViewChildren('emailBodyViewport') emailBodyViewportRefs?: QueryList<ElementRef<HTMLElement>>;

  constructor() {
    addIcons({ attachOutline, chevronDownOutline, chevronUpOutline });
    const state = this.state;
    // Hands over the component itself and not a copy of its values, so the services read each
    // input as it is now. At this moment the inputs still hold their defaults, since Angular binds
    // them after construction.
    state.inputs = this;
    // With OnPush, a change a service makes to the state does not by itself cause a redraw; the
    // service has to ask for one through this callback.
    state.markForCheck = () => this.changes.markForCheck();
    // Draws synchronously, for callers that need the new elements at once. The flag keeps a late
    // callback from running change detection on a view that is already gone.
    state.renderNow = () => {
      if (!state.isDestroyed) this.changes.detectChanges();
    };
    // The three element readers look at the lists on each call, so they follow cards that are
    // added or removed. Before the first draw they return an empty array.
    state.cardElements = () => this.emailCardHostRefs?.map((ref) => ref.nativeElement) ?? [];
    state.bodyViewports = () => this.emailBodyViewportRefs?.map((ref) => ref.nativeElement) ?? [];
    state.htmlHosts = () => this.emailHtmlHostRefs?.map((ref) => ref.nativeElement) ?? [];
    // Both service subscriptions of the constructor are gathered in readMarkSub, so one
    // unsubscribe in ngOnDestroy ends them.
    state.readMarkSub.add(
      this.korvelService.outlookMessagePreference$.subscribe((change) => {
        // A change without a usable message id cannot be matched to a card and is dropped.
        const messageId = cleanText(change?.messageId);
        if (!messageId) return;
        // Copies just the flags that really are booleans. A change with isFavorite true and no
        // isMuted gives { isFavorite: true }, so an absent flag is left out instead of being
        // passed on as undefined.
        const flags = {
          ...(typeof change.isFavorite === 'boolean' ? { isFavorite: change.isFavorite } : {}),
          ...(typeof change.isMuted === 'boolean' ? { isMuted: change.isMuted } : {}),
        };
        this.areas.setEmailCardPreferenceState(messageId, flags);
      }),
    );
    // Takes the current list before subscribing, so the state is filled even if the stream does
    // not emit straight away.
    state.sharedPendingInviteItems = this.readerFeed.getPendingInviteItemsSnapshot();
    state.readMarkSub.add(
      this.readerFeed.pendingInviteItems$.subscribe((items) => {
        // The list is stored first because the sync call takes no arguments and so cannot be given
        // the new items directly.
        state.sharedPendingInviteItems = items;
        this.areas.syncCalendarAtomEventItems();
      }),
    );
  }

  // ---- frame state, under the names the areas use ----
  get item(): ReportFeedItem | null {
    // The getters in this group read through to the state on each access; nothing is cached here
    // that could fall out of step with it.
    return this.state.item;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  get loadError(): string | null {
    return this.state.loadError;
  }
  get preferenceProgressMessage(): string {
    return this.state.preferenceProgressMessage;
  }
  get nativeCalendarEvent() {
    return this.state.nativeCalendarEvent;
  }
  get isDestroyed(): boolean {
    return this.state.isDestroyed;
  }
  get reportEmailCards(): ReportEmailCard[] {
    return this.state.reportEmailCards;
  }
  get visibleReportEmailCards(): ReportEmailCard[] {
    return this.cards.visibleReportEmailCards;
  }
  get isInviteAtom(): boolean {
    return isInviteAtomItem(this.state.item);
  }
  get isDigestGroupItem(): boolean {
    return isDigestGroupAtomItem(this.state.item);
  }
  get isNativeCalendarAtom(): boolean {
    // Follows the event held on the state, not the kind of the item, so it turns true or false as
    // that event is set or cleared.
    return !!this.state.nativeCalendarEvent;
  }
  get slots() {
    return this.areas.slots;
  }
  /** The title shown until a header area draws the top card. */
  get atomTitle(): string {
    // The candidates are joined with || and not ??, so an empty string also moves on to the next
    // one. With an empty atom title and a source title of "Weekly", the result is "Weekly"; the
    // translated text is used when all three are empty.
    const item = this.state.item;
    return (
      cleanText(item?.atom?.title) ||
      cleanText(item?.primaryOccurrence?.sourceTitle) ||
      cleanText(getPrimaryMessage(item)?.subject) ||
      translateText(this.translate, 'EMAIL.ATOM.UNTITLED_ATOM', 'Untitled group')
    );
  }

  cleanText(value: unknown): string {
    // A template can call members of its class but not imported functions, hence this
    // pass-through.
    return cleanText(value);
  }
  reports() {
    return reportsOf(this.state.item);
  }
  getPrimaryMessage(): OutlookMessage | null {
    return getPrimaryMessage(this.state.item);
  }
  getPreferenceViewContext(): string {
    return this.state.getPreferenceViewContext();
  }
  resolveErrorMessage(failure: unknown, fallback: string): string {
    return mailFailureText(this.translate, failure, fallback);
  }
  emitActiveMessage(messageId: unknown): void {
    this.state.emitActiveMessage(messageId);
  }
  isActiveReaderView(): boolean {
    return this.state.isActiveReaderView();
  }
  noteUserNavigationIntent(): void {
    this.state.noteUserNavigationIntent();
  }
  markReadyAfterRender(): void {
    this.cards.markReadyAfterRender();
  }
  applyInputsIfNeeded(force = false): void {
    this.loader.applyInputsIfNeeded(force);
  }
  reload(): void {
    this.loader.reload();
  }
  prepareReportEmailCards(keepActiveMessageId?: string): void {
    this.cards.prepareReportEmailCards(keepActiveMessageId);
  }
  renderEmailHtmlCards(): void {
    this.bodies.renderEmailHtmlCards();
  }
  scheduleReadVisibilityCheck(): void {
    this.band.scheduleReadVisibilityCheck();
  }
  scheduleEmailBodyOverflowMeasurement(): void {
    this.bodies.scheduleEmailBodyOverflowMeasurement();
  }
  scheduleSelectedMessageScroll(): void {
    this.cards.scheduleSelectedMessageScroll();
  }
  checkVisibleEmailCards(): void {
    this.band.checkVisibleEmailCards();
  }
  toggleEmailCardExpansion(card: ReportEmailCard): void {
    this.bodies.toggleEmailCardExpansion(card);
  }

  // ---- what a card shows ----
  trackEmailCard = (_index: number, card: ReportEmailCard) => card.key;
  /**
   * These fields are plain functions that need nothing but the card. The methods after them exist
   * where a translated fallback, a locale or an injected service has to be added.
   */
  getEmailCardMessageId = getEmailCardMessageId;
  getEmailCardMessage = values.getEmailCardMessage;
  isEmailCardUnread = values.isEmailCardUnread;
  isEmailCardBookmarked = values.isEmailCardBookmarked;
  emailCardHasAttachments = values.emailCardHasAttachments;
  getEmailCardSenderAddress = values.getEmailCardSenderAddress;
  getEmailCardSubject(card: ReportEmailCard): string {
    // An empty subject falls back to a text translated at the time of the call, so it follows a
    // change of the interface language.
    return values.getEmailCardSubject(card) || translateText(this.translate, 'EMAIL.ATOM.UNTITLED_REPORT', 'Untitled report');
  }
  getEmailCardSenderName(card: ReportEmailCard): string {
    return values.getEmailCardSenderName(card) || translateText(this.translate, 'EMAIL.READER.UNKNOWN_SENDER', 'Unknown sender');
  }
  getEmailCardDateTime(card: ReportEmailCard): string {
    return values.getEmailCardDateTime(card);
  }
  formatEmailCardDateTime(card: ReportEmailCard): string {
    // Worked out on each call from the current language, the fallback language and the browser's
    // language. The optional access keeps this working where no navigator exists.
    const locale = readerLocaleOf(this.translate.getCurrentLang(), this.translate.getFallbackLang(), globalThis.navigator?.language);
    return values.formatEmailCardDateTime(values.getEmailCardDateTime(card), locale);
  }
  getEmailCardBodyText(card: ReportEmailCard): string {
    // The function that turns a message into text is passed in, because the values module consists
    // of plain functions and the HTML service is injected here.
    return values.getEmailCardBodyText(card, (message) => this.emailHtml.getMessageBodyText(message));
  }
  showsSenderAddress(card: ReportEmailCard): boolean {
    const address = values.getEmailCardSenderAddress(card);
    return !!address && address !== this.getEmailCardSenderName(card);
  }
  getEmailCardVisibleHeight(card: ReportEmailCard): number {
    return this.bodies.getEmailCardVisibleHeight(card);
  }
  isEmailCardOverflowing(card: ReportEmailCard): boolean {
    return this.bodies.isEmailCardOverflowing(card);
  }
  isEmailCardExpanded(card: ReportEmailCard): boolean {
    return this.bodies.isEmailCardExpanded(card);
  }
  isEmailCardLimited(card: ReportEmailCard): boolean {
    return this.bodies.isEmailCardLimited(card, this.getEmailCardBodyText(card));
  }
  canToggleEmailCardExpansion(card: ReportEmailCard): boolean {
    return this.bodies.canToggleEmailCardExpansion(card);
  }

  // ---- lifecycle ----
  ngOnChanges(changes: SimpleChanges): void {
    // Angular calls this before ngOnInit when inputs are bound, so the first call reaches the
    // loader before ngOnInit has set the pending message id.
    this.loader.handleInputChanges(changes);
  }

  ngOnInit(): void {
    // Set before the inputs are applied, so the wanted message is already on the state while the
    // loader works.
    this.state.pendingSelectedMessageId = cleanText(this.selectedMessageId);
    this.loader.applyInputsIfNeeded(false);
  }

  /**
   * A query list reports later changes but not its first content. The listeners are therefore
   * attached first, and the same four reactions are then run once by hand for the elements already
   * drawn.
   */
  ngAfterViewInit(): void {
    this.watch(this.emailHtmlHostRefs, () => this.bodies.renderEmailHtmlCards());
    // New or removed cards change what is in view, and the card a pending scroll is waiting for
    // may only now have been drawn.
    this.watch(this.emailCardHostRefs, () => {
      this.band.scheduleReadVisibilityCheck();
      this.cards.scheduleSelectedMessageScroll();
    });
    this.watch(this.emailBodyViewportRefs, () => this.bodies.scheduleEmailBodyOverflowMeasurement());
    this.bodies.renderEmailHtmlCards();
    this.band.scheduleReadVisibilityCheck();
    this.bodies.scheduleEmailBodyOverflowMeasurement();
    this.cards.scheduleSelectedMessageScroll();
  }

  private watch(list: QueryList<ElementRef<HTMLElement>> | undefined, react: () => void): void {
    // Without a list there is nothing to follow, and the direct calls in ngAfterViewInit still
    // run.
    if (!list) return;
    this.listSubs.push(list.changes.subscribe(() => react()));
  }

  /**
   * The order matters at the start: with the flag set first, renderNow and the key handler already
   * do nothing while the rest is being cleared.
   */
  ngOnDestroy(): void {
    const state = this.state;
    state.isDestroyed = true;
    state.emitActiveMessage('');
    this.band.clearReadTracking();
    this.bodies.clearEmailBodyExpansionState();
    this.loader.destroy();
    // splice(0) empties the array as it hands over the subscriptions, so none is kept or ended
    // twice.
    for (const sub of this.listSubs.splice(0)) sub.unsubscribe();
    // Ends the two subscriptions made in the constructor; otherwise their callbacks would go on
    // writing to the state of a removed item.
    state.readMarkSub.unsubscribe();
  }

  /**
   * Listens on the window, so the keys count wherever the focus is: ArrowDown is noted as
   * navigation, a letter is not. A key press whose propagation was stopped further down does not
   * arrive here.
   */
  @HostListener('window:keydown', ['$event'])
  onWindowKeydown(event: KeyboardEvent): void {
    if (!this.state.isDestroyed && NAVIGATION_KEYS.has(event.key)) this.state.noteUserNavigationIntent();
  }

  /**
   * A new window size can rewrap the text, which alters both the cards in view and the height of
   * each body.
   */
  @HostListener('window:resize')
  onWindowResize(): void {
    this.band.scheduleReadVisibilityCheck();
    this.bodies.scheduleEmailBodyOverflowMeasurement();
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: MouseEvent): void {
    // The target of an event need not be an element. In that case it becomes null, matches no
    // wrapper, and the menus are closed.
    const target = event.target instanceof Element ? event.target : null;
    // The wrapper test covers whatever sits inside it, so a click within a menu's own area is not
    // taken for a click outside.
    if (target?.closest(MENU_WRAPS)) return;
    this.areas.closeMenus();
  }
}
