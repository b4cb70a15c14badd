/*
 * Runs the shell against mocked mail services and checks what switching the mailbox view does to
 * the list, the address and the requests sent. Most tests open an address with `start`, act
 * through `shell.views`, let the navigation settle and then compare the router's address with
 * `listRequests`. The last two tables instead set shell fields directly and read the derived
 * controls and server filters. Timers are faked around every test, so kept lists age only as far
 * as the test moves the clock.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import { MAILBOX_VIEWS, type MailboxView } from '../feed/mailbox-view.model';
import { feedPage, messages } from '../feed/mail-feed-testing';
import type { EmailShellComponent } from './email-shell.component';
import { setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';

/**
 * A fixed start time makes the age of a kept list independent of the machine's clock.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('mailbox views', () => {
  let bed: ShellTestbed;
  let fixture: ComponentFixture<EmailShellComponent>;

  beforeEach(() => {
    bed = setUpShellTestbed();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.useFakeTimers({ now: NOW });
    // Two messages per answer, so a loaded list is not empty; the views count that as loaded and
    // do not ask again.
    bed.korvel.listOutlookFeed.mockImplementation(() => of(feedPage(2, '', false)));
    bed.korvel.listOutlookMessages.mockImplementation(() => of({ ok: true, messages: messages(2), hasMore: false }));
  });

  afterEach(() => {
    // Optional because `fixture` is still unset if the first start fails. Destroying comes before
    // the real timers return, so the component is torn down under the clock it ran on.
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function start(url: string): Promise<EmailShellComponent> {
    fixture = await startShell(url);
    // A narrow screen opens no entry by itself, so the address is the list's.
    fixture.componentInstance.routes.syncSplitPaneVisibility(600);
    // Clears the recorded calls but keeps the mocked answers, so the tests count only what happens
    // after the start.
    for (const call of Object.values(bed.korvel)) if (vi.isMockFunction(call)) call.mockClear();
    return fixture.componentInstance;
  }

  /** The list requests since the start: which call and which view it asked for. */
  function listRequests(): string[] {
    // Grouped by service call, not by time: feed requests come first, then message lists, then
    // reports. An expected array therefore proves which requests were made, not their order across
    // services.
    const feed = bed.korvel.listOutlookFeed.mock.calls.map((call) => `feed:${(call[0] as { view: string }).view}`);
    // A folder request without a view is reported by its folder id, so it would show up as
    // 'messages:f1'.
    const lists = bed.korvel.listOutlookMessages.mock.calls.map((call) => `messages:${(call[0] as { view?: string; folderId?: string }).view ?? (call[0] as { folderId?: string }).folderId}`);
    const reports = bed.korvel.listOutlookReportFeed.mock.calls.map(() => 'reports');
    return [...feed, ...lists, ...reports];
  }

  // Every row changes the view, so each goes through the snapshot and navigation path. The address
  // change may itself start the load; a single entry in the last column shows that the navigation
  // callback did not start a second one.
  it.each([
    // from, to, address written, list asked
    ['/email', 'sent', '/email?view=sent', ['messages:sent']],
    ['/email', 'research', '/email?view=research', ['reports']],
    ['/email', 'favorite', '/email?view=favorite', ['feed:favorite']],
    ['/email', 'muted', '/email?view=muted', ['feed:muted']],
    ['/email?view=sent', 'inbox', '/email', ['feed:inbox']],
    ['/email?view=digest', 'bookmarked', '/email?view=bookmarked', ['feed:bookmarked']],
    ['/email?view=favorite&unreadOnly=true', 'junk', '/email?view=junk', ['messages:junk']],
    ['/email?view=bookmarked', 'drafts', '/email?view=drafts', ['messages:drafts']],
  ] as const)('from %s to %s writes %s and asks once: %j', async (url, view, address, asked) => {
    const shell = await start(url);
    shell.views.activateInboxView(view);
    await settle();
    expect(shell.activeInboxView).toBe(view);
    expect(TestBed.inject(Router).url).toBe(address);
    expect(listRequests()).toEqual(asked);
    // The flag belongs to the favourites only. The junk row starts with `unreadOnly=true` and
    // shows that leaving them drops it, from the shell as well as from the address.
    expect(shell.favoriteUnreadOnly).toBe(false);
  });

  // The first row asks for the view already active. Without the subject in the address it would
  // reload nothing, but a narrowed list is emptied, navigated to the plain view and loaded.
  it.each([
    // a narrowed list is widened first, even for its own view
    ['/email?view=favorite&subject=company:acme', 'favorite', '/email?view=favorite', ['feed:favorite']],
    ['/email?folder=f1', 'inbox', '/email', ['feed:inbox']],
    ['/email?folder=f1', 'sent', '/email?view=sent', ['messages:sent']],
  ] as const)('a narrowed list at %s widens for %s', async (url, view, address, asked) => {
    const shell = await start(url);
    shell.views.activateInboxView(view);
    await settle();
    expect([shell.activeOutlookFolderId, shell.activeSubjectFilter]).toEqual(['', null]);
    expect(TestBed.inject(Router).url).toBe(address);
    expect(listRequests()).toEqual(asked);
  });

  it('the same view asks nothing at /email, and the Inbox button resets a reader address', async () => {
    const shell = await start('/email');
    // The address is already the root and two messages are loaded, so this press only considers
    // opening the default message.
    shell.views.activateInboxView('inbox');
    await settle();
    expect(listRequests()).toEqual([]);
    await TestBed.inject(Router).navigateByUrl('/email/m-reader');
    await settle();
    bed.korvel.listOutlookFeed.mockClear();
    // Differs from the press above by its `resetReader` option: away from the root it clears the
    // list and navigates before loading, hence one request.
    shell.views.showMainInboxMessages();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/email');
    expect(listRequests()).toEqual(['feed:inbox']);
  });

  it('a return within two minutes shows the kept list at once and refreshes it quietly', async () => {
    const shell = await start('/email');
    const inbox = shell.messages;
    shell.views.showSentMessages();
    await settle();
    // This answer never arrives, so the messages seen after the return can only come from the
    // snapshot.
    const pending = new Subject<ReturnType<typeof feedPage>>();
    bed.korvel.listOutlookFeed.mockImplementation(() => pending.asObservable());
    shell.views.activateInboxView('inbox');
    // Checked before settling, because the snapshot is restored synchronously, ahead of the
    // navigation.
    expect(shell.messages.map((message) => message.id)).toEqual(inbox.map((message) => message.id));
    await settle();
    expect(bed.korvel.listOutlookFeed).toHaveBeenCalledTimes(1);
    // The refresh is still pending here, yet being silent it does not raise the loading flag.
    expect(shell.messagesLoading).toBe(false);
    expect(TestBed.inject(Router).url).toBe('/email');
  });

  // In the inbox the toggle moves between two views, 'inbox' and 'unread'; in the favourites the
  // view stays and only the flag flips. Two presses bring either back to its start.
  it.each([
    // start, presses, view, address, favourites' toggle
    ['/email', 1, 'unread', '/email?view=unread', false],
    ['/email', 2, 'inbox', '/email', false],
    ['/email?view=favorite', 1, 'favorite', '/email?view=favorite&unreadOnly=true', true],
    ['/email?view=favorite', 2, 'favorite', '/email?view=favorite', false],
  ] as const)('the unread toggle at %s pressed %s times gives %s at %s', async (url, presses, view, address, toggle) => {
    const shell = await start(url);
    for (let press = 0; press < presses; press++) {
      // `cancelable` is needed: `preventDefault` has no effect on other events, and
      // `defaultPrevented` would stay false.
      const click = new MouseEvent('click', { cancelable: true });
      shell.views.toggleUnreadFilter(click);
      expect(click.defaultPrevented).toBe(true);
      // Each press navigates, so the next one waits until the address and the view agree.
      await settle();
    }
    expect([shell.activeInboxView, shell.favoriteUnreadOnly, TestBed.inject(Router).url]).toEqual([view, toggle, address]);
  });

  it('the segment switches between All, Favorites and Saved; an unknown value is All', async () => {
    const shell = await start('/email?view=bookmarked');
    shell.views.onInboxViewChange(new CustomEvent('ionChange', { detail: { value: 'favorite' } }));
    await settle();
    expect(TestBed.inject(Router).url).toBe('/email?view=favorite');
    // 'sent' is a real view but not one the segment offers, so it is normalized to 'inbox'.
    shell.views.onInboxViewChange(new CustomEvent('ionChange', { detail: { value: 'sent' } }));
    await settle();
    expect(TestBed.inject(Router).url).toBe('/email');
  });

  // A chosen folder hides the segment and the unread toggle whatever the view, while the segment
  // value still follows the view, as the last row shows. 'outbox' counts as a folder view even
  // without a folder id.
  it.each([
    // view, folder → segment shown, segment value, unread toggle shown, More active, Inbox active, folder view
    ['inbox', '', true, 'inbox', true, false, true, false],
    ['unread', '', true, 'inbox', true, false, true, false],
    ['favorite', '', true, 'favorite', true, false, false, false],
    ['bookmarked', '', true, 'bookmarked', false, false, false, false],
    ['research', '', false, 'inbox', false, false, false, false],
    ['invite', '', false, 'inbox', false, false, false, false],
    ['muted', '', false, 'inbox', false, true, false, false],
    ['outbox', '', false, 'inbox', false, true, false, true],
    ['inbox', 'f1', false, 'inbox', false, false, true, true],
    ['favorite', 'f1', false, 'favorite', false, false, false, true],
  ] as const)('controls of %s (folder %j)', async (view, folder, segment, value, unreadToggle, more, inbox, folderView) => {
    const shell = await start('/email');
    // Set directly, without switching, because the getters derive everything from these two
    // fields.
    shell.activeInboxView = view;
    shell.activeOutlookFolderId = folder;
    const views = shell.views;
    expect([views.isMailboxSegmentVisible, views.emailMenuSegmentValue, views.canFilterUnreadMessages, views.isMoreViewsActive, views.isMainInboxViewActive, views.isOutlookFolderView]).toEqual([
      segment,
      value,
      unreadToggle,
      more,
      inbox,
      folderView,
    ]);
  });

  it('each view asks the server with its own filters', async () => {
    const shell = await start('/email');
    const state = shell.viewState;
    // Switched on to show that it reaches the favourites alone: 'inbox' stays false below, and
    // 'unread' is true by its own nature.
    shell.favoriteUnreadOnly = true;
    const rows = MAILBOX_VIEWS.map((view: MailboxView) => [
      view,
      state.getUnifiedMailboxFeedViewForInboxView(view),
      state.isUnreadFilterEnabledForView(view),
      state.getActiveClassificationFilter(view),
      state.getActiveBookmarkFilter(view),
      state.getActivePreferenceView(view),
    ]);
    // Rows holding nothing but null and false are dropped, so a view missing from the expected
    // list is asserted to have no filter at all. Giving such a view a filter makes it appear here
    // and fails the test.
    expect(rows.filter((row) => row.slice(1).some((value) => value !== null && value !== false))).toEqual([
      ['inbox', 'inbox', false, null, null, null],
      ['unread', 'unread', true, null, null, null],
      ['research', null, false, 'report', null, null],
      ['digest', null, false, 'digest', null, null],
      ['invite', null, false, 'invite', null, null],
      ['bookmarked', 'bookmarked', false, null, true, null],
      ['favorite', 'favorite', true, null, null, 'favorite'],
      ['muted', 'muted', false, null, null, 'muted'],
    ]);
  });
});
