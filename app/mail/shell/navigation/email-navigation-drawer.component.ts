/*
 * Turns the favourites and folders passed in into groups and a tree, and emits the user's choices
 * back to the host. An input change rebuilds the full lists, then updateVisibleItems cuts them to
 * what is shown; the show-more toggles and order edits end in the same step. Order editing works
 * directly on the built tree and stays on after a save until the host raises
 * folderOrderSavedRevision. The expansion sets are replaced, not changed in place, so editing can
 * set the user's set aside by reference.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDragPlaceholder, CdkDragPreview, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Input, OnChanges, Output, SimpleChanges, inject } from '@angular/core';
import { FocusReturnService } from '../../../core/focus/focus-return.service';
import { clearOnUserChange } from '../../../core/session/user-change.signal';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { ListRead } from '../../../core/lists/list-read';
import { ListReadFailureComponent } from '../../../core/lists/list-read-failure.component';
import { cleanText } from '../../client/calendar-invite-match';
import {
  COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY,
  COLLAPSED_ITEM_LIMIT,
  EXPANDED_FOLDERS_STORAGE_KEY,
  type FolderPreferenceChange,
  type FolderPreferenceState,
  type NavigationFavorite,
  type NavigationFavoriteGroup,
  type NavigationFolder,
  type NavigationFolderNode,
} from './email-navigation.model';
import {
  buildNavigationFolderTree,
  flattenNavigationFolderIds,
  formatBadgeCount,
  getFolderPreferenceState,
  groupNavigationFavorites,
  limitFavoriteGroups,
  readStoredSet,
  toBadgeNumber,
  writeStoredSet,
} from './email-navigation-tree';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';
import { InlinePageOverlay } from '../../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../../core/focus/menu-keys.directive';

/**
 * The event is optional so that toggles can be called from code; a given one does not reach
 * handlers on enclosing elements.
 */
function stop(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
}

/**
 * Adds to the set it is given and returns it. Leaves are skipped at every depth, so A with child
 * B, followed by C, gives just A.
 */
function collectParentIds(nodes: readonly NavigationFolderNode[], into: Set<string>): Set<string> {
  for (const node of nodes) {
    if (node.children.length) into.add(node.folderId);
    collectParentIds(node.children, into);
  }
  return into;
}

/**
 * The mail area's side navigation: favourite subjects by kind and the Outlook folder tree. It shows
 * what the shell passes in and emits what the user chooses; only its expansions are its own.
 */
