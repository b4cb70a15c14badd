import { Subscription } from 'rxjs';
import { NAVIGATION_REFRESH_DELAY_MS, WIDE_LAYOUT_MEDIA_QUERY } from './email-shell.constants';
import type { EmailShellHost } from './email-shell-host';
import { cleanText, isMissingOutlookConnectionError } from './mail-texts';

function stop(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
}

/**
 * The navigation drawer's side of the shell: whether it is open, its favourites and folders and
 * their one pending refresh. The drawer itself and choosing in it come with the mail navigation.
 */
export class EmailShellNavigation {
  private loadSub: Subscription | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get activeNavigationFavoriteKey(): string {
    return this.shell.feed.getActiveSubjectPreferenceKey();
  }

  get isNavigationInboxActive(): boolean {
    const shell = this.shell;
    return (
      !shell.activeOutlookFolderId &&
      !this.activeNavigationFavoriteKey &&
      !shell.views.isEmailSearchActive &&
      (shell.activeInboxView === 'inbox' || shell.activeInboxView === 'unread')
    );
  }

  toggleNavigationDrawer(event?: Event): void {
    stop(event);
    this.shell.navigationDrawerOpen = !this.shell.navigationDrawerOpen;
  }

  closeNavigationDrawer(event?: Event): void {
    stop(event);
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
        shell.emailNavigationFavorites = Array.isArray(answer?.favorites) ? answer.favorites : [];
        shell.emailNavigationFolders = Array.isArray(answer?.folders) ? answer.folders : [];
        shell.emailNavigationError = answer?.ok === false ? cleanText(answer.error) || errorText() : null;
        this.hydrateActiveNavigationSelection();
        this.finishLoad();
      },
      error: (failure: unknown) => {
        if (shell.destroyed) return;
        this.finishLoad();
        const text = shell.resolveErrorMessage(failure, errorText());
        if (isMissingOutlookConnectionError(text)) shell.gate.applyOutlookConnectionRequiredState(text);
        else shell.emailNavigationError = text;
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

  dispose(): void {
    this.cancelEmailNavigationLoad();
    this.clearEmailNavigationRefresh();
  }

  private finishLoad(): void {
    this.loadSub = null;
    this.shell.emailNavigationLoading = false;
  }
}
