import { type ComponentFixture } from '@angular/core/testing';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { events, queueFeed } from './mail-feed-testing';
import type { MailboxView } from './mailbox-view.model';

/**
 * Counts backwards from a fixed noon, so a larger number means older mail: `at(10)` is 11:50 and
 * `at(20)` is 11:40. Lists sorted newest first therefore run from small to large minutes.
 */
const at = (minutes: number) => new Date(Date.parse('2026-03-10T12:00:00Z') - minutes * 60_000).toISOString();
const message = (id: string, minutes: number, fields: Partial<OutlookMessage> = {}): OutlookMessage => ({ id, subject: id, receivedDateTime: at(minutes), isRead: true, ...fields });

/**
 * Builds a report group whose reports start at 30 minutes and grow one minute older each, so
 * `['r1', 'r2']` gives 30 and 31, both older than `a` and `b`. The primary message is the same
 * object as the first report's message, so a change made to one shows in the other. With no ids it
 * is null. `fields` is spread last and overrides the defaults.
 */
function group(key: string, ids: string[], fields: Partial<ReportFeedItem> = {}): ReportFeedItem {
  const reports = ids.map((id, i) => ({ message: message(id, 30 + i), occurrence: null }));
  return { key, type: 'atom-report-group', atom: { id: `atom-${key}` }, primaryMessage: reports[0]?.message ?? null, reports, reportCount: ids.length, ...fields } as ReportFeedItem;
}

