import type { ReportFeedItem } from '../../mail/client/korvel.model';
import type { AgendaEvent } from '../../mail/feed/mailbox-view.model';

export type { AgendaDay, AgendaEvent } from '../../mail/feed/mailbox-view.model';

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
