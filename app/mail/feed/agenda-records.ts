import type { ReportFeedItem } from '../client/korvel.model';
import type { AgendaEvent } from './mailbox-view.model';

export type { AgendaDay, AgendaEvent } from './mailbox-view.model';

/**
 * The records the invitation agenda shares between the mail feed, which builds them, and the
 * calendar's agenda, which draws them: kept here so the two areas import one way only.
 */

/** One card of the pending invitations above the agenda. */
export interface CalendarAgendaPendingItem {
  key: string;
  source: ReportFeedItem;
  dateLabel: string;
  timeLabel?: string;
  title: string;
  originator?: string;
  locationLabel?: string;
  active?: boolean;
  bookmarked?: boolean;
}

export interface AgendaEventSelection {
  event: AgendaEvent;
  originalEvent: Event;
}

export interface AgendaPendingSelection {
  item: CalendarAgendaPendingItem;
  originalEvent: Event;
}
