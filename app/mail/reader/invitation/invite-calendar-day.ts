/*
 * Loads the calendar day shown beside an invitation, holds its state and turns it into timeline
 * data for the view. loadInviteCalendarEventsIfNeeded asks for the Outlook day and the added
 * invitations together through readDay, applyAnswers stores both, and syncCalendarAtomEventItems
 * derives the day's invitations from the added ones and the pending ones the reader feed
 * publishes. The timeline getters share one cached result from dayView, which compares its inputs
 * by identity, so the lists have to be replaced and not changed in place. appliedCalendarDayKey
 * ties the state to the day asked for, and destroy ends what is still running.
 */
import { catchError, forkJoin, type Observable, of, type Subscription } from 'rxjs';
import type { CalendarDayResponse, OutlookCalendarDayOptions } from '../../client/korvel-calendar.model';
import type { InviteFeedPage, InviteFeedQuery } from '../../client/korvel-atoms.model';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { isInviteFeedItem } from '../../feed/invite-texts';
import { mailFailureText } from '../../client/mail-failure-text';
import { collectCalendarTimelineEntries, deriveCalendarAtomEventItems, getCalendarAtomEventItemsForDay, type FocusedInvite } from './calendar-day-entries';
import {
  type AtomCalendarTimelineItem,
  CALENDAR_HOUR_HEIGHT_PX,
  calendarTimelineContentWidthPercent,
  formatCalendarDayLabel,
  placeCalendarTimelineEntries,
} from './calendar-timeline-layout';
import { getInviteCalendarDateKey, inviteCalendarDisplayTimezone, type InviteText, readSystemTimeZone } from './invite-event-format';

/** The two reads of a calendar day, as `KorvelService` offers them. */
export interface InviteCalendarDaySource {
  listOutlookCalendarDay(options?: OutlookCalendarDayOptions): Observable<CalendarDayResponse>;
  listOutlookInviteFeed(query?: InviteFeedQuery): Observable<InviteFeedPage>;
}

/** What the day reads of the reader item that shows it, each time it is asked. */
export interface InviteCalendarDayHost {
  item(): ReportFeedItem | null;
  /** The reader item's own atom id, for an item that names none. */
  atomId(): string;
  /** The card's heading, which the focused entry carries. */
  headerTitle(): string;
  locale(): string;
  text: InviteText;
  /** The panel's state changed outside change detection's own events (an answer, a publication). */
  changed(): void;
  systemZone?: () => string;
}

/**
 * Sent with both reads, so the calendar and the invitations are each asked for at most 100
 * entries.
 */
const DAY_LIMIT = 100;
const INVITES_PER_ATOM = 2;
const LOG_TAG = '[EmailAtomReaderItem]';

interface DayView {
  items: AtomCalendarTimelineItem[];
  startHour: number;
  endHour: number;
  hours: number[];
  widthPercent: number;
}

/**
 * Compares position by position with ===, so an array mutated in place still counts as the same
 * input. Null means nothing was worked out yet and matches nothing, which forces the first
 * calculation.
 */
