import type { OutlookAtomOccurrence, OutlookMessage, ReportFeedItem } from '../../client/korvel.model';
import { cleanText, isMessageBookmarked } from './mail-response';

/** The fields of an e-mail card of the atom item that its actions read and patch. */
export interface ActionEmailCard {
  key: string;
  messageId?: string | null;
  message?: OutlookMessage | null;
  report?: { message?: OutlookMessage | null; occurrence?: OutlookAtomOccurrence | null; [key: string]: unknown } | null;
  loading?: boolean;
  error?: string | null;
  hidden?: boolean;
}

export type MessageFlags = Partial<Record<'isRead' | 'isBookmarked' | 'isFavorite' | 'isMuted', boolean>>;

/** The card's message id: its own, else its loaded message's, else its report message's. */
export function getEmailCardMessageId(card: ActionEmailCard | null | undefined): string {
  return cleanText(card?.messageId) || cleanText(card?.message?.id) || cleanText(card?.report?.message?.id);
}

/** The message whose states the card shows: the loaded one, else the report's. */
export function getEmailCardMessage(card: ActionEmailCard | null | undefined): OutlookMessage | null {
  return card?.message ?? card?.report?.message ?? null;
}

export function isEmailCardUnread(card: ActionEmailCard | null | undefined): boolean {
  const loaded = card?.message?.isRead;
  if (typeof loaded === 'boolean') return !loaded;
  return card?.report?.message?.isRead === false;
}

export function isEmailCardBookmarked(card: ActionEmailCard | null | undefined): boolean {
  return isMessageBookmarked(getEmailCardMessage(card));
}

/** Shown, settled, without error, and naming a message. */
export function canChangeEmailCardState(card: ActionEmailCard | null | undefined): boolean {
  return !!card && !card.hidden && !card.loading && !card.error && !!getEmailCardMessageId(card);
}

function withFlags<T extends OutlookMessage | null | undefined>(message: T, flags: MessageFlags): T {
  return message ? ({ ...message, ...flags } as T) : message;
}

function reportMessageId(report: { message?: OutlookMessage | null; occurrence?: OutlookAtomOccurrence | null } | null | undefined): string {
  return cleanText(report?.message?.id) || cleanText((report?.occurrence?.sourceRef as { messageId?: unknown } | null | undefined)?.messageId);
}

/**
 * The card list with the flags set on every card of the message, as one new list in which only those
 * cards are new records, so the other cards (and their bodies) are left alone. The same list comes
 * back when no card names the message.
 */
export function patchCardsOfMessage<C extends ActionEmailCard>(cards: readonly C[], messageId: string, flags: MessageFlags): C[] {
  let changed = false;
  const next = cards.map((card) => {
    if (getEmailCardMessageId(card) !== messageId) return card;
    changed = true;
    return { ...card, message: withFlags(card.message, flags), report: card.report ? { ...card.report, message: withFlags(card.report.message, flags) } : card.report };
  });
  return changed ? next : (cards as C[]);
}

/** The item with the flags on its reports and primary message of that id, counts kept in step. */
export function patchItemOfMessage(item: ReportFeedItem, messageId: string, flags: MessageFlags): ReportFeedItem {
  const reports = (item.reports ?? []).map((report) => (reportMessageId(report) === messageId ? { ...report, message: withFlags(report.message, flags) } : report));
  const primaryMessage = cleanText(item.primaryMessage?.id) === messageId ? withFlags(item.primaryMessage, flags) : item.primaryMessage;
  const next: ReportFeedItem = { ...item, reports, primaryMessage };
  if ('isRead' in flags) next.unreadCount = reports.filter((report) => report.message?.isRead === false).length;
  if ('isBookmarked' in flags) {
    const bookmarkedReportCount = reports.filter((report) => isMessageBookmarked(report.message)).length;
    next.bookmarkedReportCount = bookmarkedReportCount;
    next.hasBookmarkedReports = bookmarkedReportCount > 0;
    next.hasBookmarked = item.atom?.isBookmarked === true || bookmarkedReportCount > 0;
  }
  return next;
}

/** The item after the atom's bookmark changed; a report bookmark keeps the item marked. */
export function patchItemAtomBookmark(item: ReportFeedItem, atomId: string, isBookmarked: boolean): ReportFeedItem {
  const atom = { ...(item.atom ?? {}), id: atomId, isBookmarked };
  const hasBookmarked = isBookmarked || (item.reports ?? []).some((report) => isMessageBookmarked(report.message));
  return { ...item, atom, hasBookmarked };
}
