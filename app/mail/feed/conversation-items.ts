import type { OutlookMessage, ReportFeedItem, ThreadFeedItem } from '../client/korvel.model';
import { getReportFeedReportsForItem, messageIdOf } from './message-state';
import { cleanText, getSubject, getUniqueReportFeedReports, sortReportsByTimestampDesc, type TranslateFn } from './message-text';

const THREAD_GROUP_TYPE = 'message-thread-group';
const REPLY_PREFIX_PATTERN = /^(?:re|res|aw|sv|fw|fwd|enc)(?:\[\d+\])?:\s*/i;

/** What conversations read of the screen and of the mail client. */
export interface ConversationContext {
  t: TranslateFn;
  sortByTime(messages: readonly OutlookMessage[]): OutlookMessage[];
  isUnread(message: OutlookMessage): boolean;
  isBookmarked(message: OutlookMessage): boolean;
  isFavorite(message: OutlookMessage): boolean;
  isMuted(message: OutlookMessage): boolean;
  createOutlookConversationKey(conversationId: unknown): string;
  createOutlookConversationReportFeedItem(thread: ThreadFeedItem): ReportFeedItem | null;
}

export function stripConversationReplyPrefixes(subject: unknown): string {
  const trimmed = cleanText(subject);
  let text = trimmed;
  for (;;) {
    const next = text.replace(REPLY_PREFIX_PATTERN, '').trim();
    if (next === text) break;
    text = next;
  }
  return text || trimmed;
}

export function isOutlookMessageConversationEligible(message: OutlookMessage | null | undefined): message is OutlookMessage {
  return !!message && message.isDraft !== true && message.korvelFeedVisible !== false;
}

function conversationIdOf(value: { conversationId?: string | null } | null | undefined): string {
  return cleanText(value?.conversationId);
}

function timeOf(message: OutlookMessage | null | undefined): string | null {
  return cleanText(message?.receivedDateTime) || cleanText(message?.sentDateTime) || null;
}

export function createLocalConversationReportFeedItem(
  conversationId: string,
  messages: readonly OutlookMessage[],
  context: ConversationContext,
): ReportFeedItem | null {
  const sorted = context.sortByTime(messages.filter(isOutlookMessageConversationEligible));
  const key = context.createOutlookConversationKey(conversationId);
  const primaryMessage = sorted[0];
  if (!key || !primaryMessage) return null;
  const participants: string[] = [];
  for (const message of sorted) {
    const name =
      cleanText(message.from?.emailAddress?.name) ||
      cleanText(message.from?.emailAddress?.address) ||
      cleanText(message.sender?.emailAddress?.name) ||
      cleanText(message.sender?.emailAddress?.address);
    if (name && !participants.includes(name)) participants.push(name);
  }
  const thread: ThreadFeedItem = {
    type: THREAD_GROUP_TYPE,
    key,
    conversationId,
    threadSubject: stripConversationReplyPrefixes(getSubject(primaryMessage, context.t)),
    participants,
    latestReceivedAt: timeOf(primaryMessage),
    messageCount: sorted.length,
    unreadCount: sorted.filter((message) => context.isUnread(message)).length,
    hasBookmarked: sorted.some((message) => context.isBookmarked(message)),
    hasFavorite: sorted.some((message) => context.isFavorite(message)),
    hasMuted: sorted.some((message) => context.isMuted(message)),
    hasAttachments: sorted.some((message) => message.hasAttachments === true),
    hasMoreMessages: false,
    primaryMessage,
    messages: sorted,
  };
  return context.createOutlookConversationReportFeedItem(thread);
}

function countOf(item: ReportFeedItem): number {
  return item.reportCount ?? item.threadItem?.messageCount ?? 0;
}

/** `base` keeps its place and its own fields; the reports of both are merged newest first. */
export function mergeConversationReportFeedItems(base: ReportFeedItem, incoming: ReportFeedItem, context: ConversationContext): ReportFeedItem {
  const reports = sortReportsByTimestampDesc(
    getUniqueReportFeedReports([...getReportFeedReportsForItem(base), ...getReportFeedReportsForItem(incoming)]).filter(
      (report) => !report.message || isOutlookMessageConversationEligible(report.message),
    ),
  );
  const top = reports[0];
  const primaryMessage = top?.message ?? base.primaryMessage ?? incoming.primaryMessage ?? null;
  const messages = reports.map((report) => report.message).filter(isOutlookMessageConversationEligible);
  const count = Math.max(countOf(base), countOf(incoming), reports.length);
  const bookmarked = messages.filter((message) => context.isBookmarked(message)).length;
  const conversationId =
    conversationIdOf(base) || conversationIdOf(incoming) || conversationIdOf(base.threadItem) || conversationIdOf(incoming.threadItem) || null;
  const strippedSubject = cleanText(primaryMessage?.subject) ? stripConversationReplyPrefixes(primaryMessage?.subject) : '';
  const hasMoreReports = base.hasMoreReports === true || incoming.hasMoreReports === true;
  const latest = timeOf(primaryMessage);
  const unreadCount = messages.filter((message) => context.isUnread(message)).length;
  return {
    ...base,
    type: THREAD_GROUP_TYPE,
    conversationId,
    atom: {
      ...(incoming.atom ?? {}),
      ...(base.atom ?? {}),
      title: strippedSubject || cleanText(base.atom?.title) || cleanText(incoming.atom?.title) || '',
    },
    latestReceivedAt: latest || cleanText(base.latestReceivedAt) || cleanText(incoming.latestReceivedAt) || null,
    reportCount: count,
    unreadCount,
    bookmarkedReportCount: bookmarked,
    hasBookmarked: bookmarked > 0,
    hasBookmarkedReports: bookmarked > 0,
    hasMoreReports,
    primaryMessage,
    primaryOccurrence: top?.occurrence ?? base.primaryOccurrence ?? incoming.primaryOccurrence ?? null,
    reports,
    threadItem: {
      ...(incoming.threadItem ?? {}),
      ...(base.threadItem ?? {}),
      type: THREAD_GROUP_TYPE,
      key: cleanText(base.key) || cleanText(incoming.key),
      conversationId,
      threadSubject: strippedSubject || cleanText(base.threadItem?.threadSubject) || cleanText(incoming.threadItem?.threadSubject) || '',
      latestReceivedAt: latest,
      messageCount: count,
      unreadCount,
      hasBookmarked: bookmarked > 0,
      hasFavorite: messages.some((message) => context.isFavorite(message)),
      hasMuted: messages.some((message) => context.isMuted(message)),
      hasAttachments: messages.some((message) => message.hasAttachments === true),
      hasMoreMessages: hasMoreReports,
      primaryMessage,
      messages,
    },
  };
}

