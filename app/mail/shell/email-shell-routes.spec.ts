/*
 * Checks how mail addresses and the shell's selection follow each other. The first suite covers
 * the parsers for single query values. The second starts a shell whose lists stay unanswered, then
 * sets shell fields by hand and calls the route helpers directly, with the router spied on where
 * an entry opens by default. The last two suites run real navigations through the test router, so
 * they let the shell settle before they read the address or the shell's state.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { CalendarWeekViewService } from '../reader/calendar-week-view.service';
import { parseInboxView } from '../feed/mailbox-view.model';
import type { EmailShellComponent } from './email-shell.component';
import { parseBooleanQueryParam } from './email-route-params';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

/**
 * Padding keeps the time valid ISO text: 9 gives `2026-03-10T09:00:00Z`. All entries share one
 * day, which the digest group's expected key ends with.
 */
const at = (hour: number) => `2026-03-10T${String(hour).padStart(2, '0')}:00:00Z`;

/**
 * `extra` is spread last, so a test can override any default, including the subject and the read
 * flag.
 */
function mail(id: string, hour = 9, extra: Partial<OutlookMessage> = {}): OutlookMessage {
  return { id, subject: `Subject ${id}`, receivedDateTime: at(hour), isRead: true, classificationType: 'other', ...extra };
}

/**
 * Two digests built here differ only in id and hour. With the same sector topic and the same day
 * they fall under one group key, `digest-sector:banks:2026-03-10`.
 */
const digest = (id: string, hour: number) =>
  mail(id, hour, { classificationType: 'digest', subject: 'Banks Clipping 10/03/2026', emailMetadata: { primarySubjects: { topics: [{ kind: 'sector', label: 'Banks' }] } } });

/**
 * The group's latest time, 12:00, is that of its newer report and lies after the loose 08:00
 * message of the inbox case, which is why the group counts as the newest entry there.
 */
const GROUP: ReportFeedItem = {
  type: 'atom-report-group',
  key: 'grp-1',
  atom: { id: 'atom-1' },
  reportCount: 2,
  latestReceivedAt: at(12),
  reports: [{ message: mail('r1', 12, { classificationType: 'report' }) }, { message: mail('r2', 11, { classificationType: 'report' }) }],
};

describe('e-mail address values', () => {
  it.each([
    ['true', true],
    [' YES ', true],
    ['1', true],
    ['on', false],
    ['', false],
    [undefined, false],
  ])('reads %o as the flag %s', (value, expected) => {
    // Spaces and case don't matter for the flag, so ` YES ` passes, while `on`, an empty value and
    // a missing one all read as false.
    expect(parseBooleanQueryParam(value)).toBe(expected);
  });

  it.each([
    [' favorite ', 'favorite'],
    ['Favorite', null],
    ['everything', null],
    [['inbox'], null],
  ])('reads the view %o as %o', (value, expected) => {
    // A view is trimmed but matched with its case, so `Favorite` gives null. The array row stands
    // for a parameter repeated in the address, which the router hands over as a list.
    expect(parseInboxView(value)).toBe(expected);
  });
});

