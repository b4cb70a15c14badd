/*
 * Pairs Outlook calendar events with invitation items of the feed, and turns an item into what the
 * reader needs to open it: an atom id, an item key and query parameters. The class answers from
 * lists the shell already holds, with no request of its own. Resolving an event first finds an
 * item for it and then builds the target from that item, so either step can end in null. The
 * members that work on a range of days return their items untouched or an empty list.
 */
import { type Observable, of } from 'rxjs';
import type { OutlookCalendarEvent, ReportFeedItem } from '../client/korvel.model';
import type { AgendaEvent } from './mailbox-view.model';
import { cleanText, isCalendarInviteMatch, uniqueInvites } from '../client/calendar-invite-match';
import type { EmailShellHost } from '../shell/email-shell-host';
import { getInviteFeedItemAtomId } from './invite-items';
import type { AgendaAtomTarget } from './reader-feed-tokens';

/** What the agenda's openings ask of the calendar matching: targets and the invitation of an event. */
export interface AgendaCalendarMatching {
  resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null;
  createAgendaPanelAtomTargetFromItem(item: ReportFeedItem, selectedMessageId?: string): AgendaAtomTarget | null;
  uniqueAgendaPanelInviteLookupItems(items: readonly (ReportFeedItem | null | undefined)[]): ReportFeedItem[];
  findAgendaPanelFeedItemForCalendarEvent(event: OutlookCalendarEvent, atomId: string, extra?: readonly ReportFeedItem[]): ReportFeedItem | null;
  isCalendarEventMatchingInviteFeedItem(event: OutlookCalendarEvent, item: ReportFeedItem): boolean;
  loadInviteCalendarSegmentResponses(segment: string, forceRefresh: boolean): Observable<CalendarSegmentRow[]>;
  reconcileInviteFeedItemsWithCalendarResponses(items: ReportFeedItem[], days: readonly CalendarSegmentRow[]): ReportFeedItem[];
  filterInviteFeedItemsAlreadyInCalendar(items: ReportFeedItem[], days: readonly CalendarSegmentRow[]): ReportFeedItem[];
  buildInviteCalendarSegmentEvents(days: readonly CalendarSegmentRow[], segment: string): AgendaEvent[];
}

/** One day of a reconciliation range. */
export interface CalendarSegmentRow {
  date?: unknown;
  events?: OutlookCalendarEvent[] | null;
  loadError?: string;
}

/** Stands in for the calendar matching until it lands: ids, links and titles within 15 minutes. */
export class AgendaCalendarMatchingStandIn implements AgendaCalendarMatching {
  constructor(private readonly shell: EmailShellHost) {}

  resolveAgendaPanelAtomTarget(event: OutlookCalendarEvent | null | undefined): AgendaAtomTarget | null {
    if (!event) return null;
    const item = this.findAgendaPanelFeedItemForCalendarEvent(event, cleanText(event.atomId));
    return item ? this.createAgendaPanelAtomTargetFromItem(item) : null;
  }

  /**
   * An empty selection falls through to the item's own atom id, and with neither there is no
   * target. A given message id is spread last, so it replaces one the route parameters already
   * carry. Parameters without a key become null: no route parameters and 'm1' give {
   * selectedMessageId: 'm1' }, while no route parameters and '' give null.
   */
  createAgendaPanelAtomTargetFromItem(item: ReportFeedItem, selectedMessageId = ''): AgendaAtomTarget | null {
    const atomId = this.shell.researchAtomSelection.select(item) || getInviteFeedItemAtomId(item);
    if (!atomId) return null;
    const params = { ...(this.shell.routes.getReportFeedItemQueryParams(item) ?? {}), ...(selectedMessageId ? { selectedMessageId } : {}) };
    return { atomId, itemKey: cleanText(item.key), selectedMessageId, queryParams: Object.keys(params).length ? params : null, item };
  }

  uniqueAgendaPanelInviteLookupItems(items: readonly (ReportFeedItem | null | undefined)[]): ReportFeedItem[] {
    return uniqueInvites(items.filter((item): item is ReportFeedItem => !!item));
  }

  findAgendaPanelFeedItemForCalendarEvent(event: OutlookCalendarEvent, atomId: string, extra: readonly ReportFeedItem[] = []): ReportFeedItem | null {
    const shell = this.shell;
    const candidates = [...this.uniqueAgendaPanelInviteLookupItems(extra), ...shell.invitePendingFeedItems, ...shell.inviteSegmentFeedItems, ...shell.reportFeedItems];
    const id = cleanText(atomId);
    // The first candidate that passes either test wins, so a calendar match among the extra items
    // beats an id match in the report feed. An empty id skips the id test; otherwise it could
    // equal the empty id of an item without an atom.
    return candidates.find((item) => (id && getInviteFeedItemAtomId(item) === id) || (!!item.atomEvent && isCalendarInviteMatch(item, event))) ?? null;
  }

  isCalendarEventMatchingInviteFeedItem(event: OutlookCalendarEvent, item: ReportFeedItem): boolean {
    return isCalendarInviteMatch(item, event);
  }

  loadInviteCalendarSegmentResponses(): Observable<CalendarSegmentRow[]> {
    return of([]);
  }

  /**
   * Returns the very array it was given, not a copy, so a change to the result also changes the
   * caller's list.
   */
  reconcileInviteFeedItemsWithCalendarResponses(items: ReportFeedItem[]): ReportFeedItem[] {
    return items;
  }

  filterInviteFeedItemsAlreadyInCalendar(items: ReportFeedItem[]): ReportFeedItem[] {
    return items;
  }

  buildInviteCalendarSegmentEvents(): AgendaEvent[] {
    return [];
  }
}
