/*
 * Runs the shell component against a fake Korvel service and checks what one action does to the
 * address, the list requests and the shell's state. The usual path is to start the shell at an
 * address, let the startup work settle, act, and compare. Where the state during a request
 * matters, a Subject holds the answer back until the test sends it. The first group covers
 * choosing favourites and folders, saving folder changes and loading the navigation, and the
 * second covers the list header and subject suggestions. Both install fake timers before the shell
 * starts and give the real ones back afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import type { EmailShellComponent } from './email-shell.component';
import { fakeKorvelService, setUpShellTestbed, settle, startShell, type ShellTestbed } from './email-shell-testing';
import type { NavigationFolderNode } from './navigation/email-navigation.model';

/**
 * The target key 'Banks' differs in case from the preference key 'sector:banks'. The tests expect
 * filters with the key 'banks', so this spelling shows that the key is normalised.
 */
const FAVORITES = [
  { targetType: 'sector', targetKey: 'Banks', preferenceKey: 'sector:banks', label: 'Banks' },
  { targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', label: 'Acme' },
];
/**
 * The positions matter, since node() picks by index: 0 is the inbox, 1 has a path and an empty
 * wellKnownName, and 2 has neither field.
 */
const FOLDERS = [
  { folderId: 'inbox-id', displayName: 'Inbox', wellKnownName: 'inbox' },
  { folderId: 'clients', displayName: 'Clients', path: 'Inbox/Clients', wellKnownName: '' },
  { folderId: 'projects', displayName: 'Projects' },
];
/**
 * Adds the parent and children that a tree node has, so a plain folder can be passed to the
 * selection and save methods.
 */
const node = (index: number) => ({ ...FOLDERS[index], parentFolderId: null, children: [] }) as NavigationFolderNode;

/**
 * Extends the common fake with the two save calls. The answers are typed as loose records so that
 * a test can return a refusal with extra fields, and the rest parameter gives the recorded calls a
 * type to compare with.
 */
function korvelWithSaves() {
  return {
    ...fakeKorvelService(),
    saveOutlookNavigationFolderOrder: vi.fn((..._args: unknown[]) => of({ ok: true } as Record<string, unknown>)),
    saveOutlookEmailPreferenceChanges: vi.fn((..._args: unknown[]) => of({ ok: true } as Record<string, unknown>)),
  };
}

describe('shell navigation wiring', () => {
  let bed: ShellTestbed;
  let korvel: ReturnType<typeof korvelWithSaves>;
  let wide = false;

  beforeEach(() => {
    vi.useFakeTimers();
    wide = false;
    // The function reads the variable at each call, so a test can set wide after the shell has
    // started and the next media query sees it.
    vi.stubGlobal('matchMedia', () => ({ matches: wide }));
    korvel = korvelWithSaves();
    // Has to be set before the shell starts, because startup already loads the navigation and the
    // tests count on these folders being there.
    korvel.getOutlookNavigation.mockReturnValue(of({ ok: true, favorites: FAVORITES, folders: FOLDERS }));
    bed = setUpShellTestbed(korvel);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Takes the matchMedia stub away again, so that later tests do not inherit it.
    vi.unstubAllGlobals();
  });

  const url = () => TestBed.inject(Router).url;

  async function openShell(at: string): Promise<EmailShellComponent> {
    const fixture = await startShell(at);
    // Startup requests must be finished before the mocks are cleared below, or they would count as
    // loads caused by the action under test.
    await settle();
    const shell = fixture.componentInstance;
    // Opened by hand, so that finding it closed later shows that the action closed it.
    shell.navigationDrawerOpen = true;
    // Clearing drops the recorded calls but keeps the prepared answers, so the action can still
    // load its list.
    korvel.listOutlookFeed.mockClear();
    korvel.listOutlookMessages.mockClear();
    return shell;
  }

  // Each row gives a title, the starting address, the action and the expected result. In the
  // result, loads says whether any list request went out, and check adds assertions for that row
  // alone.
  it.each<[string, string, (shell: EmailShellComponent) => void, { url: string; loads: boolean; drawerOpen: boolean; check?: (shell: EmailShellComponent) => void }]>([
    ['the favourite already shown again', '/email?view=favorite&subject=sector:banks', (s) => s.selectNavigationFavorite(FAVORITES[0]), { url: '/email?view=favorite&subject=sector:banks', loads: false, drawerOpen: false }],
    [
      'another favourite while only unread favourites show keeps the filter',
      '/email?view=favorite&subject=sector:banks&unreadOnly=true',
      (s) => s.selectNavigationFavorite(FAVORITES[1]),
      {
        url: '/email?view=favorite&subject=company:acme&unreadOnly=true',
        loads: true,
        drawerOpen: false,
        // The unread filter has to survive in both places, the address and the last feed request.
        // Checking the address alone would miss a list loaded without it.
        check: (s) => {
          expect(s.activeSubjectFilter).toEqual({ label: 'Acme', targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme' });
          expect(korvel.listOutlookFeed.mock.lastCall?.[0]).toMatchObject({ view: 'favorite', unreadOnly: true, subjectPreferenceKey: 'company:acme' });
        },
      },
    ],
    [
      'a folder clears the subject and its unread filter',
      '/email?view=favorite&subject=sector:banks&unreadOnly=true',
      (s) => {
        // Fills the search box without emitting a change, so no search starts and the empty box at
        // the end comes from choosing the folder.
        s.emailSearchControl.setValue('rates', { emitEvent: false });
        s.selectNavigationFolder(node(1));
      },
      {
        url: '/email?folder=clients',
        loads: true,
        drawerOpen: false,
        check: (s) => {
          expect([s.activeSubjectFilter, s.favoriteUnreadOnly, s.activeInboxView, s.emailSearchControl.value]).toEqual([null, false, 'inbox', '']);
          expect([s.activeOutlookFolderId, s.activeOutlookFolderLabel]).toEqual(['clients', 'Clients']);
          // A folder loads through listOutlookMessages and a favourite through listOutlookFeed,
          // which is why the shared check below adds up the calls of both.
          expect(korvel.listOutlookMessages.mock.lastCall?.[0]).toMatchObject({ folderId: 'clients' });
        },
      },
    ],
    [
      'the inbox row leaves the folder and closes the drawer even when wide',
      '/email?folder=clients',
      (s) => {
        // A wide layout keeps the drawer open in the last row of this table, so a closed drawer
        // here is down to the inbox row and not to the width.
        wide = true;
        s.selectNavigationFolder(node(0));
      },
      { url: '/email', loads: true, drawerOpen: false, check: (s) => expect(s.activeOutlookFolderId).toBe('') },
    ],
    [
      'the active folder again loads nothing and a wide drawer stays',
      '/email?folder=clients',
      (s) => {
        wide = true;
        // The folder is already active, so the address stays and no request goes out. The drawer
        // stays open because the layout is wide.
        s.selectNavigationFolder(node(1));
      },
      { url: '/email?folder=clients', loads: false, drawerOpen: true },
    ],
  ])('%s', async (_, at, act, expected) => {
    const shell = await openShell(at);
    act(shell);
    await settle();
    // Compared in decoded form, so the expected address does not depend on which characters the
    // router escapes.
    expect(decodeURIComponent(url())).toBe(expected.url);
    // Compares whether there was a request at all and not how many, so a row does not break when
    // one action loads in two steps.
    expect(korvel.listOutlookFeed.mock.calls.length + korvel.listOutlookMessages.mock.calls.length > 0).toBe(expected.loads);
    expect(shell.navigationDrawerOpen).toBe(expected.drawerOpen);
    expected.check?.(shell);
  });

  it('a subject from the address is provisional until the navigation names it', async () => {
    const navigation = new Subject<unknown>();
    // The held answer replaces the one from beforeEach before the shell starts, so the first check
    // sees what the address alone can give: 'sector:banks' splits into the type 'sector' and the
    // key 'banks', which also serves as label.
    korvel.getOutlookNavigation.mockReturnValue(navigation);
    const shell = await openShell('/email?subject=sector:banks');
    expect(shell.activeSubjectFilter).toEqual({ label: 'banks', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' });
    // A Subject delivers at once, so no settling is needed. The label changes to the favourite's,
    // while the key stays 'banks' although the favourite spells it 'Banks'.
    navigation.next({ ok: true, favorites: [{ ...FAVORITES[0], label: 'Banks (BR)' }], folders: [] });
    expect(shell.activeSubjectFilter).toEqual({ label: 'Banks (BR)', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' });
  });

  it('saves one folder order at a time and raises the revision also without a new list', async () => {
    const shell = await openShell('/email');
    const answer = new Subject<Record<string, unknown>>();
    korvel.saveOutlookNavigationFolderOrder.mockReturnValueOnce(answer);
    shell.saveNavigationFolderOrder(['projects', 'clients']);
    // Sent while the first save is still waiting, so it must be dropped and not queued: the list
    // of calls below holds the first order alone.
    shell.saveNavigationFolderOrder(['clients', 'projects']);
    expect(korvel.saveOutlookNavigationFolderOrder.mock.calls).toEqual([[['projects', 'clients']]]);
    expect(shell.emailNavigationFolderOrderSaving).toBe(true);
    // Kept for comparison, because the answer brings no folders: the list must stay as it was
    // while the revision still goes from 0 to 1.
    const before = shell.emailNavigationFolders;
    answer.next({ ok: true });
    answer.complete();
    expect([shell.emailNavigationFolderOrderSaving, shell.emailNavigationFolderOrderSavedRevision, shell.emailNavigationFolders]).toEqual([false, 1, before]);

    // This failure arrives as soon as the shell subscribes, so the state can be checked on the
    // next line. The revision stays at 1, and the error is the shell's own text and not 'Order
    // refused'.
    korvel.saveOutlookNavigationFolderOrder.mockReturnValueOnce(throwError(() => ({ status: 500, error: { error: 'Order refused' } })));
    shell.saveNavigationFolderOrder(['clients']);
    expect([shell.emailNavigationFolderOrderSaving, shell.emailNavigationFolderOrderSavedRevision, shell.emailNavigationFolderOrderSaveError]).toEqual([false, 1, 'Could not save the Outlook folder order.']);
  });

  it('sends a folder change as a one-change batch, drops a second while it runs, and patches the folder only on success', async () => {
    const shell = await openShell('/email');
    // Placed by hand so that the end of a successful save can be seen to empty the snapshots. Its
    // content does not matter here.
    shell.mailboxFeedSnapshots.set('favorite:all:', { view: 'favorite' } as never);
    const answer = new Subject<Record<string, unknown>>();
    korvel.saveOutlookEmailPreferenceChanges.mockReturnValueOnce(answer);
    shell.saveNavigationFolderPreference({ folder: node(1), state: 'mute' });
    // A different folder, yet still dropped: one save runs at a time for the whole navigation and
    // not one per folder.
    shell.saveNavigationFolderPreference({ folder: node(2), state: 'favorite' });
    // The empty wellKnownName of the folder goes out as null, and its path is sent both as detail
    // and inside the target.
    expect(korvel.saveOutlookEmailPreferenceChanges.mock.calls).toEqual([
      [
        {
          changes: [
            {
              targetType: 'folder',
              targetKey: 'clients',
              label: 'Clients',
              detail: 'Inbox/Clients',
              target: { targetType: 'folder', folderId: 'clients', path: 'Inbox/Clients', wellKnownName: null },
              state: 'mute',
            },
          ],
          source: { surface: 'email_navigation_folder', folderId: 'clients' },
        },
      ],
    ]);
    expect(shell.emailNavigationFolderPreferenceSavingId).toBe('clients');
    // The folder must not be patched in advance, so while the answer is pending it has no
    // preferenceState at all.
    expect(shell.emailNavigationFolders[1]).not.toHaveProperty('preferenceState');
    answer.next({ ok: true });
    answer.complete();
    expect(shell.emailNavigationFolderPreferenceSavingId).toBe('');
    // The one state 'mute' sets three fields, so the flags cannot contradict it: isMuted is true
    // and isFavorite is false.
    expect(shell.emailNavigationFolders[1]).toMatchObject({ preferenceState: 'mute', isMuted: true, isFavorite: false });
    expect(shell.mailboxFeedSnapshots.size).toBe(0);

    korvel.saveOutlookEmailPreferenceChanges.mockReturnValueOnce(throwError(() => ({ status: 502 })));
    // Keeps the array itself for the toBe checks below, which demand the same object: a failed
    // save may not even rebuild the list.
    const folders = shell.emailNavigationFolders;
    shell.saveNavigationFolderPreference({ folder: node(2), state: 'favorite' });
    // Toasts are presented through a promise, so pending work has to run before the recorded ones
    // are read.
    await settle();
    expect(shell.emailNavigationFolders).toBe(folders);
    // A 502 without a body gives the general text about loading emails, while the refusal further
    // down gives the text about the folder.
    expect(bed.toasts.at(-1)).toEqual({ message: expect.stringContaining('Could not load emails'), color: 'danger' });

    // A refusal in the answer's body is a failure too: the folder keeps its state.
    korvel.saveOutlookEmailPreferenceChanges.mockReturnValueOnce(of({ ok: false, error: 'Folder is locked' }));
    shell.saveNavigationFolderPreference({ folder: node(2), state: 'favorite' });
    await settle();
    expect(shell.emailNavigationFolders).toBe(folders);
    expect(bed.toasts.at(-1)).toEqual({ message: 'Could not update the Outlook folder.', color: 'danger' });
  });

  it.each([
    ['an answer with ok false shows the shell\'s text, not its own, and keeps the lists', of({ ok: false, error: 'Navigation is rebuilding' }), { error: 'Failed to load email navigation.', kept: true, required: false }],
    ['a dropped connection shows the network text and keeps the lists', throwError(() => ({ status: 0, message: 'Http failure response: 0 Unknown Error' })), { error: 'Could not load emails. The connection dropped while fetching Outlook data.', kept: true, required: false }],
    ['an HTML error page counts as no text', throwError(() => ({ status: 500, error: '<!doctype html><html></html>' })), { error: 'Failed to load email navigation.', kept: true, required: false }],
    ['a disconnected account asks for the connection instead', throwError(() => ({ status: 401, error: { error: 'Outlook account is disconnected' } })), { error: null, kept: false, required: true }],
  ])('a navigation load: %s', async (_, answer, expected) => {
    // The shell starts with the good answer from beforeEach, so there are folders on screen that
    // the retry can keep or drop. The failing answer is set afterwards.
    const shell = await openShell('/email');
    korvel.getOutlookNavigation.mockReturnValue(answer);
    shell.retryEmailNavigation();
    expect(shell.emailNavigationLoading).toBe(false);
    expect(shell.emailNavigationError).toBe(expected.error);
    // Kept means that the folders of the first load are still there. Losing the connection to the
    // account empties them, while the other failures leave them.
    expect(shell.emailNavigationFolders.length > 0).toBe(expected.kept);
    expect(shell.outlookConnectionRequired).toBe(expected.required);
    // A disconnected account does not count as a failed read, since the shell asks for the
    // connection instead of showing an error.
    expect(shell.emailNavigationRead.failed()).toBe(!expected.required);
  });

  it('a forced load replaces a running one, whose late answer is never applied', async () => {
    const shell = await openShell('/email');
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    // The two held answers go to the two forced loads in turn. If the unforced call between them
    // reached the service, it would take the second.
    korvel.getOutlookNavigation.mockReturnValueOnce(first).mockReturnValueOnce(second);
    shell.loadEmailNavigation(true);
    shell.loadEmailNavigation();
    shell.loadEmailNavigation(true);
    // One call from startup and two forced ones make three. The unforced load finds one running
    // and sends nothing.
    expect(korvel.getOutlookNavigation).toHaveBeenCalledTimes(3);
    // The answer of the replaced load arrives while the second is still open. Its 'stale' folder
    // must not show, so the list is still the one from startup.
    first.next({ ok: true, favorites: [], folders: [{ folderId: 'stale', displayName: 'Stale' }] });
    expect(shell.emailNavigationFolders).toEqual(FOLDERS);
    // An empty list is a valid answer and replaces the old folders, and loading ends with this
    // answer.
    second.next({ ok: true, favorites: [], folders: [] });
    expect([shell.emailNavigationFolders, shell.emailNavigationLoading]).toEqual([[], false]);
  });
});

describe('list header controls', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpShellTestbed();
  });

  afterEach(() => vi.useRealTimers());

  // Which controls the header shows: [unread toggle, its pressed state, view segment, its value, week button].
  it.each([
    ['inbox', '', [true, false, true, 'inbox', false]],
    ['unread', '', [true, true, true, 'inbox', false]],
    ['favorite', '', [true, false, true, 'favorite', false]],
    ['bookmarked', '', [false, false, true, 'bookmarked', false]],
    ['invite', '', [false, false, false, 'inbox', true]],
    ['drafts', '', [false, false, false, 'inbox', false]],
    ['inbox', 'clients', [false, false, false, 'inbox', false]],
  ] as const)('the %s view with folder "%s"', async (view, folderId, shown) => {
    const shell = (await startShell('/email')).componentInstance;
    // Set directly and not through navigation, so the row tests what the getters derive from these
    // two values and nothing else.
    shell.activeInboxView = view;
    shell.activeOutlookFolderId = folderId;
    // Unread counts as a filter on the inbox: the segment stays on 'inbox' and the toggle is
    // pressed. A selected folder hides toggle and segment even though the view is still 'inbox'.
    expect([shell.canFilterUnreadMessages, shell.isUnreadFilterActive, shell.isMailboxSegmentVisible, shell.emailMenuSegmentValue, shell.isInviteFeedView]).toEqual(shown);
  });

  it('a chosen suggestion becomes the subject with its detail', async () => {
    const shell = (await startShell('/email')).componentInstance;
    // The type label has spaces around it and a capital on purpose. The expected label 'sector:
    // Banks ♦ Brazil' shows it trimmed and in lower case, with the detail after the sign.
    shell.emailSubjectSuggestions = [
      { targetType: 'sector', typeLabel: ' Sector ', targetKey: 'Banks', preferenceKey: 'sector:banks', label: 'Banks', detail: 'Brazil' },
      { targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', displayLabel: 'Acme' },
    ];
    // Opened by hand, so the false below shows that choosing a suggestion closes the list.
    shell.emailSubjectSuggestionsOpen = true;
    shell.selectEmailSubjectSuggestion(shell.emailSubjectSuggestions[0]!);
    expect(shell.activeSubjectFilter).toEqual({ label: 'sector: Banks ♦ Brazil', targetType: 'sector', targetKey: 'banks', preferenceKey: 'sector:banks' });
    // Filter and search must hold the same subject, because hasMoreListPages looks at the search
    // to decide which paging flag counts.
    expect(shell.activeSubjectSearch).toEqual(shell.activeSubjectFilter);
    expect(shell.shouldShowEmailSubjectSuggestions).toBe(false);

    // Without a type label, label or detail, the text is built from targetType and displayLabel,
    // and the sign for the detail is left out.
    shell.selectEmailSubjectSuggestion({ targetType: 'company', targetKey: 'acme', preferenceKey: 'company:acme', displayLabel: 'Acme' });
    expect(shell.activeSubjectFilter?.label).toBe('company: Acme');
  });
});
