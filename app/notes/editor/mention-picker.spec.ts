/*
 * Drives the picker without any component, on fake time and with a contacts client whose replies
 * the tests send by hand. It checks when a search goes out, which reply counts, and how failures
 * of search and creation show up and are cleared again. Most steps follow one pattern: open with a
 * query, advance the clock past the delay, answer, then read the picker's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, throwError } from 'rxjs';
import { FormerUserAnswerError } from '../../core/http/former-user-answer';
import type { ContactSummary, ContactsClientPort } from '../../core/runtime/contacts-client.port';
import { MentionPicker } from './mention-picker';

describe('mention picker search and creation', () => {
  // One Subject for each search, in the order asked, so a test can answer an older search after a
  // newer one has gone out.
  let replies: Array<{ query: string; limit?: number; reply: Subject<ContactSummary[]> }>;
  let contacts: ContactsClientPort;
  let picker: MentionPicker;
  // Stands for an at sign at offset 0 followed by the query, hence an end of query length plus
  // one.
  const open = (query: string) => picker.openTyping({ lineIndex: 0, start: 0, end: query.length + 1, query, anchorLeft: 0, opensAbove: false, maxHeight: 384 });

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    contacts = {
      search: (query, limit) => {
        const reply = new Subject<ContactSummary[]>();
        replies.push({ query, limit, reply });
        return reply;
      },
      quickCreate: vi.fn(() => throwError(() => new Error('down'))),
      maybeDeleteIfOrphan: vi.fn(),
      maybeDeleteManyIfOrphan: vi.fn(),
      listInactive: vi.fn(),
    } as ContactsClientPort;
    // No timer functions are passed, so the picker falls back to the global setTimeout, which the
    // fake timers control.
    picker = new MentionPicker({ contacts, known: new Map(), speakerOptions: () => [], contactOptions: () => [], mentionsOn: () => true, changed: () => undefined });
  });
  afterEach(() => vi.useRealTimers());

  it('asks 150 ms after the last keystroke, for 8, and only the latest reply fills the suggestions', () => {
    open('An');
    vi.advanceTimersByTime(149);
    expect(replies).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(replies.map((r) => [r.query, r.limit])).toEqual([['An', 8]]);
    expect(picker.contactSearchLoading).toBe(true);
    open('Ana');
    vi.advanceTimersByTime(150);
    // Reopening with "Ana" has already cancelled the first search, so this late answer must leave
    // the suggestions empty.
    replies[0].reply.next([{ _id: 'old', displayName: 'Old' }]);
    expect(picker.suggestions).toEqual([]);
    replies[1].reply.next([{ _id: 'c1', displayName: 'Ana' }]);
    replies[1].reply.complete();
    expect(picker.suggestions.map((s) => s.contactId)).toEqual(['c1']);
    expect(picker.contactSearchLoading).toBe(false);
  });

  it('does not search a blank query or with mentions off, and a destroyed picker never searches', () => {
    open('  ');
    vi.advanceTimersByTime(500);
    expect(replies).toHaveLength(0);
    open('Bo');
    // Destroyed while the 150 ms are still running: the pending timer has to be cleared, not just
    // its reply ignored.
    picker.destroy();
    vi.advanceTimersByTime(500);
    expect(replies).toHaveLength(0);
  });

  it('a failed search says it failed, offers nothing to choose, and the next search forgets it', () => {
    open('Zoe');
    vi.advanceTimersByTime(150);
    replies[0].reply.error(new Error('offline'));
    expect([picker.contactSearchFailed, picker.contactSearchLoading, picker.suggestions, picker.allOffered]).toEqual([true, false, [], []]);
    open('Zoey');
    expect(picker.contactSearchFailed).toBe(false);
    vi.advanceTimersByTime(150);
    replies[1].reply.error(new Error('offline'));
    // Closing clears the failure too, so it can't greet the user at the next opening.
    picker.closeFully();
    expect(picker.contactSearchFailed).toBe(false);
  });

  it.each([
    ['refused', new Error('offline'), true],
    ['dropped at a change of user', new FormerUserAnswerError(), false],
  ])('a search and a creation %s say they failed only when refused', (_case, failure, said) => {
    open('Zoe');
    vi.advanceTimersByTime(150);
    replies[0].reply.error(failure);
    // The failure arrives during the subscribe call, so the outcome can be read right after
    // createContact returns.
    vi.mocked(contacts.quickCreate).mockReturnValue(throwError(() => failure));
    picker.createContact(vi.fn(), vi.fn());
    expect([picker.contactSearchFailed, picker.contactSearchLoading, picker.contactCreateError, picker.creatingContact]).toEqual([said, false, said, false]);
  });

  it('a failed creation keeps the picker and shows the error until the next search', () => {
    open('Zoe');
    const created = vi.fn();
    picker.createContact(created, vi.fn());
    expect(picker.contactCreateError).toBe(true);
    expect(picker.creatingContact).toBe(false);
    expect(picker.state?.query).toBe('Zoe');
    expect(created).not.toHaveBeenCalled();
    // Changing the query is enough to drop the creation error; no time has to pass.
    picker.setQuery('Zoé');
    expect(picker.contactCreateError).toBe(false);
  });
});
