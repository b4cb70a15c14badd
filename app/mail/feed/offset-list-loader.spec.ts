/*
 * Runs a started shell over mocked client calls to check how its lists page, refresh and fail.
 * Answers are queued before `startShell`, because the start itself uses up the first one;
 * `loadMoreMessages` or `retryMailboxLoad` takes the next. After `settle` the tests read the call
 * arguments and the shell's own fields for more, offset and error. Research and digest go on by
 * offset, a folder by page token. The last test also draws the mail list, to see what is really
 * shown.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import type { OutlookMessageListPage, ReportFeedItem } from '../client/korvel.model';
import type { EmailShellComponent } from '../shell/email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from '../shell/email-shell-testing';
import { MailListComponent } from './list/mail-list.component';
import { messages } from './mail-feed-testing';

/**
 * Keys start at `from`: `items(15, 30)` gives r30 to r44, so a later page repeats no key of the
 * first 30.
 */
function items(count: number, from = 0): ReportFeedItem[] {
  return Array.from({ length: count }, (_, index) => ({ type: 'atom-report-group', key: `r${from + index}`, atom: { id: `a${from + index}` }, reports: [] }));
}

describe('report feed, message lists and folder lists', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;

  beforeEach(() => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // There is no fixture yet if the first test fails before its shell has started.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // Without a server offset the shell adds up what arrived: 30 and then 15 give 45. An empty later
  // page ends the paging even though it claims more, and the offset stays at 30; otherwise the
  // same empty page could be asked for again and again.
  it.each([
    // first answer, later answer, offset asked for the later page, more after it, offset after it
    ['offsets from the server', { items: items(30), hasMore: true, nextOffset: 30 }, { items: items(15, 30), hasMore: true, nextOffset: 45 }, 30, true, 45],
    ['counts without a server offset', { items: items(30), hasMore: true }, { items: items(15, 30), hasMore: true }, 30, true, 45],
    ['a later page without items', { items: items(30), hasMore: true, nextOffset: 30 }, { items: [], hasMore: true }, 30, false, 30],
  ])('pages the research view by %s', async (_name, first, later, offset, more, after) => {
    bed.korvel.listOutlookReportFeed.mockReturnValueOnce(of(first)).mockReturnValueOnce(of(later));
    fixture = await startShell('/email?view=research');
    const shell = fixture.componentInstance;
    // The matcher treats an undefined property like a missing one, so `subjectPreferenceKey:
    // undefined` fails only if a real value is sent.
    expect(bed.korvel.listOutlookReportFeed).toHaveBeenNthCalledWith(1, { limit: 30, forceRefresh: false, maxReportsPerAtom: 5, clusterWindowHours: 72, subjectPreferenceKey: undefined });
    expect([shell.messagesHasMore, shell.messagesNextOffset, shell.messageListHasMore]).toEqual([true, 30, false]);
    expect(shell.loadMoreMessages('manual')).toBe(true);
    await settle();
    expect(bed.korvel.listOutlookReportFeed).toHaveBeenLastCalledWith({ limit: 15, offset, maxReportsPerAtom: 5, clusterWindowHours: 72, subjectPreferenceKey: undefined });
    // The general fields and the report feed's own must agree after a later page, so both pairs
    // are checked against the same values.
    expect([shell.messagesHasMore, shell.reportFeedHasMore, shell.messagesNextOffset, shell.reportFeedNextOffset]).toEqual([more, more, after, after]);
  });

  it('asks the digest list with its classification and counts messages dropped on arrival for the offset', async () => {
    const dropped = messages(20);
    bed.korvel.listOutlookMessages.mockReturnValueOnce(of({ ok: true, messages: messages(50), hasMore: true })).mockReturnValueOnce(of({ ok: true, messages: dropped, hasMore: true }));
    // Set before the start, so the client already calls these ids unavailable when the later page
    // arrives.
    bed.korvel.isOutlookMessageUnavailable.mockImplementation((id: unknown) => dropped.some((message) => message.id === id));
    fixture = await startShell('/email?view=digest');
    const shell = fixture.componentInstance;
    expect(bed.korvel.listOutlookMessages).toHaveBeenNthCalledWith(1, { view: 'digest', count: 50, forceRefresh: false, classificationType: 'digest', subjectPreferenceKey: undefined });
    shell.loadMoreMessages('manual');
    await settle();
    expect(bed.korvel.listOutlookMessages).toHaveBeenLastCalledWith({ view: 'digest', count: 20, offset: 50, classificationType: 'digest', subjectPreferenceKey: undefined });
    // 50 and 20 give 70 although the whole second page is unavailable. The offset counts what the
    // server sent; counting just the kept messages would ask for part of the list twice.
    expect([shell.messagesHasMore, shell.messagesNextOffset]).toEqual([true, 70]);
  });

  // A folder goes on by token alone: `hasMore` with a null token counts as no more. The token is
  // trimmed, so " t-2 " is sent as "t-2".
  it.each([
    ['a token', { ok: true, messages: messages(50), hasMore: true, nextPageToken: ' t-2 ' }, true],
    ['more but no token', { ok: true, messages: messages(50), hasMore: true, nextPageToken: null }, false],
  ])('pages a navigation folder by %s', async (_name, first: OutlookMessageListPage, more) => {
    bed.korvel.listOutlookMessages.mockReturnValueOnce(of(first)).mockReturnValueOnce(of({ ok: true, messages: messages(20), hasMore: false, nextPageToken: null }));
    fixture = await startShell('/email?folder=f-1');
    const shell = fixture.componentInstance;
    expect(bed.korvel.listOutlookMessages).toHaveBeenNthCalledWith(1, { folderId: 'f-1', count: 50, forceRefresh: false });
    expect(shell.messagesHasMore).toBe(more);
    // The return value says whether a later page was started; without a token it must be false,
    // and the request check below is skipped.
    expect(shell.loadMoreMessages('manual')).toBe(more);
    await settle();
    if (more) expect(bed.korvel.listOutlookMessages).toHaveBeenLastCalledWith({ folderId: 'f-1', count: 20, offset: 50, pageToken: 't-2' });
    expect(shell.messagesHasMore).toBe(false);
  });

  it('drops a folder page that answers after another folder was chosen, yet ends its spinner', async () => {
    // A subject keeps the second answer open, so the folder can change while the request is still
    // under way.
    const later = new Subject<OutlookMessageListPage>();
    bed.korvel.listOutlookMessages.mockReturnValueOnce(of({ ok: true, messages: messages(50), hasMore: true, nextPageToken: 't-2' })).mockReturnValueOnce(later);
    fixture = await startShell('/email?folder=f-1');
    const shell = fixture.componentInstance;
    shell.loadMoreMessages('manual');
    shell.activeOutlookFolderId = 'f-2';
    later.next({ ok: true, messages: messages(20), hasMore: true, nextPageToken: 't-3' });
    later.complete();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Still 50, not 70: the late page belongs to f-1 and must not be added under f-2. The loading
    // flag has to fall all the same, or the spinner would stay for good.
    expect(shell.messages).toHaveLength(50);
    expect(shell.messagesLoadingMore).toBe(false);
  });

  // The two views go through different client calls, and each has its own fallback text and log
  // line.
  it.each([
    ['research', 'listOutlookReportFeed', 'Failed to load more Outlook report groups.', '[EmailShell] load more report feed error'],
    ['sent', 'listOutlookMessages', 'Failed to load more Outlook messages.', '[EmailShell] load more messages error'],
  ] as const)('shows the fallback text of a failed later page in %s and logs it without the failure', async (view, call, text, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = view === 'research' ? { items: items(30), hasMore: true } : { ok: true, messages: messages(50), hasMore: true };
    // The body holds no message, code or request id, which leads to the fallback text and the
    // nulls in the log. The address carries a preference key that must stay out of the log.
    const failure = new HttpErrorResponse({ status: 500, error: { ok: false }, url: '/korvel/outlook/messages?subjectPreferenceKey=sector:secret' });
    (bed.korvel[call] as ReturnType<typeof vi.fn>).mockReturnValueOnce(of(first)).mockReturnValueOnce(throwError(() => failure));
    fixture = await startShell(`/email?view=${view}`);
    const shell = fixture.componentInstance;
    shell.loadMoreMessages('manual');
    await settle();
    expect(shell.messagesMoreError).toBe(text);
    // The logged object has to match as a whole, so an added `url` or `message` with a value would
    // fail here.
    expect(error).toHaveBeenCalledWith(line, { status: 500, code: null, requestId: null });
  });

  it.each([
    ['the inbox', '/email', 'listOutlookFeed', { ok: true, reportItems: [], messages: messages(3), nextCursor: 'c2', hasMore: true }],
    ['research', '/email?view=research', 'listOutlookReportFeed', { items: items(3), hasMore: true, nextOffset: 3 }],
    ['sent', '/email?view=sent', 'listOutlookMessages', { ok: true, messages: messages(3), hasMore: true }],
    ['a folder', '/email?folder=f-1', 'listOutlookMessages', { ok: true, messages: messages(3), hasMore: true, nextPageToken: 't-2' }],
  ] as const)('%s: a first read that fails says so, never the empty text; a failed refresh keeps the list and its paging', async (_name, url, call, page) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = bed.korvel[call] as ReturnType<typeof vi.fn>;
    const down = () => throwError(() => new HttpErrorResponse({ status: 0 }));
    // Three reads in order: the start fails, the first retry brings a page of 3, the second retry
    // fails.
    read.mockReturnValueOnce(down()).mockReturnValueOnce(of(page)).mockReturnValueOnce(down());
    fixture = await startShell(url);
    const shell = fixture.componentInstance;
    // The shell's test bed leaves its template out: the list is drawn from the shell's bindings.
    const list = TestBed.createComponent(MailListComponent);
    const el = list.nativeElement as HTMLElement;
    // The inputs are copied from the shell at each call, since nothing binds this separate list to
    // it; without that it would go on drawing the earlier state.
    const shown = () => {
      list.componentRef.setInput('index', shell.mailListIndex);
      list.componentRef.setInput('loading', shell.messagesLoading);
      list.componentRef.setInput('error', shell.messagesError);
      list.componentRef.setInput('showList', shell.shouldShowMessageList);
      list.componentRef.setInput('emptyText', shell.emptyMessageText);
      list.detectChanges();
      // Decides which failure text is expected: the load text while the shell holds nothing, the
      // refresh text once it holds rows. A failure shown with the wrong text therefore reads as
      // false.
      const kept = shell.messages.length + shell.reportFeedItems.length > 0;
      return {
        cards: Number(el.querySelector('.mail-list')?.getAttribute('data-card-count') ?? 0),
        failure: el.querySelector('app-list-read-failure')?.textContent?.includes(kept ? 'COMMON.LIST_REFRESH_FAILED' : 'COMMON.LIST_LOAD_FAILED') ?? false,
        empty: !!el.querySelector('.mail-list__empty'),
      };
    };
    // All four paging fields are taken together because the views differ in which they use: an
    // offset, a feed cursor or a folder token.
    const paging = () => [shell.messagesHasMore, shell.messagesNextOffset, shell.mailboxFeedNextCursor, shell.outlookFolderNextPageToken];

    // No cards, yet `empty` must be false: a failed read does not prove that the mailbox has
    // nothing in it.
    expect(shown()).toEqual({ cards: 0, failure: true, empty: false });
    shell.retryMailboxLoad();
    await settle();
    expect(shown()).toEqual({ cards: 3, failure: false, empty: false });
    // Taken after the good page, as the state that the failed refresh must leave untouched.
    const listed = paging();

    shell.retryMailboxLoad();
    await settle();
    expect(shown()).toEqual({ cards: 3, failure: true, empty: false });
    // Had the failed refresh cleared the cursor, token or offset, the 3 kept rows would remain but
    // the list could no longer go on from where it stood.
    expect(paging()).toEqual(listed);
  });
});
