import { KorvelMailState, resolveOutlookMessageBookmarkState } from './korvel-mail-state';
import type { JsonListRest } from './json-list-head';
import type { MailboxFeedContext, MailboxFeedPage, MailboxFeedRest, ReportFeedEntry, ReportFeedItem, ThreadFeedItem } from './korvel-feed.model';
import type { OutlookMessage } from './korvel-message.model';
import { cleanOutlookId } from './korvel-request';
import { SharedMessageValues } from './korvel-shared-message-values';
import { isRecord } from './korvel-values';

export const OUTLOOK_CONVERSATION_ATOM_ID_PREFIX = 'outlook-conversation:';
const THREAD_GROUP_TYPE = 'message-thread-group';
const INVITE_TYPES: ReadonlySet<string> = new Set(['atom-invite-group', 'single-invite']);
const GROUP_FIELDS = ['reportItems', 'threadItems'] as const;

export interface OutlookFeedNormalizeOptions {
  /** The listing shows what the server holds as unread: messages in it exist and their read flags count. */
  revive?: boolean;
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function entryMessageId(entry: ReportFeedEntry | null | undefined): string {
  return cleanOutlookId(entry?.message?.id) || cleanOutlookId(entry?.occurrence?.sourceRef?.messageId);
}

function isBookmarked(message: OutlookMessage | null | undefined): boolean {
  return resolveOutlookMessageBookmarkState(message) === true;
}

export function isOutlookFeedRevivalMode(page: MailboxFeedPage | null | undefined, context: MailboxFeedContext = {}): boolean {
  const view = textOf(context.view) || textOf(page?.view);
  return view === 'unread' || context.unreadOnly === true || page?.unreadOnly === true;
}

export function isOutlookConversationAtomId(id: unknown): boolean {
  return typeof id === 'string' && id.trim().startsWith(OUTLOOK_CONVERSATION_ATOM_ID_PREFIX);
}

/** "outlook-conversation:" + the conversation id as UTF-8 in URL-safe Base64 without padding. */
export function createOutlookConversationKey(conversationId: unknown): string {
  const id = typeof conversationId === 'string' ? conversationId.trim() : '';
  if (!id) return '';
  try {
    let binary = '';
    for (const byte of new TextEncoder().encode(id)) binary += String.fromCharCode(byte);
    const encoded = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    return encoded ? OUTLOOK_CONVERSATION_ATOM_ID_PREFIX + encoded : '';
  } catch {
    return '';
  }
}

/** A usable group names at least one message. */
export function isUsableOutlookReportFeedItem(item: ReportFeedItem | null | undefined): boolean {
  if (!isRecord(item)) return false;
  if (cleanOutlookId(item.primaryMessage?.id)) return true;
  const reports = listOf(item.reports);
  const entries = reports.length ? reports : listOf(item.invites);
  return entries.some((entry) => !!cleanOutlookId(entry?.message?.id));
}

/** The messages a group contributes to the remembered summaries: its primary one, then its entries. */
export function reportFeedItemMessages(item: ReportFeedItem): OutlookMessage[] {
  const reports = listOf(item.reports);
  const entries = reports.length ? reports : listOf(item.invites);
  const messages = entries.map((entry) => entry?.message).filter((message): message is OutlookMessage => isRecord(message));
  return isRecord(item.primaryMessage) ? [item.primaryMessage, ...messages] : messages;
}

/** The thread as one "message-thread-group" entry of a mail list, or null when it names no message. */
export function createOutlookConversationReportFeedItem(thread: ThreadFeedItem | null | undefined): ReportFeedItem | null {
  if (!isRecord(thread)) return null;
  const key = textOf(thread.key);
  const conversationId = textOf(thread.conversationId);
  const messages = listOf(thread.messages).filter((message) => !!cleanOutlookId(message?.id));
  if (!key || !conversationId || !messages.length) return null;
  const primaryId = cleanOutlookId(thread.primaryMessage?.id);
  const primary = messages.find((message) => cleanOutlookId(message.id) === primaryId) ?? messages[0]!;
  const participant = listOf(thread.participants).map(textOf).find(Boolean);
  const sender = primary.from?.emailAddress ?? primary.sender?.emailAddress;
  const bookmarked = messages.filter(isBookmarked).length;
  return {
    type: THREAD_GROUP_TYPE,
    key,
    conversationId,
    threadItem: thread,
    atom: {
      id: key,
      title: textOf(thread.threadSubject) || textOf(primary.subject) || '(no subject)',
      kind: 'conversation',
      subjects: {},
      originator: { institution: participant || textOf(sender?.name) || textOf(sender?.address) || 'Conversation', type: 'other' },
      isBookmarked: false,
    },
    latestReceivedAt: textOf(thread.latestReceivedAt) || textOf(primary.receivedDateTime) || textOf(primary.sentDateTime) || null,
    reportCount: Math.max(countOf(thread.messageCount), messages.length),
    unreadCount: messages.filter((message) => message.isRead === false).length,
    hasBookmarked: thread.hasBookmarked === true || bookmarked > 0,
    hasBookmarkedReports: bookmarked > 0,
    bookmarkedReportCount: bookmarked,
    hasMoreReports: thread.hasMoreMessages === true,
    primaryMessage: primary,
    primaryOccurrence: null,
    reports: messages.map((message) => ({ message, occurrence: null })),
  };
}

/** A feed answer handed on with its first messages: what its rest is laid onto. */
interface FirstFeedPart {
  first: MailboxFeedPage;
  /** Whether the whole answer gives groups the first part did not have. */
  groupsAfter: (whole: MailboxFeedPage) => boolean;
  /** Messages parsed with the first ones but left for later. */
  held: OutlookMessage[];
  context: MailboxFeedContext;
  revive: boolean;
  shared: SharedMessageValues;
}

/** Applies the local mail state to list answers before any screen sees them. */
export class KorvelFeedNormalizer {
  constructor(private readonly state: KorvelMailState) {}

