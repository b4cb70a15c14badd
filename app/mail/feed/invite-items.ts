import { eventEndAfter } from '../../core/time/event-time';
import type { ReportFeedItem } from '../client/korvel.model';
import { getInviteCalendarStatus } from './invite-calendar-matching';
import { isInviteFeedItem } from './invite-texts';
import { cleanText } from './message-text';

/** What the invitation lists ask of one invitation: who it is, what was decided, when it is. */

/** An invitation without an end is taken to last an hour when deciding whether it is over. */
const ASSUMED_INVITE_LENGTH_MS = 3_600_000;

export { isInviteFeedItem };

/** The invitation's atom: its event's `atomId`, else its atom's `id`. */
export function getInviteFeedItemAtomId(item: ReportFeedItem | null | undefined): string {
  return cleanText(item?.atomEvent?.atomId) || cleanText(item?.atom?.id);
}

export { getInviteCalendarStatus };

export function isDisplayableInviteFeedItem(item: ReportFeedItem | null | undefined): item is ReportFeedItem {
  return !!item && isInviteFeedItem(item) && getInviteCalendarStatus(item) !== 'ignored' && !!getInviteFeedItemAtomId(item);
}

export function filterDisplayableInviteFeedItems(items: readonly (ReportFeedItem | null | undefined)[] | null | undefined): ReportFeedItem[] {
  return (items ?? []).filter(isDisplayableInviteFeedItem);
}

function readTime(value: unknown): number {
  const text = cleanText(value);
  if (!text) return 0;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : 0;
}

export function getInviteFeedItemStartTimestamp(item: ReportFeedItem): number {
  return readTime(item.atomEvent?.startsAt) || readTime(item.atom?.dateValue) || readTime(item.latestReceivedAt);
}

/** A cancelled invitation is over; otherwise by its end, else an hour after its start; without either, never. */
export function isInviteFeedItemPast(item: ReportFeedItem, now: number): boolean {
  const event = item.atomEvent;
  if (cleanText(event?.eventStatus).toLowerCase() === 'cancelled') return true;
  const given = readTime(event?.endsAt);
  const start = readTime(event?.startsAt) || readTime(item.atom?.dateValue);
  // An end not after the start reads as the week draws it, an hour after the start.
  const end = given > 0 && start > 0 ? eventEndAfter(new Date(start), new Date(given)).getTime() : given;
  const reference = end > 0 ? end : start > 0 ? start + ASSUMED_INVITE_LENGTH_MS : 0;
  return reference > 0 && reference < now;
}

/** Distinct undecided invitations, by atom id, else by key; one without either is not counted. */
export function countInviteNeedsDecisionAtoms(items: readonly ReportFeedItem[]): number {
  const seen = new Set<string>();
  for (const item of items) {
    if (!isInviteFeedItem(item) || getInviteCalendarStatus(item) !== 'pending') continue;
    const identity = getInviteFeedItemAtomId(item) || cleanText(item.key);
    if (identity) seen.add(identity);
  }
  return seen.size;
}

const NEEDS_DECISION_FIELDS = ['inviteNeedsDecision', 'invitesNeedsDecision', 'needsDecision', 'pending', 'pendingInviteCount', 'pendingInvites'] as const;

/**
 * The needs-decision figure of a counts record: the first alias that is there decides, so an empty
 * text or a non-number there gives null (the count stays) even when a later alias holds a number.
 */
export function readInviteNeedsDecisionCount(counts: Record<string, unknown> | null | undefined): number | null {
  if (!counts || typeof counts !== 'object') return null;
  const field = NEEDS_DECISION_FIELDS.find((name) => counts[name] !== undefined && counts[name] !== null);
  if (!field) return null;
  const value = counts[field];
  if (typeof value === 'string' && !value.trim()) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.floor(number)) : null;
}

/** A whole number, never below 0; what does not read as a number gives 0. */
export function normalizeInviteNeedsDecisionCount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.floor(number)) : 0;
}
