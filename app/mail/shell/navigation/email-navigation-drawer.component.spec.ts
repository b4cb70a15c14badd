/*
 * Checks the navigation helpers as plain functions first, then the rendered drawer. The helper
 * tests compare grouping, tree building, badges and stored sets with short expected texts. The
 * drawer tests go through render, which sets inputs as a host does and records what the drawer
 * emits. Storage is cleared before drawers are created, since they read their expansion sets from
 * it on construction. The order-editing cases replay a list of steps against one drawer and
 * compare the editing flag, the visible tree and the ids sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { UserChangeSignal } from '../../../core/session/user-change.signal';
import { ListRead } from '../../../core/lists/list-read';
import { EmailNavigationDrawerComponent } from './email-navigation-drawer.component';
import { COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY, EXPANDED_FOLDERS_STORAGE_KEY, type NavigationFavorite, type NavigationFolder, type NavigationFolderNode } from './email-navigation.model';
import { buildNavigationFolderTree, formatBadgeCount, getFolderPreferenceState, groupNavigationFavorites, readStoredSet } from './email-navigation-tree';

const fav = (targetType: string, preferenceKey: string, label = preferenceKey): NavigationFavorite => ({ targetType, preferenceKey, label, targetKey: preferenceKey });
const folder = (folderId: string, extra: Partial<NavigationFolder> = {}): NavigationFolder => ({ folderId, displayName: folderId, ...extra });

/** A tree written as text: names in order, children in brackets. */
function shape(nodes: readonly NavigationFolderNode[]): string {
  // Siblings are joined with a space and only parents get brackets: A with child B, followed by C,
  // reads A(B) C.
  return nodes.map((node) => (node.children.length ? `${node.displayName}(${shape(node.children)})` : node.displayName)).join(' ');
}

/**
 * A failure here follows an earlier success, so that read has been both answered and failed; with
 * 'none' the ListRead stays as constructed.
 */
function readOf(outcome: 'none' | 'answered' | 'failed'): ListRead {
  const read = new ListRead();
  if (outcome !== 'none') read.succeeded();
  if (outcome === 'failed') read.fail();
  return read;
}

describe('favourite groups', () => {
  // Duplicates are judged within one kind: Company:ACME and company:acme give one entry with the
  // first label, while k stays in both macro and region. In the label case 2 sorts before 10, and
  // Ébano equals ebano, so c stays ahead of d as in the input.
  it.each([
    ['unknown kinds are left out and sectors lead senders', [fav('sender', 's:ana'), fav('sector', 'sector:banks'), fav('fund', 'f:x')], 'sector[sector:banks] sender[s:ana]'],
    ['keys differing in case: the first wins, lower-cased', [fav('company', 'Company:ACME', 'Acme'), fav('company', 'company:acme', 'Other')], 'company[company:acme=Acme]'],
    ['one key in two kinds shows in both', [fav('macro', 'k'), fav('region', 'k')], 'macro[k] region[k]'],
    ['a lower-case type from the server is not a kind of the table', [fav('equitysales', 'e'), fav('equitySales', 'E2')], 'equitySales[e2=E2]'],
    ['entries without key or label are dropped', [fav('sector', ''), { targetType: 'sector', preferenceKey: 'x', label: '  ' }], ''],
    [
      'labels sort by number value, blind to case and accents, ties keep their order',
      [fav('series', 'a', 'Item 10'), fav('series', 'b', 'item 2'), fav('series', 'c', 'Ébano'), fav('series', 'd', 'ebano'), fav('series', 'e', 'abc')],
      'series[e=abc c=Ébano d=ebano b=item 2 a=Item 10]',
    ],
  ])('%s', (_, favorites, expected) => {
    // An entry is written as its key, or as key=label where the two differ, so a lower-cased key
    // shows up beside its untouched label.
    const text = groupNavigationFavorites(favorites)
      .map((group) => `${group.targetType}[${group.favorites.map((f) => (f.label === f.preferenceKey ? f.preferenceKey : `${f.preferenceKey}=${f.label}`)).join(' ')}]`)
      .join(' ');
    expect(text).toBe(expected);
  });
});

