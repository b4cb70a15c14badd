/*
 * Drives the real shell through its counts object and checks the badges that come out. Most cases
 * set up what is known of a message, feed in a made-up server answer through applyCounts, apply
 * one change and compare the four figures returned by pick. Others cover the timing around the
 * counts: retries after a pending answer, a failed load, and the loaded index catching up after
 * the lists change. The shell is started afresh for each case, and the cases that need a
 * controlled clock switch to fake timers only after that start.
 */
import { type ComponentFixture } from '@angular/core/testing';
import { of } from 'rxjs';
import type { MailboxCounts as CountsAnswer } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { feedPage, queueFeed } from './mail-feed-testing';
import type { MailboxCounts as C } from './mailbox-counts';

describe('inbox view counts', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    // Reading an answer with an indexed unread figure but none from Outlook logs a warning, and
    // many answers below have that shape.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    queueFeed(bed, [feedPage(1, '', false)]);
    fixture = await startShell('/email');
    shell = fixture.componentInstance;
  });

  afterEach(() => {
    // The shell goes first, while a case's fake clock and stubs are still in place, so its
    // clean-up cancels handles through the same functions that made them.
    fixture.destroy();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // The inbox figure is left out because applyCounts gives it the same value as unread.
  const pick = () => ({ unread: shell.inboxViewCounts.unread, invite: shell.inboxViewCounts.invite, favorite: shell.inboxViewCounts.favorite, bookmarked: shell.inboxViewCounts.bookmarked });

  // The first row skips a null alias and reads the text '7' before it reaches 9. The second takes
  // 4 invitations and 5 muted from 20, leaving 11; the third would take 9 from 3, so the
  // subtraction is capped at 3. In the last row the empty unread field is present and ends the
  // search with no figure, -2 is raised to 0, and 'x' is no number.
  it.each([
    ['the first indexed alias present', { counts: { unreadNonInvite: null, mainUnread: '7', unread: 9, savedUnread: 2, unreadFavorites: 3, unreadInvites: 1 } }, { unread: 7, invite: 1, favorite: 3, bookmarked: 2 }, true],
    ['Outlook\'s raw count less invitations and muted', { connection: { inbox: { unreadItemCount: 20 } }, counts: { inviteUnread: 4, mutedUnread: 5 } }, { unread: 11, invite: 4, favorite: 0, bookmarked: 0 }, true],
    ['a raw count smaller than what it would lose', { counts: { graphUnreadRaw: 3, inviteUnread: 4, mutedUnread: 5 } }, { unread: 0, invite: 4, favorite: 0, bookmarked: 0 }, true],
    ['no base at all', { counts: { unread: '', inviteUnread: -2, favoriteUnread: 'x' } }, { unread: 0, invite: 0, favorite: 0, bookmarked: 0 }, false],
  ] as const)('reads %s', (_name, answer, counts, base) => {
    shell.counts.applyCounts(answer as unknown as CountsAnswer);
    expect(pick()).toEqual(counts);
    // A figure of 0 with a base and a 0 without one look the same in the counts; this flag tells
    // them apart and decides whether the badge shows.
    expect(shell.hasRemoteUnreadInboxCount).toBe(base);
    expect(shell.counts.shouldShowUnreadCountBadge).toBe(base);
  });

  // Three marks on an unchanged 10 give 7. When the server falls by one to 9, the oldest mark is
  // settled and the other two still come off, giving 7 again. The fall from 9 to 4 covers both
  // remaining marks, so 4 stands as it is.
  it('keeps local reads subtracted until a server count shows them', () => {
    shell.counts.applyCounts({ counts: { unread: 10 } });
    shell.localUnreadReadDeltaMessageIds = new Set(['a', 'b', 'c']);
    shell.counts.applyCounts({ counts: { unread: 10 } });
    expect(shell.inboxViewCounts.unread).toBe(7);
    shell.counts.applyCounts({ counts: { unread: 9 } });
    expect([shell.inboxViewCounts.unread, [...shell.localUnreadReadDeltaMessageIds]]).toEqual([7, ['b', 'c']]);
    shell.counts.applyCounts({ counts: { unread: 4 } });
    expect([shell.inboxViewCounts.unread, shell.localUnreadReadDeltaMessageIds.size]).toEqual([4, 0]);
  });

  it.each([
    [{ countsPending: true }, 1500],
    [{ refreshQueued: true }, 2500],
    [{ refreshSkippedReason: 'already_running' }, 2500],
  ])('loads again after %j in %i ms', (hint, delay) => {
    // A refresh still pending from the start would make the new one be ignored, and its handle
    // belongs to the real clock, so it is cleared before the fake timers go in.
    shell.counts.cancelInboxCounts();
    vi.useFakeTimers();
    // The timer callback calls the method on the object, so the spy catches it and no request goes
    // out.
    const load = vi.spyOn(shell.counts, 'loadInboxViewCounts').mockImplementation(() => undefined);
    shell.counts.applyCounts({ counts: { unread: 1 }, ...hint });
    vi.advanceTimersByTime(delay - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The retry is not forced: applyCounts schedules it without the flag.
    expect(load).toHaveBeenCalledWith(false);
  });

  // The preference key is given as 'Board' and has to reach the request in lower case. A null
  // answer takes the same path as a failed request, so the 5 from the earlier answer must survive
  // it.
  it('sends the subject key and the force flag, and keeps the badges when the load fails', () => {
    shell.counts.applyCounts({ counts: { unread: 5 } });
    shell.activeSubjectFilter = { preferenceKey: 'Board' } as never;
    bed.korvel.getOutlookMessageCounts.mockReturnValue(of(null) as never);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shell.counts.loadInboxViewCounts(true);
    expect(bed.korvel.getOutlookMessageCounts).toHaveBeenLastCalledWith({ forceRefresh: true, subjectPreferenceKey: 'board' });
    expect(shell.inboxViewCounts.unread).toBe(5);
    expect(error).toHaveBeenCalledWith('[EmailShell] inbox counts load error', expect.anything());
  });

  /** A counted unread message `m` in the 24 h window, with what is known of it. */
  function known(fields: { classification?: string | null; read?: boolean; bookmarked?: boolean; favorite?: boolean; muted?: boolean; counted?: boolean } = {}): void {
    const state = shell.messageState;
    // With counted set to false the counted maps stay empty, which stands for a message the badges
    // never included; its favourite and muted flags are still known.
    if (fields.counted !== false) {
      state.countedMessageClassifications.set('m', fields.classification ?? null);
      state.countedMessageReadState.set('m', fields.read ?? false);
      state.countedMessageBookmarks.set('m', fields.bookmarked ?? false);
    }
    state.messageFavoriteState.set('m', fields.favorite ?? false);
    state.messageMutedState.set('m', fields.muted ?? false);
    // Loads the starting figures the rows below measure from: unread 10, invite 4, favourite 3 and
    // saved 2.
    shell.counts.applyCounts({ counts: { unread: 10, inviteUnread: 4, favoriteUnread: 3, bookmarkedUnread: 2 } });
  }

  // Compare the rows with 10, 4, 3 and 2. A read takes one from unread, and from favourite and
  // saved too if the message is in them and not muted. An invitation touches only its own badge.
  // The row without an invitation figure loads a second answer first, so invite falls back to the
  // loaded lists, which hold none, and starts at 0.
  it.each([
    // what is known, the change, the counts after
    ['a read of plain mail', {}, (c: C) => c.adjustments.applyReadUpdateToUnreadCount('m', false, true), { unread: 9, invite: 4, favorite: 3, bookmarked: 2 }],
    ['a read of a saved favourite', { bookmarked: true, favorite: true }, (c: C) => c.adjustments.applyReadUpdateToUnreadCount('m', false, true), { unread: 9, invite: 4, favorite: 2, bookmarked: 1 }],
    ['a read of muted mail', { muted: true, favorite: true }, (c: C) => c.adjustments.applyReadUpdateToUnreadCount('m', false, true), { unread: 9, invite: 4, favorite: 3, bookmarked: 2 }],
    ['a read of an invitation', { classification: 'invite' }, (c: C) => c.adjustments.applyReadUpdateToUnreadCount('m', false, true), { unread: 10, invite: 3, favorite: 3, bookmarked: 2 }],
    ['a read of a message of unknown state', { counted: false }, (c: C) => c.adjustments.applyReadUpdateToUnreadCount('m', null, true), { unread: 10, invite: 4, favorite: 3, bookmarked: 2 }],
    ['an unread mail becoming an invitation', { favorite: true }, (c: C) => c.adjustments.applyClassificationUpdateToCounts('m', 'invite'), { unread: 9, invite: 5, favorite: 2, bookmarked: 2 }],
    ['a read mail becoming an invitation', { read: true }, (c: C) => c.adjustments.applyClassificationUpdateToCounts('m', 'invite'), { unread: 10, invite: 4, favorite: 3, bookmarked: 2 }],
    [
      'a read mail becoming an invitation without an invitation figure',
      { read: true },
      (c: C) => (c.applyCounts({ counts: { unread: 10, favoriteUnread: 3, bookmarkedUnread: 2 } }), c.adjustments.applyClassificationUpdateToCounts('m', 'invite')),
      { unread: 10, invite: 0, favorite: 3, bookmarked: 2 },
    ],
    ['a mail outside the window becoming an invitation', { counted: false }, (c: C) => c.adjustments.applyClassificationUpdateToCounts('m', 'invite'), { unread: 10, invite: 4, favorite: 3, bookmarked: 2 }],
    ['an unread mail saved', {}, (c: C) => c.adjustments.applyBookmarkUpdateToCounts('m', true), { unread: 10, invite: 4, favorite: 3, bookmarked: 3 }],
    ['a muted mail saved', { muted: true }, (c: C) => c.adjustments.applyBookmarkUpdateToCounts('m', true), { unread: 10, invite: 4, favorite: 3, bookmarked: 2 }],
    ['a saved favourite muted', { bookmarked: true, favorite: true }, (c: C) => c.adjustments.applyPreferenceUpdateToCounts('m', { isMuted: true }), { unread: 9, invite: 4, favorite: 2, bookmarked: 1 }],
    ['an unread mail made a favourite', {}, (c: C) => c.adjustments.applyPreferenceUpdateToCounts('m', { isFavorite: true }), { unread: 10, invite: 4, favorite: 4, bookmarked: 2 }],
  ] as const)('adjusts the badges for %s', (_name, fields, change, after) => {
    known(fields);
    change(shell.counts);
    expect(pick()).toEqual(after);
  });

  // In the first row there is no unread base, so unread stays at 0 while favourite and saved drop
  // once, from 3 to 2 and from 2 to 1. In the second the server's 9 already contains the read,
  // which settles the local mark; the confirmation must then not take unread to 8.
  it.each([
    ['without an unread figure', { favoriteUnread: 3, bookmarkedUnread: 2 }, null, { unread: 0, invite: 0, favorite: 2, bookmarked: 1 }],
    ['with a figure and a counts answer between', { unread: 10, inviteUnread: 4, favoriteUnread: 3, bookmarkedUnread: 2 }, { unread: 9, inviteUnread: 4, favoriteUnread: 2, bookmarkedUnread: 1 }, { unread: 9, invite: 4, favorite: 2, bookmarked: 1 }],
  ] as const)('counts a read in the unread view down once over its click and its confirmation, %s', (_name, first, between, after) => {
    known({ favorite: true, bookmarked: true });
    // This membership is what could make the message pass for unread again when the confirmation
    // arrives.
    shell.messageState.unreadViewMessageIds.add('m');
    shell.counts.applyCounts({ counts: first });
    shell.counts.adjustments.applyReadUpdateToUnreadCount('m', false, true);
    if (between) shell.counts.applyCounts({ counts: between });
    shell.counts.adjustments.applyReadUpdateToUnreadCount('m', true, true);
    expect(pick()).toEqual(after);
  });

  it('moves the unread badge at once on a live read and keeps it across the next count load', () => {
    known();
    const published: number[] = [];
    // The stream hands a new subscriber its present value, so 10 comes before the 9 of the read.
    const sub = shell.countsStore.counts$.subscribe((state) => published.push(state.inboxViewCounts.unread));
    const before = shell.inboxViewCounts;
    shell.counts.adjustments.applyReadUpdateToUnreadCount('m', false, true);
    sub.unsubscribe();
    // The object taken before the read still says 10, which shows that the counts were replaced
    // and not edited in place.
    expect([published, before.unread]).toEqual([[10, 9], 10]);
    // The server has not seen the read yet: its 10 less the one mark stays at 9. When it then says
    // 9 itself, the mark goes and nothing more is subtracted.
    shell.counts.applyCounts({ counts: { unread: 10 } });
    expect(shell.inboxViewCounts.unread).toBe(9);
    shell.counts.applyCounts({ counts: { unread: 9 } });
    expect([shell.inboxViewCounts.unread, shell.localUnreadReadDeltaMessageIds.size]).toEqual([9, 0]);
  });

  // Both ways for the lists to change are covered. First the ids and their order stay while b
  // turns read; then a leaves the messages and c leaves the group, and both must become unknown
  // instead of keeping their old answer.
  it('reads the known state from the lists as they are now, patched in place or reshaped', () => {
    const known = (...ids: string[]) => ids.map((id) => shell.counts.known.getKnownMessageReadState(id));
    shell.messages = [{ id: 'a', isRead: false }, { id: 'b', isRead: false }];
    shell.reportFeedItems = [{ key: 'g', primaryMessage: { id: 'c', isRead: false }, reports: [{ message: { id: 'c', isRead: false } }, { message: { id: 'd', isRead: true } }] }];
    expect(known('a', 'b', 'c', 'd', 'x')).toEqual([false, false, false, true, null]);
    shell.messages = [{ id: 'a', isRead: false }, { id: 'b', isRead: true }];
    expect(known('b')).toEqual([true]);
    shell.messages = [{ id: 'b', isRead: false }];
    shell.reportFeedItems = [{ key: 'g', primaryMessage: { id: 'd', isRead: false }, reports: [{ message: { id: 'd', isRead: false } }] }];
    expect(known('a', 'b', 'c', 'd')).toEqual([null, false, null, false]);
  });

  // The id 'fresh' is listed twice and its first copy, which is saved, wins. 'old' is three days
  // old, 'grouped' sits only in a report group and 'x' is nowhere, so those three give null, which
  // is different from the false of 'plain'.
  it('takes a listed message\'s saved state for the badges only from the list itself, and only from the last day', () => {
    // Times are taken back from the shell's own clock, the one the age should be measured by, so
    // the result does not hang on the machine's time.
    const at = (ago: number) => new Date(shell.clock.now() - ago).toISOString();
    shell.messages = [
      { id: 'fresh', isBookmarked: true, receivedDateTime: at(60_000) },
      { id: 'old', isBookmarked: true, receivedDateTime: at(3 * 24 * 3600_000) },
      { id: 'plain', isBookmarked: false, receivedDateTime: at(60_000) },
      { id: 'fresh', isBookmarked: false, receivedDateTime: at(60_000) },
    ];
    shell.reportFeedItems = [{ key: 'g', primaryMessage: { id: 'grouped', isBookmarked: true, receivedDateTime: at(60_000) }, reports: [] }];
    const saved = (...ids: string[]) => ids.map((id) => shell.counts.known.getCountedBookmarkState(id));
    expect(saved('fresh', 'old', 'plain', 'grouped', 'x')).toEqual([true, null, false, null, null]);
  });

  it.each([
    ['a page without idle callbacks', false],
    ['after the next frame, in an idle moment', true],
  ])('brings the loaded index up to date %s after the lists change, before the next read asks', (_name, idle) => {
    vi.useFakeTimers();
    if (idle) {
      // Timers stand in for the frame and the idle moment, so the fake clock drives both.
      vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
      vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
      vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50));
      vi.stubGlobal('cancelIdleCallback', (handle: number) => clearTimeout(handle));
    }
    shell.messages = [{ id: 'a', isRead: false }];
    // This first read builds the index, so the list change after it has something to make out of
    // date.
    expect(shell.counts.known.getKnownMessageReadState('a')).toBe(false);
    shell.messages = [...shell.messages, { id: 'paged', isRead: true }];
    expect(shell.counts.known.loadedIndexIsCurrent).toBe(false);
    // With idle callbacks the frame comes at 16 ms and the idle moment 50 ms after it, at 66, so
    // at 20 the index is still behind. Without them the work is due at once and advancing by 0 is
    // enough.
    vi.advanceTimersByTime(idle ? 20 : 0);
    expect(shell.counts.known.loadedIndexIsCurrent).toBe(!idle);
    vi.advanceTimersByTime(1000);
    // Checked before the read below, because that read could bring the index up to date by itself
    // and hide a warm-up that never ran.
    expect(shell.counts.known.loadedIndexIsCurrent).toBe(true);
    expect(shell.counts.known.getKnownMessageReadState('paged')).toBe(true);
    // After the shell is gone nothing is scheduled for it any more.
    fixture.destroy();
    shell.messages = [{ id: 'b', isRead: false }];
    expect(vi.getTimerCount()).toBe(0);
  });

  // With no invitation figure from the server the loaded mail is counted. i1 and i4 are read,
  // 'gone' is unavailable, and i2 counts once although it is in both lists, which leaves i2 and
  // i3.
  it('counts loaded unread invitations when the server gave no figure, and reads a listed message before the counted state', () => {
    shell.counts.applyCounts({ counts: { unread: 3 } });
    bed.korvel.isOutlookMessageUnavailable.mockImplementation((id: unknown) => id === 'gone');
    shell.messageState.countedMessageReadState.set('i1', false);
    shell.reportFeedItems = [
      {
        key: 'g',
        primaryMessage: { id: 'i1', isRead: true, classificationType: 'invite' },
        reports: [{ message: { id: 'i2', isRead: false, classificationType: 'invite' } }, { message: { id: 'i4', isRead: false, classificationType: 'invite' } }],
      },
    ];
    // An id listed twice is judged by its first copy: i4 is read there.
    shell.messages = [
      { id: 'i4', isRead: true, classificationType: 'invite' },
      { id: 'i3', isRead: false, classificationType: 'invite' },
      { id: 'gone', isRead: false, classificationType: 'invite' },
      { id: 'i2', isRead: false, classificationType: 'invite' },
    ];
    shell.counts.refreshLoadedUnreadInviteCount();
    expect(shell.inboxViewCounts.invite).toBe(2);
    // The counted state says unread, but the listed copy says read and comes first.
    expect(shell.counts.known.getKnownMessageReadState('i1')).toBe(true);
    expect(shell.counts.known.getKnownMessageReadState(' ')).toBeNull();
    // A server figure of 0 is still a figure, so the refresh must leave it alone even with two
    // unread invitations loaded.
    shell.counts.applyCounts({ counts: { unread: 3, inviteUnread: 0 } });
    shell.counts.refreshLoadedUnreadInviteCount();
    expect(shell.inboxViewCounts.invite).toBe(0);
  });
});