  /** In an unread listing the message exists again, and its read flag is the server's state. */
  private reconcile(message: OutlookMessage | null | undefined): void {
    if (!isRecord(message)) return;
    const id = cleanOutlookId(message.id);
    if (!id) return;
    this.state.reviveOutlookMessage(id);
    if (typeof message.isRead === 'boolean') this.state.notifyOutlookMessageRead(id, message.isRead);
  }

  private isUnavailable(id: string): boolean {
    return !!id && this.state.isOutlookMessageUnavailable(id);
  }

  applyOutlookReportFeedLocalState(item: ReportFeedItem, options: OutlookFeedNormalizeOptions = {}): ReportFeedItem {
    if (!isRecord(item)) return item;
    const revive = options.revive === true;
    const atom = this.state.applyOutlookAtomLocalState(item.atom, item.key);
    const reports = listOf(item.reports);
    const source = reports.length ? reports : listOf(item.invites);
    const entries: ReportFeedEntry[] = [];
    for (const entry of source) {
      if (revive) this.reconcile(entry?.message);
      if (this.isUnavailable(entryMessageId(entry))) continue;
      if (!isRecord(entry) || !isRecord(entry.message)) {
        entries.push(entry);
        continue;
      }
      const message = this.state.applyOutlookMessageLocalState(entry.message);
      entries.push(message === entry.message ? entry : { ...entry, message });
    }
    if (revive) this.reconcile(item.primaryMessage);

    const ownPrimary = isRecord(item.primaryMessage) ? item.primaryMessage : null;
    const ownPrimaryId = cleanOutlookId(ownPrimary?.id);
    let primaryMessage: OutlookMessage | null = null;
    if (ownPrimaryId) primaryMessage = entries.find((entry) => cleanOutlookId(entry?.message?.id) === ownPrimaryId)?.message ?? null;
    else primaryMessage = entries.find((entry) => isRecord(entry?.message))?.message ?? null;
    if (!primaryMessage && ownPrimary && !this.isUnavailable(ownPrimaryId)) primaryMessage = this.state.applyOutlookMessageLocalState(ownPrimary);

    const bookmarked = entries.filter((entry) => isBookmarked(entry?.message)).length;
    const bookmarkedReportCount = Math.max(countOf(item.bookmarkedReportCount), bookmarked);
    const hasBookmarkedReports = item.hasBookmarkedReports === true || bookmarkedReportCount > 0;
    return {
      ...item,
      atom,
      primaryMessage,
      reports: entries,
      invites: INVITE_TYPES.has(textOf(item.type)) ? entries : item.invites,
      unreadCount: entries.filter((entry) => entry?.message?.isRead === false).length,
      bookmarkedReportCount,
      hasBookmarkedReports,
      hasBookmarked: atom?.isBookmarked === true || hasBookmarkedReports,
    };
  }

  /** Null when the thread has no identity or nothing left to show. */
  normalizeOutlookThreadFeedItem(thread: ThreadFeedItem, options: OutlookFeedNormalizeOptions = {}): ThreadFeedItem | null {
    if (!isRecord(thread) || !textOf(thread.key) || !textOf(thread.conversationId)) return null;
    const revive = options.revive === true;
    const source = listOf(thread.messages);
    const messages: OutlookMessage[] = [];
    for (const original of source) {
      if (revive) this.reconcile(original);
      const message = this.state.applyOutlookMessageLocalState(original);
      if (!isRecord(message) || message.isDraft === true || message.korvelFeedVisible === false) continue;
      if (this.isUnavailable(cleanOutlookId(message.id))) continue;
      messages.push(message);
    }
    if (!messages.length) return null;
    const dropped = source.length - messages.length;
    const serverCount = countOf(thread.messageCount);
    const primaryId = cleanOutlookId(thread.primaryMessage?.id);
    const bookmarked = messages.filter(isBookmarked).length;
    for (const message of messages) this.state.rememberOutlookMessage(message);
    return {
      ...thread,
      messages,
      primaryMessage: messages.find((message) => primaryId && cleanOutlookId(message.id) === primaryId) ?? messages[0],
      messageCount: dropped > 0 ? Math.max(serverCount - dropped, messages.length) : Math.max(serverCount, messages.length),
      unreadCount: messages.filter((message) => message.isRead === false).length,
      bookmarkedMessageCount: bookmarked,
      hasBookmarked: bookmarked > 0,
      hasFavorite: messages.some((message) => message.isFavorite === true),
      hasMuted: messages.some((message) => message.isMuted === true),
      hasAttachments: messages.some((message) => message.hasAttachments === true),
    };
  }

