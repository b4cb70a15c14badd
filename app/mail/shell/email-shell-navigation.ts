import { finalize, Subscription } from 'rxjs';
import type { EmailPreferenceChangeBatch } from '../client/korvel.model';
import type { MailboxView } from '../feed/mailbox-view.model';
import { NAVIGATION_REFRESH_DELAY_MS, WIDE_LAYOUT_MEDIA_QUERY } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanText, isMissingOutlookConnectionError } from '../feed/mail-texts';
import type { FolderPreferenceChange, NavigationFavorite, NavigationFolder } from './navigation/email-navigation.model';
import { stopEvent } from '../reader/actions/mail-response';

const FOLDER_PREFERENCE_STATES: ReadonlySet<string> = new Set(['favorite', 'normal', 'mute']);
/** A folder's favourite or mute changes which mail these views hold. */
const FOLDER_PREFERENCE_SNAPSHOT_VIEWS: readonly MailboxView[] = ['inbox', 'unread', 'favorite', 'bookmarked', 'muted'];

/**
 * The navigation drawer's side of the shell: whether it is open, its favourites and folders, their
 * one pending refresh, what a choice in it selects, and the folder order and preferences it saves.
 */
export class EmailShellNavigation {
  private loadSub: Subscription | null = null;
  private folderOrderSub: Subscription | null = null;
  private folderPreferenceSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get activeNavigationFavoriteKey(): string {
    return this.shell.feed.getActiveSubjectPreferenceKey();
  }

  get isNavigationInboxActive(): boolean {
    const shell = this.shell;
    return (
      !shell.activeOutlookFolderId &&
      !this.activeNavigationFavoriteKey &&
      !shell.search.isEmailSearchActive &&
      (shell.activeInboxView === 'inbox' || shell.activeInboxView === 'unread')
    );
  }

  toggleNavigationDrawer(event?: Event): void {
    stopEvent(event);
    this.shell.navigationDrawerOpen = !this.shell.navigationDrawerOpen;
  }

  closeNavigationDrawer(event?: Event): void {
    stopEvent(event);
    if (this.shell.navigationDrawerOpen) this.shell.navigationDrawerOpen = false;
  }

  /** On a narrow window the drawer covers the list, so a choice in it closes it. */
  closeNavigationDrawerOnCompactLayout(): void {
    const wide = (() => {
      try {
        return globalThis.window?.matchMedia?.(WIDE_LAYOUT_MEDIA_QUERY).matches === true;
      } catch {
        return false;
      }
    })();
    if (!wide) this.shell.navigationDrawerOpen = false;
  }

