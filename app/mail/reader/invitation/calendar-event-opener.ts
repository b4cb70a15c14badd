/*
 * Turns a click on a calendar entry into a reader navigation. A timeline entry holding an
 * invitation goes straight to that invitation's target. A calendar event is resolved from its own
 * fields and the day's invitations, then by a feed lookup for its date, and failing both is
 * remembered and opened by itself. The key of the entry being opened is the shared state: it is
 * set before any waiting starts, compared by the "is opening" checks, and freed in finally blocks
 * so that a failure does not leave an entry stuck.
 */
import { catchError, firstValueFrom, type Observable, of } from 'rxjs';
import type { InviteFeedPage, InviteFeedQuery } from '../../client/korvel-atoms.model';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { getCalendarEventICalUids, getCalendarEventIds, isRecurringNativeCalendarEvent, uniqueCalendarFeedItems } from './calendar-day-entries';
import { type AtomCalendarTimelineItem, getCalendarEventDateKey } from './calendar-timeline-layout';
import type { InviteCalendarDay } from './invite-calendar-day';
import type { InviteCalendarDayOpener } from './invite-calendar-day-panel.component';
import { isValidTimeZone } from './invite-event-format';
import { isCalendarEventLikelySameInvite } from './invite-event-match';

/** Where an entry of the day opens in the reader. */
export interface CalendarAtomTarget {
  atomId: string;
  itemKey: string;
  selectedMessageId: string;
  queryParams: Record<string, string> | null;
  item: ReportFeedItem | null;
}

export interface CalendarEventOpenerDeps {
  day: InviteCalendarDay;
  listOutlookInviteFeed(query: InviteFeedQuery): Observable<InviteFeedPage>;
  /** Remembers an invitation for the reader; its atom id, or empty. */
  rememberItem(item: ReportFeedItem): string;
  /** Remembers a calendar event for the reader; its `calendar-event-` atom id. */
  rememberCalendarEvent(event: OutlookCalendarEvent): string;
  closeAgendaPanel(): void;
  navigate(atomId: string, query: Record<string, string>): Promise<unknown>;
  now(): number;
  changed(): void;
}

const LOOKUP_LIMIT = 100;
const INVITES_PER_ATOM = 2;
const LOG_TAG = '[EmailAtomReaderItem]';

function itemAtomId(item: ReportFeedItem): string {
  return cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId);
}

function record(value: unknown): ReportFeedItem | null {
  // Arrays are objects too, hence the extra test. The cast checks no fields, so code using the
  // result must cope with missing ones.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReportFeedItem) : null;
}

/**
 * Opens what the calendar day shows: an invitation at its atom, a calendar event at the invitation
 * it belongs to (found on the event, among the day's invitations or in the invitation feed of its
 * date), else as an event of its own. Only ids reach the address; lookups log ids, never titles.
 */
export class CalendarEventOpener implements InviteCalendarDayOpener {
  /**
   * Key of the entry being opened, empty when idle; this is why the checks below refuse to treat
   * an empty key as opening.
   */
  calendarEventOpeningKey = '';

  constructor(
    private readonly deps: CalendarEventOpenerDeps,
    private readonly openWeek: (event: Event) => void,
  ) {}

  canOpenCalendarTimelineItem(entry: AtomCalendarTimelineItem | null | undefined): boolean {
    return !!entry && !entry.isFocus && (!!entry.feedItem || !!entry.calendarEvent);
  }

  isCalendarTimelineItemOpening(entry: AtomCalendarTimelineItem): boolean {
    return !!entry.key && entry.key === this.calendarEventOpeningKey;
  }

  isCalendarEventOpening(event: OutlookCalendarEvent): boolean {
    const key = this.getCalendarEventOpeningKey(event);
    return !!key && key === this.calendarEventOpeningKey;
  }

  getCalendarEventOpeningKey(event: OutlookCalendarEvent | null | undefined): string {
    if (!event) return '';
    // An event without ids falls back to its start and subject, as in
    // 2026-03-09T09:00:00:Quarterly planning; the colon alone keeps this key from being empty.
    return cleanText(event.id) || cleanText(event.outlookCalendarEventId) || `${cleanText(event.start?.dateTime)}:${cleanText(event.subject)}`;
  }

  clearCalendarEventOpeningKey(key?: string): void {
    // Frees only the caller's own key. If B is clicked while A is still opening, the key becomes
    // B, and A's finish must not clear it. A call without a key clears whatever is set.
    if (!key || this.calendarEventOpeningKey === key) this.calendarEventOpeningKey = '';
    this.deps.changed();
  }

