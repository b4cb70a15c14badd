/*
 * Builds a mixed inbox from one message list, patches it to a second list, and builds that second
 * list from nothing to compare. A patch must either be refused with null or show the same keys in
 * the same order as the fresh build. The report and digest lists stay empty, so a card can come
 * from messages sharing a conversation alone.
 */
import { createOutlookConversationKey, createOutlookConversationReportFeedItem } from '../client/korvel-feed-normalize';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ConversationContext } from './conversation-items';
import type { DigestFeedItem } from './digest-grouping';
import { buildMixedInbox, type InboxFeedEntry, type MixedInboxRules, patchMixedInbox } from './mixed-inbox-entries';

describe('the mixed inbox patched around conversation cards', () => {
  const context: ConversationContext = {
    t: (_key, fallback) => fallback,
    sortByTime: (messages) => [...messages].sort((a, b) => Date.parse(b.receivedDateTime ?? '') - Date.parse(a.receivedDateTime ?? '')),
    isUnread: (message) => message.isRead !== true,
    isBookmarked: () => false,
    isFavorite: () => false,
    isMuted: () => false,
    createOutlookConversationKey,
    createOutlookConversationReportFeedItem,
  };
  const rules: MixedInboxRules = {
    itemKeyOf: (item) => item.key ?? '',
    conversationContext: context,
    // One time per message, in the same order, because the build matches times to messages by
    // index.
    timesOf: (messages) => messages.map((message) => Date.parse(message.receivedDateTime ?? '')),
  };
  // A larger minute is an older message: 2 gives 12:58 and 4 gives 12:56. Lists written with
  // rising minutes are therefore newest first, the order a patch requires.
  const mail = (id: string, minute: number, conversationId?: string): OutlookMessage => ({
    id,
    conversationId,
    subject: id,
    receivedDateTime: new Date(Date.UTC(2026, 2, 2, 12, 60 - minute)).toISOString(),
  });
  const a = mail('a', 2, 'c1');
  const a2 = mail('a2', 3, 'c1');
  const b = mail('b', 4);
  const shown = (entries: readonly InboxFeedEntry[]) => entries.map((entry) => entry.key);

  // With n in c2, c2 is counted once and the patch stands; with n in c1 beside a, the count
  // reaches 2 and the patch is refused.
  it.each([
    // the case, the list before, the list after, whether the patch stands
    ['a loose message of a conversation read', [a, b], [{ ...a, isRead: true }, b], true],
    ['a message of another conversation next to a loose one', [a, b], [mail('n', 1, 'c2'), a, b], true],
    ['a listed copy of a loose message taken out', [a, { ...a }, b], [a, b], true],
    ['a second message of a conversation, which makes a card', [a, b], [mail('n', 1, 'c1'), a, b], false],
    ['a message of a card taken out, which undoes it', [a, a2, b], [a, b], false],
    ['a message of a card changed', [a, a2, b], [{ ...a, isRead: true }, a2, b], false],
  ])('%s', (_case, before, after, patched) => {
    // The patch holds only while the report and digest lists are the ones the build was made of.
    const reports: ReportFeedItem[] = [];
    const digests: DigestFeedItem[] = [];
    const build = buildMixedInbox(rules, reports, digests, before, []);
    const patch = patchMixedInbox(rules, build, reports, digests, after, new Set());
    const fresh = buildMixedInbox(rules, reports, digests, after, []);
    expect(patch !== null).toBe(patched);
    // Keys alone are compared, so a stale message object under the right key would pass here.
    if (patch) expect(shown(patch.result)).toEqual(shown(fresh.result));
  });
});
