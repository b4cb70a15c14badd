import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

const RECONNECT = 'Outlook account is disconnected. Please reconnect Outlook.';

describe('mail shell connection gate', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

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
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
    expect(bed.korvel.getOutlookNavigation).not.toHaveBeenCalled();
  });

  it('takes a record that says nothing of its refresh token as usable', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(of({ ok: true, connection: { status: 'active' } }));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  it('opens the mailbox anyway when the check only failed, and lets the list report its own errors', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 503, error: 'Service Unavailable' })));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionCheckPending).toBe(false);
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.messagesError).toBeNull();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
  });

  it('shows the server\'s own words for a refused check that names a missing connection, and loads nothing until connected', async () => {
    const refusal = new HttpErrorResponse({ status: 404, error: { ok: false, error: { error: 'Outlook connection NOT found for this user.' } } });
    bed.korvel.getOutlookConnection.mockReturnValue(throwError(() => refusal));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(shell.messagesError).toBe('Outlook connection NOT found for this user.');

    shell.feed.loadMessages(true);
    shell.counts.scheduleInboxCountsRefresh(0, true);
    await settle();
    expect(bed.korvel.listOutlookFeed).not.toHaveBeenCalled();
    expect(bed.korvel.getOutlookMessageCounts).not.toHaveBeenCalled();

    bed.korvel.streams.outlookConnectionChanged$.next({ status: 'active', hasRefreshToken: true });
    expect(shell.outlookConnectionRequired).toBe(false);
    expect(shell.messagesError).toBeNull();
  });

  it('lets an open composer keep the connect overlay and placeholders away', async () => {
    bed.korvel.getOutlookConnection.mockReturnValue(of({ ok: true, connection: null }));
    const shell = (await startShell('/email')).componentInstance;
    shell.openNewEmail();
    expect(shell.shouldShowOutlookOnboarding).toBe(false);
    await shell.closeEmailComposer();
    expect(shell.shouldShowOutlookOnboarding).toBe(true);
  });

  it('falls into the required state when a later load meets a missing connection', async () => {
    const shell = (await startShell('/email')).componentInstance;
    bed.korvel.listOutlookFeed.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 401, error: { error: 'No usable Outlook refresh token.' } })));
    shell.feed.loadMessages(true);
    await settle();
    expect(shell.outlookConnectionRequired).toBe(true);
    expect(shell.messagesError).toBe('No usable Outlook refresh token.');
    expect(shell.messages).toEqual([]);
  });

  it('offers one retry, then the advice to reload the page', async () => {
    bed.korvel.listOutlookFeed.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500, error: { error: 'feed_unavailable' } })));
    const shell = (await startShell('/email')).componentInstance;
    expect(shell.messagesError).toBe('feed_unavailable');
    expect(shell.gate.canRetryMailboxLoad).toBe(true);
    shell.retryMailboxLoad();
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(2);
    expect(shell.gate.canRetryMailboxLoad).toBe(false);
    expect(shell.gate.shouldSuggestMailboxRefresh).toBe(true);
  });
});

describe('mail shell connect feedback in the address', () => {
  let bed: ShellTestbed;

  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  it.each([
    ['success keeps a favourite view with its unread filter', '/email?outlookConnect=success&outlookMessage=All%20set&view=favorite&unreadOnly=1', '/email?view=favorite&unreadOnly=true', { message: 'All set', color: 'success' }],
    ['error shows the server\'s message', '/email?outlookConnect=error&outlookMessage=%3Cb%3EConsent%20refused%3C%2Fb%3E&view=inbox', '/email', { message: '<b>Consent refused</b>', color: 'danger' }],
    ['error without a message shows the shell\'s text', '/email?outlookConnect=error', '/email', { message: 'Failed to connect Outlook.', color: 'danger' }],
  ])('%s and leaves a clean address', async (_case, url, cleanUrl, toast) => {
    const shell = (await startShell(url)).componentInstance;
    await settle();
    expect(TestBed.inject(Router).url).toBe(cleanUrl);
    expect(bed.toasts).toContainEqual(toast);
    if (toast.color === 'danger') expect(shell.outlookOnboardingError).toBe(toast.message);
  });
});
