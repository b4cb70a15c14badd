import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { type ConversationContext, type FoldedConversations, foldableConversationOf, mergeVisibleMessagesIntoConversationReportItems, threadConversationIds } from './conversation-items';
import type { DigestFeedItem } from './digest-grouping';
import { cutAndFill, type ListSplice, replaceAt, spliceOf } from '../../core/lists/list-splices';
import { marksWithin, patchKept } from './list-splices';
import { messageIdOf } from './message-state';
import { cleanText, getMessageStableKey, getReportFeedItemTimestamp, MESSAGE_KEY_PREFIX, parseFeedTimestamp } from './message-text';
import { PreviousMessageEntries } from './previous-message-entries';

/**
 * A loose message's entry. A long list holds one per message, so its key (`message:` and the
 * stable key) is made when asked, and whatever walks a long list compares `stableKey` instead.
 */
export class MessageFeedEntry {
  constructor(
    readonly stableKey: string,
    readonly message: OutlookMessage,
    readonly timestamp: number,
  ) {}

  // Of the class, not of each of the tens of thousands of entries.
  get type(): 'message' {
    return 'message';
  }

  get key(): string {
    return MESSAGE_KEY_PREFIX + this.stableKey;
  }
}

export type InboxFeedEntry =
  | { type: 'report'; key: string; timestamp: number; item: ReportFeedItem }
  | { type: 'digest'; key: string; timestamp: number; item: DigestFeedItem }
  | MessageFeedEntry;

export function getDigestFeedItemTimestamp(item: DigestFeedItem | null | undefined): number {
  if (item?.type === 'digest-sector-group') {
    return parseFeedTimestamp(cleanText(item.latestReceivedAt) || cleanText(item.primaryMessage?.receivedDateTime) || cleanText(item.primaryMessage?.sentDateTime));
  }
  if (item?.type === 'single-digest') return parseFeedTimestamp(cleanText(item.message?.receivedDateTime) || cleanText(item.message?.sentDateTime));
  return 0;
}

/** What building the mixed list reads besides its three lists. */
export interface MixedInboxRules {
  itemKeyOf(item: ReportFeedItem): string;
  readonly conversationContext: ConversationContext;
  timesOf(messages: readonly OutlookMessage[]): number[];
}

/** The mixed list and what it was built of, kept so the next change can patch it. */
export interface MixedInboxBuild {
  readonly reportItems: ReportFeedItem[];
  readonly digestItems: DigestFeedItem[];
  readonly visible: OutlookMessage[];
  readonly folded: FoldedConversations;
  /** The report and digest entries, in time order. */
  readonly others: InboxFeedEntry[];
  /** One entry per folded message, in the folded messages' order. */
  readonly messageEntries: InboxFeedEntry[];
  /** The message entries were in time order and every other entry had a time, so the list is the two merged. */
  readonly ordered: boolean;
  /** Some message had no id, so its key is its place. */
  readonly placeKeyed: boolean;
  readonly result: InboxFeedEntry[];
}

const byTimeDesc = (a: InboxFeedEntry, b: InboxFeedEntry) => b.timestamp - a.timestamp;

function inTimeOrder(entries: readonly InboxFeedEntry[], from = 0, to = entries.length): boolean {
  for (let index = Math.max(1, from); index < to; index++) if (entries[index - 1].timestamp < entries[index].timestamp) return false;
  return true;
}

/**
 * Both lists in time order, merged as a stable sort of the other entries followed by the message
 * entries would order them: at the same time, the other entry first.
 */
function mergeByTime(others: readonly InboxFeedEntry[], messages: InboxFeedEntry[]): InboxFeedEntry[] {
  if (!others.length) return messages;
  const merged: InboxFeedEntry[] = [];
  let at = 0;
  for (const other of others) {
    while (at < messages.length && messages[at].timestamp > other.timestamp) merged.push(messages[at++]);
    merged.push(other);
  }
  while (at < messages.length) merged.push(messages[at++]);
  return merged;
}

/** The report, digest and message entries in time order; an entry of an unchanged message from `previous` is handed back. */
export function buildMixedInbox(
  rules: MixedInboxRules,
  reportItems: ReportFeedItem[],
  digestItems: DigestFeedItem[],
  visible: OutlookMessage[],
  previous: readonly InboxFeedEntry[],
): MixedInboxBuild {
  const folded = mergeVisibleMessagesIntoConversationReportItems(reportItems, visible, rules.conversationContext);
  const others: InboxFeedEntry[] = [];
  for (const item of folded.reportItems) {
    const key = rules.itemKeyOf(item) || cleanText(item.key) || cleanText(item.atom?.id) || messageIdOf(item.primaryMessage) || String(others.length);
    others.push({ type: 'report', key: `report:${key}`, timestamp: getReportFeedItemTimestamp(item), item });
  }
  for (const item of digestItems) {
    others.push({ type: 'digest', key: `digest:${cleanText(item.key) || others.length}`, timestamp: getDigestFeedItemTimestamp(item), item });
  }
  const times = rules.timesOf(folded.messages);
  const held = new PreviousMessageEntries(previous);
  let placeKeyed = false;
  const messageEntries = folded.messages.map((message, index): InboxFeedEntry => {
    const timestamp = times[index] || 0;
    const stableKey = getMessageStableKey(message, index);
    placeKeyed ||= !messageIdOf(message);
    return held.take(message, stableKey, timestamp) ?? new MessageFeedEntry(stableKey, message, timestamp);
  });
  const ordered = others.every((entry) => Number.isFinite(entry.timestamp)) && inTimeOrder(messageEntries);
  // The sort is stable: entries of the same time keep the order they were added in.
  const sortedOthers = ordered ? [...others].sort(byTimeDesc) : others;
  const result = ordered ? mergeByTime(sortedOthers, messageEntries) : [...others, ...messageEntries].sort(byTimeDesc);
  return { reportItems, digestItems, visible, folded, others: sortedOthers, messageEntries, ordered, placeKeyed, result };
}

