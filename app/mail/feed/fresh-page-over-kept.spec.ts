import type { OutlookMessage } from '../client/korvel.model';
import { freshPageOverKept, sameParsedValue } from './fresh-page-over-kept';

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
