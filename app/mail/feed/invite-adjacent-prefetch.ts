/*
 * Works out the calendar day of the active invitation and of the one after it, and requests that
 * day's events and added invitations ahead of time. Scheduling restarts a delay; when it ends, the
 * run picks a window of the displayed list, skips it if its key equals the last one, and otherwise
 * collects the calendar requests of its entries into one queue. Results are dropped here, since
 * the requests are made for the caches behind the service. The timer, the subscription holder and
 * the key on the shell belong together: leaving the invitation view or disposing resets all three.
 */
import { catchError, concat, defer, type Observable, of, Subscription } from 'rxjs';
import type { ReportFeedItem } from '../client/korvel.model';
import type { FeedItemOpening } from './feed-item-opening';
import type { InviteCalendarUpdates } from './invite-calendar-updates';
import type { InviteFeedStore } from './invite-feed.store';
import type { MailFeedServices } from './mail-feed-services';
import type { MailFeedState } from './mail-feed-state';
import { getAgendaPanelDateKeyFromTimeZone, getAgendaPanelTimeZone, isValidAgendaPanelTimeZone } from './calendar-ranges';
import type { InviteFeedDisplayItem } from './invite-display-items';
import { isInviteFeedItem } from './invite-items';
import type { AgendaEvent } from './mailbox-view.model';
import { cleanText } from './message-text';

/**
 * Also the interval at which a run tries again while the calendar is loading.
 */
export const INVITE_ADJACENT_PREFETCH_DELAY_MS = 1200;
/**
 * The active entry and the one after it.
 */
const INVITE_ADJACENT_PREFETCH_ITEM_COUNT = 2;
/** The reader's invitation day panel asks with these values; the client's caches key by them. */
const INVITE_READER_CALENDAR_DAY_EVENT_LIMIT = 100;
const INVITE_READER_ADDED_INVITE_LIMIT = 100;
const INVITE_READER_ADDED_INVITES_PER_ATOM = 2;

/** Brazilian abbreviations the server writes for the São Paulo zone. */
const ZONE_ABBREVIATIONS: Readonly<Record<string, string>> = { brt: 'America/Sao_Paulo', brst: 'America/Sao_Paulo' };
const WRITTEN_DATE_KEY = /\b(\d{4}-\d{2}-\d{2})\b/;

type CalendarRequest = Observable<unknown>;

export interface InvitePrefetchOptions {
  /**
   * Messages are fetched unless this is exactly false; leaving it out means yes.
   */
  prefetchMessages?: boolean;
  messageLimit?: number;
  /**
   * When given, calendar requests are appended here for the caller to subscribe to, instead of
   * being started at once.
   */
  calendarRequests?: CalendarRequest[];
}

/** The zone name when valid, else the device's when valid, else UTC. */
function validZoneOr(zone: string): string {
  if (isValidAgendaPanelTimeZone(zone)) return zone;
  const device = getAgendaPanelTimeZone();
  return isValidAgendaPanelTimeZone(device) ? device : 'UTC';
}

/**
 * The abbreviation table has lower-case keys, so the text is lowered for the lookup alone: `bRsT`
 * becomes `America/Sao_Paulo`, while `Asia/Tokyo` is passed on as written.
 */
export function resolveInviteFeedItemTimezone(item: ReportFeedItem): string {
  const written = cleanText(item.atomEvent?.timezone);
  return validZoneOr(ZONE_ABBREVIATIONS[written.toLowerCase()] ?? written);
}

/**
 * The start's zone wins over the end's; with neither, the device's zone or UTC is used.
 */
export function resolveInviteCalendarEventTimezone(event: AgendaEvent): string {
  const calendar = event.calendarEvent;
  const zone = [calendar?.start?.timeZone, calendar?.end?.timeZone].map(cleanText).find(Boolean) ?? '';
  return validZoneOr(zone);
}

