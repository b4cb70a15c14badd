/*
 * Translates between `/email` addresses and the shell's selection. Reading goes through the
 * router's parser into path segments and query values, on which the route checks rest; writing
 * builds query parameters from the shell's current fields. The selection itself lives on the
 * shell, and the two helpers built here receive this object so they can use the same reading and
 * writing. Layout changes feed both the default opening and the narrow list menu, whose pending
 * timer is the only state kept here and is dropped by `dispose`.
 */
import type { Params, UrlTree } from '@angular/router';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookMessage, ReportFeedItem } from '../client/korvel.model';
import { type MailboxView, parseInboxView } from '../feed/mailbox-view.model';
import { parseBooleanQueryParam } from './email-route-params';
import { SPLIT_MIN_WIDTH } from './email-shell.constants';
import { EmailShellDefaultOpening } from './email-shell-default-opening';
import type { EmailShellHost } from './email-shell-host';
import { EmailShellRouteSync } from './email-shell-route-sync';

/**
 * The address carries the list's selection (view, folder, subject) and the reader's entry; this
 * keeps the shell and the address in step and decides when the first entry opens by itself.
 */
export class EmailShellRoutes {
  /**
   * Also serves as the pending mark: while it isn't null, further menu requests are folded into
   * the one already waiting.
   */
  private menuIntentTimer: ReturnType<typeof setTimeout> | null = null;
  /** Following the router into the shell's selection. */
  readonly sync: EmailShellRouteSync;
  /** The entry that opens by itself beside the list. */
  readonly defaults: EmailShellDefaultOpening;

  /**
   * `sync` is built while `defaults` is still unset, so its constructor must not reach for
   * `defaults` through the object it receives.
   */
  constructor(private readonly shell: EmailShellHost) {
    this.sync = new EmailShellRouteSync(shell, this);
    this.defaults = new EmailShellDefaultOpening(shell, this);
  }

  // ---- reading addresses ------------------------------------------------------

  getCurrentEmailUrl(): string {
    // Prefers the address last recorded by the shell, then the router's. While that is empty or
    // `/`, the browser's location is used: a hash such as `#/email/m1` gives `/email/m1`,
    // otherwise the path with its search part.
    const routerUrl = this.shell.router.url;
    const url = this.shell.lastUrl || routerUrl;
    if (url && url !== '/') return url;
    const location = globalThis.window?.location;
    if (location?.hash?.startsWith('#/')) return location.hash.slice(1);
    if (location && location.pathname !== '/') return `${location.pathname}${location.search}`;
    return routerUrl;
  }

  /**
   * The router's parser throws on a malformed address. Null lets `segments` and `query` answer
   * with an empty list or object, so the route checks become false instead of failing.
   */
  private tree(url: string): UrlTree | null {
    try {
      return this.shell.router.parseUrl(url || '/');
    } catch {
      return null;
    }
  }

  /**
   * `/email/m1?view=unread` gives `email` and `m1`. The bare `/` has no primary child and gives an
   * empty list.
   */
  segments(url: string): string[] {
    return (this.tree(url)?.root.children['primary']?.segments ?? []).map((segment) => segment.path);
  }

  query(url: string): Params {
    return this.tree(url)?.queryParams ?? {};
  }

  /**
   * The word `atom` is reserved as a second segment, so `/email/atom/a1` names no message here;
   * `getCurrentAtomId` reads it instead.
   */
  getCurrentMessageId(url = this.getCurrentEmailUrl()): string | null {
    const [first, second] = this.segments(url);
    return first === 'email' && second && second !== 'atom' ? second : null;
  }

  getCurrentAtomId(url = this.getCurrentEmailUrl()): string | null {
    const [first, second, third] = this.segments(url);
    return first === 'email' && second === 'atom' && third ? third : null;
  }

  getCurrentAtomItemKey(url = this.getCurrentEmailUrl()): string | null {
    return cleanText(this.query(url)['itemKey']) || null;
  }

  isEmailShellRoute(url: string): boolean {
    return this.segments(url)[0] === 'email';
  }

  isKorvelPreferencesRoute(url: string): boolean {
    const [first, second] = this.segments(url);
    return first === 'email' && second === 'preferences';
  }

  /**
   * Looks at the path alone: `/email?view=sent` is a root here, but not for
   * `isEmailInboxRootRoute`.
   */
  isCurrentEmailRootRoute(): boolean {
    const segments = this.segments(this.getCurrentEmailUrl());
    return segments.length === 1 && segments[0] === 'email';
  }

  /**
   * True only when nothing in the query selects another list. Both spellings of the folder and
   * bookmark parameters are checked, and a view that doesn't parse counts as absent.
   */
  isEmailInboxRootRoute(url: string): boolean {
    const segments = this.segments(url);
    const query = this.query(url);
    return (
      segments.length === 1 &&
      segments[0] === 'email' &&
      !cleanText(query['folder']) &&
      !cleanText(query['folderId']) &&
      !cleanText(query['subject']) &&
      !parseInboxView(query['view']) &&
      !parseBooleanQueryParam(query['isBookmarked']) &&
      !parseBooleanQueryParam(query['bookmarked'])
    );
  }

  // ---- writing addresses ------------------------------------------------------

