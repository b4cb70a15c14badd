/*
 * Checks that a remembered sort of messages saves date parsing without ever changing an answer.
 * Seeded lists go through `SortedMessageTimes`, and each result is held against the plain sort or
 * against times read afresh from the messages. A spy on `Date.parse` then shows whether remembered
 * times were used, so expected values have to be computed before the spy is set. The last test
 * stands apart: it compares the hand-read date parse with `Date.parse`, text by text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedSpliceOf } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import type { MailboxView } from './mailbox-view.model';
import { getMessageTimestampValue, parseMessageTime, patchMessageList, sortMessagesByTimestampDesc, type MessageViewContext } from './message-state';
import { SortedMessageTimes } from './sorted-message-times';

/** A seeded list: times with many ties, some missing or unreadable, received and sent times apart. */
function messagesOf(count: number, seed: number): OutlookMessage[] {
  // The same seed gives the same list on every run, so a failure can be repeated. Each draw
  // advances `state` and lies from 0 up to but not including 1.
  let state = seed;
  const next = () => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  return Array.from({ length: count }, (_, index) => {
    const roll = next();
    // Written with an offset, a form the hand-read parse leaves to Date.parse, so a spy on it counts every parse.
    const day = (offset: number) => `2026-03-${String(1 + Math.floor(next() * 9) + offset).padStart(2, '0')}T00:00:00+00:00`;
    // About one message in ten has no time at all and one in twenty has a text no parse can read,
    // so both kinds of missing time take part in the sorts.
    if (roll < 0.1) return { id: `m${index}` };
    if (roll < 0.15) return { id: `m${index}`, receivedDateTime: 'not a date' };
    // Received times fall on days 1 to 9 and sent times on days 11 to 19. Three hundred messages
    // over nine days make many ties, and a time read from the wrong field can never equal the
    // right one.
    return { id: `m${index}`, receivedDateTime: day(0), sentDateTime: day(10) };
  });
}

/**
 * A message without a usable time becomes NaN, the form `timesOf` is expected to give it.
 * `toEqual` counts NaN as equal to NaN, so such messages can be compared like the others.
 */
const parsed = (messages: readonly OutlookMessage[], context: MessageViewContext) =>
  messages.map((message) => getMessageTimestampValue(message, context) ?? Number.NaN);