/** The invitation's day in the zone: from its start, else its atom's date, else a date written in its date text. */
export function getInviteFeedItemCalendarDateKey(item: ReportFeedItem, zone: string): string | null {
  // The atom's date is consulted when there is no start at all. A start that is present but cannot
  // be parsed leads straight to the date text.
  const source = cleanText(item.atomEvent?.startsAt) || cleanText(item.atom?.dateValue);
  const time = source ? Date.parse(source) : Number.NaN;
  // The zone decides the day: 2026-03-10T23:30:00Z gives 2026-03-11 in Asia/Tokyo.
  if (Number.isFinite(time)) return getAgendaPanelDateKeyFromTimeZone(time, zone);
  return WRITTEN_DATE_KEY.exec(cleanText(item.atomEvent?.dateText))?.[1] ?? null;
}

/**
 * What the invitations' neighbour prefetch reads of the screen; it changes only the key of the
 * prefetch it last started.
 */
export type InviteAdjacentPrefetchHost = Pick<MailFeedState, 'inviteAdjacentPrefetchKey'> &
  Readonly<Pick<
    MailFeedState,
    'activeInboxView' | 'destroyed' | 'inviteAgendaLoading' | 'inviteFeedDisplayItems' | 'inviteFeedSegment'
    | 'messagesLoading' | 'messagesLoadingMore'
  >> &
  Pick<MailFeedServices, 'korvelService'> &
  {
    readonly calendarUpdates: Pick<InviteCalendarUpdates, 'isInviteCalendarSegmentLoadBusy'>;
    readonly inviteFeed: Pick<InviteFeedStore, 'isInviteFeedDisplayItemActive'>;
    readonly opening: Pick<FeedItemOpening, 'prefetchReportFeedItemMessages'>;
  };

/**
 * Asks ahead, a moment after the user settles on an invitation, for what the reader will show
 * beside it and beside the next one: the day's calendar and the invitations added for that day,
 * so the client's short-lived caches already hold them.
 */
export class InviteAdjacentPrefetch {
  /**
   * Null unless a run is waiting.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Holds the calendar requests under way, so that unsubscribing stops the current one and keeps
   * the queued ones from starting.
   */
  private holder: Subscription | null = null;

  constructor(private readonly shell: InviteAdjacentPrefetchHost) {}

