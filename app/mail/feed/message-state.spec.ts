/*
 * Pins down how messages get their state, which view takes them, and how lists are patched, merged
 * and sorted. Each store test calls setUp for a fresh injector, then sets the active view or
 * folder on the shared MailShellState, which the store reads when it filters or normalises. The
 * remaining tests call the pure list functions directly. Two kinds of expectation run through both
 * groups: ids are compared trimmed, and an update that changes nothing gives back the very same
 * object. Those identity checks use toBe, so an equal copy would fail them.
 */
import { TestBed } from '@angular/core/testing';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { KorvelService } from '../client/korvel.service';
import { MAIL_FEED_CLOCK } from './mail-feed-clock';
import { type MailShellHooks, MailShellHooksRef } from './mail-shell-hooks';
import { MailShellState } from './mail-shell-state';
import type { MailboxView } from './mailbox-view.model';
import { shapeOf } from './list-shapes';
import { mergeMessagePages, normalizeOutlookFolderName, patchMessageList, patchReportFeedItemsMessage, sortMessagesByTimestampDesc } from './message-state';
import { MessageStateStore } from './message-state.store';

/**
 * Fixed time that the stubbed clock returns, so the 24 hour window starts at 2026-03-09T12:00Z in
 * every run. Message times in the tests are given as offsets from it.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
const HOUR = 3_600_000;

/**
 * Builds a new injector with a frozen clock and a stubbed mail service. The ids passed in are the
 * ones the service reports as unavailable; they are compared after trimming, so list them without
 * spaces.
 */
function setUp(unavailable: string[] = []) {
  TestBed.configureTestingModule({
    providers: [
      MailShellState,
      MailShellHooksRef,
      MessageStateStore,
      { provide: KorvelService, useValue: { isOutlookMessageUnavailable: (id: string) => unavailable.includes(id.trim()) } },
      { provide: MAIL_FEED_CLOCK, useValue: { now: () => NOW, monotonicNow: () => 0 } },
    ],
  });
  // The stub carries a single hook that does nothing, and the cast hides that the others are
  // absent. A store path that comes to need another hook needs it added here.
  TestBed.inject(MailShellHooksRef).attach({ refreshLoadedUnreadInviteCount: () => undefined } as unknown as MailShellHooks);
  // Both come from the same injector, so a view or folder set on the returned state is what the
  // returned store sees. Tests rely on this to switch views halfway through.
  return { view: TestBed.inject(MailShellState), store: TestBed.inject(MessageStateStore) };
}

function report(message: OutlookMessage): { message: OutlookMessage; occurrence: null } {
  return { message, occurrence: null };
}

