/*
 * Loads the calendar's days from a selected start date and turns them into the sorted, filtered
 * day lists of the agenda. The start date comes from the week view: navigation selects a date
 * there, and the subscription made by `watchCalendarWeek` writes it to the shell and starts the
 * load. A load token on the shell marks which request is the newest, so late answers are ignored.
 * Applied rows replace the days and, in the invitation view, also refresh the reader feed and
 * schedule the neighbour prefetch. Pending invitations are kept out of the days and shown as
 * separate cards, which are cached until one of their sources changes.
 */
import { distinctUntilChanged, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import type { CalendarAgendaPendingItem } from './agenda-records';
import { addDaysToDateKey, getDateKey, parseDateKey } from '../../core/time/calendar-date-keys';
import type { AgendaPanel } from './agenda-panel';
import type { CalendarEventTargets } from './calendar-event-targets';
import type { InviteAdjacentPrefetch } from './invite-adjacent-prefetch';
import type { InviteCardTexts } from './invite-card-texts';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedShellRoutes } from './mail-feed-shell';
import type { MailFeedState } from './mail-feed-state';
import type { MailboxFeed } from './mailbox-feed';
import type { ReaderFeedPublisher } from './reader-feed-publisher';
import { INVITE_AGENDA_EVENT_LIMIT, INVITE_AGENDA_HORIZON_DAY_COUNT } from './email-shell-constants';
import { compareAgendaEvents, getAgendaPanelEventDateKey, isOutlookCalendarEventHiddenFromAgenda, isWithinDateKeyHorizon } from './agenda-events';
import { type AgendaEventContext, buildAgendaPanelEvent } from './agenda-panel-events';
import { type CalendarRangeDay, getAgendaPanelTimeZone } from './calendar-ranges';
import { isCalendarEventMatchingInviteFeedItem } from './invite-calendar-matching';
import { getInviteFeedItemAtomId } from './invite-items';
import { formatIntlDate, getInviteFeedOrganizerLabel } from './invite-texts';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';
import { getReportFeedPrimaryMessage } from './message-state';
import type { TranslateFn } from './message-text';

const WEEK_DAYS = 7;

/** The agenda's days from its rows: events not hidden, from the cut-off on (all-day ones stay), sorted. */
export function buildInviteAgendaDays(
  rows: readonly CalendarRangeDay[],
  startKey: string,
  options: { cutoff: number | null; build: (event: OutlookCalendarEvent) => AgendaEvent | null; isHidden: (event: OutlookCalendarEvent) => boolean; label: (key: string) => string; locale: string },
): AgendaDay[] {
  const days: AgendaDay[] = [];
  for (const row of rows) {
    const key = cleanText(row?.date);
    // Date keys of the form yyyy-mm-dd sort as text in date order, so a plain comparison finds the
    // rows before the start.
    if (!key || key < startKey) continue;
    // Hidden events are removed before the build, and events the build returns null for are
    // dropped after it. With a cut-off at 12:00, an event that ended at 10:00 goes and one that
    // ends exactly at 12:00 stays. A null cut-off keeps past events.
    const events = (row.events ?? [])
      .filter((event) => !!event && !options.isHidden(event))
      .map(options.build)
      .filter((entry): entry is AgendaEvent => !!entry && (options.cutoff === null || entry.isAllDay || entry.endsAt >= options.cutoff))
      .sort((a, b) => compareAgendaEvents(a, b, options.locale));
    // Days left without events are omitted, so an empty result means that there is nothing to
    // show.
    if (events.length) days.push({ key, label: options.label(key), events });
  }
  return days;
}

/** "Today • …" and "Tomorrow • …" on the device's dates; a text that is no date key stays as it is. */
export function formatAgendaPanelDayLabel(dateKey: string, locale: string, now: number, today: string, tomorrow: string): string {
  const date = parseDateKey(dateKey);
  if (!date) return dateKey;
  const text = formatIntlDate(date, locale, { weekday: 'short', day: 'numeric', month: 'short' });
  const todayKey = getDateKey(new Date(now));
  if (dateKey === todayKey) return `${today} • ${text}`;
  // Calendar arithmetic on the key, so the day after the last of a month is found as well.
  if (dateKey === addDaysToDateKey(todayKey, 1)) return `${tomorrow} • ${text}`;
  return text;
}

/**
 * What the agenda reads of the screen; it changes the agenda's days, dates, loading state and week
 * request, and closes the drawer.
 */
