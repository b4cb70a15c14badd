/*
 * Ties the shared state of one atom item to its invitation card, calendar day, calendar actions
 * and e-mail strip. The item's frame calls in when a card list starts or pending items change,
 * while the slot components read the getters and pass the user's clicks back. The day, the actions
 * and the opener get closures over the state instead of copies, so they see the item shown at the
 * moment of the call, and they report changes by marking the item for check. The strip, the cards
 * below and the reply by e-mail all settle the active e-mail through the same method.
 */
import { inject, Injectable, Injector, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { KORVEL_CLOCK } from '../../client/korvel-clock';
import { EventReminderPreferencesService } from '../../../reminders/event-reminder-preferences.service';
import { CalendarWeekViewService } from '../calendar-week-view.service';
import { EmailComposePanelService } from '../email-compose-panel.service';
import { EmailReaderFeedService } from '../email-reader-feed.service';
import { KorvelService } from '../../client/korvel.service';
import { cleanText } from '../../client/korvel-values';
import { translateText } from '../../../core/i18n/failure-texts';
import { READER_SCHEDULER } from '../continuous/reader-dom';
import { AtomCardBodies } from '../atom/atom-card-bodies';
import type { AtomItemAreas } from '../atom/atom-item-areas';
import {
  emailCardHasAttachments,
  getEmailCardDateTime,
  getEmailCardSenderAddress,
  getEmailCardSenderName,
  getEmailCardSubject,
  isEmailCardUnread,
} from '../atom/atom-email-card-values';
import { EmailHtmlService } from '../html/email-html.service';
import { buildInviteRsvpReplyRequest, getInviteRsvpReplyCard, type RsvpReplyCard, shouldShowInviteRsvpButton } from './invite-rsvp-reply';
import { isInviteAtomItem, type ReportEmailCard } from '../atom/atom-item.model';
import { AtomItemState } from '../atom/atom-item-state';
import { AtomReadingBand, getEmailCardMessageId } from '../atom/atom-reading-band';
import { inviteHeaderDescription, inviteHeaderTitle } from './invite-card-texts';
import { buildNativeCalendarEventItem } from './native-calendar-event';
import { inviteHasNoConfirmedTime } from './invite-calendar-rules';
import { InviteCalendarActions } from './invite-calendar-actions';
import { InviteCalendarDay } from './invite-calendar-day';
import { CalendarEventOpener } from './calendar-event-opener';
import { EmailCalendarEventAtomSelectionService } from '../../client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../client/email-research-atom-selection.service';
import { inviteEmailCards, type InviteEmailStripEntry, inviteHiddenEmailCount, resolveActiveInviteEmailCard, visibleInviteEmailCards } from './invite-email-strip';
import { inviteCalendarDisplayTimezone, inviteUiLocale, readSystemTimeZone } from './invite-event-format';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../../core/overlays/page-overlays';

/**
 * The invitation's part of one atom item: its calendar day and which of its e-mails is read
 * below the card. Provided per item; the card and the day panel read it.
 */
@Injectable()
export class InvitationItemArea implements Partial<AtomItemAreas>, OnDestroy {
  private readonly state = inject(AtomItemState);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly scheduler = inject(READER_SCHEDULER);

  /**
   * Empty means nothing is chosen yet, so the selected message or the first card decides.
   */
  activeInviteEmailCardKey = '';
  /**
   * Counts rows, not e-mails. It grows by one with each expansion and returns to 1 with a new card
   * list.
   */
  inviteEmailCardVisibleRows = 1;

  /**
   * The values the cached strip was built from, compared by position. It starts empty, so the
   * first read finds no match and builds the strip.
   */
  private stripInputs: unknown[] = [];
  private strip: { entries: InviteEmailStripEntry[]; hidden: number } = { entries: [], hidden: 0 };

  /**
   * Has to stay above the day: field initializers run in order, and the day takes this function by
   * value.
   */
  private readonly text = (key: string, fallback: string) => translateText(this.translate, key, fallback);

  /**
   * KorvelService is injected in place because the korvel field is initialized only further down.
   */
  readonly day = new InviteCalendarDay(inject(KorvelService), {
    item: () => this.state.item,
    atomId: () => this.state.inputs.atomId,
    headerTitle: () => inviteHeaderTitle(this.state.item, this.text),
    locale: () => inviteUiLocale(this.translate.getCurrentLang(), this.translate.getFallbackLang()),
    text: this.text,
    changed: () => this.state.markForCheck(),
  });

  private readonly korvel = inject(KorvelService);
  private readonly readerFeed = inject(EmailReaderFeedService);
  private readonly weekView = inject(CalendarWeekViewService);
  private readonly reminderPreferences = inject(EventReminderPreferencesService);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly router = inject(Router);
  private readonly clock = inject(KORVEL_CLOCK);
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly emailHtml = inject(EmailHtmlService);
  private readonly researchSelection = inject(EmailResearchAtomSelectionService);
  private readonly calendarEventSelection = inject(EmailCalendarEventAtomSelectionService);

  /**
   * Stays below the injected fields and the day, since source, day and alerts are read while this
   * object is being built. The arrow functions read their fields only when called.
   */
  readonly actions = new InviteCalendarActions(
    {
      source: this.korvel,
      day: this.day,
      alerts: this.alerts,
      notifyInviteCalendarStatus: (change) => this.readerFeed.notifyInviteCalendarStatus(change),
      expandWeek: (request) => this.weekView.expand(request),
      reminderPreferences: () => this.reminderPreferences.current,
      // Not the shared text helper, because that one takes no parameters for the translation.
      text: (key, fallback, params) => translateText(this.translate, key, fallback, params),
      now: () => this.clock.now(),
      openEventEditor: (request) => this.composePanel.openNewEvent(request),
      systemZone: readSystemTimeZone,
    },
    {
      item: () => this.state.item,
      // Replaces the item in the shared state, so the header title, the day and the strip work
      // from the new one. The strip is rebuilt too, as the item is one of its cache inputs.
      setItem: (item) => {
        this.state.item = item;
        this.state.markForCheck();
      },
      nativeCalendarEvent: () => this.state.nativeCalendarEvent,
      setNativeCalendarEvent: (event) => {
        this.state.nativeCalendarEvent = event;
        this.state.markForCheck();
      },
      atomIdInput: () => this.state.inputs.atomId,
      emitStatusChange: (event) => this.state.inviteCalendarStatusChange.emit(event),
      originUrl: () => this.router.url,
      headerTitle: () => inviteHeaderTitle(this.state.item, this.text),
      headerDescription: () => inviteHeaderDescription(this.state.item),
      changed: () => this.state.markForCheck(),
    },
  );

  /** Opens the day's entries in the reader, and the week from the panel's header. */
  readonly dayOpener = new CalendarEventOpener(
    {
      day: this.day,
      // Passed as arrow functions so that the services keep their own "this" when the opener calls
      // them.
      listOutlookInviteFeed: (query) => this.korvel.listOutlookInviteFeed(query),
      rememberItem: (item) => this.researchSelection.select(item),
      rememberCalendarEvent: (event) => this.calendarEventSelection.select(event),
      closeAgendaPanel: () => this.readerFeed.setAgendaPanelOpen(false),
      navigate: (atomId, queryParams) => this.router.navigate(['/email/atom', atomId], { queryParams }),
      now: () => this.clock.now(),
      changed: () => this.state.markForCheck(),
    },
    (event) => this.actions.openInviteInWeek(event),
  );

  get isInviteAtom(): boolean {
    return isInviteAtomItem(this.state.item);
  }

  get showNoConfirmedTime(): boolean {
    return this.isInviteAtom && inviteHasNoConfirmedTime(this.state.item?.atomEvent);
  }

  // ---- the frame's calls ----

  buildNativeCalendarEventItem(event: OutlookCalendarEvent, atomId: string): ReportFeedItem {
    return buildNativeCalendarEventItem(event, { atomId, displayZone: inviteCalendarDisplayTimezone(null, readSystemTimeZone(), ''), text: this.text });
  }

  syncCalendarAtomEventItems(): void {
    // Handed over before the sync, so that the day works from the item's current pending list and
    // not from the one it got earlier.
    this.day.sharedPendingInviteItems = this.state.sharedPendingInviteItems;
    this.day.syncCalendarAtomEventItems();
    this.state.markForCheck();
  }

  /** A new card list: the day of this invitation, and its e-mail strip from its first row. */
  startInvitePreparations(): void {
    this.day.sharedPendingInviteItems = this.state.sharedPendingInviteItems;
    this.day.loadInviteCalendarEventsIfNeeded();
    // A remembered key outranks the selected message, so one kept from the previous list could
    // override the new selection.
    this.activeInviteEmailCardKey = '';
    this.inviteEmailCardVisibleRows = 1;
  }

  /**
   * Called for its side effect: the card is dropped, but its key is now remembered in
   * activeInviteEmailCardKey.
   */
  chooseActiveInviteEmailCard(): void {
    this.getActiveInviteEmailCard();
  }

  /**
   * Null means the item is no invitation, while an empty list means an invitation without e-mails.
   * Otherwise the list holds exactly the active card.
   */
  visibleInviteEmailCards(): ReportEmailCard[] | null {
    if (!this.isInviteAtom) return null;
    const active = this.getActiveInviteEmailCard();
    return active ? [active] : [];
  }

  /**
   * Resets the day alone; the active e-mail and the strip's rows keep their values.
   */
  resetInviteCalendarState(): void {
    this.day.resetInviteCalendarState();
  }

  closeMenus(): void {
    this.actions.closeMenus();
    this.state.markForCheck();
  }

  // ---- the e-mail strip ----

  /** Asking settles it: the remembered card, else the one of the selected message, else the first. */
  getActiveInviteEmailCard(): ReportEmailCard | null {
    const cards = this.state.reportEmailCards;
    // Returns before the key is touched, so an empty card list does not erase the remembered
    // choice.
    if (!cards.length) return null;
    // A selection still pending in the state goes before the one in the inputs.
    const wanted = this.state.pendingSelectedMessageId || cleanText(this.state.inputs.selectedMessageId);
    const { card, key } = resolveActiveInviteEmailCard(cards, this.activeInviteEmailCardKey, wanted, getEmailCardMessageId);
    // A read that writes: storing the key makes the next call settle on the same card, even if the
    // selected message changes in the meantime.
    this.activeInviteEmailCardKey = key;
    return card;
  }

  /** The strip's buttons and how many it leaves out, worked out again only when the cards or the choice change. */
  get inviteEmailStrip(): { entries: InviteEmailStripEntry[]; hidden: number } {
    // Settles the key first. The card's template binds the strip before activeInviteEmailCardKey,
    // so both show the same choice within one check.
    const active = this.getActiveInviteEmailCard();
    const inputs = [this.state.reportEmailCards, this.state.item, active, this.inviteEmailCardVisibleRows];
    // Compared by identity, so a change must arrive as a new array, item or active card; a card
    // changed in place keeps the cached strip. Returning the same object also keeps the entries
    // binding stable, where a new array on each read would look like a change at every check.
    if (inputs.every((value, index) => value === this.stripInputs[index])) return this.strip;
    const cards = inviteEmailCards(this.state.reportEmailCards, this.isInviteAtom);
    // With three e-mails and one row, two are shown, and the hidden count below is worked out from
    // 3 and 2.
    const shown = visibleInviteEmailCards(cards, active, this.inviteEmailCardVisibleRows);
    this.strip = {
      entries: shown.map((card) => ({
        key: card.key,
        senderName: getEmailCardSenderName(card) || this.text('EMAIL.READER.UNKNOWN_SENDER', 'Unknown sender'),
        subject: getEmailCardSubject(card) || this.text('EMAIL.ATOM.UNTITLED_REPORT', 'Untitled report'),
        dateTime: getEmailCardDateTime(card),
        hasAttachments: emailCardHasAttachments(card),
        isUnread: isEmailCardUnread(card),
      })),
      hidden: inviteHiddenEmailCount(cards.length, shown.length),
    };
    // Stored last, once the strip is complete; if building it throws, the next read tries again.
    this.stripInputs = inputs;
    return this.strip;
  }

  /**
   * Flattens a card into the values the reply rules read, and keeps the card itself alongside
   * them.
   */
  private rsvpCard(card: ReportEmailCard): RsvpReplyCard & { card: ReportEmailCard } {
    return {
      card,
      messageId: getEmailCardMessageId(card),
      message: card.message,
      loading: card.loading,
      error: card.error,
      subject: getEmailCardSubject(card),
      senderName: getEmailCardSenderName(card),
      senderAddress: getEmailCardSenderAddress(card),
      dateTime: getEmailCardDateTime(card),
    };
  }

  /** The e-mail a reply by e-mail answers. */
  getInviteRsvpReplyCard(): (RsvpReplyCard & { card: ReportEmailCard }) | null {
    if (!this.isInviteAtom) return null;
    const active = this.getActiveInviteEmailCard();
    // The active e-mail is passed separately from the candidates. Hidden cards are left out of the
    // candidates, but that filter is not applied to the active one.
    return getInviteRsvpReplyCard(active ? this.rsvpCard(active) : null, this.state.reportEmailCards.filter((card) => !card.hidden).map((card) => this.rsvpCard(card)));
  }

  get shouldShowInviteRsvpButton(): boolean {
    // Asks for the same reply card the composer will use, so the button and the reply are based on
    // one e-mail.
    return this.isInviteAtom && shouldShowInviteRsvpButton(this.state.item?.atomEvent, this.getInviteRsvpReplyCard());
  }

  /** Opens the composer on a reply for the user to review; nothing is sent from here. */
  openInviteRsvpReplyComposer(event?: Event | null): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    const card = this.getInviteRsvpReplyCard();
    // Without a loaded message there is no body to quote, so the press does nothing.
    if (!card?.message) return;
    const request = buildInviteRsvpReplyRequest(this.state.item?.atomEvent, card, this.emailHtml.buildComposerQuoteBodyHtml(card.message));
    if (!request) return;
    // Reached only with a finished request; when none can be built, the menus stay as they are.
    this.closeMenus();
    this.composePanel.openCompose(request);
  }

  expandInviteEmailCards(): void {
    // No upper limit is kept here. The button that calls this disappears once the strip hides
    // nothing.
    this.inviteEmailCardVisibleRows += 1;
    this.state.markForCheck();
  }

  selectInviteEmailCard(key: string): void {
    const state = this.state;
    const card = state.reportEmailCards.find((candidate) => candidate.key === key);
    // The key is looked up in the current list, so a click for a card that has since gone or been
    // hidden changes nothing.
    if (!this.isInviteAtom || !card || card.hidden) return;
    // Noted and emitted before the new active message is, so listeners learn first that the user
    // asked for the change.
    state.noteUserNavigationIntent();
    state.userNavigationIntent.emit();
    this.activeInviteEmailCardKey = card.key;
    // Looked up on use and not in a field, so creating this area does not create the card bodies
    // as well.
    const bodies = this.injector.get(AtomCardBodies);
    // The chosen e-mail opens at the compact height, whatever it was expanded to before.
    bodies.host.collapse(card.key);
    state.emitActiveMessage(getEmailCardMessageId(card));
    state.markForCheck();
    // Waits a frame because the chosen card is drawn only after change detection has run; its body
    // has no place to render into before that.
    this.scheduler.requestFrame(() => {
      // The item can be destroyed between the click and the frame.
      if (state.isDestroyed) return;
      bodies.renderEmailHtmlCards();
      this.injector.get(AtomReadingBand).scheduleReadVisibilityCheck();
      // Comes after the rendering, since the overflow can be measured only on a body that is in
      // place.
      bodies.scheduleEmailBodyOverflowMeasurement();
    });
  }

  ngOnDestroy(): void {
    // The area is provided per item, so the day ends together with its item.
    this.day.destroy();
  }
}