  /**
   * Each call in the invitation view restarts the delay, so quick steps through the list end in
   * one run, for the entry active when the timer fires.
   */
  scheduleInviteAdjacentPrefetch(): void {
    if (this.shell.activeInboxView !== 'invite') {
      this.clearInviteAdjacentPrefetch();
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      // Must come before the run: the run may schedule again, and clearing the field afterwards
      // would lose the handle of the new timer.
      this.timer = null;
      this.runInviteAdjacentPrefetch();
    }, INVITE_ADJACENT_PREFETCH_DELAY_MS);
  }

  clearInviteAdjacentPrefetch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.holder?.unsubscribe();
    this.holder = null;
    // Forgetting the key lets the same window be prefetched again on return.
    this.shell.inviteAdjacentPrefetchKey = '';
  }

  isInviteCalendarRangeLoadBusy(): boolean {
    return this.shell.calendarUpdates.isInviteCalendarSegmentLoadBusy() || this.shell.inviteAgendaLoading;
  }

  runInviteAdjacentPrefetch(): void {
    const shell = this.shell;
    // These cases end the run without a new timer; another call to schedule is needed. A busy
    // calendar, below, sets the timer again by itself.
    if (shell.destroyed || shell.activeInboxView !== 'invite' || shell.messagesLoading || shell.messagesLoadingMore) return;
    if (this.isInviteCalendarRangeLoadBusy()) {
      this.scheduleInviteAdjacentPrefetch();
      return;
    }
    const list = shell.inviteFeedDisplayItems;
    if (!list.length) return;
    const active = list.findIndex((entry) => shell.inviteFeed.isInviteFeedDisplayItemActive(entry));
    // No active entry gives -1, which becomes 0, so the window then starts at the top of the list.
    const start = Math.max(0, active);
    const window = list.slice(start, start + INVITE_ADJACENT_PREFETCH_ITEM_COUNT);
    // The start index is part of the key, so the same entries at another position count as a new
    // window.
    const key = [shell.inviteFeedSegment, start, window.map((entry) => entry.key).join('|')].join(':');
    if (key === shell.inviteAdjacentPrefetchKey) return;
    // Stored before anything is sent. Failed requests are swallowed, so they are not repeated for
    // this window until the key changes or is cleared.
    shell.inviteAdjacentPrefetchKey = key;
    // Requests still queued for the previous window are given up in favour of this one.
    this.holder?.unsubscribe();
    this.holder = new Subscription();
    // Shared by the whole window, so two invitations on one day in one zone add a single pair of
    // requests.
    const days = new Set<string>();
    const calendarRequests: CalendarRequest[] = [];
    for (const entry of window) this.prefetchInviteFeedDisplayItem(entry, days, { messageLimit: 1, calendarRequests });
    // One request at a time: the calendar endpoints are slow and the reader's own reads come first.
    if (calendarRequests.length) this.holder.add(concat(...calendarRequests).subscribe({ error: () => undefined }));
  }

  prefetchInviteFeedDisplayItem(entry: InviteFeedDisplayItem | null | undefined, days: Set<string>, options: InvitePrefetchOptions = {}): void {
    if (!entry) return;
    if (entry.type === 'feed') {
      if (options.prefetchMessages !== false) this.shell.opening.prefetchReportFeedItemMessages(entry.item, options.messageLimit ?? 1);
      this.prefetchInviteFeedItemCalendarDay(entry.item, days, options.calendarRequests);
      return;
    }
    this.prefetchInviteCalendarEventDay(entry.event, days, options.calendarRequests);
  }

  /**
   * Items that are no invitations, or whose day cannot be told, add no request.
   */
  prefetchInviteFeedItemCalendarDay(item: ReportFeedItem, days: Set<string>, collector?: CalendarRequest[]): void {
    if (!isInviteFeedItem(item)) return;
    const zone = resolveInviteFeedItemTimezone(item);
    const dateKey = getInviteFeedItemCalendarDateKey(item, zone);
    if (dateKey) this.prefetchInviteCalendarDay(dateKey, zone, days, collector);
  }

  prefetchInviteCalendarEventDay(event: AgendaEvent | null | undefined, days: Set<string>, collector?: CalendarRequest[]): void {
    if (!event) return;
    const zone = resolveInviteCalendarEventTimezone(event);
    const dateKey = getAgendaPanelDateKeyFromTimeZone(event.startsAt, zone);
    if (dateKey) this.prefetchInviteCalendarDay(dateKey, zone, days, collector);
  }

  /**
   * Adds two requests for a day, first its events and then its added invitations. With a collector
   * they wait for the caller to subscribe; without one they start here, one after the other.
   */
  prefetchInviteCalendarDay(dateKey: string, zone: string, days: Set<string>, collector?: CalendarRequest[]): void {
    // Checked here as well as in the run, because this method can be called without going through
    // the run.
    if (this.isInviteCalendarRangeLoadBusy()) return;
    const date = cleanText(dateKey);
    if (!date) return;
    const timezone = cleanText(zone) || getAgendaPanelTimeZone();
    // The zone belongs to the key, since one date covers different hours in different zones.
    const dayKey = `${date}:${timezone}`;
    if (days.has(dayKey)) return;
    days.add(dayKey);
    const korvel = this.shell.korvelService;
    const zoneParams = timezone ? { timezone, fallbackTimezone: timezone } : {};
    // `defer` puts off the service call until the queue reaches it; calling the service while
    // building the list would not wait. The caught error becomes a normal value, so a failed
    // request does not stop those behind it.
    const quiet = (request: () => Observable<unknown>): CalendarRequest => defer(request).pipe(catchError(() => of(null)));
    const requests = [
      quiet(() => korvel.listOutlookCalendarDay({ date, ...zoneParams, limit: INVITE_READER_CALENDAR_DAY_EVENT_LIMIT })),
      quiet(() =>
        korvel.listOutlookInviteFeed({
          limit: INVITE_READER_ADDED_INVITE_LIMIT,
          maxInvitesPerAtom: INVITE_READER_ADDED_INVITES_PER_ATOM,
          segment: 'added',
          date,
          ...zoneParams,
        }),
      ),
    ];
    if (collector) {
      collector.push(...requests);
      return;
    }
    // Joins the existing holder if there is one, so clearing or a new window cancels these
    // requests too.
    this.holder ??= new Subscription();
    this.holder.add(concat(...requests).subscribe({ error: () => undefined }));
  }

  dispose(): void {
    this.clearInviteAdjacentPrefetch();
  }
}