export type InviteAgendaHost =
  Pick<
    MailFeedState,
    'calendarWeekRequest' | 'inviteAgendaDateInitialized' | 'inviteAgendaDays' | 'inviteAgendaError'
    | 'inviteAgendaLoadToken' | 'inviteAgendaRead' | 'inviteAgendaLoading' | 'inviteAgendaStartDateKey' | 'inviteAgendaWeekStartKey'
    | 'navigationDrawerOpen'
  > &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'invitePendingFeedItems' | 'invitePendingLoading' | 'lastUrl'
    | 'outlookConnectionCheckPending' | 'outlookConnectionRequired'
  >> &
  Pick<MailFeedServices, 'calendarRanges' | 'calendarWeekView' | 'clock' | 'readerFeed' | 'translateText'> &
  {
    readonly adjacentPrefetch: Pick<InviteAdjacentPrefetch, 'scheduleInviteAdjacentPrefetch'>;
    readonly agendaPanel: Pick<AgendaPanel, 'shouldShowAgendaPanel'>;
    readonly calendarTargets: Pick<CalendarEventTargets, 'resolveAgendaPanelAtomTarget'>;
    readonly feed: Pick<MailboxFeed, 'publishReaderFeed'>;
    readonly inviteTexts: Pick<
      InviteCardTexts,
      'getInviteFeedDateLabel' | 'getInviteFeedLocationLine' | 'getInviteFeedTimeLabel' | 'uiLocale'
    >;
    readonly readerPublisher: Pick<ReaderFeedPublisher, 'active'>;
    readonly routes: Pick<MailFeedShellRoutes, 'openDefaultMessageIfNeeded'>;
  };

/**
 * The invite agenda: the calendar's days from the selected start date, with the pending
 * invitations above them, in the menu of the invitation view and in the side panel elsewhere.
 */
export class InviteAgenda {
  /**
   * The week view subscriptions, kept until `dispose`. The running load is held separately because
   * it is replaced far more often.
   */
  private readonly subs = new Subscription();
  /**
   * Null when no load is running.
   */
  private agendaSub: Subscription | null = null;
  /**
   * The cards together with the values they were made from.
   */
  private pendingCardsCache: { sources: unknown[]; items: CalendarAgendaPendingItem[] } | null = null;

  constructor(private readonly shell: InviteAgendaHost) {}

  get uiLocale(): string {
    return this.shell.inviteTexts.uiLocale;
  }

  /** The shell's translation with its fallbacks, for the agenda's labels. */
  readonly t: TranslateFn = (key, fallback, params) => this.shell.translateText(key, fallback, params);

  /**
   * Made anew on each read, so that events are built with the current language.
   */
  get agendaEventContext(): AgendaEventContext {
    return { t: this.t, locale: this.uiLocale, resolveAtomTarget: (event) => this.shell.calendarTargets.resolveAgendaPanelAtomTarget(event) };
  }

  /**
   * Asked before a load and again when its answer arrives, since the view can change in between.
   */
  isCalendarAgendaVisible(): boolean {
    return this.shell.activeInboxView === 'invite' || this.shell.agendaPanel.shouldShowAgendaPanel;
  }

  /** The selected agenda day, else the week view's selected day. */
  agendaStartDateKey(): string {
    const own = this.shell.inviteAgendaStartDateKey;
    return parseDateKey(own) ? own : this.shell.calendarWeekView.selectedDateKey;
  }

  private get todayKey(): string {
    return getDateKey(new Date(this.shell.clock.now()));
  }

  /**
   * A start that is no date key counts as today. This choice sets the title and also decides
   * whether past events are cut off.
   */
  get isInviteAgendaToday(): boolean {
    const start = this.shell.inviteAgendaStartDateKey;
    return !parseDateKey(start) || start === this.todayKey;
  }

  get inviteAgendaLabel(): string {
    const shell = this.shell;
    if (this.isInviteAgendaToday) return shell.translateText('EMAIL.CALENDAR.UPCOMING_EVENTS', 'Upcoming events');
    // Cannot be null here: an unparsable start already counted as today above.
    const start = parseDateKey(shell.inviteAgendaStartDateKey)!;
    // In 2026 the start 2026-04-02 reads "From Apr 2" in US English, and 2027-01-05 reads "From
    // Jan 5, 2027".
    const otherYear = start.getFullYear() !== new Date(shell.clock.now()).getFullYear();
    const date = formatIntlDate(start, this.uiLocale, { day: 'numeric', month: 'short', ...(otherYear ? { year: 'numeric' } : {}) });
    return shell.translateText('EMAIL.CALENDAR.FROM_DATE', `From ${date}`, { date });
  }

