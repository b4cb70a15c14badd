/*
 * Starts a whole mail shell from an address and checks when mailbox loads are held back, let
 * through or cleared by the state of the Outlook connection. Client answers that matter to the
 * start are programmed on the test bed before the shell starts, because the connection check runs
 * during that start; later changes are pushed through the connection stream. The second group runs
 * on a fake clock and destroys its fixtures before real timers return. The third group starts from
 * addresses that carry a connect result and checks the address, toasts and gate state that follow.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { EmailReaderFeedService } from '../reader/email-reader-feed.service';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

/**
 * Repeats the gate's fallback text literally, so a change of wording there has to be made here and
 * in the cases that spell it out.
 */
const RECONNECT = 'Outlook account is disconnected. Please reconnect Outlook.';

describe('mail shell connection gate', () => {
  let bed: ShellTestbed;

  // Cases overwrite mock answers and count calls from zero, so none may inherit a bed from the one
  // before.
  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Three shapes of an unusable connection: a status that matches only once blanks and case are
  // ignored, a refresh token explicitly reported as missing, and no record at all.
  it.each([
    ['a "disconnected" record in capitals and blanks', () => ({ ok: true, connection: { status: ' DISCONNECTED ' } }), RECONNECT],
    ['a record without refresh token', () => ({ ok: true, connection: { status: 'active', hasRefreshToken: false } }), RECONNECT],
    ['an answer without any record', () => ({ ok: true }), RECONNECT],
  ])('requires a connection for %s', async (_case, answer, text) => {
    bed.korvel.getOutlookConnection.mockReturnValue(of(answer()));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(shell.messagesError).toBe(text);
    expect(shell.shouldShowOutlookOnboarding).toBe(true);
    // The required branch returns before the gate opens, and opening is what loads the navigation
    // and the route's mailbox.
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
    expect(bed.korvel.getOutlookNavigation).not.toHaveBeenCalled();
  });

  // Only an explicit `hasRefreshToken: false` blocks the mailbox; a record that leaves the field
  // out passes.
  it('takes a record that says nothing of its refresh token as usable', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(of({ ok: true, connection: { status: 'active' } }));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  // A 503 says nothing about the connection itself, so the gate opens without the required state.
  // The error stays null here because the list load that follows succeeds.
  it('opens the mailbox anyway when the check only failed, and lets the list report its own errors', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 503, error: 'Service Unavailable' })));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionCheckPending).toBe(false);
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.messagesError).toBeNull();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  // The refusal's text sits one level deeper than usual and in mixed case. The gate shows whatever
  // `resolveErrorMessage` returns, so this also pins that the server's wording is replaced before
  // it reaches the gate.
  it('shows the app\'s reconnect text for a refused check that names a missing connection, and loads nothing until connected', async () => {
    const refusal = new HttpErrorResponse({ status: 404, error: { ok: false, error: { error: 'Outlook connection NOT found for this user.' } } });
    bed.korvel.getOutlookConnection.mockReturnValue(throwError(() => refusal));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(shell.messagesError).toBe('Outlook account is disconnected. Please reconnect Outlook.');

    // These calls go past the gate straight to the feed and the counts; even when forced they must
    // send nothing while a connection is required.
    shell.feed.loadMessages(true);
    shell.counts.scheduleInboxCountsRefresh(0, true);
    await settle();
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
    expect(bed.korvel.getOutlookMessageCounts).not.toHaveBeenCalled();

    // No settling is needed before the expectations: the gate's subscriber changes both values
    // within this call.
    bed.korvel.streams.outlookConnectionChanged$.next({ status: 'active', hasRefreshToken: true });
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.messagesError).toBeNull();
  });

  // The connection stays required throughout. The composer only hides the overlay, so closing it
  // brings the overlay back without a new check.
  it('lets an open composer keep the connect overlay and placeholders away', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(of({ ok: true, connection: null }));
    const shell = (await startShell('/email')).componentInstance;
    shell.openNewEmail();
    expect(shell.shouldShowOutlookOnboarding).toBe(false);
    await shell.closeEmailComposer();
    expect(shell.shouldShowOutlookOnboarding).toBe(true);
  });

  // The start succeeds with the bed's default answers; only the second list load is refused, which
  // shows that the required state can also be entered long after the check.
  it('falls into the required state when a later load meets a missing connection', async () => {
    const shell = (await startShell('/email')).componentInstance;
    bed.korvel.listOutlookFeed.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 401, error: { error: 'No usable Outlook refresh token.' } })));
    shell.feed.loadMessages(true);
    await settle();
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(shell.messagesError).toBe('Outlook account is disconnected. Please reconnect Outlook.');
    expect(shell.messages).toEqual([]);
  });

  // The retry count goes from 0 to 1 while the error remains, which turns the retry offer off and
  // the reload advice on. The two list calls are the one at the start and the one by hand.
  it('offers one retry, then the advice to reload the page', async () => {
    bed.korvel.listOutlookFeed.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500, error: { error: 'feed_unavailable' } })));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.messagesError).toBe('Failed to load Outlook mailbox feed.');
    expect(shell.gate.canRetryMailboxLoad).toBe(true);
    shell.retryMailboxLoad();
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.gate.canRetryMailboxLoad).toBe(false);
    expect(shell.gate.shouldSuggestMailboxRefresh).toBe(true);
  });
});

