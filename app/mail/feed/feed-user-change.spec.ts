import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { UserChangeSignal } from '../../core/session/user-change.signal';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { CalendarRangeCacheService } from './calendar-range-cache.service';
import { feedPage, queueFeed } from './mail-feed-testing';

describe("the mail screen's per-user stores on a change of user", () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;
  let shell: EmailShellComponent;

  beforeEach(async () => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    queueFeed(bed, [feedPage(3, '', false)]);
    fixture = await startShell('/email');
    shell = fixture.componentInstance;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'the view snapshots and the prefetched page',
      () => {
        shell.mailboxFeedPrefetch = { snapshotView: 'inbox' } as never;
        shell.mailboxFeedPrefetchInFlightKey = 'inbox:all::c9';
      },
      () => {
        expect(shell.mailboxFeedSnapshots.size).toBe(0);
        expect(shell.mailboxFeedPrefetch).toBeNull();
        expect(shell.mailboxFeedPrefetchInFlightKey).toBe('');
        expect(shell.feed.restoreMailboxFeedSnapshot('inbox')).toBe(false);
      },
    ],
    [
      'the badge counts',
      () => shell.counts.applyCounts({ counts: { unread: 9, inviteUnread: 2, favoriteUnread: 3 } } as never),
      () => {
        expect(shell.inboxViewCounts).toMatchObject({ unread: 0, invite: 0, favorite: 0 });
        expect(shell.counts.shouldShowUnreadCountBadge).toBe(false);
      },
    ],
    [
      "the list's own message state",
      () => {
        shell.messageState.messageBookmarkState.set('m1', true);
        shell.messageState.countedMessageReadState.set('m1', false);
        shell.messageState.unreadViewMessageIds.add('m1');
        shell.messageState.rememberLocalMessageFolderMove('m1', '', 'archive');
      },
      () => {
        const state = shell.messageState;
        expect([...state.messageClassificationState.keys(), ...state.messageBookmarkState.keys(), ...state.countedMessageReadState.keys()]).toEqual([]);
        expect(state.unreadViewMessageIds.size + state.localMessageFolderOverrides.size).toBe(0);
      },
    ],
    [
      'the agenda days',
      () => fixture.debugElement.injector.get(CalendarRangeCacheService).entries.set('2026-03-02', { createdAt: 0, responses: [] }),
      () => expect(fixture.debugElement.injector.get(CalendarRangeCacheService).entries.size).toBe(0),
    ],
  ])('%s', (_name, fill, expectEmpty) => {
    expect(shell.mailboxFeedSnapshots.size).toBeGreaterThan(0);
    fill();
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expectEmpty();
  });

  it('stops listening once the screen is gone', () => {
    const snapshots = shell.mailboxFeedSnapshots;
    fixture.destroy();
    snapshots.set('inbox::all', {} as never);
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expect(snapshots.size).toBe(1);
  });
});