  /**
   * The start date comes first, and the load relies on that to know where its rows begin. Empty
   * when no valid start is known, in which case nothing is loaded.
   */
  getInviteAgendaDateKeys(): string[] {
    const start = this.agendaStartDateKey();
    if (!parseDateKey(start)) return [];
    return Array.from({ length: INVITE_AGENDA_HORIZON_DAY_COUNT }, (_, index) => addDaysToDateKey(start, index)!);
  }

  isWithinAgendaHorizon(dateKey: string): boolean {
    return isWithinDateKeyHorizon(dateKey, this.agendaStartDateKey(), INVITE_AGENDA_HORIZON_DAY_COUNT);
  }

  buildAgendaPanelEvent(event: OutlookCalendarEvent | null | undefined): AgendaEvent | null {
    return buildAgendaPanelEvent(event, this.agendaEventContext);
  }

  /**
   * Compares with the pending invitations known at this moment; those that arrive later are
   * handled by `removePendingDuplicatesFromInviteAgenda`.
   */
  isOutlookCalendarEventHiddenFromAgenda(event: OutlookCalendarEvent): boolean {
    return isOutlookCalendarEventHiddenFromAgenda(event, this.shell.invitePendingFeedItems, this.t);
  }

  agendaDateKeyOf(entry: AgendaEvent): string | null {
    return getAgendaPanelEventDateKey(entry.calendarEvent, entry.startsAt, getAgendaPanelTimeZone() || 'UTC');
  }

  formatAgendaPanelDayLabel(dateKey: string): string {
    const t = (key: string, fallback: string) => this.shell.translateText(`EMAIL.AGENDA_PANEL.${key}`, fallback);
    return formatAgendaPanelDayLabel(dateKey, this.uiLocale, this.shell.clock.now(), t('TODAY', 'Today'), t('TOMORROW', 'Tomorrow'));
  }

  /**
   * Sorts copies, so the days passed in and their event lists keep their order.
   */
  sortAgendaDays(days: AgendaDay[]): AgendaDay[] {
    const locale = this.uiLocale;
    return days
      .map((day) => ({ ...day, events: [...day.events].sort((a, b) => compareAgendaEvents(a, b, locale)) }))
      .sort((a, b) => a.key.localeCompare(b.key));
  }

  /** The week view's selected date is the agenda's start; its first value only marks the start as known. */
  watchCalendarWeek(): void {
    const shell = this.shell;
    this.subs.add(
      shell.calendarWeekView.request$.subscribe((request) => {
        shell.calendarWeekRequest = request;
        // An empty request is stored as well, but leaves the panel and the drawer as they are.
        if (!request) return;
        shell.readerFeed.setAgendaPanelOpen(false);
        shell.navigationDrawerOpen = false;
      }),
    );
    this.subs.add(shell.calendarWeekView.selectedWeekStart$.pipe(distinctUntilChanged()).subscribe((key) => (shell.inviteAgendaWeekStartKey = key)));
    this.subs.add(
      shell.calendarWeekView.selectedDate$.pipe(distinctUntilChanged()).subscribe((key) => {
        // Has to be written before the load, which reads its start date from this field.
        shell.inviteAgendaStartDateKey = key;
        // The flag is tested before it is set below, so the first value emitted does not load
        // anything by itself.
        if (shell.inviteAgendaDateInitialized && this.isCalendarAgendaVisible()) this.loadInviteAgenda(false);
        shell.inviteAgendaDateInitialized = true;
      }),
    );
  }

