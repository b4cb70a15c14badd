import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutlookMessage } from '../client/korvel.model';
import type { MailboxView } from './mailbox-view.model';
import { getMessageTimestampValue, sortMessagesByTimestampDesc, type MessageViewContext } from './message-state';
import { SortedMessageTimes } from './sorted-message-times';

/** A seeded list: times with many ties, some missing or unreadable, received and sent times apart. */
function messagesOf(count: number, seed: number): OutlookMessage[] {
  let state = seed;
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  return Array.from({ length: count }, (_, index) => {
    const roll = next();
    const day = (offset: number) => `2026-03-${String(1 + Math.floor(next() * 9) + offset).padStart(2, '0')}T00:00:00Z`;
    if (roll < 0.1) return { id: `m${index}` };
    if (roll < 0.15) return { id: `m${index}`, receivedDateTime: 'not a date' };
    return { id: `m${index}`, receivedDateTime: day(0), sentDateTime: day(10) };
  });
}

const parsed = (messages: readonly OutlookMessage[], context: MessageViewContext) =>
  messages.map((message) => getMessageTimestampValue(message, context) ?? Number.NaN);

describe('times of the sorted list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sorts as the plain sort does and reads an ordered part of the sorted list without parsing its dates again', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    for (const seed of [1, 2, 3]) {
      const messages = messagesOf(300, seed);
      const sorted = times.sortDesc(messages);
      expect(sorted).toEqual(sortMessagesByTimestampDesc(messages, context));
      const part = sorted.filter((_, index) => index % 3 !== 0);
      const [wholeTimes, partTimes] = [parsed(sorted, context), parsed(part, context)];
      const parse = vi.spyOn(Date, 'parse');
      expect(times.timesOf(sorted)).toEqual(wholeTimes);
      expect(times.timesOf(part)).toEqual(partTimes);
      // Sorting a part keeps the whole list remembered.
      expect(times.sortDesc(part)).toEqual(part);
      expect(times.timesOf(sorted)).toEqual(wholeTimes);
      expect(parse).not.toHaveBeenCalled();
      parse.mockRestore();
    }
  });

  it('parses only the messages a change replaced, whatever their place in the sorted list', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(300, 6));
    const changed = sorted.map((message, index) => (index === 3 || index === 150 ? { ...message, isRead: true } : message));
    const expected = parsed(changed, context);
    const parse = vi.spyOn(Date, 'parse');
    expect(times.timesOf(changed)).toEqual(expected);
    expect(parse.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('parses only the fresh copies of a first page put before the sorted pages it replaced', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(300, 7));
    const refreshed = [...sorted.slice(0, 40).map((message) => ({ ...message })), ...sorted.slice(40)];
    const expected = parsed(refreshed, context);
    const parse = vi.spyOn(Date, 'parse');
    expect(times.timesOf(refreshed)).toEqual(expected);
    expect(parse.mock.calls.length).toBeLessThanOrEqual(40);
  });

  it.each([
    ['out of order', (sorted: OutlookMessage[]) => [...sorted].reverse()],
    ['with messages the sort never saw', (sorted: OutlookMessage[]) => [...sorted.slice(0, 50), ...messagesOf(20, 9), ...sorted.slice(50)]],
    ['copies of sorted messages', (sorted: OutlookMessage[]) => sorted.map((message) => ({ ...message, receivedDateTime: '2026-02-01T00:00:00Z' }))],
  ])('gives every message its own time for a list %s', (_, listOf) => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const list = listOf(times.sortDesc(messagesOf(200, 4)));
    expect(times.timesOf(list)).toEqual(parsed(list, context));
  });

  it('reads the time that counts in the view shown now, not the one the sort used', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(200, 5));
    context.activeInboxView = 'sent';
    expect(times.timesOf(sorted)).toEqual(parsed(sorted, context));
    expect(times.sortDesc(sorted)).toEqual(sortMessagesByTimestampDesc(sorted, context));
  });
});