  getEmailRouteQueryParams(extra: Record<string, unknown> = {}): Record<string, string | boolean> {
    const shell = this.shell;
    const params: Record<string, string | boolean> = {};
    // Extras go in first so that the shell's folder, view or subject overwrites an extra of the
    // same name.
    for (const [key, value] of Object.entries(extra)) {
      const text = cleanText(value);
      // Leaves out blanks and false flags in either form, boolean or text, which keeps the address
      // short: absent means false.
      if (!key || !text || text === 'false') continue;
      params[key] = typeof value === 'boolean' ? value : text;
    }
    // A folder and a view exclude each other, so with a folder set neither the view, the subject
    // nor the unread filter is written.
    if (shell.activeOutlookFolderId) {
      params['folder'] = shell.activeOutlookFolderId;
      return params;
    }
    params['view'] = shell.activeInboxView;
    const subject = shell.feed.getActiveSubjectPreferenceKey();
    if (subject) params['subject'] = subject;
    if (shell.activeInboxView === 'favorite' && shell.favoriteUnreadOnly) params['unreadOnly'] = true;
    return params;
  }

  /**
   * The inbox is the bare `/email`, without even `view=inbox`; `getEmailRouteQueryParams`, by
   * contrast, names the inbox too.
   */
  getInboxViewNavigationQueryParams(view: MailboxView): Record<string, string | boolean> {
    if (view === 'inbox') return {};
    const params: Record<string, string | boolean> = { view };
    if (view === 'favorite' && this.shell.favoriteUnreadOnly) params['unreadOnly'] = true;
    return params;
  }

  getReportFeedItemQueryParams(item: ReportFeedItem): Record<string, string | boolean> | null {
    const params: Record<string, string | boolean> = {};
    const itemKey = this.shell.researchAtomSelection.getItemKey(item);
    if (itemKey) params['itemKey'] = itemKey;
    const view = this.shell.activeInboxView;
    if (view === 'bookmarked') params['isBookmarked'] = true;
    if (view === 'favorite' || view === 'muted') params['preferenceView'] = view;
    // Null rather than an empty object tells the caller that the item adds nothing to the address.
    return Object.keys(params).length ? params : null;
  }

  navigateToEmailRoot(queryParams: Record<string, string | boolean>): Promise<boolean> {
    // A rejected navigation becomes false, so callers have one failure result to handle and no
    // unhandled rejection.
    return this.shell.router.navigate(['/email'], { queryParams, replaceUrl: true }).catch(() => false);
  }

  openKorvelPreferences(): void {
    const shell = this.shell;
    // Read before navigating, because the router's address changes afterwards. It travels in the
    // history state, so it doesn't show in the address.
    const returnUrl = shell.router.url;
    shell.navigation.closeNavigationDrawer();
    this.shell.closeEmailMenu();
    void shell.router.navigate(['/email', 'preferences'], { state: { returnUrl } });
  }

  // ---- layout and the list menu ----------------------------------------------

  syncSplitPaneVisibility(width: number): void {
    const shell = this.shell;
    const visible = width >= SPLIT_MIN_WIDTH;
    // Resizing within the same layout does nothing. The first call always passes, even if the
    // width agrees with the field's starting value, so the initial layout also triggers the steps
    // below.
    if (shell.splitPaneVisibilityInitialized && visible === shell.splitPaneVisible) return;
    shell.splitPaneVisibilityInitialized = true;
    // Must be set before the two calls that follow, since they decide by the new layout.
    shell.splitPaneVisible = visible;
    this.openDefaultMessageIfNeeded();
    this.syncMenuIntent();
  }

  /** On a narrow layout the bare `/email` (or `menu=open`) shows the list menu. */
  syncMenuIntent(): void {
    const shell = this.shell;
    if (shell.isPreferencesFullscreen || shell.splitPaneVisible || !this.shouldOpenEmailMenu()) return;
    if (this.menuIntentTimer !== null) return;
    // Zero delay moves the opening out of the current call. The field is cleared first when it
    // fires, so a later request can schedule again, and a shell destroyed meanwhile is left alone.
    this.menuIntentTimer = setTimeout(() => {
      this.menuIntentTimer = null;
      if (shell.destroyed) return;
      shell.openEmailMenu();
    }, 0);
  }

  shouldOpenEmailMenu(): boolean {
    const url = this.shell.lastUrl || this.shell.router.url;
    const segments = this.segments(url);
    // `menu=open` works on any path, such as `/email/m1?menu=open`. Without it only the
    // one-segment `/email` qualifies, whatever its other query values.
    return this.query(url)['menu'] === 'open' || (segments.length === 1 && segments[0] === 'email');
  }

  // ---- following navigation and the default opening ----------------------------

  watchNavigation(): void {
    this.sync.watchNavigation();
  }

  ensureMailboxLoadedForCurrentRoute(): void {
    this.sync.ensureMailboxLoadedForCurrentRoute();
  }

  /** Narrow layouts never open an entry by themselves: the list is what the user sees first. */
  openDefaultMessageIfNeeded(): void {
    this.defaults.openDefaultMessageIfNeeded();
  }

  openReportFeedItemAsDefault(item: ReportFeedItem): boolean {
    return this.defaults.openReportFeedItemAsDefault(item);
  }

  openMessageAsDefault(message: OutlookMessage | null | undefined): boolean {
    return this.defaults.openMessageAsDefault(message);
  }

  openFirstInviteSegmentItemAsDefault(): boolean {
    return this.defaults.openFirstInviteSegmentItemAsDefault();
  }

  dispose(): void {
    // Both the navigation watching and the waiting timer must end with the shell; otherwise the
    // timer would still fire afterwards.
    this.sync.dispose();
    if (this.menuIntentTimer !== null) clearTimeout(this.menuIntentTimer);
    this.menuIntentTimer = null;
  }
}
