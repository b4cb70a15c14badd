/*
 * Drives the whole Outlook connect flow through a real shell component, with the server calls, the
 * popup window and the clock replaced by fakes. Each test starts an attempt, then feeds in one
 * outcome (a posted message, a closed window, a focus event or a return address) and checks the
 * shell's flags, texts and toasts. The delays matter: checks of the connection run on timers, so
 * the fake clock has to move before an outcome shows. A second, smaller suite tests the sign-in
 * address check on its own, without a shell.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { vi } from 'vitest';
import type { EmailShellComponent } from './email-shell.component';
import { API_ORIGIN, FakePopup, setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';
import { checkSignInAddress } from '../../core/popup/popup-window.port';

/**
 * Also the address in the testbed's default start answer: the whole-page test compares against it
 * without mocking an answer of its own.
 */
const SIGN_IN = 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=x';
/**
 * Has to match the type the popup handler compares with. If the two drift apart, the tests that
 * expect a message to be ignored still pass, but for the wrong reason.
 */
const RESULT = 'korvel-outlook-connect-result';

describe('Outlook connect popup', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let popup: FakePopup;

  beforeEach(async () => {
    // Fake timers go in before the shell is built, so that timers it sets while starting are under
    // the test's control too.
    vi.useFakeTimers();
    bed = setUpShellTestbed();
    // Start-up uses up this one answer: no connection, so every test begins with the connection
    // still required. That call stays in the mock's count, while the feed mock is cleared below
    // and counts from zero.
    bed.korvel.getOutlookConnection.mockReturnValueOnce(of({ ok: true, connection: null }));
    shell = (await startShell('/email')).componentInstance;
    popup = bed.popupWindow.nextPopup as FakePopup;
    bed.korvel.listOutlookFeed.mockClear();
  });

  afterEach(() => vi.useRealTimers());

  async function connect(): Promise<void> {
    await shell.connectOutlookFromOnboarding();
    await settle();
  }

  it('opens the named popup within the click and points it at the sign-in address', async () => {
    // An unanswered Subject holds the start request open, which proves that the popup is opened
    // before the server has replied.
    const start = new Subject<unknown>();
    bed.korvel.startOutlookConnect.mockReturnValueOnce(start);
    const running = shell.connectOutlookFromOnboarding();
    expect(bed.popupWindow.opened).toEqual([{ name: 'vessaKorvelOutlookConnect', features: 'popup=yes,width=560,height=720,resizable=yes,scrollbars=yes' }]);
    expect(shell.isOutlookConnecting).toBe(true);
    expect(shell.outlookConnectButtonLabel).toBe('Opening Microsoft...');
    // The second click stops at the connecting flag, so neither another window nor another request
    // follows.
    void shell.connectOutlookFromOnboarding();
    expect(bed.popupWindow.opened).toHaveLength(1);
    start.next({ ok: true, authorizeUrl: SIGN_IN });
    start.complete();
    await running;
    expect(bed.korvel.startOutlookConnect).toHaveBeenCalledWith('http://app.test', '/email');
    expect(popup.visited).toEqual([SIGN_IN]);
    expect(popup.focus).toHaveBeenCalled();
    expect(bed.popupWindow.pageVisits).toEqual([]);
  });

  // The first two rows yield no address at all; the other three yield one that the address check
  // refuses. In the last row the permitted host is merely the beginning of a longer host name. All
  // five end in the same general wording.
  it.each([
    ['an answer without address', { ok: true }, 'Failed to start Outlook connection.'],
    ['a refused start, whose own words never show', { ok: false, error: 'Tenant blocked' }, 'Failed to start Outlook connection.'],
    ['an http address', { ok: true, authorizeUrl: 'http://login.microsoftonline.com/x' }, 'Failed to start Outlook connection.'],
    ['a javascript address', { ok: true, authorizeUrl: 'javascript:alert(document.domain)' }, 'Failed to start Outlook connection.'],
    ['another host', { ok: true, authorizeUrl: 'https://login.microsoftonline.com.evil.test/x' }, 'Failed to start Outlook connection.'],
  ])('fails the start for %s and closes the blank popup', async (_name, answer, text) => {
    bed.korvel.startOutlookConnect.mockReturnValueOnce(of(answer));
    await connect();
    expect(shell.outlookOnboardingError).toBe(text);
    expect(bed.toasts).toContainEqual({ message: text, color: 'danger' });
    expect(popup.close).toHaveBeenCalled();
    expect(popup.visited).toEqual([]);
    expect(bed.popupWindow.pageVisits).toEqual([]);
    expect(shell.isOutlookConnecting).toBe(false);
    // No listener and no timer may outlive a failed start, otherwise the closed-window poll would
    // go on after the attempt has ended.
    expect(bed.popupWindow.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('falls back to the whole page when the browser blocks the popup', async () => {
    // With no window to hold, no listeners or poll are attached, hence the zero listener count
    // below.
    bed.popupWindow.nextPopup = null;
    await connect();
    expect(bed.popupWindow.pageVisits).toEqual([SIGN_IN]);
    expect(bed.popupWindow.listenerCount).toBe(0);
  });

  it('ends quietly when the popup is closed without signing in', async () => {
    await connect();
    bed.korvel.getOutlookConnection.mockReturnValueOnce(of({ ok: true, connection: { status: 'disconnected' } }));
    popup.closed = true;
    // Within 400 ms the poll sees the closed window and removes the listeners, but the connection
    // check waits another 120 ms. The single call counted here is the one from start-up.
    await vi.advanceTimersByTimeAsync(400);
    expect(bed.popupWindow.listenerCount).toBe(0);
    expect(bed.korvel.getOutlookConnection).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    expect(bed.korvel.getOutlookConnection).toHaveBeenCalledTimes(2);
    expect(shell.isOutlookConnecting).toBe(false);
    expect(shell.outlookOnboardingError).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new attempt after a failed one shows no old failure while it runs, and ends without text when closed', async () => {
    // The server keeps reporting this same failure during the second attempt. Its raw reason is
    // not what the user gets to see.
    const failed = { ok: true, connection: { status: 'error', hasRefreshToken: false, lastOAuthError: 'Consent was denied.' } };
    await connect();
    bed.korvel.getOutlookConnection.mockReturnValueOnce(of(failed));
    for (const handler of bed.popupWindow.focusHandlers) handler();
    await vi.advanceTimersByTimeAsync(320);
    await settle();
    expect([shell.isOutlookConnecting, shell.outlookOnboardingError]).toEqual([false, 'Failed to connect Outlook.']);

    popup = new FakePopup();
    bed.popupWindow.nextPopup = popup;
    await connect();
    expect(shell.outlookOnboardingError).toBeNull();
    // A lasting answer rather than a single one, because the second attempt asks twice: once after
    // the focus and once after the window closes.
    bed.korvel.getOutlookConnection.mockReturnValue(of(failed));
    for (const handler of bed.popupWindow.focusHandlers) handler();
    await vi.advanceTimersByTimeAsync(320);
    await settle();
    // The reported failure equals the one remembered from the first attempt, so it is passed over
    // and the attempt keeps running.
    expect([shell.isOutlookConnecting, shell.outlookOnboardingError]).toEqual([true, null]);
    popup.closed = true;
    // 400 ms for the poll to notice the closed window plus 120 ms for the delayed check. The old
    // failure is passed over again, and the closed window alone ends the attempt.
    await vi.advanceTimersByTimeAsync(520);
    await settle();
    expect([shell.isOutlookConnecting, shell.outlookOnboardingError]).toEqual([false, null]);
  });

  it('connects on focus when the server already has the mailbox, leaving the popup open', async () => {
    await connect();
    bed.korvel.getOutlookConnection.mockReturnValueOnce(of({ ok: true, connection: { status: 'active', hasRefreshToken: true } }));
    // Calling the registered handlers stands in for the user returning to the app window; the
    // check follows 320 ms later.
    for (const handler of bed.popupWindow.focusHandlers) handler();
    await vi.advanceTimersByTimeAsync(320);
    await settle();
    expect(shell.isOutlookConnecting).toBe(false);
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(popup.close).not.toHaveBeenCalled();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
    expect(bed.toasts).toContainEqual({ message: 'Outlook connected successfully.', color: 'success' });
  });

  // Each row gets one of the two conditions right and the other wrong, so both the window check
  // and the origin check are needed to pass. The source is a function because the table is built
  // before `beforeEach` has assigned `popup`.
  it.each([
    ['another window', () => new FakePopup(), API_ORIGIN],
    ['another origin', () => popup, 'https://evil.test'],
  ])('ignores a result from %s', async (_name, source, origin) => {
    await connect();
    bed.popupWindow.post({ type: RESULT, ok: true }, source(), origin);
    await settle();
    expect(shell.isOutlookConnecting).toBe(true);
    expect(shell.outlookConnectionRequired).toBe(true);
  });

  it('opens the preparation for a result carrying a required one, without toast or list', async () => {
    await connect();
    // A bootstrap marked as required takes the place of the usual success steps: the preparation
    // overlay appears, and neither the success toast nor a feed request follows.
    bed.popupWindow.post({ type: RESULT, ok: true, message: 'Done', bootstrap: { required: true, status: 'processing', bootstrapId: 'b-9' } }, popup);
    await settle();
    expect(popup.close).toHaveBeenCalled();
    expect(shell.outlookBootstrapVisible).toBe(true);
    expect(shell.outlookBootstrapStatus?.bootstrapId).toBe('b-9');
    expect(bed.toasts.filter((toast) => toast.color === 'success')).toEqual([]);
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
    expect(bed.popupWindow.listenerCount).toBe(0);
  });

  it('shows a failed sign-in in the app\'s own words, never the sign-in page\'s, on the overlay and as a toast', async () => {
    await connect();
    // Markup in the message makes any leak of the page's own words show up in the comparisons
    // below.
    bed.popupWindow.post({ type: RESULT, ok: false, message: '<img src=x onerror=alert(1)> denied' }, popup);
    await settle();
    expect(shell.outlookOnboardingError).toBe('Failed to connect Outlook.');
    expect(bed.toasts).toContainEqual({ message: 'Failed to connect Outlook.', color: 'danger' });
  });

  it('reads the page-wide return and leaves only the view in the address', async () => {
    // Of these parameters only `view` and `unreadOnly` survive. The connect result and its message
    // are used up, and `folder` is dropped.
    await TestBed.inject(Router).navigateByUrl('/email?outlookConnect=error&outlookMessage=Nope&view=favorite&unreadOnly=true&folder=x');
    await settle();
    expect(shell.outlookOnboardingError).toBe('Failed to connect Outlook.');
    expect(bed.toasts).toContainEqual({ message: 'Failed to connect Outlook.', color: 'danger' });
    expect(TestBed.inject(Router).url).toBe('/email?view=favorite&unreadOnly=true');
  });

  it('logs a failed check without the failure itself and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await connect();
    // The failing URL carries a query value so that the exact log comparison below would catch it
    // if it were written out.
    bed.korvel.getOutlookConnection.mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500, url: 'https://api/x?subject=secret' })));
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(520);
    await settle();
    expect(warn).toHaveBeenCalledWith('[EmailShell] outlook popup reconcile error', { status: 500, code: null, requestId: null });
    expect(shell.isOutlookConnecting).toBe(false);
    warn.mockRestore();
  });
});

// The check returns the address itself when its origin is listed and null otherwise. Plain http
// passes just for the origin listed with http and its port; the same scheme on the https host is
// refused. A listed host name counts for nothing in the path, and credentials rule out even a
// listed host.
describe('sign-in address check', () => {
  const allowed = ['https://login.microsoftonline.com', 'http://127.0.0.1:3100'];
  it.each([
    ['an allowed https host', 'https://login.microsoftonline.com/common/authorize?x=1', 'https://login.microsoftonline.com/common/authorize?x=1'],
    ['the listed fixture origin', 'http://127.0.0.1:3100/__fixture/x', 'http://127.0.0.1:3100/__fixture/x'],
    ['http to an https host', 'http://login.microsoftonline.com/x', null],
    ['javascript', 'javascript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['another host', 'https://evil.test/login.microsoftonline.com', null],
    ['credentials in the address', 'https://user:pw@login.microsoftonline.com/x', null],
    ['text that does not parse', 'not a url', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    expect(checkSignInAddress(value, allowed)).toBe(expected);
  });
});
