import { recordedSpliceOf } from '../../core/lists/list-splices';
import type { OutlookMessage } from '../client/korvel.model';
import { freshPageOverKept, sameParsedValue } from './fresh-page-over-kept';
import { keepsShapeOf } from './list-shapes';
import { buildLoadedIndex } from './loaded-message-index';
import type { MailboxView } from './mailbox-view.model';
import { SortedMessageTimes } from './sorted-message-times';

describe('a fresh page laid over the kept list', () => {
  const from = { emailAddress: { name: 'Ana', address: 'ana@example.com' } };
  it.each([
    ['the same fields in another order', { id: 'a', isRead: true, from }, { from: JSON.parse(JSON.stringify(from)), isRead: true, id: 'a' }, true],
    ['a changed nested value', { id: 'a', from }, { id: 'a', from: { emailAddress: { name: 'Ana', address: 'other@example.com' } } }, false],
    ['a field more', { id: 'a' }, { id: 'a', isRead: false }, false],
    ['a field held as undefined against none', { id: 'a', isBookmarked: undefined }, { id: 'a', isRead: undefined }, false],
    ['an empty key more', { id: 'a' }, { id: 'a', '': 1 }, false],
    ['lists of another length or order', { id: 'a', to: [1, 2] }, { id: 'a', to: [2, 1] }, false],
    ['a list against an object with its keys', { id: 'a', to: [1] }, { id: 'a', to: { 0: 1 } }, false],
    ['null against an object', { id: 'a', flag: null }, { id: 'a', flag: {} }, false],
  ])('tells %s', (_name, a, b, same) => {
    expect(sameParsedValue(a, b)).toBe(same);
    expect(sameParsedValue(b, a)).toBe(same);
  });

  it('gives back the kept object of every restated message and keeps apart the older ones it lets stay', () => {
    const kept: OutlookMessage[] = [{ id: 'a', isRead: true }, { id: 'b', isRead: false }, { id: ' c ', isRead: true }, { id: 'd' }, { id: 'e' }];
    const fresh: OutlookMessage[] = [{ id: 'new' }, { id: 'a', isRead: true }, { id: 'b', isRead: true }, { id: 'c', isRead: true }];
    const { page, older } = freshPageOverKept(fresh, kept, (message) => message.id !== 'e');
    expect(page).toEqual(fresh);
    expect(page.map((message) => kept.includes(message))).toEqual([false, true, false, false]);
    // An id is matched trimmed, but a copy with another id text is not the same message object.
    expect(older).toEqual([{ id: 'd' }]);
    expect(older[0]).toBe(kept[3]);
  });
});

