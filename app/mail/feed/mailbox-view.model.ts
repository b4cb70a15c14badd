import type { OutlookCalendarEvent, OutlookMessage, ReportFeedItem } from '../client/korvel.model';

export const MAILBOX_VIEWS = [
  'inbox',
  'unread',
  'research',
  'digest',
  'invite',
  'bookmarked',
  'favorite',
  'muted',
  'drafts',
  'sent',
  'deleted',
  'junk',
  'outbox',
] as const;

/** The thirteen views of the mail list; the active one is the `view` of the `/email` address. */
export type MailboxView = (typeof MAILBOX_VIEWS)[number];

/** Views whose first page comes from the unified feed. */
export const UNIFIED_FEED_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'bookmarked', 'muted']);

export function parseInboxView(value: unknown): MailboxView | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return (MAILBOX_VIEWS as readonly string[]).includes(text) ? (text as MailboxView) : null;
}

/** A subject preference the list is restricted to; the keys are lower case. */
export interface SubjectFilter {
  label: string;
  targetType: string;
  targetKey: string;
  preferenceKey: string;
}

/** A view's loaded first page, kept for a quick return to that view. */
/** The one-page state of a unified view, kept so that returning to the view shows it at once. */
export interface MailboxFeedSnapshot {
  feedView: MailboxView;
  unreadOnly: boolean;
  messages: OutlookMessage[];
  reportFeedItems: ReportFeedItem[];
  appliedPageCount: number;
  messagesNextOffset: number;
  digestMessagesNextOffset: number;
  reportFeedNextOffset: number;
  mailboxFeedNextCursor: string;
  reportFeedHasMore: boolean;
  messageListHasMore: boolean;
  messagesHasMore: boolean;
  unreadViewMessageIds: string[];
  savedAt: number;
}

/** One calendar event as the agenda shows it. */
export interface AgendaEvent {
  id: string;
  title: string;
  /** Milliseconds since the epoch. */
  startsAt: number;
  endsAt: number;
  isAllDay: boolean;
  timeLabel: string;
  durationLabel: string;
  locationLabel: string;
  webLink: string;
  calendarEvent: OutlookCalendarEvent;
  atomTarget: unknown;
  requiresDecision: boolean;
}

export interface AgendaDay {
  /** YYYY-MM-DD. */
  key: string;
  label: string;
  events: AgendaEvent[];
}

/** What asked for the list's next page. */
export type MailboxPageSource = 'manual' | 'menu-sentinel' | 'reader-end' | 'active-menu';

/** The invitation list's segment: meetings to come, or past ones. */
export type InviteFeedSegment = 'future' | 'past';

export interface ActivateInboxViewOptions {
  resetReader?: boolean;
}