  openCalendarTimelineItem(entry: AtomCalendarTimelineItem, event: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (this.canOpenCalendarTimelineItem(entry)) void this.openCalendarTimelineItemAsync(entry);
  }

  openCalendarAllDayEvent(calendarEvent: OutlookCalendarEvent, event: Event): void {
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (calendarEvent) void this.openCalendarEventAsync(calendarEvent);
  }

  openInviteInWeek(event: Event): void {
    this.openWeek(event);
  }

  async openCalendarTimelineItemAsync(entry: AtomCalendarTimelineItem): Promise<void> {
    // A repeated click on the entry being opened ends here; a different entry passes and takes
    // over the key.
    if (!entry.key || entry.key === this.calendarEventOpeningKey) return;
    this.calendarEventOpeningKey = entry.key;
    this.deps.changed();
    try {
      if (entry.feedItem) {
        const target = this.createCalendarAtomTargetFromItem(entry.feedItem);
        if (target) await this.openCalendarAtomTarget(target);
      } else if (entry.calendarEvent) {
        // The entry's key is handed on so that the inner call frees the key set here instead of
        // one derived from the event.
        await this.openCalendarEventAsync(entry.calendarEvent, entry.key);
      }
    } finally {
      this.clearCalendarEventOpeningKey(entry.key);
    }
  }

  async openCalendarEventAsync(event: OutlookCalendarEvent, key = this.getCalendarEventOpeningKey(event)): Promise<void> {
    if (!key) return;
    // From the timeline the key is already set. An all-day event arrives without one and claims it
    // here, but not while another entry holds it.
    if (!this.calendarEventOpeningKey) {
      this.calendarEventOpeningKey = key;
      this.deps.changed();
    }
    try {
      // The feed is asked only when the event and the day give no target, which also means the
      // event carries no atom id.
      const target = this.resolveCalendarEventAtomTarget(event) ?? (await this.resolveCalendarEventAtomTargetFromInviteFeed(event));
      if (target) {
        await this.openCalendarAtomTarget(target);
        return;
      }
      const atomId = this.deps.rememberCalendarEvent(event);
      if (!atomId) return;
      this.deps.closeAgendaPanel();
      await this.deps.navigate(atomId, { view: 'invite', calendarEvent: 'outlook' });
    } catch {
      // A refused navigation shows nothing; the key is freed below all the same.
    } finally {
      this.clearCalendarEventOpeningKey(key);
    }
  }

  /** What the event itself says it belongs to, or the day's invitation it matches. */
  resolveCalendarEventAtomTarget(event: OutlookCalendarEvent): CalendarAtomTarget | null {
    const messageId = cleanText(event['selectedMessageId']) || cleanText(event['messageId']);
    const carried = record(event['inviteFeedItem']) ?? record(event['reportFeedItem']);
    const fromCarried = carried ? this.createCalendarAtomTargetFromItem(carried, messageId) : null;
    if (fromCarried) return fromCarried;
    const atomId = cleanText(event.atomEvent?.atomId) || cleanText(event.atomId);
    const matched = this.findCalendarFeedItemForCalendarEvent(event, atomId);
    const fromDay = matched ? this.createCalendarAtomTargetFromItem(matched, messageId) : null;
    if (fromDay) return fromDay;
    // Null sends the caller on to the feed lookup. With an atom id the event can be opened even
    // though no invitation was found, whether or not it has an item key.
    if (!atomId) return null;
    const itemKey = cleanText(event['itemKey']);
    return { atomId, itemKey, selectedMessageId: messageId, queryParams: this.queryOf(itemKey, messageId), item: null };
  }

  getCalendarEventLookupSegment(event: OutlookCalendarEvent): 'past' | 'future' {
    // The end is preferred, so a meeting still under way counts as future. A missing or unreadable
    // time gives NaN and also falls to future.
    const ms = Date.parse(cleanText(event.end?.dateTime) || cleanText(event.start?.dateTime));
    return Number.isFinite(ms) && ms < this.deps.now() ? 'past' : 'future';
  }

