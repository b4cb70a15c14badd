import { createOutlookConversationKey, createOutlookConversationReportFeedItem } from '../client/korvel-feed-normalize';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { ConversationContext } from './conversation-items';
import type { DigestFeedItem } from './digest-grouping';
import { buildMixedInbox, type InboxFeedEntry, messageFeedEntry, type MixedInboxRules, patchMixedInbox } from './mixed-inbox-entries';

/** Whether the engine holds `value` as a small integer, asked through Node's own switches (the unit tests run on Node). */
async function smallIntegerCheck(): Promise<(value: unknown) => boolean> {
  const v8 = (await import(/* @vite-ignore */ 'node:v8')) as { setFlagsFromString(flags: string): void };
  v8.setFlagsFromString('--allow-natives-syntax');
  return new Function('value', 'return %IsSmi(value)') as (value: unknown) => boolean;
}

describe('MessageFeedEntry', () => {
  const message: OutlookMessage = { id: 'm1' };

  it.each([
    ['a message time', Date.parse('2026-03-10T09:41:07.123Z')],
    ['the epoch', 0],
    ['a time within the first minute', 59_999],
    ['a time of whole seconds', Date.parse('2026-03-10T09:41:07Z')],
    ['a time of whole seconds long ago', Date.parse('1901-12-13T20:45:52Z')],
    ['a fraction of a millisecond', 1_773_135_667_123.5],
    ['a fraction before 1970', -0.3],
    ['a time before 1970', -61_001],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['no time', Number.NaN],
  ])('gives back %s exactly', (_case, time) => {
    const entry = messageFeedEntry('m1', time, message);
    expect(entry.timestamp).toBe(time);
    expect(entry).toMatchObject({ type: 'message', key: 'message:m1', message });
  });

  it('holds the time of a message as small integers, which the engine keeps unboxed', async () => {
    const isSmallInteger = await smallIntegerCheck();
    const times = ['2026-03-10T09:41:07.123Z', '2026-03-10T09:41:07Z', '1969-12-31T23:59:58Z', '1970-01-01T00:00:00Z', '2099-01-01T00:00:00.001Z'];
    for (const time of times.map(Date.parse)) {
      const numbers = Object.values(messageFeedEntry('m1', time, message)).filter((value) => typeof value === 'number');
      expect(numbers.length).toBeGreaterThan(0);
      expect(numbers.every(isSmallInteger)).toBe(true);
    }
  });

  it.each([
    ['its id', { id: 'm1' }, 'm1'],
    ['its trimmed id', { id: ' m1 ' }, 'm1'],
    ["its conversation's id", { conversationId: 'c1' }, 'c1'],
    ['its place', {}, '7'],
  ])('is keyed by %s, as it was made', (_case, held: OutlookMessage, stableKey) => {
    const entry = messageFeedEntry(stableKey, 0, held);
    expect(entry).toMatchObject({ stableKey, key: `message:${stableKey}`, message: held });
    // The message's own id text is not held a second time.
    expect(Object.prototype.hasOwnProperty.call(entry, 'stableKey')).toBe(held.id !== stableKey);
  });
});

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
    timesOf: (messages) => messages.map((message) => Date.parse(message.receivedDateTime ?? '')),
  };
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
    if (patch) expect(shown(patch.result)).toEqual(shown(fresh.result));
  });
});