/**
 * The build patched for a new visible list while the report and digest lists stayed, or null
 * where only a build from nothing says what the list is: a mark written of a message the change
 * did not touch, a changed message that goes into a conversation card or shares one with another
 * message, a message out of time order.
 */
export function patchMixedInbox(
  rules: MixedInboxRules,
  build: MixedInboxBuild,
  reportItems: ReportFeedItem[],
  digestItems: DigestFeedItem[],
  visible: OutlookMessage[],
  marked: ReadonlySet<string> | null,
): MixedInboxBuild | null {
  if (build.reportItems !== reportItems || build.digestItems !== digestItems || !build.ordered || build.placeKeyed) return null;
  const splice = spliceOf(build.visible, visible);
  if (!marksWithin(marked, splice) || !foldsUnchanged(build, splice, visible)) return null;
  // Where nothing was folded the folded messages are the visible list itself, and stay so.
  const messages = build.folded.messages === build.visible ? { items: visible, keptHead: splice.head, keptTail: splice.tail } : patchKept(build.visible, build.folded.messages, splice, splice.added);
  const times = rules.timesOf(splice.added);
  const added: InboxFeedEntry[] = [];
  for (let index = 0; index < splice.added.length; index++) {
    const message = splice.added[index];
    if (!messageIdOf(message)) return null;
    added.push(new MessageFeedEntry(getMessageStableKey(message, messages.keptHead + index), message, times[index] || 0));
  }
  const messageEntries = cutAndFill(build.messageEntries, messages.keptHead, messages.keptTail, added);
  if (!inTimeOrder(messageEntries, messages.keptHead, Math.min(messageEntries.length, messages.keptHead + added.length + 1))) return null;
  const folded: FoldedConversations = { reportItems: build.folded.reportItems, messages: messages.items, absorbed: build.folded.absorbed };
  return { ...build, visible, folded, messageEntries, result: patchMerged(build, messageEntries, messages.keptHead, added) };
}

/**
 * The merged list after the message entries from `from` on were replaced by `added`. Entries
 * replaced one for one at the same times keep their places among the other entries: a message
 * entry's place is its own plus the other entries at or above its time. Otherwise merged again.
 */
function patchMerged(build: MixedInboxBuild, messageEntries: InboxFeedEntry[], from: number, added: readonly InboxFeedEntry[]): InboxFeedEntry[] {
  const others = build.others;
  if (!others.length) return messageEntries;
  const sameTimes = messageEntries.length === build.messageEntries.length && added.every((entry, index) => entry.timestamp === build.messageEntries[from + index].timestamp);
  if (!sameTimes) return mergeByTime(others, messageEntries);
  const places = added.map((entry, index) => from + index + othersAtOrAbove(others, entry.timestamp));
  // A list replaced by an equal one is still a new list: what is derived from it is made again.
  if (!places.length) return build.result.slice();
  return replaceAt(build.result, places, (_entry, place) => added[places.indexOf(place)]);
}

/** How many of `others` (newest first) have a time at or above `timestamp`: they stand before a message entry of that time. */
function othersAtOrAbove(others: readonly InboxFeedEntry[], timestamp: number): number {
  let low = 0;
  let high = others.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (others[middle].timestamp >= timestamp) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether no message the splice took out or put in goes, or went, into a conversation card. */
function foldsUnchanged(build: MixedInboxBuild, splice: ListSplice<OutlookMessage>, visible: readonly OutlookMessage[]): boolean {
  const threads = threadConversationIds(build.reportItems);
  const changed = new Set<string>();
  const note = (message: OutlookMessage): boolean => {
    // A message that went into a card: taking it out or changing it may undo the card.
    if (build.folded.absorbed.has(messageIdOf(message))) return false;
    const conversation = foldableConversationOf(message);
    if (!conversation) return true;
    if (threads.has(conversation)) return false;
    changed.add(conversation);
    return true;
  };
  for (const message of splice.removed) if (!note(message)) return false;
  for (const message of splice.added) if (!note(message)) return false;
  if (!changed.size) return true;
  // Two loose messages of one conversation make a card: count the changed conversations' messages
  // now. Before the change they were loose too, or their card would have absorbed them.
  const counts = new Map<string, number>();
  for (const message of visible) {
    if (!message.conversationId) continue;
    const conversation = foldableConversationOf(message);
    if (!changed.has(conversation)) continue;
    const count = (counts.get(conversation) ?? 0) + 1;
    if (count >= 2) return false;
    counts.set(conversation, count);
  }
  return true;
}