function sameInputs(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return !!a && a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The calendar day beside one invitation: its two reads, the day's invitations and what the
 * timeline draws. Answers land only on the day and atom they were asked for; what the view reads
 * is worked out again only when one of its inputs changes, never because the reader scrolled.
 */
export class InviteCalendarDay {
  calendarEvents: OutlookCalendarEvent[] = [];
  addedCalendarAtomEventItems: ReportFeedItem[] = [];
  sharedPendingInviteItems: ReportFeedItem[] = [];
  calendarAtomEventItems: ReportFeedItem[] = [];
  calendarEventsLoading = false;
  calendarEventsError: string | null = null;
  calendarEventsTimezone = '';
  /**
   * The day last asked for, or '' when none is. It is set before the answer arrives and stays set
   * after a failed read.
   */
  appliedCalendarDayKey = '';
  /** Grows with every change of the panel's state, so an OnPush view knows when to look again. */
  revision = 0;

  private calendarEventsSub: Subscription | null = null;
  /**
   * Forced reads still under way; each takes itself out when it ends, and a reset cancels those
   * left.
   */
  private readonly refreshSubs = new Set<Subscription>();
  private pendingSub: Subscription | null = null;
  private destroyed = false;
  private viewInputs: unknown[] | null = null;
  private dateKeyInputs: unknown[] | null = null;
  private dateKey = '';
  /**
   * Placeholder that no getter hands out: viewInputs starts as null, so the first dayView call
   * replaces it unless that calculation throws.
   */
  private view: DayView = { items: [], startHour: 8, endHour: 18, hours: [], widthPercent: 100 };

  constructor(
    private readonly source: InviteCalendarDaySource,
    private readonly host: InviteCalendarDayHost,
  ) {}

  /** Pending invitations of the reader feed: the current list at once, then every publication. */
  followPendingInvites(snapshot: readonly ReportFeedItem[], pending$: Observable<ReportFeedItem[]>): void {
    this.sharedPendingInviteItems = [...snapshot];
    // A second call replaces the earlier subscription; without this, two feeds would write to the
    // same list.
    this.pendingSub?.unsubscribe();
    this.pendingSub = pending$.subscribe((items) => {
      this.sharedPendingInviteItems = Array.isArray(items) ? items : [];
      this.syncCalendarAtomEventItems();
      this.host.changed();
    });
  }

  private get systemZone(): string {
    return this.host.systemZone ? this.host.systemZone() : readSystemTimeZone();
  }

  get inviteCalendarTimezone(): string {
    return inviteCalendarDisplayTimezone(this.host.item()?.atomEvent, this.systemZone, this.calendarEventsTimezone);
  }

  get inviteCalendarDateKey(): string {
    const event = this.host.item()?.atomEvent;
    const zone = this.inviteCalendarTimezone;
    // An item replaced by another with the same start, date text and zone keeps the cached key.
    // Anything else getInviteCalendarDateKey came to depend on would have to be added here.
    const inputs = [event?.startsAt, event?.dateText, zone];
    if (!sameInputs(this.dateKeyInputs, inputs)) {
      this.dateKey = getInviteCalendarDateKey(event, zone);
      this.dateKeyInputs = inputs;
    }
    return this.dateKey;
  }

  get hasInviteCalendarPanel(): boolean {
    return isInviteFeedItem(this.host.item()) && !!this.inviteCalendarDateKey;
  }

  get inviteCalendarDayLabel(): string {
    return formatCalendarDayLabel(this.inviteCalendarDateKey, this.host.locale());
  }

  get calendarAllDayEvents(): OutlookCalendarEvent[] {
    // Filters into a new array on each read, unlike the timeline getters, which return the cached
    // view's own arrays.
    return this.calendarEvents.filter((event) => event?.isAllDay === true);
  }

  get calendarTimelineItems(): AtomCalendarTimelineItem[] {
    return this.dayView().items;
  }

  get calendarTimelineStartHour(): number {
    return this.dayView().startHour;
  }

  get calendarTimelineEndHour(): number {
    return this.dayView().endHour;
  }

  get calendarTimelineHours(): number[] {
    return this.dayView().hours;
  }

  get calendarTimelineHeightPx(): number {
    const view = this.dayView();
    // Counts the gaps between hour marks, not the marks: a range of 8 to 18 has 11 entries in
    // hours but is 10 hour heights tall.
    return (view.endHour - view.startHour) * CALENDAR_HOUR_HEIGHT_PX;
  }

  /** Wider than the panel only when lanes run past its right edge. */
  get calendarTimelineWidthPercent(): number {
    return this.dayView().widthPercent;
  }

  focusedInvite(): FocusedInvite {
    const item = this.host.item();
    return {
      item,
      atomId: cleanText(item?.atom?.id) || cleanText(item?.atomEvent?.atomId) || cleanText(this.host.atomId()),
      title: this.host.headerTitle(),
    };
  }

  loadInviteCalendarEventsIfNeeded(): void {
    // An item that is not an invitation counts as having no day, so moving to one clears the panel
    // through the same branch as an invitation without a date.
    const day = isInviteFeedItem(this.host.item()) ? this.inviteCalendarDateKey : '';
    if (!day) {
      this.resetInviteCalendarState();
      return;
    }
    // Makes repeated calls cheap, and lets another invitation on the same day reuse what is
    // loaded. A day whose read failed also stops here until a reset or a change of day.
    if (day === this.appliedCalendarDayKey) return;
    this.calendarEventsSub?.unsubscribe();
    const zone = this.inviteCalendarTimezone;
    // Has to be set before subscribing, because both callbacks drop an answer whose day differs
    // from this key, even one that arrives synchronously.
    this.appliedCalendarDayKey = day;
    this.calendarEvents = [];
    this.addedCalendarAtomEventItems = [];
    this.syncCalendarAtomEventItems();
    this.calendarEventsError = null;
    this.calendarEventsLoading = true;
    this.calendarEventsTimezone = zone;
    this.calendarEventsSub = this.readDay(day, zone, false).subscribe({
      next: ([answer, feed]) => {
        if (this.destroyed || this.appliedCalendarDayKey !== day) return;
        this.applyAnswers(day, zone, answer, feed);
        this.calendarEventsLoading = false;
        this.revision += 1;
        this.host.changed();
      },
      // readDay already turns a failed read into an answer, so this runs only when something
      // beyond the two reads throws, such as a catchError handler.
      error: (failure: unknown) => {
        if (this.destroyed || this.appliedCalendarDayKey !== day) return;
        console.error(`${LOG_TAG} calendar day load error`, failure);
        this.calendarEvents = [];
        this.addedCalendarAtomEventItems = [];
        this.syncCalendarAtomEventItems();
        this.calendarEventsError = this.failureText(failure);
        this.calendarEventsLoading = false;
        this.revision += 1;
        this.host.changed();
      },
    });
  }

  /**
   * After a match the calendar changed under the server's 20-second caches: both reads again,
   * forced, applied only while the same invitation is open. Resolves once applied (or dropped).
   */
  refreshInviteCalendarEventsAfterMatch(): Promise<void> {
    // Day, atom and zone are captured before the read starts, so the answer is matched against the
    // invitation that was open at the time of the call.
    const day = this.inviteCalendarDateKey;
    const atomId = this.focusedInvite().atomId;
    if (!day || !isInviteFeedItem(this.host.item())) return Promise.resolve();
    const zone = this.inviteCalendarTimezone;
    return new Promise<void>((resolve) => {
      const sub = this.readDay(day, zone, true).subscribe({
        next: ([answer, feed]) => {
          if (!this.destroyed && this.focusedInvite().atomId === atomId) {
            this.applyAnswers(day, zone, answer, feed);
            this.host.changed();
          }
        },
        error: () => undefined,
      });
      // This teardown runs on completion, on error and on unsubscribe, so a reset or destroy also
      // settles the promise and no caller is left waiting.
      sub.add(() => {
        this.refreshSubs.delete(sub);
        resolve();
      });
      // A source that answers synchronously has closed sub by now and its teardown has already
      // run, so adding it would leave a dead entry in the set.
      if (!sub.closed) this.refreshSubs.add(sub);
    });
  }

  /**
   * Clears what belongs to the day but keeps the pending invitations and their subscription, which
   * outlive a change of item. It raises revision without calling host.changed().
   */
  resetInviteCalendarState(): void {
    this.calendarEventsSub?.unsubscribe();
    this.calendarEventsSub = null;
    // Unsubscribing runs the teardown that deletes the entry from this set, so the loop walks a
    // copy.
    for (const sub of [...this.refreshSubs]) sub.unsubscribe();
    this.calendarEvents = [];
    this.addedCalendarAtomEventItems = [];
    this.calendarAtomEventItems = [];
    this.appliedCalendarDayKey = '';
    this.calendarEventsTimezone = '';
    this.calendarEventsLoading = false;
    this.calendarEventsError = null;
    this.revision += 1;
  }

  /**
   * Call this after either source list, the day or the zone changes; calendarAtomEventItems does
   * not follow them by itself.
   */
  syncCalendarAtomEventItems(): void {
    const day = this.inviteCalendarDateKey;
    this.calendarAtomEventItems = deriveCalendarAtomEventItems(this.addedCalendarAtomEventItems, this.sharedPendingInviteItems, day, this.inviteCalendarTimezone);
    this.revision += 1;
  }

  destroy(): void {
    // Set before the reset so that callbacks which still arrive find the flag and change nothing.
    this.destroyed = true;
    this.resetInviteCalendarState();
    this.pendingSub?.unsubscribe();
    this.pendingSub = null;
  }

  private failureText(failure: unknown): string {
    return mailFailureText({ instant: (key) => this.host.text(key, '') }, failure, this.loadErrorText(), this.loadErrorText());
  }

  private loadErrorText(): string {
    return this.host.text('EMAIL.ATOM.ERROR_CALENDAR_LOAD', 'Failed to load Outlook calendar.');
  }

  /** Both reads at once; each failure becomes an answer, so one never hides the other. */
  private readDay(day: string, zone: string, forceRefresh: boolean): Observable<[CalendarDayResponse, InviteFeedPage]> {
    // Without a forced refresh the key is left out of both queries altogether, not sent as false.
    const force = forceRefresh ? { forceRefresh: true } : {};
    const calendar$ = this.source.listOutlookCalendarDay({ date: day, timezone: zone, fallbackTimezone: zone, limit: DAY_LIMIT, ...force }).pipe(
      catchError((failure: unknown) => of<CalendarDayResponse>({ ok: false, error: this.failureText(failure), events: [], timezone: zone })),
    );
    // A failed invitation read becomes an empty page and shows no error; only the calendar read
    // can set calendarEventsError.
    const invites$ = this.source
      .listOutlookInviteFeed({ limit: DAY_LIMIT, maxInvitesPerAtom: INVITES_PER_ATOM, segment: 'added', date: day, timezone: zone, fallbackTimezone: zone, ...force })
      .pipe(catchError(() => of<InviteFeedPage>({ items: [] })));
    // forkJoin emits once, after both reads have completed, so the slower one decides when the
    // panel fills.
    return forkJoin([calendar$, invites$]);
  }

  private applyAnswers(day: string, zone: string, answer: CalendarDayResponse, feed: InviteFeedPage): void {
    this.calendarEvents = Array.isArray(answer?.events) ? answer.events.filter((event) => !!event && typeof event === 'object') : [];
    const items = Array.isArray(feed?.items) ? feed.items.filter((item) => !!item && typeof item === 'object') : [];
    this.addedCalendarAtomEventItems = getCalendarAtomEventItemsForDay(items, day, zone);
    // The zone the answer names replaces the one asked for. This and the added items have to be
    // stored before the sync below, which reads both.
    this.calendarEventsTimezone = cleanText(answer?.timezone) || zone;
    this.syncCalendarAtomEventItems();
    // Only an explicit false is a failure; an answer without ok passes. Events that came with a
    // failed answer stay in the list beside the error.
    this.calendarEventsError = answer?.ok === false ? this.failureText(answer) : null;
    // The sync raised revision before the error was set, so it is raised again once the state is
    // complete.
    this.revision += 1;
  }

  private dayView(): DayView {
    const day = this.inviteCalendarDateKey;
    const zone = this.inviteCalendarTimezone;
    const locale = this.host.locale();
    const focused = this.focusedInvite();
    // Everything the entries depend on has to be listed here, or the view would go stale.
    // host.text is not, so new wording shows up only when another input such as the locale
    // changes.
    const inputs = [this.calendarEvents, this.calendarAtomEventItems, focused.item, focused.atomId, focused.title, day, zone, locale];
    if (sameInputs(this.viewInputs, inputs)) return this.view;
    const entries = collectCalendarTimelineEntries({ dayKey: day, zone, events: this.calendarEvents, atomEventItems: this.calendarAtomEventItems, focused, text: this.host.text });
    const { range, items } = placeCalendarTimelineEntries(entries, day, locale);
    // Both ends are included: a range of 8 to 18 gives 11 values, 8, 9 and so on up to 18.
    const hours = Array.from({ length: range.endHour - range.startHour + 1 }, (_, index) => range.startHour + index);
    this.view = { items, startHour: range.startHour, endHour: range.endHour, hours, widthPercent: calendarTimelineContentWidthPercent(items) };
    this.viewInputs = inputs;
    return this.view;
  }
}