  async resolveCalendarEventAtomTargetFromInviteFeed(event: OutlookCalendarEvent): Promise<CalendarAtomTarget | null> {
    const day = this.deps.day;
    const dateKey = getCalendarEventDateKey(event, day.inviteCalendarTimezone);
    if (!dateKey) return null;
    try {
      const zone = isValidTimeZone(day.calendarEventsTimezone) ? cleanText(day.calendarEventsTimezone) : day.inviteCalendarTimezone;
      // An error from the feed becomes an empty page, so the day's invitations are still matched
      // below. A stream that completes without a page makes firstValueFrom reject and lands in the
      // catch.
      const page = await firstValueFrom(
        this.deps
          .listOutlookInviteFeed({ limit: LOOKUP_LIMIT, maxInvitesPerAtom: INVITES_PER_ATOM, segment: this.getCalendarEventLookupSegment(event), date: dateKey, fallbackTimezone: zone })
          .pipe(catchError(() => of<InviteFeedPage>({ items: [] }))),
      );
      const found = Array.isArray(page?.items) ? page.items : [];
      // The day's invitations are passed ahead of the feed's, and the empty atom id switches off
      // matching by atom.
      const matched = this.findCalendarFeedItemForCalendarEvent(event, '', uniqueCalendarFeedItems([...day.calendarAtomEventItems, ...found]));
      return matched ? this.createCalendarAtomTargetFromItem(matched) : null;
    } catch (failure: unknown) {
      console.warn(`${LOG_TAG} calendar event atom lookup failed`, { eventId: cleanText(event.id), error: failure instanceof Error ? failure.name : 'unknown' });
      return null;
    }
  }

  findCalendarFeedItemForCalendarEvent(event: OutlookCalendarEvent, atomId: string, extra: readonly ReportFeedItem[] = []): ReportFeedItem | null {
    // Comes before the comparisons, so an occurrence is not matched even when an invitation
    // carries its exact id; the caller can still use an atom id found on the event.
    if (isRecurringNativeCalendarEvent(event)) return null;
    const ids = getCalendarEventIds(event);
    const iCalUids = getCalendarEventICalUids(event);
    const webLink = cleanText(event.webLink);
    // Tests one invitation from exact to loose: atom id, event id or iCal uid, web link, then
    // likeness. Blank values are skipped, since two missing ids would otherwise count as equal.
    // Without atomEvent only the atom id can match.
    const matches = (item: ReportFeedItem): boolean => {
      if (atomId && itemAtomId(item) === atomId) return true;
      const facts = item.atomEvent;
      if (!facts) return false;
      const own = cleanText(facts.outlookCalendarEventId);
      const uid = cleanText(facts.outlookCalendarICalUId);
      if ((own && ids.includes(own)) || (uid && iCalUids.includes(uid))) return true;
      if (webLink && cleanText(facts.outlookCalendarWebLink) === webLink) return true;
      return isCalendarEventLikelySameInvite(event, item);
    };
    return uniqueCalendarFeedItems([...extra, ...this.deps.day.calendarAtomEventItems]).find(matches) ?? null;
  }

  createCalendarAtomTargetFromItem(item: ReportFeedItem, messageId = ''): CalendarAtomTarget | null {
    // Remembering comes before the id check because rememberItem may supply the id; the item's own
    // ids serve only when it returns empty.
    const atomId = this.deps.rememberItem(item) || itemAtomId(item);
    if (!atomId) return null;
    const itemKey = cleanText(item.key);
    const selectedMessageId = cleanText(messageId);
    return { atomId, itemKey, selectedMessageId, queryParams: this.queryOf(itemKey, selectedMessageId), item };
  }

  async openCalendarAtomTarget(target: CalendarAtomTarget): Promise<void> {
    if (!cleanText(target.atomId)) return;
    if (target.item) this.deps.rememberItem(target.item);
    // Later values overwrite earlier ones, and blank ones are left out. For item key k9 and
    // message m9 the query becomes view invite, itemKey k9, selectedMessageId m9.
    const query: Record<string, string> = { view: 'invite', ...(target.queryParams ?? {}) };
    if (target.itemKey) query['itemKey'] = target.itemKey;
    if (target.selectedMessageId) query['selectedMessageId'] = target.selectedMessageId;
    // Closed before navigating, so the panel stays closed even if the navigation is refused.
    this.deps.closeAgendaPanel();
    try {
      await this.deps.navigate(target.atomId, query);
    } catch {
      // A refused navigation shows nothing.
    }
  }

  private queryOf(itemKey: string, selectedMessageId: string): Record<string, string> | null {
    if (!itemKey && !selectedMessageId) return null;
    return { ...(itemKey ? { itemKey } : {}), ...(selectedMessageId ? { selectedMessageId } : {}) };
  }
}