describe('times of the sorted list', () => {
  // Several tests leave their spy on `Date.parse` in place, and so does one that fails midway; the
  // next test must start with the real function and a count of zero.
  afterEach(() => vi.restoreAllMocks());

  it('sorts as the plain sort does and reads an ordered part of the sorted list without parsing its dates again', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    for (const seed of [1, 2, 3]) {
      const messages = messagesOf(300, seed);
      const sorted = times.sortDesc(messages);
      expect(sorted).toEqual(sortMessagesByTimestampDesc(messages, context));
      // Drops the first of every three, leaving 200 of 300 messages: the same objects in the same
      // order, but with gaps the lookup has to step over.
      const part = sorted.filter((_, index) => index % 3 !== 0);
      const [wholeTimes, partTimes] = [parsed(sorted, context), parsed(part, context)];
      const parse = vi.spyOn(Date, 'parse');
      expect(times.timesOf(sorted)).toEqual(wholeTimes);
      expect(times.timesOf(part)).toEqual(partTimes);
      // Sorting a part keeps the whole list remembered.
      expect(times.sortDesc(part)).toEqual(part);
      expect(times.timesOf(sorted)).toEqual(wholeTimes);
      expect(parse).not.toHaveBeenCalled();
      // The next seed's sort parses dates of its own, so a spy kept through the loop would count
      // those calls and fail the check above.
      parse.mockRestore();
    }
  });

  it('parses only the messages a change replaced, whatever their place in the sorted list', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(300, 6));
    // The two replaced messages are new objects with unchanged dates, while the other 298 stay the
    // very objects that were sorted, so only two have no remembered time.
    const changed = sorted.map((message, index) => (index === 3 || index === 150 ? { ...message, isRead: true } : message));
    const expected = parsed(changed, context);
    const parse = vi.spyOn(Date, 'parse');
    expect(times.timesOf(changed)).toEqual(expected);
    // An upper limit and not an exact count, because a replaced message may have no date text to
    // parse.
    expect(parse.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('parses only the fresh copies of a first page put before the sorted pages it replaced', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(300, 7));
    // Forty copies equal in every field but new as objects, followed by the 260 objects the sort
    // saw. Equal content does not make a copy a known message here, so up to 40 parses are
    // allowed.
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
    // The 20 foreign messages carry the ids m0 to m19, which the sorted list holds too, and the
    // copies in the last case keep their ids under a new date. Times matched by id alone would
    // therefore come out wrong.
    const list = listOf(times.sortDesc(messagesOf(200, 4)));
    expect(times.timesOf(list)).toEqual(parsed(list, context));
  });

  it.each([
    ['a fresh page before older pages', (sorted: OutlookMessage[]) => [sorted.slice(0, 60), sorted.slice(60)]],
    ['two interleaved lists, ties and missing times among them', (sorted: OutlookMessage[]) => [sorted.filter((_, index) => index % 3 === 0), sorted.filter((_, index) => index % 3 !== 0)]],
    ['a first list out of order', (sorted: OutlookMessage[]) => [[...sorted.slice(0, 30)].reverse(), sorted.slice(30)]],
    ['an empty first list', (sorted: OutlookMessage[]) => [[], sorted]],
  ])('merges %s as sorting them as one list would', (_, split) => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    // With 200 messages the cases split into 60 and 140, 67 and 133, 30 and 170, and 0 and 200.
    const [first, second] = split(times.sortDesc(messagesOf(200, 12)));
    const merged = times.mergeDesc(first, second);
    const expected = sortMessagesByTimestampDesc([...first, ...second], context);
    expect(merged.length).toBe(expected.length);
    // Compares the objects themselves, place by place, so ties must keep the order the plain sort
    // gives them, with the first list's messages ahead. The length is checked before, since
    // `every` would also pass on a merged list cut short.
    expect(merged.every((message, index) => message === expected[index])).toBe(true);
    // The merged list is the one remembered: its times are read, not parsed.
    const mergedTimes = parsed(merged, context);
    const parse = vi.spyOn(Date, 'parse');
    expect(times.timesOf(merged)).toEqual(mergedTimes);
    expect(parse).not.toHaveBeenCalled();
  });

  // The loaded list as the last sort gave it, and the page after it: the older rest of the same mailbox.
  const newest: OutlookMessage = { id: 'new', receivedDateTime: '2026-04-01T00:00:00Z' };
  it.each([
    ['an older page after the sorted list', (loaded: OutlookMessage[], page: OutlookMessage[]) => [loaded, page], true],
    ['an older page after a patch of the sorted list', (loaded: OutlookMessage[], page: OutlookMessage[]) => [patchMessageList(loaded, loaded[3]!.id!, { isRead: true }), page], true],
    ['an empty page', (loaded: OutlookMessage[]) => [loaded, []], true],
    ['a page holding a message newer than the last loaded', (loaded: OutlookMessage[], page: OutlookMessage[]) => [loaded, [newest, ...page]], false],
    ['a page out of order', (loaded: OutlookMessage[], page: OutlookMessage[]) => [loaded, [...page].reverse()], false],
    ['a page after a list the sort did not give', (loaded: OutlookMessage[], page: OutlookMessage[]) => [[...loaded], page], false],
    // A card's own messages, copies the list does not hold, sorted between the page's request and its answer.
    ['an older page after a sort of other messages', (loaded: OutlookMessage[], page: OutlookMessage[], times: SortedMessageTimes) => (times.sortDesc(loaded.slice(0, 5).map((message) => ({ ...message })), false), [loaded, page]), true],
  ])('lays %s on without a sort only where a sort gives the same', (_, split, laidOn) => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    // The whole mailbox is sorted before it is cut at 120, so the 80 messages of the page really
    // follow the loaded ones, and a tie may lie across the cut.
    const mailbox = sortMessagesByTimestampDesc(messagesOf(200, 21), context);
    // `split` receives `times` as well, because the last case runs another sort on it between
    // loading the list and appending the page.
    const [list, page] = split(times.sortDesc(mailbox.slice(0, 120)), mailbox.slice(120), times);
    const appended = times.appendOlder(list, page);
    // Null is the refusal to append. It is expected even for a plain copy of the loaded array,
    // whose messages and order are the same: the list has to be recognised, not merely look
    // sorted.
    if (!laidOn) {
      expect(appended).toBeNull();
      return;
    }
    const expected = sortMessagesByTimestampDesc([...list, ...page], context);
    expect(appended!.length).toBe(expected.length);
    expect(appended!.every((message, index) => message === expected[index])).toBe(true);
    // The recorded change must say that the whole old list stays in front and nothing was removed:
    // for 120 loaded messages, a head of 120 and a tail of 0.
    expect(recordedSpliceOf(list, appended!)).toMatchObject({ head: list.length, tail: 0, removed: [] });
    // The list laid on is the one remembered: its times are read, not parsed.
    const appendedTimes = parsed(appended!, context);
    const parse = vi.spyOn(Date, 'parse');
    expect(times.timesOf(appended!)).toEqual(appendedTimes);
    expect(parse).not.toHaveBeenCalled();
  });

  it('reads the time that counts in the view shown now, not the one the sort used', () => {
    const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(messagesOf(200, 5));
    // The context is changed in place after the sort, and `times` holds that same object, so times
    // remembered for the inbox must no longer be given out.
    context.activeInboxView = 'sent';
    expect(times.timesOf(sorted)).toEqual(parsed(sorted, context));
    expect(times.sortDesc(sorted)).toEqual(sortMessagesByTimestampDesc(sorted, context));
  });

  it('reads every date text as Date.parse does', () => {
    const texts = [
      '2026-03-02T12:30:00Z',
      '2026-03-02T12:30:00.123Z',
      '2024-02-28T23:59:59.999Z',
      '2024-02-29T00:00:00Z',
      '2026-02-30T00:00:00Z',
      '2026-12-31T23:59:59Z',
      '2000-01-01T00:00:00.000Z',
      '1999-03-01T00:00:00Z',
      '1970-01-01T00:00:00Z',
      '1969-12-31T23:59:59.999Z',
      '1600-02-28T10:00:00Z',
      '0099-03-02T12:00:00Z',
      '2026-03-02T24:00:00Z',
      '2026-03-02T12:60:00Z',
      '2026-13-02T12:00:00Z',
      '2026-00-02T12:00:00Z',
      '2026-03-00T12:00:00Z',
      '2026-03-02T12:30:00.1234567Z',
      '2026-03-02T12:30:00.12Z',
      '2026-03-02T12:30:00+02:00',
      '2026-03-02T12:30:00',
      '2026-03-02',
      '2026-03-02T12:3a:00Z',
      '2026-03-02 12:30:00Z',
      '+002026-03-02T12:30:00Z',
      'Mon, 02 Mar 2026 12:30:00 GMT',
      'not a date',
      '',
    ];
    // Adds 55 years from 1000 to 2998, leap years such as 1148 among them, with twelve months
    // each. The day stays within 1 to 28 and so exists in every month: year 1000, month 1 gives 1
    // + 1001 % 28, which is 22.
    for (let year = 1000; year < 3000; year += 37) {
      for (let month = 1; month <= 12; month++) texts.push(`${year}-${String(month).padStart(2, '0')}-${String(1 + ((year + month) % 28)).padStart(2, '0')}T07:08:09.010Z`);
    }
    // The text is paired with its result so that a failure names the date that was misread;
    // unreadable texts must give NaN on both sides.
    for (const text of texts) expect([text, parseMessageTime(text)]).toEqual([text, Date.parse(text)]);
  });
});
