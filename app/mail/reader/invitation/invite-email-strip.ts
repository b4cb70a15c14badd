/**
 * The strip of an invitation's e-mails under its card: which one is read below the card and
 * which the strip shows, two to a row, the active one first.
 */

export const INVITE_EMAIL_CARDS_PER_ROW = 2;

/** What the strip needs of an e-mail card; the reader item's cards carry more. */
export interface InviteEmailCardLike {
  key: string;
  hidden?: boolean;
}

/** One button of the strip, its texts taken from the card by the reader item's accessors. */
export interface InviteEmailStripEntry {
  key: string;
  senderName: string;
  subject: string;
  /** ISO date-time, shown as a medium date; empty when the card has none. */
  dateTime: string;
  hasAttachments: boolean;
  isUnread: boolean;
}

export function inviteEmailCards<T extends InviteEmailCardLike>(cards: readonly T[], isInvite: boolean): T[] {
  return isInvite ? cards.filter((card) => !card.hidden) : [];
}

/**
 * The card read below the invitation: the remembered one, else the one of the message asked for,
 * else the first. `key` is what the reader item remembers from now on.
 */
export function resolveActiveInviteEmailCard<T extends InviteEmailCardLike>(
  cards: readonly T[],
  activeKey: string,
  wantedMessageId: string,
  messageIdOf: (card: T) => string,
): { card: T | null; key: string } {
  const shown = cards.filter((card) => !card.hidden);
  const remembered = activeKey ? shown.find((card) => card.key === activeKey) : undefined;
  if (remembered) return { card: remembered, key: activeKey };
  const wanted = wantedMessageId ? shown.find((card) => messageIdOf(card) === wantedMessageId) : undefined;
  const card = wanted ?? shown[0] ?? null;
  return { card, key: card?.key ?? activeKey };
}

export function visibleInviteEmailCards<T extends InviteEmailCardLike>(cards: readonly T[], active: T | null, visibleRows: number): T[] {
  const limit = Math.max(INVITE_EMAIL_CARDS_PER_ROW, Math.floor(visibleRows) * INVITE_EMAIL_CARDS_PER_ROW);
  const ordered = active && cards.includes(active) ? [active, ...cards.filter((card) => card !== active)] : [...cards];
  return ordered.slice(0, limit);
}

export function inviteHiddenEmailCount(total: number, shown: number): number {
  return Math.max(0, total - shown);
}