describe('live mailbox updates', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;
  let info: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    // Feed events are read back from this spy by `events`, so it has to be in place before the
    // shell starts.
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The answer is queued before the shell starts, so it is there for the first page load. Its
    // empty cursor and `hasMore: false` describe a feed that ends with this page.
    queueFeed(bed, [{ ok: true, reportItems: [group('g', ['r1', 'r2'])], messages: [message('a', 10), message('b', 20)], nextCursor: '', hasMore: false }]);
    fixture = await startShell('/email');
    shell = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const ids = () => shell.messages.map((m) => m.id);
  // Flattens the reports of the groups in order; the starting state gives `['r1', 'r2']`. A group
  // without reports contributes nothing.
  const reportIds = () => shell.reportFeedItems.flatMap((item) => (item.reports ?? []).map((report) => report.message?.id));
  // An edit logs either an applied or a skipped record, so both kinds are merged and ordered by
  // their `at` text to find the latest one.
  const lastEvent = () => {
    const records = [...events(info, 'realtime-message-applied'), ...events(info, 'realtime-message-skipped')];
    return records.sort((x, y) => String(x['at']).localeCompare(String(y['at']))).at(-1);
  };

  // The second column sets the stage: `true` keeps the loaded inbox, `false` clears the loaded
  // view marker, and `'sent'` switches to a list without cursor pages. Times decide the expected
  // order: `b` moved to 5 minutes passes `a` at 10, and `n` at 15 lands between `a` at 10 and `b`
  // at 20. In the unified inbox the same `n` stays out, since inserting it could break the
  // cursor's window.
  it.each([
    ['listed, now failing the view', true, message('a', 10, { isMuted: true }), ['b'], 'removed_existing_filter_mismatch'],
    ['listed, still passing: laid over and re-sorted', true, message('b', 5, { subject: 'B2' }), ['b', 'a'], 'updated_existing_message'],
    ['listed only in a report group', true, message('r2', 31, { subject: 'R2 new' }), ['a', 'b'], 'updated_existing_report_message'],
    ['not listed, failing the view', false, message('n', 1, { classificationType: 'invite' }), ['a', 'b'], 'filter_mismatch'],
    ['not listed, in the loaded unified feed', true, message('n', 1), ['a', 'b'], 'outside_loaded_cursor_window'],
    ['not listed, while the unified feed is emptied for its next page', false, message('n', 15), ['a', 'b'], 'outside_loaded_cursor_window'],
    ['not listed, in a list of no cursor pages', 'sent', message('n', 15, { parentFolderId: 'sentitems', mailFolder: 'Sent Items' }), ['a', 'n', 'b'], 'inserted_non_paginated_view'],
  ])('a realtime message %s', (_name, loaded, incoming, expected, reason) => {
    if (loaded === false) shell.mailboxFeedLoadedView = null;
    if (loaded === 'sent') shell.activeInboxView = 'sent';
    // Kept to prove that an edit which concerns no report leaves the array itself in place, not
    // merely equal content.
    const before = shell.reportFeedItems;
    shell.liveUpdates.lists.upsertRealtimeMessage(incoming);
    expect(ids()).toEqual(expected);
    expect(lastEvent()?.['reason']).toBe(reason);
    if (reason === 'updated_existing_report_message') expect(shell.reportFeedItems[0].reports?.[1].message?.subject).toBe('R2 new');
    else expect(shell.reportFeedItems).toBe(before);
  });

  // The last column tells whether the destination is the view on screen. If it is, the list is
  // left alone and a refresh is asked for; if not, the message is hidden at once and no list
  // refresh is asked for.
  it.each([
    ['a move to Deleted Items from the inbox', 'inbox', 'a', 'deleteditems', ['b'], false],
    ['a report moved to Deleted Items', 'inbox', 'r1', 'deleteditems', ['a', 'b'], false],
    ['a restore to the Inbox while Deleted Items is shown', 'deleted', 'a', 'inbox', ['b'], false],
    ['a restore to the Inbox while the inbox is shown', 'inbox', 'a', 'inbox', ['a', 'b'], true],
  ] as const)('%s', (_name, view, id, destinationFolder, expected, refreshes) => {
    shell.activeInboxView = view as MailboxView;
    // This spy lets the real call through. The refresh spy below replaces its target, so no reload
    // can alter the lists being checked.
    const invalidate = vi.spyOn(shell.feed.cache.snapshots, 'invalidateMailboxFeedSnapshots');
    const refresh = vi.spyOn(shell.feed.refresh, 'scheduleMailboxRefresh').mockImplementation(() => undefined);
    bed.korvel.streams.outlookMailboxChanged$.next({ messageId: id, movedMessageId: `${id}-moved`, destinationFolder, message: null });
    expect(ids()).toEqual(expected);
    // Moving `r1` shrinks its group to `r2` and keeps the group, whereas moving `a` leaves the
    // reports as they were.
    expect(reportIds()).toEqual(id === 'r1' ? ['r2'] : ['r1', 'r2']);
    // Thirteen is the length of `MAILBOX_VIEWS`: a move may change more than one view, so the
    // snapshots of the whole set are dropped.
    expect(invalidate.mock.calls[0][0]).toHaveLength(13);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Both ids stay out: a later page that still lists the message under either one does not show it.
    expect(shell.messageState.normalizeIncomingMessages([message(id, 1), message(`${id}-moved`, 2)])).toEqual(refreshes ? [message(id, 1), message(`${id}-moved`, 2)] : []);
  });

  // The badge starts at 5. Moving unread `a` away gives 4, a new unread message gives 6 even when
  // announced twice, and one that arrives already read leaves 5.
  it.each([
    ['unread mail moved to Deleted Items', () => bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'a', movedMessageId: 'a-moved', destinationFolder: 'deleteditems', message: null }), 4],
    ['new unread mail, twice announced', () => [1, 2].forEach(() => bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'n', message: message('n', 1, { isRead: false }) })), 6],
    ['new mail already read', () => bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'n', message: message('n', 1, { isRead: true }) }), 5],
  ])('the unread badge follows %s at once', (_name, change, unread) => {
    // Makes `a` unread in the list before the event, so that its move has an unread message to
    // subtract.
    shell.messages = shell.messages.map((listed) => (listed.id === 'a' ? { ...listed, isRead: false } : listed));
    // Sets the known starting value. The two mocks that follow prevent a later load from replacing
    // the number that the event itself produced.
    shell.counts.applyCounts({ counts: { unread: 5 } });
    vi.spyOn(shell.counts, 'scheduleInboxCountsRefresh').mockImplementation(() => undefined);
    vi.spyOn(shell.feed.refresh, 'scheduleMailboxRefresh').mockImplementation(() => undefined);
    change();
    expect(shell.getInboxViewCount('unread')).toBe(unread);
  });

  // The event carries an id and no message record, so there is nothing to insert. The loaded inbox
  // logs a skip and reloads counts, drafts reloads counts without a log entry, and research
  // fetches its list again as well as its counts.
  it.each([
    ['the loaded unified inbox', 'inbox', 'counts', true],
    ['drafts', 'drafts', 'counts', false],
    ['research', 'research', 'list', false],
  ] as const)('an unknown message without a record in %s (view %s) reloads the %s', (_name, view, reloads, logged) => {
    shell.activeInboxView = view as MailboxView;
    const counts = vi.spyOn(shell.counts, 'scheduleInboxCountsRefresh').mockImplementation(() => undefined);
    const refresh = vi.spyOn(shell.feed.refresh, 'scheduleMailboxRefresh').mockImplementation(() => undefined);
    bed.korvel.streams.outlookMailboxChanged$.next({ messageId: 'unknown', message: null });
    expect(refresh).toHaveBeenCalledTimes(reloads === 'list' ? 1 : 0);
    expect(counts).toHaveBeenCalledTimes(1);
    expect(events(info, 'realtime-refresh-skipped').map((record) => record['reason'])).toEqual(logged ? ['unknown_message_protected_feed'] : []);
  });

  // `'now'` means the navigation is refreshed directly, `'150ms'` that it is scheduled with that
  // delay. A null action stands for a batch save and takes the same path as a favourite.
  it.each([
    ['inbox', 'favorite', 'now', false],
    ['inbox', null, 'now', false],
    ['inbox', 'mute', '150ms', true],
    ['favorite', 'favorite', 'now', true],
    ['muted', 'mute', '150ms', true],
  ] as const)('preferences saved in %s with the action %s: navigation %s, list refresh %s', (view, action, navigation, refreshes) => {
    shell.activeInboxView = view;
    // Set to true first, so that the reset to false in the favourite and muted views can be told
    // apart from a flag that was never set.
    shell.attemptedDefaultOpen = true;
    const now = vi.spyOn(shell.navigation, 'refreshEmailNavigationAfterFavoriteChange').mockImplementation(() => undefined);
    const later = vi.spyOn(shell.navigation, 'scheduleEmailNavigationRefresh').mockImplementation(() => undefined);
    const refresh = vi.spyOn(shell.feed.refresh, 'scheduleMailboxRefresh').mockImplementation(() => undefined);
    const clear = vi.spyOn(shell.readerFeed, 'setActiveEntry');
    bed.korvel.streams.outlookEmailPreferencesSaved$.next({ action, preferences: [], messages: [], source: null });
    // Checks both paths together: the direct refresh must come with no scheduled one, and the
    // scheduled one must carry 150 and come without a direct one.
    expect([now.mock.calls.length, later.mock.calls.map((call) => call[0])]).toEqual(navigation === 'now' ? [1, []] : [0, [150]]);
    expect(refresh.mock.calls).toEqual(refreshes ? [[{ forceRefresh: false, replaceOnSilent: true }]] : []);
    const preferenceView = view === 'favorite' || view === 'muted';
    expect([shell.attemptedDefaultOpen, clear.mock.calls.length]).toEqual(preferenceView ? [false, 1] : [true, 0]);
  });

  it('takes a silenced report out of every group, dropping a group it was alone in', () => {
    // `solo` holds nothing but `s1`, so silencing that message empties the group and `g` alone
    // remains.
    shell.reportFeedItems = [group('solo', ['s1']), ...shell.reportFeedItems];
    bed.korvel.streams.outlookMessagePreference$.next({ messageId: 's1', isMuted: true });
    expect(shell.reportFeedItems.map((item) => item.key)).toEqual(['g']);
    // The second half changes to the favourite view, where an unset favourite must leave the list
    // straight from the event, before a reload.
    shell.activeInboxView = 'favorite';
    shell.messages = [message('f', 1, { isFavorite: true }), ...shell.messages];
    bed.korvel.streams.outlookMessagePreference$.next({ messageId: 'f', isFavorite: false });
    expect(ids()).not.toContain('f');
  });

  it('keeps a read message listed in the unread view, patched in place, the other items untouched', () => {
    vi.useFakeTimers();
    shell.activeInboxView = 'unread';
    shell.messages = [message('u', 1, { isRead: false }), ...shell.messages];
    // Membership in this set is what lets a message remain in the unread view after it has been
    // read; without it the filter check below would not hold for `u`.
    shell.messageState.unreadViewMessageIds.add('u');
    const items = shell.reportFeedItems;
    const untouched = shell.messages[1];
    const navigation = vi.spyOn(shell.navigation, 'loadEmailNavigation').mockImplementation(() => undefined);
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'u', isRead: true });
    expect(shell.messages[0]).toMatchObject({ id: 'u', isRead: true });
    expect(shell.messages[1]).toBe(untouched);
    expect(shell.reportFeedItems).toBe(items);
    expect(shell.messageState.messageMatchesActiveFilters(shell.messages[0])).toBe(true);
    // Pins the navigation delay from both sides: nothing at 649 ms, the load at 650 ms.
    vi.advanceTimersByTime(649);
    expect(navigation).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigation).toHaveBeenCalled();
  });

  it('publishes a read once: the server\'s confirmation that repeats it records and publishes nothing again, and a later unread does', () => {
    shell.messages = [message('u', 1, { isRead: false }), ...shell.messages];
    const publish = vi.spyOn(shell.feed, 'publishReaderFeed');
    const record = vi.spyOn(shell.liveUpdates.lists, 'recordState');
    const navigation = vi.spyOn(shell.navigation, 'scheduleEmailNavigationRefresh');
    const reads = bed.korvel.streams.outlookMessageRead$;
    reads.next({ messageId: 'u', isRead: true });
    // Taken after the first read, so the comparison below shows that the repeated event did not
    // replace the array.
    const listed = shell.messages;
    reads.next({ messageId: 'u', isRead: true });
    // Two read events give one publish and one record but two navigation schedules, because the
    // navigation refresh is asked for even when the event repeats known state.
    expect([publish.mock.calls.length, record.mock.calls.length, navigation.mock.calls.length]).toEqual([1, 1, 2]);
    expect(shell.messages).toBe(listed);
    reads.next({ messageId: 'u', isRead: false });
    expect([publish.mock.calls.length, record.mock.calls.length]).toEqual([2, 2]);
    expect(shell.messages[0]).toMatchObject({ id: 'u', isRead: false });
  });

  // No list changes here, yet the unknown earlier state differs from `true`, so the event does not
  // count as a repetition and is published.
  it('publishes a read of a message the loaded lists do not hold yet, once its state is not known', () => {
    const publish = vi.spyOn(shell.feed, 'publishReaderFeed');
    bed.korvel.streams.outlookMessageRead$.next({ messageId: 'elsewhere', isRead: true });
    expect(publish).toHaveBeenCalledTimes(1);
  });

  // Shows the order of the evidence: a bookmarked atom is enough; otherwise a given count decides,
  // so 0 beats a bookmarked report; the reports themselves are consulted when there is no count.
  it.each([
    ['an atom bookmark', { atom: { id: 'x', isBookmarked: true }, bookmarkedReportCount: 0 }, true],
    ['a count of bookmarked reports', { atom: { id: 'x', isBookmarked: false }, bookmarkedReportCount: 2 }, true],
    ['a count of none, even with a bookmarked report', { atom: { id: 'x' }, bookmarkedReportCount: 0, reports: [{ message: { id: 'k', isBookmarked: true } }] }, false],
    ['no count and a bookmarked report', { atom: { id: 'x' }, reports: [{ message: { id: 'k', isBookmarked: true } }] }, true],
    ['no count and no bookmark', { atom: { id: 'x' }, reports: [{ message: { id: 'k' } }] }, false],
  ])('the bookmarked view keeps an item with %s: %s', (_name, item, kept) => {
    expect(shell.liveUpdates.lists.shouldKeepReportFeedItemInBookmarkedList(item as unknown as ReportFeedItem)).toBe(kept);
  });

  it('removes the atom bookmark of a group in the bookmarked view, keeping it only while a report is bookmarked', () => {
    shell.activeInboxView = 'bookmarked';
    // Both groups share one atom, so a single event clears both. `group` sets no bookmark count,
    // which leaves the reports to decide: `k1` is bookmarked and keeps its group, `g1` is not.
    const kept = group('kept', ['k1'], { atom: { id: 'atom-shared', isBookmarked: true } });
    kept.reports![0].message!.isBookmarked = true;
    shell.reportFeedItems = [group('gone', ['g1'], { atom: { id: 'atom-shared', isBookmarked: true } }), kept];
    const other = shell.reportFeedItems;
    // An atom id that matches no item must hand back the same array, so assigning the result
    // changes nothing.
    expect(shell.liveUpdates.lists.updateReportFeedAtomBookmark('atom-other', false, '')).toBe(other);
    // The padded id shows that surrounding spaces are ignored when atoms are matched, and the null
    // key that the item key is optional.
    bed.korvel.streams.outlookAtomBookmark$.next({ atomId: ' atom-shared ', itemKey: null, isBookmarked: false });
    expect(shell.reportFeedItems.map((item) => [item.key, item.atom?.isBookmarked, item.hasBookmarked])).toEqual([['kept', false, true]]);
  });
});