describe('folder tree', () => {
  // Folders that form a loop become roots, and others keep their parent: A and B name each other
  // and C names A, which gives A(C) B. In the longer case Y and Z form the loop and X hangs on Y,
  // giving Y(X) Z. An order of '3' counts although it is text, while -1 counts as none, so Bad
  // sorts behind the inbox. Parent ids are compared trimmed, so ' Root ' finds Root.
  it.each([
    [
      'standard folders other than the inbox are left out, the inbox leads',
      [folder('Clients'), folder('Sent Items', { wellKnownName: 'sentitems' }), folder('Archive', { wellKnownName: 'archive' }), folder('Inbox', { wellKnownName: 'Inbox' })],
      'Inbox Clients',
    ],
    ['names compare digit runs by value', [folder('Project 10'), folder('Project 2')], 'Project 2 Project 10'],
    ['a user order comes first', [folder('Project 2'), folder('Project 10', { navigationOrder: 0 })], 'Project 10 Project 2'],
    ['an ordered folder precedes the inbox', [folder('Inbox', { wellKnownName: 'inbox' }), folder('Later', { navigationOrder: '3' }), folder('Bad', { navigationOrder: -1 })], 'Later Inbox Bad'],
    ['a subfolder of a left-out folder stands at the top', [folder('Sent', { wellKnownName: 'sentitems' }), folder('Kept', { parentFolderId: 'Sent' })], 'Kept'],
    [
      'a two-folder loop and a folder naming itself stand at the top; a child of a loop stays a child',
      [folder('A', { parentFolderId: 'B' }), folder('B', { parentFolderId: 'A' }), folder('C', { parentFolderId: 'A' }), folder('Self', { parentFolderId: 'Self' })],
      'A(C) B Self',
    ],
    ['a longer loop reached from outside', [folder('X', { parentFolderId: 'Y' }), folder('Y', { parentFolderId: 'Z' }), folder('Z', { parentFolderId: 'Y' })], 'Y(X) Z'],
    ['the first of two entries with one id is kept', [folder('D', { displayName: 'First' }), folder('D', { displayName: 'Second' })], 'First'],
    ['nested folders sort at every level', [folder('Root'), folder('b', { parentFolderId: 'Root' }), folder('a', { parentFolderId: ' Root ' })], 'Root(a b)'],
  ])('%s', (_, folders, expected) => {
    expect(shape(buildNavigationFolderTree(folders))).toBe(expected);
  });

  // The stated preference does not settle it alone: 'normal' together with isMuted gives mute,
  // whereas 'favorite' wins over isMuted.
  it.each([
    [{ preferenceState: 'normal', isMuted: true }, 'mute'],
    [{ preferenceState: 'favorite', isMuted: true }, 'favorite'],
    [{ isFavorite: true }, 'favorite'],
    [{}, 'normal'],
  ] as const)('folder %o counts as %s', (fields, state) => {
    expect(getFolderPreferenceState(folder('F', fields))).toBe(state);
  });

  // The cap starts above 999, so 999 is still written out. Numeric text is accepted; negative and
  // non-numeric values fall to 0.
  it.each([
    [1500, '999+'],
    [999, '999'],
    ['12', '12'],
    [-3, '0'],
    ['many', '0'],
  ])('badge of %s reads %s', (value, text) => expect(formatBadgeCount(value)).toBe(text));

  // Unreadable storage must give an empty set rather than throw, since the drawer reads these sets
  // while it is constructed. Elements become trimmed text, so 1 is kept as '1', while blank text
  // and null are dropped.
  it.each([
    ['no value', null, []],
    ['not an array', '{"a":1}', []],
    ['not JSON', '[oops', []],
    ['mixed elements', '[1, " x  y ", "", null]', ['1', 'x y']],
  ])('stored set from %s', (_, stored, expected) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem(EXPANDED_FOLDERS_STORAGE_KEY, stored);
    expect([...readStoredSet(EXPANDED_FOLDERS_STORAGE_KEY)]).toEqual(expected);
  });
});