  /**
   * `rest`: the rest of the answer, when only the fields before its messages and its first
   * messages were parsed. Its later messages come after any the context's `messagesNow` leaves for
   * later; fields the text gives after the messages join the page then.
   */
  normalizeOutlookFeedResponseLocalState(page: MailboxFeedPage, context: MailboxFeedContext = {}, rest: (() => JsonListRest) | null = null): MailboxFeedPage {
    if (!isRecord(page)) return page;
    const revive = isOutlookFeedRevivalMode(page, context);
    const reportItems = listOf(page.reportItems)
      .map((item) => this.applyOutlookReportFeedLocalState(item, { revive }))
      .filter(isUsableOutlookReportFeedItem);
    const threadItems = listOf(page.threadItems)
      .map((thread) => this.normalizeOutlookThreadFeedItem(thread, { revive }))
      .filter((thread): thread is ThreadFeedItem => !!thread);
    for (const thread of threadItems) {
      const entry = createOutlookConversationReportFeedItem(thread);
      if (entry) reportItems.push(entry);
    }
    const listed = listOf(page.messages);
    const now = context.messagesNow ?? Infinity;
    // A long answer's first messages are enough to draw its first cards; the rest are brought to
    // the held states and remembered after them, in the same order, when the feed asks.
    const cut = listed.length > now;
    // One answer's messages share their repeated values, also those normalised after the first paint.
    const shared = new SharedMessageValues();
    const messages = this.normalizeOutlookMessageList(cut ? listed.slice(0, now) : listed, revive, shared);
    const grouped = reportItems.flatMap(reportFeedItemMessages);
    this.state.rememberOutlookMessages(grouped.length ? grouped.concat(messages) : messages);
    const first: MailboxFeedPage = { ...page, reportItems, threadItems, messages };
    if (!cut && !rest) return first;
    const held = cut ? listed.slice(now) : [];
    // Groups the text gives only after its messages make the first page's groups wrong.
    const groupsAfter = (whole: MailboxFeedPage) => GROUP_FIELDS.some((field) => !Object.hasOwn(page, field) && Object.hasOwn(whole, field));
    let later: MailboxFeedRest | null = null;
    const laterPage = () => {
      if (!later) later = this.restOfFeedAnswer(rest?.() ?? null, { first, groupsAfter, held, context, revive, shared });
      return later;
    };
    return { ...first, laterPage };
  }

  /**
   * The rest of a feed answer handed on in part; when the first page does not stand (a field given
   * twice, groups given after the messages), the whole answer is brought to the held states
   * again, as one read of it would have been.
   */
  private restOfFeedAnswer(rest: JsonListRest | null, part: FirstFeedPart): MailboxFeedRest {
    const { first, groupsAfter, held, context, revive, shared } = part;
    const whole = rest ? ((isRecord(rest.value) ? rest.value : {}) as MailboxFeedPage) : first;
    if (rest && (!rest.later || groupsAfter(whole))) {
      return { page: this.normalizeOutlookFeedResponseLocalState(whole, { view: context.view, unreadOnly: context.unreadOnly }), continues: false };
    }
    const listed = (rest?.later ?? []) as OutlookMessage[];
    const messages = this.normalizeOutlookMessageList(held.length ? held.concat(listed) : listed, revive, shared);
    this.state.rememberOutlookMessages(messages);
    return { page: { ...whole, reportItems: first.reportItems, threadItems: first.threadItems, messages }, continues: true };
  }

  /**
   * Unavailable ids leave the list (unless it revives them); the rest get the held states, and the
   * values they repeat are shared (the list is an answer's, just parsed). Nothing is remembered here.
   */
  normalizeOutlookMessageList(list: OutlookMessage[] | null | undefined, revive = false, shared = new SharedMessageValues()): OutlookMessage[] {
    const messages: OutlookMessage[] = [];
    for (const message of listOf(list)) {
      if (revive) this.reconcile(message);
      else if (this.isUnavailable(cleanOutlookId(message?.id))) continue;
      shared.share(message);
      messages.push(this.state.applyOutlookMessageLocalState(message));
    }
    return messages;
  }

  /** Report feed and invitation lists: unusable groups are dropped, the messages of the rest remembered. */
  normalizeOutlookReportFeedItems(items: ReportFeedItem[] | null | undefined): ReportFeedItem[] {
    const kept = listOf(items)
      .map((item) => this.applyOutlookReportFeedLocalState(item))
      .filter(isUsableOutlookReportFeedItem);
    for (const item of kept) for (const message of reportFeedItemMessages(item)) this.state.rememberOutlookMessage(message);
    return kept;
  }
}
