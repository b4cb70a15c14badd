/*
 * Pins down the pure rules of the reader's window: which entry a target means, how the loaded
 * range moves and grows, which slots are drawn and what address an entry gets. The small builders
 * below make entries and targets with just the fields those rules read, and the tables list inputs
 * beside the expected result.
 */
import type { ReaderFeedEntry } from '../email-reader-feed.model';
import {
  entryMatchesTarget,
  extendedRange,
  fallbackEntryOf,
  getEntryUrl,
  indexOfTarget,
  readerSlots,
  reconciledRange,
  recordHeight,
  routeTargetFromParams,
  sameRouteTarget,
  shouldRenderIndex,
  type ReaderRouteTarget,
} from './reader-window';

const message = (id: string): ReaderFeedEntry => ({ kind: 'message', key: `message:${id}`, messageId: id });
/**
 * `reports` lists message ids the atom holds, which lets a target match through its selected
 * message instead of its ids.
 */
const atom = (id: string, itemKey: string, reports: string[] = []): ReaderFeedEntry => ({
  kind: 'atom',
  key: `atom:${id}:${itemKey}`,
  atomId: id,
  itemKey,
  reportFeedItem: { key: itemKey, atom: { id }, reports: reports.map((m) => ({ message: { id: m } })) },
});
const atomTarget = (atomId: string, itemKey = '', selectedMessageId = ''): ReaderRouteTarget => ({ kind: 'atom', messageId: '', atomId, itemKey, selectedMessageId, queryParams: null, source: null });
const messageTarget = (messageId: string): ReaderRouteTarget => ({ kind: 'message', messageId, atomId: '', itemKey: '', selectedMessageId: '', queryParams: null, source: null });