  /**
   * Starts a new read and gives up the one before it. With `force` the range loader is asked for a
   * refresh.
   */
  loadInviteAgenda(force = false): void {
    const shell = this.shell;
    // Nothing of the mailbox loads while the connection is being checked or is missing.
    if (!this.isCalendarAgendaVisible() || shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    const dateKeys = this.getInviteAgendaDateKeys();
    if (!dateKeys.length) return;
    // Makes earlier loads stale. The counter lives on the shell, so raising it anywhere, as
    // `dispose` does, has the same effect on this load.
    const token = ++shell.inviteAgendaLoadToken;
    this.cancelAgendaLoad();
    shell.inviteAgendaLoading = true;
    shell.inviteAgendaError = null;
    const startKey = dateKeys[0]!;
    // Tested in each callback: an answer counts while the shell exists and no later load has
    // begun.
    const newest = () => !shell.destroyed && token === shell.inviteAgendaLoadToken;
    const request = {
      dateKeys,
      forceRefresh: force,
      limit: INVITE_AGENDA_EVENT_LIMIT,
      maxEvents: INVITE_AGENDA_EVENT_LIMIT,
      compact: true,
      reconcilePending: false,
      errorMessage: shell.translateText('EMAIL.CALENDAR.ERROR_UPCOMING_EVENTS', 'Could not load upcoming events.'),
    };
    const sub = shell.calendarRanges.loadOutlookCalendarRangeResponses(request).subscribe({
      next: (rows) => {
        if (!newest()) return;
        // Cleared before the visibility check, so an agenda hidden in the meantime does not stay
        // marked as loading and hold up the neighbour prefetch.
        shell.inviteAgendaLoading = false;
        if (!this.isCalendarAgendaVisible()) return;
        this.applyAgendaRows(rows, startKey);
      },
      // Ends the loading state also when the stream completes without having delivered rows.
      complete: () => {
        if (newest()) shell.inviteAgendaLoading = false;
      },
    });
    // A source that answers synchronously is closed by now, so there is nothing left to cancel.
    this.agendaSub = sub.closed ? null : sub;
  }

  cancelAgendaLoad(): void {
    this.agendaSub?.unsubscribe();
    this.agendaSub = null;
  }

  /**
   * A failed read (a compact one says so on a single row) changes nothing on screen but the days
   * that fall before the new start; the read then counts as failed.
   */
  private applyAgendaRows(rows: readonly CalendarRangeDay[], startKey: string): void {
    const shell = this.shell;
    // One row with an error is enough to fail the whole read; rows that did load are then not
    // applied.
    const loadError = rows.map((row) => cleanText(row.loadError)).find(Boolean) ?? null;
    shell.inviteAgendaError = loadError;
    if (loadError) {
      // The start may have moved since these days were loaded. Going from March 10 to March 17
      // drops March 10 to 16; going back a week can drop days at the far end of the range instead.
      shell.inviteAgendaDays = shell.inviteAgendaDays.filter((day) => this.isWithinAgendaHorizon(day.key));
      shell.inviteAgendaRead.fail();
    } else {
      shell.inviteAgendaDays = buildInviteAgendaDays(rows, startKey, {
        cutoff: this.isInviteAgendaToday ? shell.clock.now() : null,
        build: (event) => this.buildAgendaPanelEvent(event),
        isHidden: (event) => this.isOutlookCalendarEventHiddenFromAgenda(event),
        label: (key) => this.formatAgendaPanelDayLabel(key),
        locale: this.uiLocale,
      });
      shell.inviteAgendaRead.succeeded();
    }
    // In the side panel the days are all that is needed; the steps below serve the invitation
    // view.
    if (shell.activeInboxView !== 'invite') return;
    shell.feed.publishReaderFeed();
    // While the pending invitations are still loading, no default message is opened from here.
    if (!shell.invitePendingLoading) shell.routes.openDefaultMessageIfNeeded();
    // Works because the loading flag is already down; a run that finds it up would just wait
    // another round.
    shell.adjacentPrefetch.scheduleInviteAdjacentPrefetch();
  }

  /** Pending invitations that arrived after the agenda take their calendar twins out of it. */
  removePendingDuplicatesFromInviteAgenda(): void {
    const shell = this.shell;
    const pending = shell.invitePendingFeedItems;
    if (!pending.length || !shell.inviteAgendaDays.length) return;
    // A match with a single pending invitation is enough to take an event out.
    const matches = (entry: AgendaEvent) => pending.some((item) => isCalendarEventMatchingInviteFeedItem(entry.calendarEvent, item, this.t));
    const days = shell.inviteAgendaDays.map((day) => ({ ...day, events: day.events.filter((entry) => !matches(entry)) })).filter((day) => day.events.length > 0);
    // Filtering can only remove, so counts are enough to detect a change. If the number of days is
    // the same, no day was dropped, and the indexes of both lists still belong together.
    const changed = days.length !== shell.inviteAgendaDays.length || days.some((day, index) => day.events.length !== shell.inviteAgendaDays[index]!.events.length);
    // Without a change the old array stays, so whatever compares it by identity sees nothing new.
    if (changed) shell.inviteAgendaDays = days;
  }

  /**
   * Searches the days in their displayed order and gives the first event the reader shows as
   * active.
   */
  get activeInviteAgendaEventId(): string {
    const publisher = this.shell.readerPublisher.active;
    for (const day of this.shell.inviteAgendaDays) {
      for (const entry of day.events) if (publisher.isInviteCalendarFeedEventActive(entry)) return entry.id;
    }
    return '';
  }

  /** Made again only when the invitations, the reader's entry or the address change, so the cards keep their identity. */
  get calendarAgendaPendingItems(): CalendarAgendaPendingItem[] {
    const shell = this.shell;
    // Compared with `===`, so the pending list has to be replaced by a new array to refresh the
    // cards; changing it in place would go unnoticed. The scroll key and the address are included
    // because the active mark of a card can change with them.
    const sources: unknown[] = [shell.invitePendingFeedItems, shell.readerPublisher.active.getActiveMenuScrollKey(), shell.lastUrl, this.uiLocale];
    const cached = this.pendingCardsCache;
    if (cached && cached.sources.every((value, index) => value === sources[index])) return cached.items;
    const texts = shell.inviteTexts;
    // A card's key comes from the item's own key, else its atom id, else its position: `k-p1`
    // gives `feed:k-p1`. The position is a last resort, as it shifts when the list changes.
    const items = shell.invitePendingFeedItems.map((item, index) => ({
      key: `feed:${cleanText(item.key) || getInviteFeedItemAtomId(item) || index}`,
      source: item,
      dateLabel: texts.getInviteFeedDateLabel(item),
      timeLabel: texts.getInviteFeedTimeLabel(item),
      title: this.pendingTitle(item),
      originator: getInviteFeedOrganizerLabel(item) || cleanText(getReportFeedPrimaryMessage(item)?.from?.emailAddress?.name) || shell.translateText('EMAIL.ATOM.EVENT', 'Event'),
      locationLabel: texts.getInviteFeedLocationLine(item),
      active: shell.readerPublisher.active.isReportFeedItemActive(item),
      bookmarked: false,
    }));
    this.pendingCardsCache = { sources, items };
    return items;
  }

  goToPreviousInviteAgendaWeek(): void {
    this.selectInviteAgendaDate(addDaysToDateKey(this.navigationBaseKey(), -WEEK_DAYS) ?? '');
  }

  goToNextInviteAgendaWeek(): void {
    this.selectInviteAgendaDate(addDaysToDateKey(this.navigationBaseKey(), WEEK_DAYS) ?? '');
  }

  goToInviteAgendaToday(): void {
    this.selectInviteAgendaDate(this.todayKey);
  }

  /**
   * Forces a refresh, so a retry after a failure asks the range loader for new data.
   */
  retryInviteAgenda(): void {
    this.loadInviteAgenda(true);
  }

  /**
   * Goes through the week view instead of setting the start here. Its date stream then updates the
   * start and loads, which keeps both views on the same date.
   */
  selectInviteAgendaDate(dateKey: string): void {
    this.shell.calendarWeekView.selectDate(dateKey);
  }

  dispose(): void {
    this.subs.unsubscribe();
    this.cancelAgendaLoad();
    // Marks an answer still on its way as stale, so it can no longer change the shell.
    this.shell.inviteAgendaLoadToken += 1;
  }

  /**
   * Falls back to today, unlike `agendaStartDateKey`, which falls back to the week view's selected
   * day. With today at March 10 and no valid start, the next week is March 17.
   */
  private navigationBaseKey(): string {
    const start = this.shell.inviteAgendaStartDateKey;
    return parseDateKey(start) ? start : this.todayKey;
  }

  /**
   * Tries the atom's title, the occurrence's source title and the subject of the primary message.
   * An existing message without a subject gives "(no subject)"; without a message the card is
   * called "Untitled event".
   */
  private pendingTitle(item: ReportFeedItem): string {
    const shell = this.shell;
    const title = cleanText(item.atom?.title) || cleanText(item.primaryOccurrence?.sourceTitle);
    if (title) return title;
    const primary = getReportFeedPrimaryMessage(item);
    if (primary) return cleanText(primary.subject) || shell.translateText('EMAIL.READER.NO_SUBJECT', '(no subject)');
    return shell.translateText('EMAIL.INVITES.UNTITLED', 'Untitled event');
  }
}
