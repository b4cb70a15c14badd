import { cleanText } from '../../client/calendar-invite-match';
import type { OutlookMessage } from '../../client/korvel.model';
import type { ReportEmailCard } from './atom-item.model';

/** What a card shows, read afresh from the card on every draw: the first non-empty value wins. */

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = cleanText(value);
    if (text) return text;
  }
  return '';
}

/** The message whose states the card shows: the loaded one, else the feed's summary. */
export function getEmailCardMessage(card: ReportEmailCard): OutlookMessage | null {
  return card.message ?? card.report?.message ?? null;
}

/** Empty when nothing names a subject; the view puts its "Untitled report" in. */
export function getEmailCardSubject(card: ReportEmailCard): string {
  const occurrence = card.report?.occurrence;
  return firstText(card.message?.subject, card.report?.message?.subject, occurrence?.['emailSubject'], occurrence?.sourceTitle);
}

/** Empty when nobody is named; the view puts its "Unknown sender" in. */
export function getEmailCardSenderName(card: ReportEmailCard): string {
  const from = (card.message ?? card.report?.message)?.from?.emailAddress;
  const occurrence = card.report?.occurrence;
  return firstText(from?.name, from?.address, occurrence?.senderName, occurrence?.sourceInstitution);
}

export function getEmailCardSenderAddress(card: ReportEmailCard): string {
  return cleanText((card.message ?? card.report?.message)?.from?.emailAddress?.address);
}

export function getEmailCardDateTime(card: ReportEmailCard): string {
  const shown = card.message ?? card.report?.message;
  return firstText(shown?.receivedDateTime, shown?.sentDateTime, card.report?.occurrence?.receivedAt);
}

export function isEmailCardUnread(card: ReportEmailCard): boolean {
  if (typeof card.message?.isRead === 'boolean') return !card.message.isRead;
  return card.report?.message?.isRead === false;
}

export function isMessageBookmarked(message: OutlookMessage | null | undefined): boolean {
  if (typeof message?.isBookmarked === 'boolean') return message.isBookmarked;
  if (typeof message?.bookmarked === 'boolean') return message.bookmarked;
  return cleanText(message?.flag?.flagStatus).toLowerCase() === 'flagged';
}

export function isEmailCardBookmarked(card: ReportEmailCard): boolean {
  return isMessageBookmarked(getEmailCardMessage(card));
}

export function isEmailCardFavorite(card: ReportEmailCard): boolean {
  return getEmailCardMessage(card)?.isFavorite === true;
}

export function isEmailCardMuted(card: ReportEmailCard): boolean {
  return getEmailCardMessage(card)?.isMuted === true;
}

export function emailCardHasAttachments(card: ReportEmailCard): boolean {
  return (card.message ?? card.report?.message)?.hasAttachments === true;
}

/** The text of a card's body: the loaded message's (through the HTML service's rule), else the feed's preview or summary. */
export function getEmailCardBodyText(card: ReportEmailCard, messageBodyText: (message: OutlookMessage) => string): string {
  if (card.message) return messageBodyText(card.message);
  return firstText(card.report?.message?.bodyPreview, card.report?.occurrence?.sourceSummary);
}

/** "5 Mar 2024, 14:05" in the page's language; empty when the text is no date. */
export function formatEmailCardDateTime(value: string, locale: string): string {
  const ms = Date.parse(value);
  if (!value || !Number.isFinite(ms)) return '';
  try {
    const date = new Date(ms);
    const day = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
    const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date);
    return `${day}, ${time}`;
  } catch {
    return '';
  }
}