describe('reader window', () => {
  // The atom cases follow the order of the matching rules: item key, then selected message, then
  // atom id. The fifth shows that an equal atom id is not enough when the target names a different
  // item key.
  it.each<[string, ReaderFeedEntry, ReaderRouteTarget, boolean]>([
    ['a message by its id', message('m1'), messageTarget('m1'), true],
    ['an atom by its item key, whatever its atom id', atom('a2', 'k1'), atomTarget('a1', 'k1'), true],
    ['an atom holding the selected message', atom('a2', 'k2', ['m9']), atomTarget('a1', 'k1', 'm9'), true],
    ['an atom by its id when the target names no item key', atom('a1', 'k2'), atomTarget('a1'), true],
    ['an atom by its id under another item key', atom('a1', 'k2'), atomTarget('a1', 'k1'), false],
    ['a message entry for an atom target', message('a1'), atomTarget('a1'), false],
  ])('matches %s', (_case, entry, target, expected) => {
    expect(entryMatchesTarget(entry, target)).toBe(expected);
  });

  it('reads an atom route with its selected message, and tells targets apart by it', () => {
    const target = routeTargetFromParams({ atomId: ' a1 ' }, { itemKey: 'k', messageId: 'm2', bookmarked: 'true' })!;
    // `bookmarked` is read as `isBookmarked`, and a plain `messageId` in an atom's query becomes
    // the selected message.
    expect(target).toMatchObject({ kind: 'atom', atomId: 'a1', itemKey: 'k', selectedMessageId: 'm2', queryParams: { isBookmarked: 'true', selectedMessageId: 'm2' } });
    // The two targets differ in their query parameters, which are not compared once the selected
    // message itself is equal.
    expect(sameRouteTarget(target, atomTarget('a1', 'k', 'm2'))).toBe(true);
    expect(sameRouteTarget(target, atomTarget('a1', 'k', 'm3'))).toBe(false);
    expect(routeTargetFromParams({}, {})).toBeNull();
  });

  it('keeps the same number of slots around the dominant entry when entries are inserted before it', () => {
    const before = { start: 10, end: 12 };
    const feed = Array.from({ length: 42 }, (_, i) => message(`m${i}`));
    // The dominant entry was at index 10 and is now at 12. It had no slots before it and two after
    // it, so 10..12 becomes 12..14.
    const movedTo = indexOfTarget(feed, messageTarget('m12'));
    expect(reconciledRange(before, 10, movedTo, feed.length - 1, false)).toEqual({ range: { start: 12, end: 14 }, fresh: false });
    // A reset ignores the earlier range and keeps the new index alone; the next check shows that a
    // missing range has the same effect without a reset.
    expect(reconciledRange(before, 10, 3, 40, true)).toEqual({ range: { start: 3, end: 3 }, fresh: true });
    expect(reconciledRange({ start: -1, end: -1 }, -1, 10, 40, false).fresh).toBe(true);
  });

  // The end is the larger of the current end and index + 2, capped at the last index: 10 gives 12,
  // 11 gives 13 and loses to 14, and 38 gives 40, cut to 39.
  it.each([
    ['grows forwards from the opened entry', { start: 10, end: 10 }, 10, 39, { start: 10, end: 12 }],
    ['never shrinks', { start: 10, end: 14 }, 11, 39, { start: 10, end: 14 }],
    ['stops at the last entry', { start: 38, end: 38 }, 38, 39, { start: 38, end: 39 }],
  ])('the loaded range %s', (_case, range, index, last, expected) => {
    expect(extendedRange(range, index, last)).toEqual(expected);
  });

  // Scrolling up takes one entry off the end, 11 instead of 12. An anchor at 10 overrules the
  // centre at 20 and draws nothing before itself.
  it.each([
    ['down', null, 10, [8, 9, 10, 11, 12]],
    ['up', null, 10, [8, 9, 10, 11]],
    ['down', 10, 20, [10, 11, 12]],
  ] as const)('renders around the centre while scrolling %s (anchor %s)', (direction, anchorIndex, centre, expected) => {
    // `ahead` is left out, so the default reach of two applies.
    const rendered = Array.from({ length: 30 }, (_, i) => i).filter((i) => shouldRenderIndex(i, { anchorIndex, renderCenterIndex: centre, dominantIndex: centre, direction }));
    expect(rendered).toEqual(expected);
  });

  it('draws placeholders with the height last measured, and dividers only between rendered items', () => {
    const feed = Array.from({ length: 8 }, (_, i) => message(`m${i}`));
    const heights = new Map<string, number>();
    // 1200.2 is rounded up to 1201, while 60 is below the smallest accepted height and is not
    // stored, so that slot falls back to 760.
    recordHeight(heights, 'message:m1', 1200.2);
    recordHeight(heights, 'message:m2', 60);
    // Centre 5 allows 3 to 7, and the loaded range cuts that at 6. Slot 3 is the first one drawn
    // and therefore has no divider.
    const slots = readerSlots(feed, { start: 1, end: 6 }, { anchorIndex: null, renderCenterIndex: 5, dominantIndex: 5, direction: 'down' }, heights);
    expect(slots.map((s) => [s.index, s.rendered, s.showDivider, s.height])).toEqual([
      [1, false, false, 1201],
      [2, false, false, 760],
      [3, true, false, 760],
      [4, true, true, 760],
      [5, true, true, 760],
      [6, true, true, 760],
    ]);
  });

  it('shows a target the feed does not hold as an entry of its own', () => {
    // The spaces around the item key are gone from both the key and the field, and no
    // `queryParams` property appears when the target has none.
    expect(fallbackEntryOf(atomTarget('a1', ' k '))).toEqual({ kind: 'atom', key: 'atom:a1:k', atomId: 'a1', itemKey: 'k' });
    expect(fallbackEntryOf(messageTarget('m1'))).toEqual({ kind: 'message', key: 'message:m1', messageId: 'm1' });
  });

  // Empty and false parameters vanish from the address, and ids are encoded. A message id already
  // among an atom's parameters stays beside a selected message, but goes when nothing is selected.
  // An id of dots yields no address at all.
  it.each<[string, ReaderFeedEntry, string, string, string]>([
    ['a message in the unread view', { ...message('m/1'), queryParams: { folder: 'inbox', unreadOnly: false, subject: '' } }, 'unread', '', '/email/m%2F1?folder=inbox&view=unread'],
    ['an atom at a selected message', { ...atom('a 1', 'k1'), queryParams: { digestGroup: true, messageId: 'old' } }, 'inbox', 'm2', '/email/atom/a%201?digestGroup=true&messageId=old&view=inbox&itemKey=k1&selectedMessageId=m2'],
    ['an atom without one', { ...atom('a1', 'k1'), queryParams: { selectedMessageId: 'm2', messageId: 'm2' } }, 'inbox', '', '/email/atom/a1?view=inbox&itemKey=k1'],
    ['an id made of dots', message('..'), 'inbox', '', ''],
  ])('addresses %s', (_case, entry, view, selected, expected) => {
    expect(getEntryUrl(entry, view, selected)).toBe(expected);
  });
});