describe('mail shell connection gate over time', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    // Fake timers go in before the bed is built, so timers set by the shell land on the fake
    // clock.
    vi.useFakeTimers();
    bed = setUpShellTestbed();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // A usable stream value raises the check number and destroying the shell sets its destroyed
  // flag; either one makes the pending check stale.
  it.each([
    ['a newer usable value on the connection stream', 'stream'],
    ['the end of the shell', 'destroy'],
  ])('lets a late check answer change nothing after %s', async (_case, event) => {
    // A subject keeps the check unanswered until the test emits, so the event can be placed
    // between question and answer.
    const check = new Subject<unknown>();
    bed.korvel.getOutlookConnection.mockReturnValue(check);
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    if (event === 'stream') bed.korvel.streams.outlookConnectionChanged$.next({ status: 'active', hasRefreshToken: true });
    else fixture.destroy();
    // The late answer says disconnected on purpose: had it been applied, the required flag would
    // be true below.
    check.next({ ok: true, connection: { status: 'disconnected' } });
    check.complete();
    await settle();
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.messagesError).toBeNull();
    // Navigation stays unloaded in both rows, because a usable stream value clears flags but does
    // not open the gate, and the stale answer returns early.
    expect(bed.korvel.getOutlookNavigation).not.toHaveBeenCalled();
    if (event === 'stream') fixture.destroy();
  });

  // Messages, a favourite and a folder are loaded first, so that the empty lists at the end prove
  // a clearing and not merely an empty start.
  it('empties and settles everything when the connection goes: timers, snapshots, navigation and the reader feed', async () => {
    bed.korvel.listOutlookFeed.mockReturnValue(of({ ok: true, messages: [{ id: 'm1', subject: 'First', receivedDateTime: '2026-03-10T09:00:00Z' }], reportItems: [], hasMore: false }));
    bed.korvel.getOutlookNavigation.mockReturnValue(of({ ok: true, favorites: [{ label: 'Banks', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' }], folders: [{ folderId: 'f1', displayName: 'Inbox' }] }));
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    const readerFeed = TestBed.inject(EmailReaderFeedService);
    expect(shell.messages).toHaveLength(1);
    expect(shell.mailboxFeedSnapshots.size).toBeGreaterThan(0);
    // Leaves a refresh pending, which the loss of the connection has to cancel.
    shell.feed.scheduleMailboxRefresh();
    const calls = () => [bed.korvel.listOutlookFeed.mock.calls.length, bed.korvel.getOutlookMessageCounts.mock.calls.length];
    const before = calls();

    bed.korvel.streams.outlookConnectionChanged$.next(null);
    // Moves the clock five seconds on: a surviving timer due in that span would raise one of the
    // two call counts taken before.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toEqual(before);
    expect(shell).toMatchObject({ outlookConnectionRequired: true, messagesError: RECONNECT, messagesLoading: false, readerFeedResolving: false, messages: [], emailNavigationFavorites: [], emailNavigationFolders: [] });
    expect(shell.mailboxFeedSnapshots.size).toBe(0);
    // The reader feed is a separate service, so it is checked on its own: emptying the shell's
    // lists does not reach it until the shell publishes.
    expect(readerFeed.getSnapshot()).toMatchObject({ entries: [], loading: false, resolving: false });
    expect(shell.activeInboxView).toBe('inbox');
    fixture.destroy();
  });

  // Unlike the first page, a later page keeps its retry offer after one attempt: with the count at
  // 1 and a new error, both the retry and the reload advice are shown.
  it('retries a later page once by hand, then also suggests reloading', async () => {
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    // The stub sends nothing, which leaves the error and the has-more flag entirely to the test.
    const request = vi.spyOn(shell.pageRequests, 'requestMailboxPageIfNeeded').mockReturnValue(true);
    shell.messagesMoreError = 'Failed to load more Outlook mailbox messages.';
    shell.messagesHasMore = true;
    expect([shell.canRetryMailboxLoadMore, shell.shouldSuggestMailboxLoadMoreRefresh]).toEqual([true, false]);
    shell.retryMailboxLoadMore();
    expect(request).toHaveBeenCalledWith('manual', { force: true });
    expect(shell.messagesMoreError).toBeNull();
    shell.messagesMoreError = 'again';
    expect([shell.canRetryMailboxLoadMore, shell.shouldSuggestMailboxLoadMoreRefresh]).toEqual([true, true]);
    // With no further page the retry returns before it requests anything, so the call count stays
    // at 1.
    shell.messagesHasMore = false;
    shell.retryMailboxLoadMore();
    expect(request).toHaveBeenCalledTimes(1);
    fixture.destroy();
  });
});

describe('mail shell connect feedback in the address', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Each row gives the start address, the address expected afterwards and the toast. In the first
  // row the two connect parameters vanish while the view stays and `unreadOnly=1` is rewritten as
  // `true`; in the second the inbox view drops out of the address as well.
  it.each([
    ['success keeps a favourite view with its unread filter', '/email?outlookConnect=success&outlookMessage=All%20set&view=favorite&unreadOnly=1', '/email?view=favorite&unreadOnly=true', { message: 'Outlook connected successfully.', color: 'success' }],
    ['error shows the shell\'s text, never the address\'s', '/email?outlookConnect=error&outlookMessage=%3Cb%3EConsent%20refused%3C%2Fb%3E&view=inbox', '/email', { message: 'Failed to connect Outlook.', color: 'danger' }],
    ['error without a message shows the shell\'s text', '/email?outlookConnect=error', '/email', { message: 'Failed to connect Outlook.', color: 'danger' }],
  ])('%s and leaves a clean address', async (_case, url, cleanUrl, toast) => {
    const shell = (await startShell(url)).componentInstance;
    await settle();
    expect(TestBed.inject(Router).url).toBe(cleanUrl);
    expect(bed.toasts).toContainEqual(toast);
    // Only a failure leaves its text behind for the onboarding overlay.
    if (toast.color === 'danger') expect(shell.outlookOnboardingError).toBe(toast.message);
  });

  // The message in the address is used only to recognise the kind of failure; the text shown is
  // still the app's fixed one.
  it('names a missing connection from the address\'s words, still in the app\'s own', async () => {
    const shell = (await startShell('/email?outlookConnect=error&outlookMessage=Please%20reconnect%20Outlook%20now')).componentInstance;
    await settle();
    expect(shell.outlookOnboardingError).toBe('Outlook account is disconnected. Please reconnect Outlook.');
    expect(bed.toasts.at(-1)?.message).toBe('Outlook account is disconnected. Please reconnect Outlook.');
  });

  // Anyone can type a success into the address, so the server's record decides. Every answer here
  // is unusable, including the fallback once the two queued ones are used up, so neither a success
  // toast nor a list load may follow.
  it('asks the server before believing a success, and leaves the gate as it is when the connection is not usable', async () => {
    const answers = [{ ok: true, connection: null }, { ok: true, connection: { status: 'disconnected' } }];
    bed.korvel.getOutlookConnection.mockImplementation(() => of(answers.shift() ?? { ok: true, connection: null }));
    const shell = (await startShell('/email?outlookConnect=success&outlookMessage=Connected')).componentInstance;
    await settle();
    expect(TestBed.inject(Router).url).toBe('/email');
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(bed.toasts).toEqual([]);
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
  });
});