@Component({
  selector: 'app-email-navigation-drawer',
  imports: [MenuKeysDirective, InlinePageOverlay, OutsideTextPipe, IonicModule, TranslatePipe, NgTemplateOutlet, ListReadFailureComponent, CdkDropList, CdkDrag, CdkDragHandle, CdkDragPreview, CdkDragPlaceholder],
  templateUrl: './email-navigation-drawer.component.html',
  styleUrl: './email-navigation-drawer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailNavigationDrawerComponent implements OnChanges {
  @Input() favorites: NavigationFavorite[] = [];
  @Input() folders: NavigationFolder[] = [];
  @Input() activeFavoriteKey = '';
  @Input() activeFolderId = '';
  @Input() inboxActive = false;
  /**
   * Null means the host has no count of its own and the inbox folder's number is used; 0 is a real
   * count and replaces that number.
   */
  @Input() inboxUnreadCount: number | null = null;
  @Input() loading = false;
  @Input() error: string | null = null;
  /** The host's reads of these lists: an empty text follows only an answer that was empty. */
  @Input({ required: true }) read!: ListRead;
  @Input() folderOrderSaving = false;
  @Input() folderOrderSaveError: string | null = null;
  /**
   * A change after the first binding confirms a save and ends order editing; the number itself is
   * not compared.
   */
  @Input() folderOrderSavedRevision = 0;
  @Input() folderPreferenceSavingId = '';

  @Output() readonly favoriteSelect = new EventEmitter<NavigationFavorite>();
  @Output() readonly folderSelect = new EventEmitter<NavigationFolderNode>();
  @Output() readonly folderOrderSave = new EventEmitter<string[]>();
  @Output() readonly folderPreferenceChange = new EventEmitter<FolderPreferenceChange>();
  @Output() readonly preferencesManage = new EventEmitter<void>();
  @Output() readonly retry = new EventEmitter<void>();
  @Output() readonly close = new EventEmitter<void>();

  favoriteGroups: NavigationFavoriteGroup[] = [];
  favoriteItemCount = 0;
  visibleFavoriteGroups: NavigationFavoriteGroup[] = [];
  /**
   * dropFolder reorders this tree in place during editing, so until the next rebuild it can differ
   * from folders.
   */
  folderTree: NavigationFolderNode[] = [];
  visibleFolderTree: NavigationFolderNode[] = [];
  expandedFolderIds: Set<string> = readStoredSet(EXPANDED_FOLDERS_STORAGE_KEY);
  collapsedFavoriteGroupTypes: Set<string> = readStoredSet(COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY);
  favoritesExpanded = false;
  foldersExpanded = false;
  folderOrderEditing = false;
  folderOrderDirty = false;
  folderOrderSaveAttempted = false;
  foldersExpandedBeforeEditing = false;
  expandedFolderIdsBeforeEditing: Set<string> = new Set();
  folderMenuOpen = false;
  folderMenuFolder: NavigationFolderNode | null = null;
  folderMenuEvent: Event | undefined = undefined;

  readonly skeletonRows = [0, 1, 2, 3, 4, 5];

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);

  constructor() {
    // The stored keys go with the user; a drawer still open lets go of its copies too.
    clearOnUserChange(() => {
      this.expandedFolderIds = new Set();
      this.collapsedFavoriteGroupTypes = new Set();
      // Without this, ending an edit that was open at the change would bring back the previous
      // user's expanded folders.
      this.expandedFolderIdsBeforeEditing = new Set();
    });
  }

  /**
   * The revision is handled before the lists: when a confirmed order and its new list come
   * together, editing has already ended and the list is built at once. The visible lists come last
   * because they depend on the rebuilt data and the editing flag.
   */
  ngOnChanges(changes: SimpleChanges): void {
    let editingEnded = false;
    const revision = changes['folderOrderSavedRevision'];
    if (revision && !revision.firstChange && this.folderOrderEditing) {
      this.endFolderOrderEditing();
      editingEnded = true;
    }
    if (changes['favorites']) this.rebuildFavoriteGroups();
    // While the order is being edited, a new list waits for the next rebuild.
    if (changes['folders'] && (!this.folderOrderEditing || editingEnded)) this.rebuildFolderTree();
    this.updateVisibleItems();
  }

  // ---- contents -----------------------------------------------------------------

  get showsPlaceholder(): boolean {
    return this.loading && !this.hasInputLists;
  }

  /**
   * A failed refresh keeps earlier lists on screen, since this needs both lists to be empty. It
   * goes by read, not by the error text.
   */
  get showsError(): boolean {
    return !this.showsPlaceholder && this.read.failed() && !this.hasInputLists;
  }

  /**
   * Looks at the raw inputs, so entries that grouping or the tree later leave out still count. The
   * array checks cover a host that passes null.
   */
  private get hasInputLists(): boolean {
    return (Array.isArray(this.favorites) && this.favorites.length > 0) || (Array.isArray(this.folders) && this.folders.length > 0);
  }

  // ---- favourites ---------------------------------------------------------------

  selectFavorite(favorite: NavigationFavorite): void {
    this.favoriteSelect.emit(favorite);
  }

  /**
   * Both keys are trimmed and lower-cased before they are compared, and a blank active key matches
   * nothing.
   */
  isFavoriteActive(favorite: NavigationFavorite): boolean {
    const key = cleanText(this.activeFavoriteKey).toLowerCase();
    return !!key && cleanText(favorite.preferenceKey).toLowerCase() === key;
  }

  getFavoriteUnreadCount(favorite: NavigationFavorite): number {
    return toBadgeNumber(favorite.unreadCount);
  }

  /**
   * The set holds the closed kinds, so a kind that was not toggled before starts open. The choice
   * is stored at once.
   */
  toggleFavoriteGroup(group: NavigationFavoriteGroup, event?: Event): void {
    stop(event);
    const type = cleanText(group?.targetType);
    if (!type) return;
    const next = new Set(this.collapsedFavoriteGroupTypes);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    this.collapsedFavoriteGroupTypes = next;
    writeStoredSet(COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY, next);
  }

  isFavoriteGroupExpanded(targetType: string): boolean {
    return !this.collapsedFavoriteGroupTypes.has(cleanText(targetType));
  }

  toggleFavoritesExpanded(): void {
    this.favoritesExpanded = !this.favoritesExpanded;
    this.updateVisibleItems();
  }

  /**
   * Counts favourites over all groups, closed ones included: with the limit of five, 5 fit and 6
   * need the toggle.
   */
  canToggleFavorites(): boolean {
    return this.favoriteItemCount > COLLAPSED_ITEM_LIMIT;
  }

  // ---- folders ------------------------------------------------------------------

  selectFolder(node: NavigationFolderNode): void {
    if (!this.folderOrderEditing) this.folderSelect.emit(node);
  }

  isFolderActive(node: NavigationFolderNode): boolean {
    if (cleanText(node.wellKnownName).toLowerCase() === 'inbox') return this.inboxActive;
    const active = cleanText(this.activeFolderId);
    return !!active && cleanText(node.folderId) === active;
  }

  getFolderUnreadCount(node: NavigationFolderNode): number {
    const inbox = cleanText(node.wellKnownName).toLowerCase() === 'inbox';
    return toBadgeNumber(inbox && this.inboxUnreadCount !== null ? this.inboxUnreadCount : node.unreadItemCount);
  }

  formatBadgeCount(value: unknown): string {
    return formatBadgeCount(value);
  }

  toggleFolder(node: NavigationFolderNode, event?: Event): void {
    stop(event);
    if (!node.children.length) return;
    const next = new Set(this.expandedFolderIds);
    if (next.has(node.folderId)) next.delete(node.folderId);
    else next.add(node.folderId);
    this.expandedFolderIds = next;
    writeStoredSet(EXPANDED_FOLDERS_STORAGE_KEY, next);
  }

  isFolderExpanded(folderId: string): boolean {
    return this.expandedFolderIds.has(folderId);
  }

  toggleFoldersExpanded(): void {
    this.foldersExpanded = !this.foldersExpanded;
    this.updateVisibleItems();
  }

  /**
   * Counts top-level folders; six folders with one of them nested are five here and need no
   * toggle.
   */
  canToggleFolders(): boolean {
    return this.folderTree.length > COLLAPSED_ITEM_LIMIT;
  }

  // ---- folder preferences -------------------------------------------------------

  getFolderPreferenceState(node: NavigationFolderNode): FolderPreferenceState {
    return getFolderPreferenceState(node);
  }

  isFolderPreferenceSaving(node: NavigationFolderNode | null): boolean {
    const saving = cleanText(this.folderPreferenceSavingId);
    return !!node && !!saving && cleanText(node.folderId) === saving;
  }

  openFolderMenu(node: NavigationFolderNode, event: Event): void {
    stop(event);
    if (this.folderOrderEditing) return;
    this.folderMenuFolder = node;
    this.folderMenuEvent = event;
    this.folderMenuOpen = true;
  }

  closeFolderMenu(): void {
    this.folderMenuOpen = false;
    this.folderMenuFolder = null;
    this.folderMenuEvent = undefined;
  }

  toggleFolderFavorite(node: NavigationFolderNode): void {
    this.saveFolderPreference(node, this.getFolderPreferenceState(node) === 'favorite' ? 'normal' : 'favorite');
  }

  toggleFolderMuted(node: NavigationFolderNode): void {
    this.saveFolderPreference(node, this.getFolderPreferenceState(node) === 'mute' ? 'normal' : 'mute');
  }

  /**
   * While this folder's change runs, nothing is emitted and the menu stays open. The node keeps
   * its old state until the host passes changed folders.
   */
  saveFolderPreference(node: NavigationFolderNode, state: FolderPreferenceState): void {
    if (this.isFolderPreferenceSaving(node)) return;
    this.folderPreferenceChange.emit({ folder: node, state });
    this.closeFolderMenu();
  }

  // ---- folder order -------------------------------------------------------------

  startFolderOrderEditing(): void {
    if (this.folderOrderEditing || !this.folderTree.length) return;
    this.folderOrderDirty = false;
    this.folderOrderSaveAttempted = false;
    this.foldersExpandedBeforeEditing = this.foldersExpanded;
    this.expandedFolderIdsBeforeEditing = this.expandedFolderIds;
    this.foldersExpanded = true;
    // Opens the parents so that nested folders can be moved too. This is not stored, so the user's
    // own choice survives.
    this.expandedFolderIds = collectParentIds(this.folderTree, new Set());
    this.folderOrderEditing = true;
    this.updateVisibleItems();
  }

  /**
   * The siblings must be folderTree itself or a node's children array, because the move is made in
   * place; a copy would leave the order to be saved unchanged. A drop on the same index marks
   * nothing as changed.
   */
  dropFolder(drop: Pick<CdkDragDrop<unknown>, 'previousIndex' | 'currentIndex'>, siblings: NavigationFolderNode[]): void {
    if (!this.folderOrderEditing || drop.previousIndex === drop.currentIndex) return;
    moveItemInArray(siblings, drop.previousIndex, drop.currentIndex);
    this.folderOrderDirty = true;
    this.updateVisibleItems();
  }

  /** The drag's keyboard way: one place up or down among its siblings, the focus kept on the moved folder's button. */
  moveFolder(siblings: NavigationFolderNode[], index: number, by: -1 | 1): void {
    const node = siblings[index];
    const to = index + by;
    if (!node || to < 0 || to >= siblings.length) return;
    this.dropFolder({ previousIndex: index, currentIndex: to }, siblings);
    const [same, other] = by < 0 ? ['up', 'down'] : ['down', 'up'];
    // The row is looked up by id, escaped because an id may hold characters with a meaning in
    // selectors. If the button just used is now disabled, as after C moves up to first place, its
    // opposite takes the focus.
    this.focusReturn.handOver(() => {
      const row = this.host.querySelector(`[data-folder-id="${CSS.escape(node.folderId)}"] > .drawer__folder-row`);
      const button = row?.querySelector<HTMLButtonElement>(`.drawer__move-${same}`);
      return button && !button.disabled ? button : row?.querySelector<HTMLButtonElement>(`.drawer__move-${other}`);
    });
  }

  /**
   * Ends editing first, then builds from the current folders input, which drops the moves and
   * picks up a list that came in meanwhile. It does nothing while a save runs.
   */
  cancelFolderOrderEditing(): void {
    if (this.folderOrderSaving || !this.folderOrderEditing) return;
    this.endFolderOrderEditing();
    this.rebuildFolderTree();
    this.updateVisibleItems();
  }

  saveFolderOrder(): void {
    if (this.folderOrderSaving || !this.folderOrderEditing) return;
    if (!this.folderOrderDirty) {
      this.cancelFolderOrderEditing();
      return;
    }
    this.folderOrderSaveAttempted = true;
    // Sends the whole tree depth first: D, A with child B, then C becomes D, A, B, C. Editing and
    // the dirty mark stay on, so a refused order can be sent again.
    this.folderOrderSave.emit(flattenNavigationFolderIds(this.folderTree));
  }

  // ---- rows ---------------------------------------------------------------------

  trackFavorite(favorite: NavigationFavorite): string {
    return cleanText(favorite.preferenceKey);
  }

  trackFolder(node: NavigationFolderNode): string {
    return node.folderId;
  }

  /**
   * The count is taken from the groups, so dropped and duplicate entries are not in it. At or
   * below the limit the list folds again; otherwise a later, longer list would open expanded.
   */
  private rebuildFavoriteGroups(): void {
    this.favoriteGroups = groupNavigationFavorites(this.favorites);
    this.favoriteItemCount = this.favoriteGroups.reduce((sum, group) => sum + group.favorites.length, 0);
    if (this.favoriteItemCount <= COLLAPSED_ITEM_LIMIT) this.favoritesExpanded = false;
  }

  private rebuildFolderTree(): void {
    this.folderTree = buildNavigationFolderTree(this.folders);
    if (this.folderTree.length <= COLLAPSED_ITEM_LIMIT) this.foldersExpanded = false;
  }

  /**
   * Restores the view but leaves the tree alone; the caller decides whether to rebuild it, so a
   * confirmed order stays on screen when no new list comes.
   */
  private endFolderOrderEditing(): void {
    this.folderOrderEditing = false;
    this.folderOrderDirty = false;
    this.folderOrderSaveAttempted = false;
    this.foldersExpanded = this.foldersExpandedBeforeEditing;
    this.expandedFolderIds = this.expandedFolderIdsBeforeEditing;
  }

  private updateVisibleItems(): void {
    this.visibleFavoriteGroups = limitFavoriteGroups(this.favoriteGroups, this.favoritesExpanded);
    // During editing this is the same array as folderTree, so the indexes of a drag fit both. The
    // slice cuts top-level folders, and each one left keeps its children.
    this.visibleFolderTree = this.folderOrderEditing || this.foldersExpanded ? this.folderTree : this.folderTree.slice(0, COLLAPSED_ITEM_LIMIT);
  }
}