describe('message state and view membership', () => {
  // Each case starts from an unread, unmuted report and changes one or two things. The local mute
  // and favourite states outrank the message's own fields. Muting takes a message out of the inbox
  // but not out of a folder view: the sent case accepts a muted message because only its folder is
  // tested.
  describe('active-view filter', () => {
    const plain: OutlookMessage = { id: 'm', classificationType: 'report', isRead: false };
    // view, message, extra setup, expected
    const cases: Array<[string, MailboxView, OutlookMessage, ((s: MessageStateStore, v: MailShellState) => void) | null, boolean]> = [
      ['inbox takes a report', 'inbox', plain, null, true],
      ['inbox leaves out invitations', 'inbox', { ...plain, classificationType: 'invite' }, null, false],
      ['unread leaves out invitations even unread', 'unread', { ...plain, classificationType: 'invite' }, null, false],
      ['research needs a report', 'research', { ...plain, classificationType: 'digest' }, null, false],
      ['digest needs a digest', 'digest', { ...plain, classificationType: 'digest' }, null, true],
      ['invite needs an invitation', 'invite', { ...plain, classificationType: 'invite' }, null, true],
      ['a muted message leaves every view but muted', 'inbox', { ...plain, isMuted: true }, null, false],
      ['muted needs muted', 'muted', plain, null, false],
      ['the local mute state wins over the message', 'muted', plain, (s) => s.messageMutedState.set('m', true), true],
      ['favorite needs a favourite', 'favorite', plain, null, false],
      ['the local favourite state wins', 'favorite', { ...plain, isFavorite: false }, (s) => s.messageFavoriteState.set('m', true), true],
      ['bookmarked reads the message own state', 'bookmarked', { ...plain, flag: { flagStatus: 'Flagged' } }, null, true],
      ['bookmarked: a complete flag is not a bookmark', 'bookmarked', { ...plain, flag: { flagStatus: 'complete' } }, null, false],
      ['the unread filter keeps a read member', 'unread', { ...plain, isRead: true }, (s) => s.unreadViewMessageIds.add('m'), true],
      ['the unread filter drops a read non-member', 'unread', { ...plain, isRead: true }, null, false],
      ['favourites unread toggle filters too', 'favorite', { ...plain, isFavorite: true, isRead: true }, (_s, v) => (v.favoriteUnreadOnly = true), false],
      ['a folder view tests the folder only', 'sent', { ...plain, mailFolder: 'Sent Items', isMuted: true }, null, true],
      ['a folder view refuses another folder', 'deleted', { ...plain, mailFolder: 'inbox' }, null, false],
      ['a chosen folder tests its id', 'inbox', { ...plain, parentFolderId: ' f1 ' }, (_s, v) => (v.activeOutlookFolderId = 'f1'), true],
    ];
    it.each(cases)('%s', (_name, activeView, message, prepare, expected) => {
      const { view, store } = setUp();
      view.activeInboxView = activeView;
      // Runs after the view is set and before the question is asked, so a case can add local
      // state, unread membership or a chosen folder on top of the view.
      prepare?.(store, view);
      expect(store.messageMatchesActiveFilters(message)).toBe(expected);
    });
  });

  // Case, spaces, underscores and hyphens are dropped first, then short names map to the
  // well-known ones: "Spam" becomes junkemail and "Draft" becomes drafts. A name without an alias,
  // such as "Archive", is just lowercased.
  it.each([
    ['Sent Items', 'sentitems'],
    ['sent_items', 'sentitems'],
    ['SENT-ITEMS', 'sentitems'],
    ['Spam', 'junkemail'],
    ['Junk Email', 'junkemail'],
    ['deleted', 'deleteditems'],
    ['Draft', 'drafts'],
    ['Archive', 'archive'],
    ['', ''],
  ])('folder name %j normalises to %j', (name, expected) => {
    expect(normalizeOutlookFolderName(name)).toBe(expected);
  });

  it.each([
    ['inbox', ['late', 'mid', 'early', 'none']],
    ['drafts', ['early', 'mid', 'late', 'none']],
    ['sent', ['mid', 'late', 'early', 'none']],
  ] as const)('orders newest first by the time that counts in %s, stably', (activeView, expected) => {
    // The three times of each message disagree on purpose, so each view gives its own order. Inbox
    // follows the received time (3, 2, 1 March), drafts the modified time (9, 5, 1 March) and sent
    // the sent time (9, 4, 2 March). The message without times is listed first here yet must end
    // last.
    const messages: OutlookMessage[] = [
      { id: 'none' },
      { id: 'early', receivedDateTime: '2026-03-01T00:00:00Z', sentDateTime: '2026-03-02T00:00:00Z', lastModifiedDateTime: '2026-03-09T00:00:00Z' },
      { id: 'mid', receivedDateTime: '2026-03-02T00:00:00Z', sentDateTime: '2026-03-09T00:00:00Z', lastModifiedDateTime: '2026-03-05T00:00:00Z' },
      { id: 'late', receivedDateTime: '2026-03-03T00:00:00Z', sentDateTime: '2026-03-04T00:00:00Z', lastModifiedDateTime: '2026-03-01T00:00:00Z' },
    ];
    const context = { activeInboxView: activeView, activeOutlookFolderId: '', activeOutlookFolderWellKnownName: '' };
    expect(sortMessagesByTimestampDesc(messages, context).map((m) => m.id)).toEqual(expected);
    // None of these has a usable time, whether missing or unparsable, so they tie and must keep
    // their input order.
    const ties = [{ id: 'a', receivedDateTime: 'x' }, { id: 'b' }, { id: 'c', receivedDateTime: 'not a date' }];
    expect(sortMessagesByTimestampDesc(ties, context).map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('records local state for every message and counted state only within the last 24 hours', () => {
    const { store } = setUp();
    // One hour old falls inside the counted window, 25 hours falls one hour outside it. The blank
    // id must leave no entry in any map.
    store.syncMessageState([
      { id: ' recent ', receivedDateTime: new Date(NOW - HOUR).toISOString(), classificationType: 'digest', isRead: true, isFavorite: true, bookmarked: false },
      { id: 'old', receivedDateTime: new Date(NOW - 25 * HOUR).toISOString(), isMuted: true },
      { id: '   ', isFavorite: true },
    ]);
    // A message without a classification is recorded as null, not left out, whereas a favourite,
    // bookmark or mute the message does not state gets no entry at all.
    expect(new Map(store.messageClassificationState)).toEqual(new Map([['recent', 'digest'], ['old', null]]));
    expect(new Map(store.messageFavoriteState)).toEqual(new Map([['recent', true]]));
    expect(new Map(store.messageBookmarkState)).toEqual(new Map([['recent', false]]));
    expect(new Map(store.messageMutedState)).toEqual(new Map([['old', true]]));
    expect([...store.countedMessageClassifications.keys()]).toEqual(['recent']);
    expect(store.countedMessageReadState.get('recent')).toBe(true);
    // The old message is muted in the local state above, yet must not reach the counted one.
    expect(store.countedMessageMuted.has('old')).toBe(false);
  });

  it('keeps the unread view membership through reads and drops silenced, unavailable and invitations', () => {
    const { view, store } = setUp(['gone']);
    view.activeInboxView = 'unread';
    // Five unread messages and a read one go in. The invitation, the unavailable one and the read
    // one stay out, which leaves the primary message, one report and one loose message.
    store.captureUnreadViewMessageIdsFromCurrentItems(
      [{ key: 'k', primaryMessage: { id: 'p', isRead: false }, reports: [report({ id: 'r', isRead: false }), report({ id: 'inv', isRead: false, classificationType: 'invite' })] }],
      [{ id: 'loose', isRead: false }, { id: 'gone', isRead: false }, { id: 'read', isRead: true }],
    );
    expect([...store.unreadViewMessageIds].sort()).toEqual(['loose', 'p', 'r']);

    // Two members become read, and the second argument decides: with true "loose" stays, with
    // false "r" leaves. Being muted removes "p" even though it is unread and passed true, and a
    // read message that was no member is not added.
    store.syncUnreadViewMembershipForRealtimeMessage({ id: 'loose', isRead: true }, true);
    store.syncUnreadViewMembershipForRealtimeMessage({ id: 'r', isRead: true }, false);
    store.syncUnreadViewMembershipForRealtimeMessage({ id: 'p', isRead: false, isMuted: true }, true);
    store.syncUnreadViewMembershipForRealtimeMessage({ id: 'new', isRead: true }, false);
    expect([...store.unreadViewMessageIds]).toEqual(['loose']);
  });

  it('drops a locally moved message under its old and new id from later loads of other views only', () => {
    const { view, store } = setUp();
    // The move is remembered under both ids, because a later load may still name the message by
    // its old one. The old id is given with spaces to show that it is trimmed.
    store.rememberLocalMessageFolderMove(' old ', 'new', 'Deleted Items');
    const incoming: OutlookMessage[] = [{ id: 'old' }, { id: 'new' }, { id: 'other' }, { id: '  ' }];
    const items: ReportFeedItem[] = [{ key: 'g', primaryMessage: { id: 'old' }, reports: [report({ id: 'old' }), report({ id: 'kept' })], reportCount: 2 }];
    expect(store.normalizeIncomingMessages(incoming).map((m) => m.id)).toEqual(['other']);
    // The moved message was the primary one, so the remaining report takes its place and the count
    // goes from 2 to 1.
    expect(store.normalizeIncomingReportItems(items)[0]).toMatchObject({ primaryMessage: { id: 'kept' }, reportCount: 1 });

    // In the view of the target folder the moved message belongs to the list, so both ids pass.
    // The blank id is still dropped, and the report items come back as the same array.
    view.activeInboxView = 'deleted';
    expect(store.normalizeIncomingMessages(incoming).map((m) => m.id)).toEqual(['old', 'new', 'other']);
    expect(store.normalizeIncomingReportItems(items)).toBe(items);

    // The view says inbox, but a chosen folder whose well-known name matches the move's target
    // counts as that folder too.
    view.activeInboxView = 'inbox';
    view.activeOutlookFolderId = 'f-deleted';
    view.activeOutlookFolderWellKnownName = 'deleteditems';
    expect(store.normalizeIncomingMessages(incoming).map((m) => m.id)).toEqual(['old', 'new', 'other']);
  });

  it('marks messages without bookmark information as bookmarked in the bookmarked view', () => {
    const { view, store } = setUp();
    view.activeInboxView = 'bookmarked';
    // Only a message that says nothing about bookmarks is marked. A completed flag is a statement
    // of its own, so that message is left as it came.
    const [bare, complete] = store.normalizeIncomingMessages([{ id: 'bare' }, { id: 'done', flag: { flagStatus: 'complete' } }]);
    expect(bare?.isBookmarked).toBe(true);
    expect(complete?.isBookmarked).toBeUndefined();
  });

  describe('patching and removal in report items', () => {
    // A fresh item for each call, so no test sees another's changes. Its reportCount of 10 exceeds
    // the three reports it holds, which shows whether a count is derived from the old total or
    // from the loaded reports.
    const item = (): ReportFeedItem => ({
      key: 'g',
      atom: { id: 'a', isBookmarked: false },
      primaryMessage: { id: 'one', isRead: false },
      reports: [report({ id: 'one', isRead: false }), report({ id: 'two' }), report({ id: 'three', isRead: false, isBookmarked: true })],
      reportCount: 10,
    });

    // After the patch only "three" is unread, giving 1, while "one" and "three" are bookmarked,
    // giving 2.
    it('patches the message everywhere and counts unread as isRead exactly false', () => {
      const { store } = setUp();
      const untouched: ReportFeedItem = { key: 'other', primaryMessage: { id: 'x' } };
      const items = [item(), untouched];
      const patched = store.updateReportFeedMessage(items, ' one ', { isRead: true, isBookmarked: true });
      expect(patched[1]).toBe(untouched);
      // "two" has no isRead at all: not counted here.
      expect(patched[0]).toMatchObject({ primaryMessage: { id: 'one', isRead: true }, unreadCount: 1, bookmarkedReportCount: 2, hasBookmarked: true });
      // An unknown or blank id must return the same array, not an equal copy.
      expect(store.updateReportFeedMessage(items, 'missing', { isRead: true })).toBe(items);
      expect(store.updateReportFeedMessage(items, '  ', { isRead: true })).toBe(items);
    });

    // Both removals lower the count from 10 to 9. Without "two", "one" and "three" are still
    // unread; without "one", only "three" is, and "two" moves up as the primary message.
    it.each([
      ['a report other than the primary', 'two', { reportCount: 9, primaryMessage: { id: 'one' }, unreadCount: 2 }],
      ['the primary message', 'one', { reportCount: 9, primaryMessage: { id: 'two' }, unreadCount: 1 }],
      ['a message it does not hold', 'nope', 'same'],
    ] as const)('removing %s', (_name, id, expected) => {
      const { store } = setUp();
      const before = item();
      const after = store.removeReportFeedMessage(before, id);
      if (expected === 'same') expect(after).toBe(before);
      else expect(after).toMatchObject(expected);
    });

    it('removing the only report that is also the primary leaves nothing; a small item keeps max(remaining, old - 1)', () => {
      const { store } = setUp();
      expect(store.removeReportFeedMessage({ primaryMessage: { id: 'only' }, reports: [report({ id: 'only' })], reportCount: 1 }, 'only')).toBeNull();
      // The stated count of 2 is lower than the three reports held. Removing one leaves max(2, 2 -
      // 1) = 2, so the count never falls below what the item still holds.
      const small: ReportFeedItem = { primaryMessage: { id: 'a' }, reports: [report({ id: 'a' }), report({ id: 'b' }), report({ id: 'c' })], reportCount: 2 };
      expect(store.removeReportFeedMessage(small, 'c')?.reportCount).toBe(2);
    });
  });

  it('merges message pages: the first of an id wins, messages without id always come along, an empty page gives the same list', () => {
    const existing: OutlookMessage[] = [{ id: 'a', subject: 'first' }, { id: 'b' }];
    expect(mergeMessagePages(existing, [])).toBe(existing);
    // " a " matches the held "a" once trimmed and is dropped, so the earlier subject stays. The
    // second "c" repeats an id from its own page and is dropped as well, while the message without
    // an id is kept.
    const merged = mergeMessagePages(existing, [{ id: ' a ', subject: 'again' }, {}, { id: 'c' }, { id: 'c', subject: 'dup' }]);
    expect(merged.map((m) => m.id ?? null)).toEqual(['a', 'b', null, 'c']);
    expect(merged[0]?.subject).toBe('first');
  });

  it('patches a grouped message into new items of the same shape', () => {
    const items: ReportFeedItem[] = [{ key: 'g', primaryMessage: { id: 'p' }, reports: [{ message: { id: 'r', isRead: false } }] }, { key: 'h', primaryMessage: { id: 'q' } }];
    const read = patchReportFeedItemsMessage(items, 'r', { isRead: true }, () => false);
    expect([read[0].reports?.[0].message?.isRead, read[1] === items[1]]).toEqual([true, true]);
    // The patched list must share its shape with the old one although the array and the patched
    // item are new; the item not touched keeps its identity.
    expect(shapeOf(read)).toBe(shapeOf(items));
    expect(patchReportFeedItemsMessage(read, 'z', { isRead: true }, () => false)).toBe(read);
  });

  it('patches a listed message into a new list, and gives the same list back for a patch it already shows', () => {
    const list: OutlookMessage[] = [{ id: 'a', isRead: false }, { id: 'b', isRead: false }, { id: 'c', isRead: true }];
    const read = patchMessageList(list, ' b ', { isRead: true });
    expect(read.map((m) => m.isRead)).toEqual([false, true, true]);
    expect(read.map((m, index) => m === list[index])).toEqual([true, false, true]);
    // The ids stay in their places, so whatever is indexed by place carries over to the new list.
    expect(shapeOf(read)).toBe(shapeOf(list));
    expect(patchMessageList(read, 'b', { isRead: true })).toBe(read);
    // "c" is already read and has no bookmark field, so a patch value of undefined counts as no
    // change.
    expect(patchMessageList(read, 'c', { isRead: true, isBookmarked: undefined })).toBe(read);
    expect(patchMessageList(read, 'z', { isRead: true })).toBe(read);
  });
});
