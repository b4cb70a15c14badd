import type { ReportFeedItem } from '../client/korvel.model';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';
import { getInviteFeedItemStartTimestamp } from './invite-items';
import { cleanText } from './message-text';

/** One entry of the invitation view's list: a pending invitation, or an event of the agenda. */
export type InviteFeedDisplayItem =
  | { type: 'feed'; key: string; timestamp: number; order: number; item: ReportFeedItem }
  | { type: 'calendar'; key: string; timestamp: number; order: number; event: AgendaEvent };

export { getInviteFeedItemStartTimestamp };

/** Every id the event is known by, then its time and title, so the key is never empty. */
export function getInviteCalendarSegmentEventKey(event: AgendaEvent): string {
  const calendar = event.calendarEvent ?? {};
  const values = [calendar.id, calendar.iCalUId, calendar.iCalUid, calendar.icalUid, calendar.webLink, event.id].map(cleanText);
  values.push(`${event.startsAt || 0}:${event.endsAt || 0}:${cleanText(event.title)}`);
  const seen = new Set<string>();
  return values
    .filter((value) => {
      const key = value.toLowerCase();
      if (!value || seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .join('|');
}

/**
 * The pending invitations first, in their order, then the agenda's events by start time; events
 * without a time go last and equal times keep the agenda's order.
 */
export function buildInviteFeedDisplayItems(
  pending: readonly ReportFeedItem[],
  days: readonly AgendaDay[],
  getItemKey: (item: ReportFeedItem) => string,
): InviteFeedDisplayItem[] {
  const feed: InviteFeedDisplayItem[] = pending.map((item, order) => ({
    type: 'feed',
    key: `feed:${getItemKey(item) || cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId) || order}`,
    timestamp: getInviteFeedItemStartTimestamp(item),
    order,
    item,
  }));
  let order = feed.length;
  const calendar: InviteFeedDisplayItem[] = [];
  for (const day of days) {
    for (const event of day.events) {
      calendar.push({ type: 'calendar', key: `calendar:${getInviteCalendarSegmentEventKey(event) || order}`, timestamp: Number.isFinite(event.startsAt) ? event.startsAt : 0, order, event });
      order += 1;
    }
  }
  calendar.sort((a, b) => (a.timestamp === 0 ? 1 : 0) - (b.timestamp === 0 ? 1 : 0) || a.timestamp - b.timestamp || a.order - b.order);
  return [...feed, ...calendar];
}
