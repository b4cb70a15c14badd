import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { createOutlookConversationKey, createOutlookConversationReportFeedItem } from '../client/korvel-feed-normalize';
import {
  type ConversationContext,
  mergeReportFeedPages,
  mergeVisibleMessagesIntoConversationReportItems,
  stripConversationReplyPrefixes,
} from './conversation-items';

const context: ConversationContext = {
  t: (_key, fallback) => fallback,
  sortByTime: (messages) => [...messages].sort((a, b) => Date.parse(b.receivedDateTime ?? '') - Date.parse(a.receivedDateTime ?? '')),
  isUnread: (message) => message.isRead !== true,
  isBookmarked: (message) => message.isBookmarked === true,
  isFavorite: (message) => message.isFavorite === true,
  isMuted: (message) => message.isMuted === true,
  createOutlookConversationKey,
  createOutlookConversationReportFeedItem,
};

function mail(id: string, conversationId: string, hour: number, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  return { id, conversationId, subject: `RE: Topic ${id}`, receivedDateTime: `2025-03-10T${String(hour).padStart(2, '0')}:00:00Z`, isRead: true, ...extra };
}

function card(conversationId: string, messages: OutlookMessage[], extra: Partial<ReportFeedItem> = {}): ReportFeedItem {
  const item = createOutlookConversationReportFeedItem({ key: createOutlookConversationKey(conversationId), conversationId, messages, primaryMessage: messages[0] })!;
  return { ...item, ...extra };
}

describe('stripConversationReplyPrefixes', () => {
  it.each([
    ['RE: FW: Hello', 'Hello'],
    ['Re[2]: Hello', 'Hello'],
    ['res:  enc: AW: sv: Fwd:  Olá   mundo', 'Olá mundo'],
    ['RE:', 'RE:'],
    ['Regarding: the deal', 'Regarding: the deal'],
    ['', ''],
  ])('%j gives %j', (subject, stripped) => {
    expect(stripConversationReplyPrefixes(subject)).toBe(stripped);
  });
});

describe('mergeVisibleMessagesIntoConversationReportItems', () => {
  it('folds a loose message into its loaded card, which takes its count, unread state, title and time', () => {
    const loaded = card('c1', [mail('a', 'c1', 8)], { reportCount: 1 });
    const loose = mail('b', 'c1', 10, { isRead: false, subject: 'FW: Re: Latest word' });
    const plain = mail('p', 'c2', 9);
    const folded = mergeVisibleMessagesIntoConversationReportItems([loaded], [loose, plain], context);
    expect(folded.messages).toEqual([plain]);
    expect(folded.reportItems[0]).toMatchObject({
      key: loaded.key,
      reportCount: 2,
      unreadCount: 1,
      latestReceivedAt: loose.receivedDateTime,
      atom: { title: 'Latest word' },
      primaryMessage: loose,
      threadItem: { messageCount: 2, threadSubject: 'Latest word' },
    });
    expect(folded.reportItems[0]?.reports?.map((report) => report.message?.id)).toEqual(['b', 'a']);
  });

  it('makes a card of two loose messages of one conversation, keyed by the conversation atom id', () => {
    const folded = mergeVisibleMessagesIntoConversationReportItems([], [mail('a', 'c1', 8), mail('x', 'c9', 7), mail('b', 'c1', 9)], context);
    expect(folded.messages.map((message) => message.id)).toEqual(['x']);
    expect(folded.reportItems).toHaveLength(1);
    expect(folded.reportItems[0]).toMatchObject({ key: createOutlookConversationKey('c1'), reportCount: 2, threadItem: { threadSubject: 'Topic b' } });
  });

  it.each([
    ['one loose message', [mail('a', 'c1', 8)]],
    ['two copies of one id', [mail('a', 'c1', 8), mail('a', 'c1', 8)]],
    ['drafts', [mail('a', 'c1', 8, { isDraft: true }), mail('b', 'c1', 9, { isDraft: true })]],
    ['hidden messages', [mail('a', 'c1', 8, { korvelFeedVisible: false }), mail('b', 'c1', 9)]],
    ['invitations', [mail('a', 'c1', 8, { classificationType: 'invite' }), mail('b', 'c1', 9, { classificationType: 'invite' })]],
  ])('leaves %s as they are and returns both lists themselves', (_case, messages) => {
    const items = [card('c0', [mail('z', 'c0', 1)])];
    const folded = mergeVisibleMessagesIntoConversationReportItems(items, messages, context);
    expect(folded.reportItems).toBe(items);
    expect(folded.messages).toBe(messages);
  });
});

describe('mergeReportFeedPages', () => {
  const report = (key: string, title: string): ReportFeedItem => ({ type: 'atom-report', key, atom: { id: `atom-${key}`, title } });

  it('gives the front list itself for an empty page', () => {
    const front = [report('r1', 'One')];
    expect(mergeReportFeedPages(front, [], context)).toBe(front);
  });

  it('drops repeats in place, merges conversations in place and appends items without identity', () => {
    const conversation = card('c1', [mail('a', 'c1', 8)]);
    const front = [report('r1', 'Old'), conversation];
    const nameless: ReportFeedItem = { type: 'atom-report' };
    const later = card('c1', [mail('b', 'c1', 11)]);
    const merged = mergeReportFeedPages(front, [report('r1', 'New'), later, nameless, nameless, report('r2', 'Two'), report('r2', 'Again')], context);
    expect(merged.map((item) => item.atom?.title ?? null)).toEqual(['Old', 'Topic b', null, null, 'Two']);
    expect(merged[1]?.reports?.map((entry) => entry.message?.id)).toEqual(['b', 'a']);
    expect(merged[0]).toBe(front[0]);
  });
});
