import type { OutlookMessage, ReportFeedEntry, ReportFeedItem } from '../../client/korvel.model';
import type { DigestFeedGroup } from '../digest-grouping';
import type { QuickActionView } from '../menu-quick-actions';

// What the list's cards show, row by row, and when a row made again shows the same as before.

/** The marks a message shows at the right of its top line. */
export interface MessageMarks {
  unread: boolean;
  favorite: boolean;
  muted: boolean;
  bookmarked: boolean;
  attachments: boolean;
}

/** Everything a card needs to act on one message: its quick actions and its swipe sides. */
export interface MessageActionsView {
  message: OutlookMessage;
  actions: QuickActionView[];
  read: QuickActionView;
  pending: boolean;
  suppressed: boolean;
}

export interface MessageCardView {
  key: string;
  message: OutlookMessage;
  fromSearch: boolean;
  sender: string;
  subject: string;
  preview: string;
  time: string;
  badge: { label: string; color: string } | null;
  marks: MessageMarks;
  active: boolean;
  quick: MessageActionsView;
}

export interface SubcardView {
  key: string;
  primary: boolean;
  active: boolean;
  unreadDot: boolean;
  unread: boolean;
  sender: string;
  subject: string;
  time: string;
  marks: MessageMarks | null;
  quick: MessageActionsView | null;
  report: ReportFeedEntry | null;
  message: OutlookMessage | null;
}

export interface ReportCardView {
  key: string;
  item: ReportFeedItem;
  invite: boolean;
  active: boolean;
  unread: boolean;
  bookmarked: boolean;
  title: string;
  originator: string;
  time: string;
  favorite: boolean;
  muted: boolean;
  dateLabel: string;
  timeLabel: string;
  identityDetails: string[];
  locationLine: string;
  subcards: SubcardView[];
  remaining: number;
}

export interface DigestCardView {
  key: string;
  group: DigestFeedGroup;
  active: boolean;
  unread: boolean;
  bookmarked: boolean;
  favorite: boolean;
  muted: boolean;
  sectorName: string;
  time: string;
  subcards: SubcardView[];
}

export interface SeparatorView {
  key: string;
  label: string;
  time: number;
  complete: boolean;
  collapsible: boolean;
  collapsed: boolean;
  toggleLabel: string;
}

/** A row the window draws; made only for the rows in the page and their margin (see `MailListIndex`). */
export type MailListRow =
  | { kind: 'separator'; key: string; separator: SeparatorView }
  | { kind: 'message'; key: string; card: MessageCardView }
  | { kind: 'report'; key: string; card: ReportCardView }
  | { kind: 'digest'; key: string; card: DigestCardView }
  | { kind: 'state'; key: string; text: string; spinner: boolean }
  | { kind: 'search-error'; key: string; text: string };

/** Equal in every field a card reads: plain values, and arrays and plain objects compared through. */
export function sameView(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((value, index) => sameView(value, b[index]));
  // Anything but a plain object (a date, a class) counts as the same only when it is the same object.
  const proto = Object.getPrototypeOf(a);
  if (Array.isArray(b) || (proto !== Object.prototype && proto !== null) || Object.getPrototypeOf(b) !== proto) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameView((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