export interface FoldedConversations {
  reportItems: ReportFeedItem[];
  messages: OutlookMessage[];
  /** The ids of the messages that went into a conversation card. */
  absorbed: ReadonlySet<string>;
}

/** The conversation a loose message may go into, empty where it goes into none. */
export function foldableConversationOf(message: OutlookMessage): string {
  const conversationId = conversationIdOf(message);
  if (!conversationId || !messageIdOf(message) || message.classificationType === 'invite' || !isOutlookMessageConversationEligible(message)) return '';
  return conversationId;
}

/** The conversations of the report items' own conversation cards. */
export function threadConversationIds(reportItems: readonly ReportFeedItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of reportItems) {
    if (item.type !== THREAD_GROUP_TYPE) continue;
    const id = conversationIdOf(item) || conversationIdOf(item.threadItem);
    if (id) ids.add(id);
  }
  return ids;
}

/**
 * Loose messages go into the conversation card they belong to; two or more loose messages of a
 * conversation without a card make one. Nothing to fold gives the two input lists themselves.
 */
export function mergeVisibleMessagesIntoConversationReportItems(
  reportItems: ReportFeedItem[],
  messages: OutlookMessage[],
  context: ConversationContext,
): FoldedConversations {
  const index = new Map<string, number>();
  reportItems.forEach((item, position) => {
    if (item.type !== THREAD_GROUP_TYPE) return;
    const id = conversationIdOf(item) || conversationIdOf(item.threadItem);
    if (id) index.set(id, position);
  });
  let items = reportItems;
  const absorbed = new Set<string>();
  const held = new Map<string, OutlookMessage[]>();
  for (const message of messages) {
    const conversationId = foldableConversationOf(message);
    if (!conversationId) continue;
    const id = messageIdOf(message);
    const position = index.get(conversationId);
    if (position === undefined) {
      const list = held.get(conversationId);
      if (list) list.push(message);
      else held.set(conversationId, [message]);
      continue;
    }
    const local = createLocalConversationReportFeedItem(conversationId, [message], context);
    if (!local) continue;
    if (items === reportItems) items = [...reportItems];
    items[position] = mergeConversationReportFeedItems(items[position]!, local, context);
    absorbed.add(id);
  }
  for (const [conversationId, list] of held) {
    const ids = new Set(list.map(messageIdOf));
    if (ids.size < 2) continue;
    const local = createLocalConversationReportFeedItem(conversationId, list, context);
    if (!local) continue;
    if (items === reportItems) items = [...reportItems];
    index.set(conversationId, items.length);
    items.push(local);
    for (const id of ids) absorbed.add(id);
  }
  if (!absorbed.size) return { reportItems, messages, absorbed };
  return { reportItems: items, messages: messages.filter((message) => !absorbed.has(messageIdOf(message))), absorbed };
}

export function getReportFeedItemIdentity(item: ReportFeedItem): string {
  return cleanText(item.key) || cleanText(item.atom?.id) || cleanText(item.primaryMessage?.id);
}

/**
 * The front list with the added items behind it: a conversation already present takes the new
 * one's reports in its own place, any other repeat is dropped. An empty page gives the front list.
 */
export function mergeReportFeedPages(front: ReportFeedItem[], added: readonly ReportFeedItem[], context: ConversationContext): ReportFeedItem[] {
  if (!added.length) return front;
  const merged = [...front];
  const index = new Map<string, number>();
  merged.forEach((item, position) => {
    const identity = getReportFeedItemIdentity(item);
    if (identity) index.set(identity, position);
  });
  for (const item of added) {
    const identity = getReportFeedItemIdentity(item);
    const position = identity ? index.get(identity) : undefined;
    if (position === undefined) {
      if (identity) index.set(identity, merged.length);
      merged.push(item);
      continue;
    }
    const existing = merged[position]!;
    if (existing.type === THREAD_GROUP_TYPE && item.type === THREAD_GROUP_TYPE) merged[position] = mergeConversationReportFeedItems(existing, item, context);
  }
  return merged;
}
