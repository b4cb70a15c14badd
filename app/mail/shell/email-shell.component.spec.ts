/*
 * Checks the mail shell component from start to destruction, using fake services from a shared
 * test bed. The tests replace service answers with subjects they control, start the shell at an
 * address, then change services or fields and read the result from the component, the router or
 * the mocks. Lifecycle tests run on fake timers, which makes delays exact and leftover timers
 * countable. A second group checks the health record and the preferences link. A small
 * ResizeObserver replacement lets tests trigger a resize by hand.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { EmailComposePanelService } from '../reader/email-compose-panel.service';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import { setUpShellTestbed, settle, startShell, type ShellTestbed, FakePopup } from './email-shell-testing';

describe('mail shell start and end', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    // Installed before the test bed is built and the shell starts, so their timers are fake ones
    // that the tests can advance and count.
    vi.useFakeTimers();
    bed = setUpShellTestbed();
  });

  afterEach(() => {
    vi.useRealTimers();
    // Removes the ResizeObserver replacement that some of these tests install, so it doesn't carry
    // over to the next one.
    vi.unstubAllGlobals();
  });

  it('waits for the connection check, then loads the navigation and the list, and the counts a second later', async () => {
    // A subject answers only when told to, which holds the shell in its pending state long enough
    // to see that no list was requested.
    const connection = new Subject<unknown>();
    bed.korvel.getOutlookConnection.mockReturnValue(connection);
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    expect(shell.outlookConnectionCheckPending).toBe(true);
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();

    connection.next({ ok: true, connection: { status: 'active' } });
    connection.complete();
    await settle();
    expect(shell.outlookConnectionCheckPending).toBe(false);
    expect(bed.korvel.getOutlookNavigation).toHaveBeenCalledTimes(1);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
    expect(bed.korvel.listOutlookFeed.mock.calls[0]).toEqual([
      expect.objectContaining({ view: 'inbox', unreadOnly: false, limit: 50, maxReportsPerAtom: 5, clusterWindowHours: 72 }),
    ]);
    // Tests the delay from both sides: after 999 ms there is no count request, and one more
    // millisecond brings exactly one.
    await vi.advanceTimersByTimeAsync(999);
    expect(bed.korvel.getOutlookMessageCounts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.korvel.getOutlookMessageCounts).toHaveBeenCalledTimes(1);
    fixture.destroy();
  });

  it('releases on its end every subscription, timer, listener, the producer, the week view and the popup', async () => {
    // Must be in place before the shell creates its observer, or there would be nothing recorded
    // to check for disconnection.
    const observed = stubResizeObserver();
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    shell.splitPaneRef = new ElementRef(document.createElement('div'));
    shell.observeSplitPaneWidth();
    const readerFeed = TestBed.inject(EmailReaderFeedService);
    const weekView = TestBed.inject(CalendarWeekViewService);
    // From here the test gives the shell something of each kind to release: a pending invite, a
    // week request, a popup and scheduled refreshes. Without them the checks after destruction
    // would pass trivially.
    readerFeed.setPendingInviteItems([{ key: 'inv', atom: { id: 'a1', title: 'Pending' }, atomEvent: { atomId: 'a1' } }]);
    weekView.expand({ startDateKey: '2026-03-10', atomId: 'a1', originUrl: '/email' });
    const popup = new FakePopup();
    shell.outlookPopupRef = popup;
    shell.navigation.scheduleEmailNavigationRefresh();
    shell.counts.scheduleInboxCountsRefresh(5000);
    shell.feed.scheduleMailboxRefresh({ silent: true });
    // Proves timers are really waiting, so the later count of zero shows they were cancelled.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    fixture.destroy();
    // Only the framework's own zero-delay change-detection turn may still be queued.
    vi.advanceTimersByTime(20);

    expect(vi.getTimerCount()).toBe(0);
    // An RxJS subject reports observed as true while it has a subscriber, so false on each stream
    // shows that none was left behind.
    for (const stream of Object.values(bed.korvel.streams)) expect(stream.observed).toBe(false);
    expect(bed.producers.has('emailShell')).toBe(false);
    expect(weekView.request).toBeNull();
    expect(readerFeed.getPendingInviteItemsSnapshot()).toEqual([]);
    expect(popup.close).toHaveBeenCalled();
    expect(observed[0]?.disconnected).toBe(true);

    // Nothing that happens afterwards reaches the ended shell.
    const lastUrl = shell.lastUrl;
    // Captured before the events below. The later toBe comparison is by identity, so even an equal
    // but newly made request would fail it.
    const weekRequest = shell.calendarWeekRequest;
    // Each following call drives a source the shell listened to: compose, week view, agenda panel,
    // connection stream and router. The expectations below check the matching field for each one.
    TestBed.inject(EmailComposePanelService).openNewEmail();
    weekView.expand({ startDateKey: '2026-03-11', originUrl: '/email' });
    readerFeed.setAgendaPanelOpen(true);
    bed.korvel.streams.outlookConnectionChanged$.next(null);
    await TestBed.inject(Router).navigateByUrl('/email/m9');
    expect(shell.isComposingEmail).toBe(false);
    expect(shell.calendarWeekRequest).toBe(weekRequest);
    expect(shell.isAgendaPanelOpen).toBe(false);
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.lastUrl).toBe(lastUrl);
  });

  it('drops a connection answer that arrives after the end', async () => {
    const connection = new Subject<unknown>();
    bed.korvel.getOutlookConnection.mockReturnValue(connection);
    const fixture = await startShell('/email');
    // The shell ends while the check is still open. The answer that follows carries no connection,
    // yet it must neither raise the connection prompt nor start the navigation load.
    fixture.destroy();
    connection.next({ ok: true, connection: null });
    await settle();
    expect(fixture.componentInstance.outlookConnectionRequired).toBe(false);
    expect(bed.korvel.getOutlookNavigation).not.toHaveBeenCalled();
  });

  it('starts a second shell afresh: a new menu, a closed drawer and its own producer', async () => {
    const first = await startShell('/email');
    // Left open on purpose: if drawer state were shared between instances, the second shell would
    // start with it open.
    first.componentInstance.navigationDrawerOpen = true;
    const firstMenu = first.componentInstance.mobileMailboxMenuItems;
    first.destroy();
    const second = await startShell('/email');
    const shell = second.componentInstance;
    expect(shell.navigationDrawerOpen).toBe(false);
    // Six mailbox views plus the preferences entry make seven. The identity check below shows the
    // list was built again, not reused.
    expect(shell.mobileMailboxMenuItems).toHaveLength(7);
    expect(shell.mobileMailboxMenuItems).not.toBe(firstMenu);
    // Each start registers under the same name, and the function now stored must report the second
    // shell's figures.
    expect(bed.registerProducer.mock.calls.filter(([name]) => name === 'emailShell')).toHaveLength(2);
    expect(bed.producers.get('emailShell')?.()).toEqual(shell.getRendererHealthMetrics());
    second.destroy();
  });

  it('reloads the agenda for a later selected date only while the agenda shows, never for the first or a repeated one', async () => {
    const readerFeed = TestBed.inject(EmailReaderFeedService);
    const weekView = TestBed.inject(CalendarWeekViewService);
    // Opened before the shell starts, so the initial agenda load belongs to start-up and the
    // selections below can be counted against it.
    readerFeed.setAgendaPanelOpen(true);
    const fixture = await startShell('/email');
    const ranges = bed.korvel.listOutlookCalendarRange;
    // The open panel loads once the connection check let the mailbox load.
    expect(ranges).toHaveBeenCalledTimes(1);

    weekView.selectDate('2026-03-10');
    expect(ranges).toHaveBeenCalledTimes(2);
    // From 2026-03-10 to 2027-03-10 is 365 days apart; counting both end dates gives 366.
    expect(ranges.mock.calls[1]?.[0]).toMatchObject({ startDate: '2026-03-10', endDate: '2027-03-10', days: 366 });
    weekView.selectDate('2026-03-10');
    expect(ranges).toHaveBeenCalledTimes(2);
    // With the panel closed, a new date makes no request, but the shell still takes it as the
    // agenda's start date, as the last expectation shows.
    readerFeed.setAgendaPanelOpen(false);
    weekView.selectDate('2026-03-12');
    expect(ranges).toHaveBeenCalledTimes(2);
    expect(fixture.componentInstance.inviteAgendaStartDateKey).toBe('2026-03-12');
    fixture.destroy();
  });

  it('closes the agenda panel and the drawer for a week request, and leaves both for a closed one', async () => {
    const readerFeed = TestBed.inject(EmailReaderFeedService);
    const weekView = TestBed.inject(CalendarWeekViewService);
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    readerFeed.setAgendaPanelOpen(true);
    shell.navigationDrawerOpen = true;
    weekView.expand({ startDateKey: '2026-03-10', originUrl: '/email' });
    expect(readerFeed.agendaPanelOpen).toBe(false);
    expect(shell.navigationDrawerOpen).toBe(false);

    // Both are opened again before collapsing, so the checks can tell 'left alone' from 'still
    // closed from before'.
    readerFeed.setAgendaPanelOpen(true);
    shell.navigationDrawerOpen = true;
    weekView.collapse();
    expect(shell.calendarWeekRequest).toBeNull();
    expect(readerFeed.agendaPanelOpen).toBe(true);
    expect(shell.navigationDrawerOpen).toBe(true);
    fixture.destroy();
  });

  it('stands list and reader side by side from a split pane of 992 px, and opens the first entry only then', async () => {
    // The feed doesn't answer in this test, so the message set by hand below isn't replaced by a
    // loaded list.
    bed.korvel.listOutlookFeed.mockReturnValue(new Subject<unknown>());
    const observers = stubResizeObserver();
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    shell.messages = [{ id: 'm1', subject: 'First', receivedDateTime: '2026-03-01T10:00:00Z' }];
    shell.messagesLoading = false;
    const element = document.createElement('div');
    let width = 991;
    // The function reads the variable at call time, so changing width later alters what the next
    // measurement returns.
    element.getBoundingClientRect = () => ({ width }) as DOMRect;
    shell.splitPaneRef = new ElementRef(element);
    shell.observeSplitPaneWidth();
    await settle();
    expect(shell.splitPaneVisible).toBe(false);
    // One pixel below the limit the default opening hasn't even been marked as tried, which leaves
    // it available once the pane is wide enough.
    expect(shell.attemptedDefaultOpen).toBe(false);

    width = 992;
    // The replacement observer doesn't fire by itself, so the resize is announced by calling the
    // recorded callback.
    observers[0]?.callback();
    await settle();
    expect(shell.splitPaneVisible).toBe(true);
    // The address shows that the first entry was opened and that the current view stayed in the
    // query.
    expect(TestBed.inject(Router).url).toBe('/email/m1?view=inbox');
    fixture.destroy();
  });
});

describe('mail shell health record', () => {
  beforeEach(() => setUpShellTestbed());

  it('holds counts, flags and keys only, and the reader entry only while it belongs to the shown view', async () => {
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    shell.messages = [{ id: 'm1', subject: 'Secret merger plans', bodyPreview: 'Confidential body', from: { emailAddress: { name: 'Rita', address: 'rita@bank.com' } } }];
    shell.reportFeedItems = [{ key: 'g1', atom: { id: 'a1', title: 'Secret atom' }, primaryMessage: shell.messages[0] }];
    const entry = { kind: 'message' as const, key: 'message:m1', messageId: 'm1' };
    // The entry's context is 'unread' while the shell shows 'inbox', so the record must give null
    // for it.
    shell.readerActiveEntry = { context: 'unread', index: 0, entry, activeMessageId: null };
    let record = shell.getRendererHealthMetrics();
    expect(record['readerActiveEntry']).toBeNull();
    expect(record).toMatchObject({ activeInboxView: 'inbox', messagesCount: 1, reportFeedItemsCount: 1, inboxFeedItemsCount: 1, activeSubjectFilter: false, searchActive: false });
    // Searches the whole serialised record, so message text or sender data slipping in under
    // another field would be caught too.
    expect(JSON.stringify(record)).not.toMatch(/Secret|Confidential|Rita|rita@/);
    shell.activeSubjectFilter = { label: 'Secret desk', targetType: 'sender', targetKey: 'rita@bank.com', preferenceKey: 'sender:rita@bank.com' };
    // The filter's label and keys hold personal data, so the record reduces it to a flag saying
    // that one is set.
    expect(shell.getRendererHealthMetrics()['activeSubjectFilter']).toBe(true);
    expect(JSON.stringify(shell.getRendererHealthMetrics())).not.toMatch(/Secret|rita@/);

    // Now the context matches the view, so the entry appears with its index and key, and ' m1 ' is
    // reported trimmed as 'm1'.
    shell.readerActiveEntry = { context: 'inbox', index: 3, entry, activeMessageId: ' m1 ' };
    shell.activeOutlookFolderId = 'folder-1';
    record = shell.getRendererHealthMetrics();
    expect(record['readerActiveEntry']).toEqual({ index: 3, key: 'message:m1', activeMessageId: 'm1' });
    // The same single message counted as 1 earlier; with a folder open the inbox count drops to 0.
    expect(record['inboxFeedItemsCount']).toBe(0);
    fixture.destroy();
  });

  it('sends the Korvel preferences the address they were opened from', async () => {
    const fixture = await startShell('/email/m1?view=unread');
    const shell = fixture.componentInstance;
    // The spy still calls through to the real router; it just records the arguments.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    // Preferences is the last menu entry, and the text check guards against a change in that
    // order.
    const preferences = shell.mobileMailboxMenuItems.at(-1);
    expect(preferences?.text).toBe('Preferências do Korvel');
    preferences?.handler?.();
    // The return address keeps its query, so going back can restore both the message and the
    // unread view.
    expect(navigate).toHaveBeenCalledWith(['/email', 'preferences'], { state: { returnUrl: '/email/m1?view=unread' } });
    fixture.destroy();
  });
});

/**
 * Records whether it was disconnected and exposes its callback; observing does nothing, so no
 * resize happens unless a test asks for one.
 */
class ResizeObserverStub {
  disconnected = false;
  constructor(readonly callback: () => void) {}
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
}

/** Every observer the shell makes, for the test to resize or to find disconnected. */
function stubResizeObserver(): ResizeObserverStub[] {
  const made: ResizeObserverStub[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class extends ResizeObserverStub {
      constructor(callback: () => void) {
        super(callback);
        // Each instance adds itself to the list, which is returned while still empty. Tests read
        // it by index after the shell has created its observer.
        made.push(this);
      }
    },
  );
  return made;
}