describe('a fresh first page laid over a long loaded list', () => {
  const context = { activeInboxView: 'inbox' as MailboxView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
  const T0 = Date.parse('2026-03-10T12:00:00Z');
  const at = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();
  // Two messages a minute, so equal times meet all along the list.
  const LOADED: OutlookMessage[] = Array.from({ length: 2_000 }, (_, index) => ({ id: `m${index}`, subject: `s${index}`, isRead: index % 3 === 0, receivedDateTime: at(Math.floor(index / 2) + 1) }));
  const copy = (message: OutlookMessage, fields: Partial<OutlookMessage> = {}): OutlookMessage => ({ ...JSON.parse(JSON.stringify(message)), ...fields });
  const head = (count: number) => LOADED.slice(0, count).map((message) => copy(message));
  const fresh = (id: string, minutes: number): OutlookMessage => ({ id, subject: id, isRead: false, receivedDateTime: at(minutes) });
  const gone = (list: OutlookMessage[], ...ids: string[]) => list.filter((message) => !ids.includes(message.id!));

  // The page, then how many messages its splice takes out and puts in, how far into the list it
  // reaches past its own length, and the loaded list's length when it is not the whole.
  const PAGES: Array<[string, OutlookMessage[], number, number?, number?]> = [
    ['restating the head unchanged', head(200), 0],
    ['with one new message at the top', [fresh('new', 0), ...head(199)], 1],
    ['with one new message in the middle', [...head(100), fresh('new', 50.5), ...head(200).slice(100)], 1],
    ['with one new message as old as a loaded one, after it', [...head(11), fresh('new', 6), ...head(200).slice(11)], 1],
    ['with one message changed', head(200).map((message, index) => (index === 50 ? { ...message, isRead: !message.isRead } : message)), 2],
    ['with one message moved by a new time', [{ ...head(200)[120], receivedDateTime: at(0) }, ...gone(head(200), 'm120')], 242],
    ['without the loaded messages of one minute', gone(head(200), 'm30', 'm31'), 0],
    ['without a message as old as one it restates', gone(head(200), 'm20'), 4],
    ['longer than the loaded head, its new messages among the older loaded ones', [...head(200), fresh('n1', 100), fresh('n2', 103.5), fresh('n3', 110)], 39, 20],
    ['restating a message from deep in the list at the top', [copy(LOADED[1_500], { receivedDateTime: at(0) }), ...head(199)], 3_002, 1_500],
    ['of messages the list lacks, older than all of it', [fresh('o1', 5_000), fresh('o2', 5_001)], 2, 2_000],
    ['longer than the whole loaded list', [fresh('new', 0), ...head(150), fresh('o1', 5_000)], 302, 0, 150],
    ['naming a message twice', [...head(10), head(10)[9], ...head(200).slice(10)], 1],
  ];
  const OUT_OF_ORDER = [head(10)[5], ...gone(head(200), 'm5')];

  /** The loaded list as the sort left it, its element reads counted, and the index the page's ids are found through. */
  function loaded(length: number) {
    const times = new SortedMessageTimes(context);
    const sorted = times.sortDesc(LOADED.slice(0, length));
    const counted = { reads: 0 };
    const kept = new Proxy(sorted, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) counted.reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    keepsShapeOf(kept, sorted);
    const index = buildLoadedIndex(sorted, []);
    index.warm();
    return { times, kept, counted, placesOf: (id: string) => index.listedPlaces(id) };
  }

  it.each([...PAGES, ['out of time order', OUT_OF_ORDER, 0] as const])('gives what the merge of the whole list gives for a page %s', (_name, page, _spliced, _stretch = 0, length = LOADED.length) => {
    const expected = new SortedMessageTimes(context);
    const { page: laid, older } = freshPageOverKept(page, expected.sortDesc(LOADED.slice(0, length)), () => true);
    const built = expected.mergeDesc(laid, older);

    const { times, kept, placesOf } = loaded(length);
    const patched = times.layFirstPage(kept, page, placesOf) ?? times.mergeDesc(...(Object.values(freshPageOverKept(page, kept, () => true)) as [OutlookMessage[], OutlookMessage[]]));
    expect(patched.map((message) => message.id)).toEqual(built.map((message) => message.id));
    // The same objects, the loaded ones kept wherever the page restated them unchanged.
    expect(patched.every((message, place) => message === built[place] || (message === kept[place] && built[place] === LOADED[place]))).toBe(true);
    expect(times.timesOf(patched)).toEqual(expected.timesOf(built));
  });

  it.each(PAGES)('lays a page %s as a patch: the page, the stretch of the list it meets and one copy of the list', (_name, page, spliced, stretch = 0, length = LOADED.length) => {
    const { times, kept, counted, placesOf } = loaded(length);
    counted.reads = 0;
    const patched = times.layFirstPage(kept, page, placesOf)!;
    expect(patched).not.toBeNull();
    // A walk of the whole list (to find what the page restates, or to merge) reads it all a second time.
    expect(counted.reads).toBeLessThan(length + 4 * (page.length + stretch));
    const splice = recordedSpliceOf(kept, patched)!;
    expect(splice.removed.length + splice.added.length).toBe(spliced);
    expect(kept.slice(0, splice.head).concat(splice.added, kept.slice(kept.length - splice.tail))).toEqual(patched);
  });

  it('leaves a list the last sort did not order, or a page out of order, to the merge', () => {
    const { times, kept, placesOf } = loaded(LOADED.length);
    expect(times.layFirstPage(kept.slice(), head(10), placesOf)).toBeNull();
    expect(times.layFirstPage(kept, OUT_OF_ORDER, placesOf)).toBeNull();
  });
});