  loadEmailNavigation(force = false): void {
    const shell = this.shell;
    if (shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    if (this.loadSub && !force) return;
    this.cancelEmailNavigationLoad();
    shell.emailNavigationLoading = true;
    shell.emailNavigationError = null;
    const errorText = () => shell.translateText('EMAIL.NAVIGATION.ERROR', 'Failed to load email navigation.');
    const sub = shell.korvelService.getOutlookNavigation().subscribe({
      next: (answer) => {
        if (shell.destroyed) return;
        // A refusal lists nothing: the favourites and folders shown stay, under its text.
        if (answer?.ok === false) {
          shell.emailNavigationError = shell.resolveErrorMessage(answer, errorText());
          shell.emailNavigationRead.fail();
        } else {
          shell.emailNavigationFavorites = Array.isArray(answer?.favorites) ? answer.favorites : [];
          shell.emailNavigationFolders = Array.isArray(answer?.folders) ? answer.folders : [];
          shell.emailNavigationError = null;
          shell.emailNavigationRead.succeeded();
          this.hydrateActiveNavigationSelection();
        }
        this.finishLoad();
      },
      error: (failure: unknown) => {
        if (shell.destroyed) return;
        this.finishLoad();
        const text = shell.resolveErrorMessage(failure, errorText());
        if (isMissingOutlookConnectionError(text)) shell.gate.applyOutlookConnectionRequiredState(text);
        else {
          shell.emailNavigationError = text;
          shell.emailNavigationRead.fail(failure);
        }
      },
    });
    // An answer that came at once has already finished the load.
    this.loadSub = sub.closed ? null : sub;
  }

  cancelEmailNavigationLoad(): void {
    this.loadSub?.unsubscribe();
    this.loadSub = null;
    this.shell.emailNavigationLoading = false;
  }

  retryEmailNavigation(): void {
    this.loadEmailNavigation(true);
  }

  /** Live changes arrive in bursts: the first pending refresh wins and the rest join it. */
  scheduleEmailNavigationRefresh(delay = NAVIGATION_REFRESH_DELAY_MS): void {
    const shell = this.shell;
    if (shell.emailNavigationRefreshTimer !== null) return;
    shell.emailNavigationRefreshTimer = setTimeout(() => {
      shell.emailNavigationRefreshTimer = null;
      this.loadEmailNavigation(true);
    }, Math.max(0, delay));
  }

  refreshEmailNavigationAfterFavoriteChange(): void {
    this.clearEmailNavigationRefresh();
    this.loadEmailNavigation(true);
  }

  clearEmailNavigationRefresh(): void {
    if (this.shell.emailNavigationRefreshTimer !== null) clearTimeout(this.shell.emailNavigationRefreshTimer);
    this.shell.emailNavigationRefreshTimer = null;
  }

  clearActiveOutlookFolder(): void {
    const shell = this.shell;
    shell.activeOutlookFolderId = '';
    shell.activeOutlookFolderLabel = '';
    shell.activeOutlookFolderWellKnownName = '';
    shell.outlookFolderNextPageToken = '';
  }

  /** Labels of the chosen folder and subject follow the freshly loaded navigation. */
  hydrateActiveNavigationSelection(): void {
    const shell = this.shell;
    if (shell.activeOutlookFolderId) {
      const folder = shell.emailNavigationFolders.find((entry) => cleanText(entry.folderId) === shell.activeOutlookFolderId);
      if (folder) {
        shell.activeOutlookFolderLabel = cleanText(folder.displayName);
        shell.activeOutlookFolderWellKnownName = cleanText(folder.wellKnownName).toLowerCase();
      }
    }
    const key = this.activeNavigationFavoriteKey;
    if (!key || !shell.activeSubjectFilter) return;
    const favorite = shell.emailNavigationFavorites.find((entry) => cleanText(entry.preferenceKey).toLowerCase() === key);
    if (!favorite) return;
    shell.activeSubjectFilter = {
      label: cleanText(favorite.label) || shell.activeSubjectFilter.label,
      targetType: cleanText(favorite.targetType) || shell.activeSubjectFilter.targetType,
      targetKey: cleanText(favorite.targetKey).toLowerCase() || shell.activeSubjectFilter.targetKey,
      preferenceKey: key,
    };
  }

  // ---- choosing in the drawer ---------------------------------------------------

  selectNavigationFavorite(favorite: NavigationFavorite): void {
    const shell = this.shell;
    const preferenceKey = cleanText(favorite?.preferenceKey).toLowerCase();
    const label = cleanText(favorite?.label);
    const targetType = cleanText(favorite?.targetType);
    const targetKey = cleanText(favorite?.targetKey).toLowerCase();
    if (!preferenceKey || !label || !targetType || !targetKey) return;
    if (!shell.activeOutlookFolderId && shell.activeInboxView === 'favorite' && this.activeNavigationFavoriteKey === preferenceKey) {
      this.closeNavigationDrawerOnCompactLayout();
      return;
    }
    shell.feed.saveMailboxFeedSnapshot();
    this.clearActiveOutlookFolder();
    shell.activeInboxView = 'favorite';
    shell.activeSubjectFilter = { label, targetType, targetKey, preferenceKey };
    this.clearSearchForSelection();
    this.clearListForSelection();
    const queryParams: Record<string, string | boolean> = { view: 'favorite', subject: preferenceKey };
    if (shell.favoriteUnreadOnly) queryParams['unreadOnly'] = true;
    this.navigateThenLoad(queryParams);
    this.closeNavigationDrawerOnCompactLayout();
  }

  selectNavigationFolder(folder: Pick<NavigationFolder, 'folderId' | 'displayName' | 'wellKnownName'>): void {
    const shell = this.shell;
    const folderId = cleanText(folder?.folderId);
    const displayName = cleanText(folder?.displayName);
    if (!folderId || !displayName) return;
    const wellKnownName = cleanText(folder.wellKnownName).toLowerCase();
    if (wellKnownName === 'inbox') {
      shell.views.showMainInboxMessages();
      this.closeNavigationDrawer();
      return;
    }
    if (folderId === shell.activeOutlookFolderId) {
      this.closeNavigationDrawerOnCompactLayout();
      return;
    }
    shell.feed.saveMailboxFeedSnapshot();
    shell.activeOutlookFolderId = folderId;
    shell.activeOutlookFolderLabel = displayName;
    shell.activeOutlookFolderWellKnownName = wellKnownName;
    shell.activeInboxView = 'inbox';
    shell.favoriteUnreadOnly = false;
    shell.activeSubjectFilter = null;
    this.clearSearchForSelection();
    this.clearListForSelection();
    this.navigateThenLoad({ folder: folderId });
    this.closeNavigationDrawerOnCompactLayout();
  }

  // ---- saving from the drawer -----------------------------------------------------

  /** The drawer keeps showing the moved order; the shell's list changes only with the server's answer. */
  saveNavigationFolderOrder(folderIds: string[]): void {
    const shell = this.shell;
    if (shell.emailNavigationFolderOrderSaving || !Array.isArray(folderIds)) return;
    this.folderOrderSub?.unsubscribe();
    shell.emailNavigationFolderOrderSaving = true;
    shell.emailNavigationFolderOrderSaveError = null;
    this.folderOrderSub = shell.korvelService
      .saveOutlookNavigationFolderOrder(folderIds)
      .pipe(
        finalize(() => {
          shell.emailNavigationFolderOrderSaving = false;
          this.folderOrderSub = null;
        }),
      )
      .subscribe({
        next: (answer) => {
          if (shell.destroyed) return;
          if (Array.isArray(answer?.folders)) shell.emailNavigationFolders = answer.folders;
          shell.emailNavigationFolderOrderSavedRevision += 1;
        },
        error: (failure: unknown) => {
          if (shell.destroyed) return;
          const fallback = shell.translateText('EMAIL.NAVIGATION.FOLDER_ORDER_ERROR', 'Could not save the Outlook folder order.');
          shell.emailNavigationFolderOrderSaveError = shell.resolveErrorMessage(failure, fallback);
        },
      });
  }

  /** One folder change at a time over all folders: a second one while the first runs is dropped. */
  saveNavigationFolderPreference(change: FolderPreferenceChange): void {
    const shell = this.shell;
    const folderId = cleanText(change?.folder?.folderId);
    const displayName = cleanText(change?.folder?.displayName);
    const state = change?.state;
    if (!folderId || !displayName || !FOLDER_PREFERENCE_STATES.has(state) || shell.emailNavigationFolderPreferenceSavingId) return;
    this.folderPreferenceSub?.unsubscribe();
    shell.emailNavigationFolderPreferenceSavingId = folderId;
    const path = cleanText(change.folder.path) || null;
    const batch: EmailPreferenceChangeBatch = {
      changes: [
        {
          targetType: 'folder',
          targetKey: folderId,
          label: displayName,
          detail: path,
          target: { targetType: 'folder', folderId, path, wellKnownName: cleanText(change.folder.wellKnownName) || null },
          state,
        },
      ],
      source: { surface: 'email_navigation_folder', folderId },
    };
    const refused = (reason: unknown) => {
      const fallback = shell.translateText('EMAIL.NAVIGATION.FOLDER_PREFERENCE_ERROR', 'Could not update the Outlook folder.');
      void shell.presentEmailToast(shell.resolveErrorMessage(reason, fallback), 'danger');
    };
    this.folderPreferenceSub = shell.korvelService
      .saveOutlookEmailPreferenceChanges(batch)
      .pipe(
        finalize(() => {
          shell.emailNavigationFolderPreferenceSavingId = '';
          this.folderPreferenceSub = null;
        }),
      )
      .subscribe({
        next: (answer) => {
          if (shell.destroyed) return;
          if (answer?.ok === false) return void refused(answer);
          shell.emailNavigationFolders = shell.emailNavigationFolders.map((entry) =>
            cleanText(entry.folderId) === folderId ? { ...entry, preferenceState: state, isFavorite: state === 'favorite', isMuted: state === 'mute' } : entry,
          );
          shell.feed.invalidateMailboxFeedSnapshots(FOLDER_PREFERENCE_SNAPSHOT_VIEWS);
          shell.counts.scheduleInboxCountsRefresh();
          if (!shell.activeOutlookFolderId) shell.feed.scheduleMailboxRefresh({ replaceOnSilent: true });
        },
        error: (failure: unknown) => {
          if (shell.destroyed) return;
          refused(failure);
        },
      });
  }

  dispose(): void {
    this.cancelEmailNavigationLoad();
    this.clearEmailNavigationRefresh();
    this.folderOrderSub?.unsubscribe();
    this.folderOrderSub = null;
    this.folderPreferenceSub?.unsubscribe();
    this.folderPreferenceSub = null;
  }

  /** A new selection starts from an empty search: the field, the subject search and its results. */
  private clearSearchForSelection(): void {
    const shell = this.shell;
    shell.activeSubjectSearch = null;
    shell.search.clearSubjectEmailSearchPagination();
    shell.emailSearchControl.setValue('', { emitEvent: false });
    shell.search.clearEmailSearchResults();
    shell.subjectSuggestions.clearEmailSubjectSuggestions();
  }

  /** Answers for the earlier selection are dropped by the new feed generation this starts. */
  private clearListForSelection(): void {
    this.shell.attemptedDefaultOpen = false;
    this.shell.clearReaderActiveEntry();
    this.shell.feed.clearLoadedMailboxItemsForTransition();
  }

  private navigateThenLoad(queryParams: Record<string, string | boolean>): void {
    const shell = this.shell;
    void shell.routes.navigateToEmailRoot(queryParams).then(() => {
      if (!shell.destroyed) shell.feed.loadMessages();
    });
  }

  private finishLoad(): void {
    this.loadSub = null;
    this.shell.emailNavigationLoading = false;
  }
}