describe('navigation drawer', () => {
  // Storage has to be empty before a drawer is created, because field initializers read it. No
  // translations are provided, so the DOM shows the translation keys that the expectations name.
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ imports: [EmailNavigationDrawerComponent], providers: [provideTranslateService()] });
  });

  interface Emitted {
    favorites: NavigationFavorite[];
    folders: NavigationFolderNode[];
    orders: string[][];
    changes: Array<{ id: string; state: string }>;
  }

  // Subscribes before the first change detection, so no early emission is missed. The read input
  // is required, so an answered one is given unless the caller passes its own.
  function render(inputs: Partial<EmailNavigationDrawerComponent> = {}) {
    const fixture = TestBed.createComponent(EmailNavigationDrawerComponent);
    const emitted: Emitted = { favorites: [], folders: [], orders: [], changes: [] };
    const drawer = fixture.componentInstance;
    drawer.favoriteSelect.subscribe((f) => emitted.favorites.push(f));
    drawer.folderSelect.subscribe((f) => emitted.folders.push(f));
    drawer.folderOrderSave.subscribe((ids) => emitted.orders.push(ids));
    drawer.folderPreferenceChange.subscribe((change) => emitted.changes.push({ id: change.folder.folderId, state: change.state }));
    // setInput records the change for ngOnChanges and marks the OnPush view for checking;
    // assigning the fields directly would do neither. Inputs of one call arrive in a single
    // ngOnChanges, and an empty object just runs change detection.
    const set = (next: Partial<EmailNavigationDrawerComponent>) => {
      for (const [name, value] of Object.entries(next)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
    };
    set({ read: readOf('answered'), ...inputs });
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
    return { fixture, drawer, emitted, set, el, texts };
  }

  // The last column describes the failure notice: null means none, false a notice without the text
  // about kept lists, true a notice with it. In the first case loading and a failed read come
  // together, and the placeholder must win.
  it.each([
    ['loading with nothing yet shows the placeholder', { loading: true, error: 'x', read: readOf('failed') }, '.drawer__placeholder', null],
    ['a failure with nothing to show says it could not load, with retry', { error: 'No navigation', read: readOf('failed') }, '.drawer__error', false],
    ['a failure while lists are shown keeps the lists and says so', { error: 'No navigation', folders: [folder('A')], read: readOf('failed') }, '.drawer__section', true],
    ['a load while lists are shown keeps the lists', { loading: true, favorites: [fav('sector', 'k')] }, '.drawer__section', null],
    ['before any answer nothing is called empty', { read: readOf('none') }, '.drawer__section', null],
  ])('%s', (_, inputs, shown, kept) => {
    const { el, drawer } = render(inputs as Partial<EmailNavigationDrawerComponent>);
    let retries = 0;
    drawer.retry.subscribe(() => retries++);
    for (const selector of ['.drawer__placeholder', '.drawer__error', '.drawer__section']) {
      expect(!!el.querySelector(selector), selector).toBe(selector === shown);
    }
    const failure = el.querySelector('app-list-read-failure');
    expect(failure?.textContent?.includes('COMMON.LIST_REFRESH_FAILED') ?? null).toBe(kept);
    failure?.querySelector<HTMLElement>('.list-read-failure__retry')?.click();
    expect(retries).toBe(kept === null ? 0 : 1);
    if ('read' in inputs && !inputs.read.showsEmpty(0)) expect(el.querySelector('.drawer__empty')).toBeNull();
  });

  it('says the lists are empty only after an empty answer', () => {
    const { el } = render({ read: readOf('answered') });
    expect(el.querySelectorAll('.drawer__empty')).toHaveLength(2);
  });

  // The expansions live in the open drawer and in storage, and both must go: the second drawer
  // would come up with A expanded if only the fields were emptied. B is needed because
  // toggleFolder ignores a folder without children.
  it('forgets the folders opened and the groups closed when the user changes, also for a drawer built after', () => {
    const { drawer } = render({ folders: [folder('A'), folder('B', { parentFolderId: 'A' })], favorites: [fav('sector', 'k')] });
    const [node] = drawer.folderTree;
    drawer.toggleFolder(node!);
    drawer.toggleFavoriteGroup(drawer.favoriteGroups[0]!);
    expect([drawer.expandedFolderIds.size, drawer.collapsedFavoriteGroupTypes.size]).toEqual([1, 1]);
    TestBed.inject(UserChangeSignal).notifyUserChanged('signed-out');
    expect([drawer.expandedFolderIds.size, drawer.collapsedFavoriteGroupTypes.size]).toEqual([0, 0]);
    const later = render({ folders: [folder('A'), folder('B', { parentFolderId: 'A' })] }).drawer;
    expect([later.expandedFolderIds.size, later.collapsedFavoriteGroupTypes.size]).toEqual([0, 0]);
  });

  // Four sectors and three companies share five rows, so the collapsed view ends with company e.
  // Cutting the list to five brings the count down to the limit, which resets the expanded state
  // and removes the toggle.
  it('shares five favourite rows between the groups while collapsed, and collapses again when the list shrinks', () => {
    const seven = [...['a', 'b', 'c', 'd'].map((k) => fav('sector', k)), ...['e', 'f', 'g'].map((k) => fav('company', k))];
    const { set, texts, el } = render({ favorites: seven });
    expect(texts('.drawer__favorite .drawer__label')).toEqual(['a', 'b', 'c', 'd', 'e']);
    (el.querySelector('.drawer__section .drawer__more') as HTMLElement).click();
    set({});
    expect(texts('.drawer__favorite .drawer__label')).toHaveLength(7);
    set({ favorites: seven.slice(0, 5) });
    expect(texts('.drawer__favorite .drawer__label')).toHaveLength(5);
    expect(el.querySelector('.drawer__section .drawer__more')).toBeNull();
  });

  // The limit counts favourites whether or not their group is closed: five sectors use up the five
  // rows, so the company group has no heading even while the sector rows are hidden.
  it('a collapsed first group spends the whole budget, and remembers being collapsed', () => {
    const favorites = [...['a', 'b', 'c', 'd', 'e'].map((k) => fav('sector', k)), fav('company', 'z')];
    const first = render({ favorites });
    (first.el.querySelector('.drawer__group-toggle') as HTMLElement).click();
    first.set({});
    expect(first.texts('.drawer__group-toggle')).toEqual(['EMAIL.NAVIGATION.GROUPS.SECTOR']);
    expect(JSON.parse(localStorage.getItem(COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY) ?? '[]')).toEqual(['sector']);
    first.fixture.destroy();
    const again = render({ favorites });
    expect(again.drawer.isFavoriteGroupExpanded('sector')).toBe(false);
  });

  // A shell count of 0 is an answer and replaces the folder's own 4, so the inbox has no badge at
  // first and 999+ belongs to Clients.
  it('the inbox row shows the shell count, any other folder its own', () => {
    const folders = [folder('in', { displayName: 'Inbox', wellKnownName: 'inbox', unreadItemCount: 4 }), folder('Clients', { unreadItemCount: 1500 })];
    const { set, texts } = render({ folders, inboxUnreadCount: 0 });
    expect(texts('.drawer__badge')).toEqual(['999+']);
    set({ inboxUnreadCount: 7 });
    expect(texts('.drawer__badge')).toEqual(['7', '999+']);
  });

  const order = (drawer: EmailNavigationDrawerComponent) => shape(drawer.visibleFolderTree);
  // Six folders but five at the top, since B sits under A; that is exactly the limit, so nothing
  // is cut. Each call gives a new list, so passing it again counts as a changed input.
  const five = () => [folder('A'), folder('B', { parentFolderId: 'A' }), folder('C'), folder('D'), folder('E'), folder('F')];

  // The first word selects the action and narrows the types of the rest. A move takes the old and
  // new index among the top-level folders.
  type Step =
    | ['start' | 'cancel' | 'save']
    | ['move', number, number]
    | ['folders', NavigationFolder[]]
    | ['inputs', Partial<EmailNavigationDrawerComponent>];

  // Saving leaves editing on until the revision is raised, so the first case still expects editing
  // to be true. Moving index 2 to 0 turns A C D E F into D A C E F, and B follows A in the ids
  // sent. In the new-list case the list waits for the cancel; then six top-level folders meet the
  // limit of five and F is cut. After the failed save the moves still count as unsaved, so the
  // same ids go out again.
  it.each<[string, Step[], { editing: boolean; order: string; saved: string[][]; alert?: boolean }]>([
    [
      'moving the third folder first and confirming sends every id depth first',
      [['start'], ['move', 2, 0], ['save']],
      { editing: true, order: 'D A(B) C E F', saved: [['D', 'A', 'B', 'C', 'E', 'F']] },
    ],
    ['confirming without a move ends editing and sends nothing', [['start'], ['save']], { editing: false, order: 'A(B) C D E F', saved: [] }],
    ['cancelling after moves brings the input order back', [['start'], ['move', 0, 4], ['cancel']], { editing: false, order: 'A(B) C D E F', saved: [] }],
    [
      'a new list during editing keeps the moves; cancelling then shows the new list',
      [['start'], ['move', 0, 1], ['folders', [folder('Z', { navigationOrder: 0 }), ...five()]], ['cancel']],
      { editing: false, order: 'Z A(B) C D E', saved: [] },
    ],
    [
      'a raised revision ends editing with the moved order when no list came',
      [['start'], ['move', 1, 0], ['save'], ['inputs', { folderOrderSaving: true }], ['inputs', { folderOrderSaving: false, folderOrderSavedRevision: 1 }]],
      { editing: false, order: 'C A(B) D E F', saved: [['C', 'A', 'B', 'D', 'E', 'F']] },
    ],
    [
      'a failed save stays in editing with the alert, and confirming again sends again',
      [['start'], ['move', 1, 0], ['save'], ['inputs', { folderOrderSaving: true }], ['inputs', { folderOrderSaving: false, folderOrderSaveError: 'Refused' }], ['save']],
      { editing: true, order: 'C A(B) D E F', saved: [['C', 'A', 'B', 'D', 'E', 'F'], ['C', 'A', 'B', 'D', 'E', 'F']], alert: true },
    ],
    [
      'cancel and confirm do nothing while a save runs',
      [['start'], ['move', 1, 0], ['save'], ['inputs', { folderOrderSaving: true }], ['cancel'], ['save']],
      { editing: true, order: 'C A(B) D E F', saved: [['C', 'A', 'B', 'D', 'E', 'F']] },
    ],
  ])('%s', (_, steps, expected) => {
    const { drawer, emitted, set, el } = render({ folders: five() });
    for (const step of steps) {
      if (step[0] === 'start') drawer.startFolderOrderEditing();
      else if (step[0] === 'cancel') drawer.cancelFolderOrderEditing();
      else if (step[0] === 'save') drawer.saveFolderOrder();
      else if (step[0] === 'move') drawer.dropFolder({ previousIndex: step[1], currentIndex: step[2] }, drawer.folderTree);
      else if (step[0] === 'folders') set({ folders: step[1] });
      else set(step[1] as Partial<EmailNavigationDrawerComponent>);
      set({});
    }
    expect(drawer.folderOrderEditing).toBe(expected.editing);
    expect(order(drawer)).toBe(expected.order);
    expect(emitted.orders).toEqual(expected.saved);
    expect(!!el.querySelector('.drawer__alert')).toBe(expected.alert ?? false);
  });

  it('in editing, each folder has named Move up and Move down buttons that reorder it among its siblings as the drag does', async () => {
    const { drawer, emitted, fixture, el } = render({ folders: five() });
    (el.querySelector('.drawer__edit-order') as HTMLElement).click();
    fixture.detectChanges();
    // The child combinator keeps the search to the folder's own row, where a looser selector could
    // also match rows nested inside it.
    const moveButton = (id: string, way: 'up' | 'down') =>
      el.querySelector<HTMLButtonElement>(`[data-folder-id="${id}"] > .drawer__folder-row .drawer__move-${way}`)!;
    // A is the first and F the last of the top level. B is an only child, so it can go neither
    // way.
    expect([moveButton('A', 'up').disabled, moveButton('F', 'down').disabled, moveButton('B', 'up').disabled, moveButton('B', 'down').disabled]).toEqual([true, true, true, true]);
    expect(moveButton('C', 'down').getAttribute('aria-label')).toBe('EMAIL.NAVIGATION.MOVE_FOLDER_DOWN');
    moveButton('C', 'up').click();
    fixture.detectChanges();
    // C already stands first here, so F swaps with E and the top level becomes C A D F E.
    moveButton('F', 'up').click();
    fixture.detectChanges();
    expect(order(drawer)).toBe('C A(B) D F E');
    drawer.saveFolderOrder();
    expect(emitted.orders).toEqual([['C', 'A', 'B', 'D', 'F', 'E']]);
  });

  // Starting opens A although the stored set is empty, and the confirmed save closes it again.
  // Storage must still read [] at the end, which shows that opening the parents for editing was
  // not recorded as the user's choice.
  it('editing opens every parent for the time being and puts back what the user had expanded', () => {
    localStorage.setItem(EXPANDED_FOLDERS_STORAGE_KEY, '[]');
    const { drawer, set, el, emitted, fixture } = render({ folders: five() });
    (el.querySelector('.drawer__edit-order') as HTMLElement).click();
    fixture.detectChanges();
    expect(drawer.isFolderExpanded('A')).toBe(true);
    expect(el.querySelectorAll('.drawer__drag-handle')).toHaveLength(6);
    (el.querySelector('.drawer__folder') as HTMLElement).click();
    expect(emitted.folders).toEqual([]);
    drawer.dropFolder({ previousIndex: 0, currentIndex: 1 }, drawer.folderTree);
    drawer.saveFolderOrder();
    // Both inputs arrive in one ngOnChanges: the revision ends editing first, and the list is then
    // built at once. It carries no order of its own, so the dropped order C A D E F gives way to A
    // C D E F.
    set({ folderOrderSavedRevision: 1, folders: five() });
    expect(drawer.isFolderExpanded('A')).toBe(false);
    expect(localStorage.getItem(EXPANDED_FOLDERS_STORAGE_KEY)).toBe('[]');
    expect(order(drawer)).toBe('A(B) C D E F');
  });

  // Emitting does not alter the node, so Fav still counts as a favourite after the first request
  // and the third call asks for normal. The saving id ' Muted ' is compared trimmed, so the last
  // toggle adds nothing.
  it('folder toggles ask for the other state, and a folder whose change runs asks nothing', () => {
    const folders = [folder('Fav', { preferenceState: 'favorite' }), folder('Muted', { isMuted: true })];
    const { drawer, emitted, set, el } = render({ folders });
    const [favNode, mutedNode] = drawer.folderTree;
    drawer.toggleFolderMuted(favNode);
    drawer.toggleFolderFavorite(mutedNode);
    drawer.toggleFolderFavorite(favNode);
    set({ folderPreferenceSavingId: ' Muted ' });
    drawer.toggleFolderMuted(mutedNode);
    expect(emitted.changes).toEqual([
      { id: 'Fav', state: 'mute' },
      { id: 'Muted', state: 'favorite' },
      { id: 'Fav', state: 'normal' },
    ]);
    expect(el.querySelectorAll('.drawer__folder-spinner')).toHaveLength(1);
    expect(el.querySelector('[data-folder-id="Muted"] .drawer__folder-spinner')).not.toBeNull();
  });

  // Markup in a label or folder name must reach the page as characters: no element may come of it,
  // and the title holds the label unchanged.
  it('labels and names are shown as text', () => {
    const { el } = render({ favorites: [fav('sender', 'k', '<img src=x onerror=alert(1)>')], folders: [folder('<b>F</b>')] });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('b')).toBeNull();
    expect(el.querySelector('.drawer__favorite')?.getAttribute('title')).toBe('<img src=x onerror=alert(1)>');
  });
});