describe('mail shell routes', () => {
  let bed: ShellTestbed;
  let shell: EmailShellComponent;
  let router: Router;

  // Starting at `/email` gives each test a shell on the plain inbox, with no selection from the
  // address to undo first.
  beforeEach(async () => {
    bed = setUpShellTestbed();
    // The list stays unanswered, so each test decides what is loaded.
    bed.korvel.listOutlookFeed.mockReturnValue(new Subject<unknown>());
    bed.korvel.listOutlookMessages.mockReturnValue(new Subject<unknown>());
    bed.korvel.listOutlookReportFeed.mockReturnValue(new Subject<unknown>());
    shell = (await startShell('/email')).componentInstance;
    router = TestBed.inject(Router);
  });

  it.each([
    ['/email', true],
    ['/email?view=inbox', false],
    ['/email?view=nothing', true],
    ['/email?isBookmarked=yes', false],
    ['/email?folderId=f1', false],
    ['/email/m1', false],
  ])('takes %s for the inbox root: %s', (url, expected) => {
    // Naming a view, even `inbox`, makes the address more than the root, but an unknown view is
    // ignored: `view=nothing` parses to null and still counts as the root.
    expect(shell.routes.isEmailInboxRootRoute(url)).toBe(expected);
  });

  it.each([
    ['a folder id', '/email?folderId=f1', { activeOutlookFolderId: 'f1', activeInboxView: 'inbox', activeSubjectFilter: null }],
    ['a known favourite subject', '/email?subject=Sector:Banks', { activeInboxView: 'favorite', activeSubjectFilter: { label: 'Banks & Co', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' } }],
    ['an unknown typed subject', '/email?subject=company:acme', { activeInboxView: 'favorite', activeSubjectFilter: { label: 'acme', targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme' } }],
    ['a subject without a type', '/email?subject=steel', { activeSubjectFilter: { label: 'steel', targetType: 'subject', targetKey: 'steel', preferenceKey: 'steel' } }],
    ['a subject starting with its colon', '/email?subject=:steel', { activeSubjectFilter: { label: ':steel', targetType: 'subject', targetKey: ':steel', preferenceKey: ':steel' } }],
  ])('selects from the address %s', (_case, url, expected) => {
    // The favourite's `targetKey` is `Banks` and the address says `Sector:Banks`, yet the expected
    // keys are lower case: the match must ignore case, and the label `Banks & Co` must come from
    // the favourite, not from the address. The cast lets the row leave out the fields this case
    // doesn't need.
    shell.emailNavigationFavorites = [{ label: 'Banks & Co', targetType: 'sector', targetKey: 'Banks', preferenceKey: 'sector:banks' } as never];
    expect(shell.routes.sync.syncEmailNavigationSelectionFromUrl(url)).toBe(true);
    // Only the listed fields are compared, so the rows for untyped subjects say nothing about the
    // view.
    expect(shell).toMatchObject(expected);
  });

  it('chooses the bookmarked view only from true or 1', () => {
    // This check is stricter than `parseBooleanQueryParam`, which takes `yes` as true: here `yes`
    // leaves the inbox selected and `1` switches.
    shell.routes.sync.syncInboxViewFromUrl('/email?bookmarked=yes');
    expect(shell.activeInboxView).toBe('inbox');
    shell.routes.sync.syncInboxViewFromUrl('/email?bookmarked=1');
    expect(shell.activeInboxView).toBe('bookmarked');
  });

  it('writes the view, the subject and the unread filter over the extra entries, and leaves out empty and false ones', () => {
    shell.activeInboxView = 'favorite';
    shell.favoriteUnreadOnly = true;
    shell.activeSubjectFilter = { label: 'Banks', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' };
    // The extras are written first and the shell's own values after them, so `view: 'inbox'` ends
    // as `favorite`. `k` is trimmed, `on` stays a boolean, and the entries with a false, blank or
    // `'false'` value or an empty key are dropped.
    expect(shell.routes.getEmailRouteQueryParams({ itemKey: ' k ', view: 'inbox', digestGroup: false, empty: ' ', off: 'false', on: true, '': 'x' })).toEqual({
      itemKey: 'k',
      on: true,
      view: 'favorite',
      subject: 'sector:banks',
      unreadOnly: true,
    });
    // The favourite view, the subject and the unread filter are still set on the shell, but an
    // active folder replaces them all in the address.
    shell.activeOutlookFolderId = 'f1';
    expect(shell.routes.getEmailRouteQueryParams()).toEqual({ folder: 'f1' });
    expect(shell.routes.getInboxViewNavigationQueryParams('inbox')).toEqual({});
  });

  describe('default opening by list shape', () => {
    let navigate: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      // The stub reports success without moving, so the address stays `/email` and a test sees
      // only the call that would have been made.
      navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
      // The list requests never answer here, so the loading flag is lowered by hand, as if a list
      // had arrived. Clearing the attempt flag as well gives each case its first try.
      shell.messagesLoading = false;
      shell.attemptedDefaultOpen = false;
    });

    it.each([
      ['the inbox opens its newest entry, a report group', 'inbox', [mail('loose', 8)], [GROUP], ['/email', 'atom', 'atom-1'], { itemKey: 'grp-1', view: 'inbox' }],
      ['the bookmarked view falls to its first plain message', 'bookmarked', [mail('saved', 8, { isBookmarked: true })], [], ['/email', 'saved'], { view: 'bookmarked' }],
      ['the digest view opens its group', 'digest', [digest('d1', 10), digest('d2', 11)], [], ['/email', 'atom', 'digest-sector:banks:2026-03-10'], { itemKey: 'digest-sector:banks:2026-03-10', digestGroup: 'true', view: 'digest' }],
      ['the sent view opens its first message', 'sent', [mail('s1')], [], ['/email', 's1'], { view: 'sent' }],
      ['research without report groups opens nothing', 'research', [mail('plain', 8, { classificationType: 'report' })], [], null, null],
    ] as const)('%s', (_case, view, messages, items, path, query) => {
      // View, messages and feed items are set together because the view decides which of them can
      // supply the entry: the inbox row opens the report group although a loose message is
      // present, and the research row ignores a plain message of type `report`.
      shell.activeInboxView = view;
      // The rows are read-only tuples through `as const`, so they are copied into arrays the shell
      // may change.
      shell.messages = [...messages];
      shell.reportFeedItems = [...items];
      const opened = shell.routes.defaults.openFirstAvailableMessageAsDefault();
      // A null path in a row means nothing may open, so one expression checks the return value for
      // both outcomes.
      expect(opened).toBe(path !== null);
      // `replaceUrl` keeps the automatic opening out of the history, so going back doesn't land on
      // the bare list address only to open the entry again.
      if (path) expect(navigate).toHaveBeenLastCalledWith(path, { queryParams: query, replaceUrl: true });
      else expect(navigate).not.toHaveBeenCalled();
    });

    it('continues the first draft in the composer', () => {
      // A draft is edited, not read, so the opening has to go through the composer. The stub stops
      // a real composer from starting, and the router must stay untouched.
      const compose = vi.spyOn(shell.composers, 'openDraftComposer').mockResolvedValue();
      shell.activeInboxView = 'drafts';
      shell.messages = [mail('draft-1')];
      expect(shell.routes.defaults.openFirstAvailableMessageAsDefault()).toBe(true);
      expect(compose).toHaveBeenCalledWith(expect.objectContaining({ id: 'draft-1' }));
      expect(navigate).not.toHaveBeenCalled();
    });

    it('tries a failed default opening again on the next trigger, and opens once per list state', async () => {
      shell.messages = [mail('m1')];
      // Only the first navigation reports failure; later calls fall back to the success set up for
      // the suite.
      navigate.mockResolvedValueOnce(false);
      shell.routes.openDefaultMessageIfNeeded();
      // The flag goes up at once, before the navigation has answered. That is what keeps a second
      // trigger from starting another opening meanwhile.
      expect(shell.attemptedDefaultOpen).toBe(true);
      // The failed result arrives through a promise, so the flag can only drop after settling.
      await settle();
      expect(shell.attemptedDefaultOpen).toBe(false);
      shell.routes.openDefaultMessageIfNeeded();
      shell.routes.openDefaultMessageIfNeeded();
      await settle();
      // Three triggers give two navigations: the failed one, the retry, and none for the last
      // because the retry had already raised the flag.
      expect(navigate).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['the connection check still runs', () => (shell.outlookConnectionCheckPending = true)],
      ['a composer is open', () => (shell.isComposingEvent = true)],
      ['the layout is narrow', () => (shell.splitPaneVisible = false)],
      ['the address already names a message', () => (shell.lastUrl = '/email/m9')],
    ])('opens nothing while %s', (_case, arrange) => {
      // The same single message opens in the test above, so what blocks it here is the one
      // condition that `arrange` changes.
      shell.messages = [mail('m1')];
      arrange();
      shell.routes.openDefaultMessageIfNeeded();
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});

describe('mail shell entry resets', () => {
  let bed: ShellTestbed;

  // The shell isn't started here, because each case needs its own entry address or its own answers
  // in place first.
  beforeEach(() => {
    bed = setUpShellTestbed();
  });

  // Only a selection that differs from the plain inbox protects an entry address: `view=inbox` is
  // reset like no view at all, while `view=unread` or a folder keeps the message open.
  it.each([
    ['a message of the plain inbox lands on /email', '/email/m1', '/email'],
    ['an atom of the plain inbox lands on /email', '/email/atom/a1?itemKey=k&view=inbox', '/email'],
    ['the preferences page entered from outside lands on /email', '/email/preferences', '/email'],
    ['a message of the unread view stays', '/email/m1?view=unread', '/email/m1?view=unread'],
    ['a message of a folder stays', '/email/m1?folder=f1', '/email/m1?folder=f1'],
  ])('%s', async (_case, url, expected) => {
    // With no list answered there is no loaded entry to open by default, so the final address
    // shows the effect of the reset.
    bed.korvel.listOutlookFeed.mockReturnValue(new Subject<unknown>());
    bed.korvel.listOutlookMessages.mockReturnValue(new Subject<unknown>());
    await startShell(url);
    await settle();
    expect(TestBed.inject(Router).url).toBe(expected);
  });

  // The same address is reset when the shell starts on it. Here the shell is already running at
  // `/email`, and the default answers give an empty list, which must not pull the user off the
  // page either.
  it('keeps the preferences page opened from inside the shell, even over an empty mailbox', async () => {
    const fixture = await startShell('/email');
    await settle();
    await TestBed.inject(Router).navigateByUrl('/email/preferences');
    await settle();
    expect(TestBed.inject(Router).url).toBe('/email/preferences');
    expect(fixture.componentInstance.isPreferencesFullscreen).toBe(true);
  });

  it('going back to /email from a favourite subject restores the inbox snapshot and refreshes it silently', async () => {
    const inbox = new Subject<unknown>();
    // Only the first feed request gets this stream, so the test decides when the inbox arrives.
    bed.korvel.listOutlookFeed.mockReturnValueOnce(inbox);
    const fixture = await startShell('/email');
    const shell = fixture.componentInstance;
    inbox.next({ ok: true, messages: [mail('m1')], reportItems: [], hasMore: false });
    inbox.complete();
    await settle();
    expect(shell.messages.map((message) => message.id)).toEqual(['m1']);

    // From here on the feed never answers. The `m1` that returns below can therefore come only
    // from the kept snapshot, not from a fresh reply.
    bed.korvel.listOutlookFeed.mockReturnValue(new Subject<unknown>());
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/email?subject=sector:banks');
    await settle();
    expect(shell.activeInboxView).toBe('favorite');
    // The inbox rows must not stay on screen under the favourite subject while its own list is
    // still loading.
    expect(shell.messages).toEqual([]);

    await router.navigateByUrl('/email');
    await settle();
    expect(shell.activeInboxView).toBe('inbox');
    expect(shell.activeSubjectFilter).toBeNull();
    expect(shell.messages.map((message) => message.id)).toEqual(['m1']);
    // The restored rows alone aren't enough: a request for the inbox must also go out, so that the
    // snapshot is brought up to date.
    expect(bed.korvel.listOutlookFeed).toHaveBeenLastCalledWith(expect.objectContaining({ view: 'inbox' }));
  });
});

describe('the week view and the router', () => {
  beforeEach(() => {
    setUpShellTestbed();
  });

  it('keeps a week opened while an earlier navigation was under way, and closes it on the next one', async () => {
    const fixture = await startShell('/email?view=unread');
    await settle();
    const shell = fixture.componentInstance;
    const router = TestBed.inject(Router);
    const weekView = TestBed.inject(CalendarWeekViewService);
    // The entry that opens by itself is on its way when the user opens the week.
    const opening = router.navigateByUrl('/email/m1?view=unread');
    // The navigation has been started but not awaited, so its end arrives after the week is open.
    // That end must not close the week.
    weekView.expand({ startDateKey: '2026-03-10', originUrl: '/email?view=unread' });
    await opening;
    await settle();
    expect(router.url).toBe('/email/m1?view=unread');
    // The week keeps the list address it was opened from, although the router has moved on to
    // `m1`.
    expect(shell.calendarWeekRequest?.originUrl).toBe('/email?view=unread');

    // This navigation starts after the week was opened, so it counts as the user leaving it.
    await router.navigateByUrl('/email/m2?view=unread');
    await settle();
    expect(shell.calendarWeekRequest).toBeNull();
    fixture.destroy();
  });
});
