/*
 * Holds what the home page shows and turns events from the user, the URL, the recording panel and
 * note processing into calls on the board and dashboard sections. `init` subscribes once and
 * `enter` runs on each visit, picking the layout from width, URL and role before it loads. Search
 * text and filter lists meet in `updateHomeQuery`, which writes the query signal and moves to the
 * feed as soon as there is text. Layout changes pass through `setLayoutMode`, apart from that
 * move, and `syncLayoutRoute` writes them into the URL. All subscriptions end together in
 * `ngOnDestroy`.
 */
import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { firstValueFrom, Subscription } from 'rxjs';
import { NOTES_LIBRARY } from '../../core/runtime/notes-library.port';
import { PENDING_LIST } from '../../core/runtime/pending-list.port';
import { PENDING_RECORDINGS_MODAL, type ProcessingState } from '../../core/runtime/processing-ports';
import { RECORDING_FLOW, RECORDING_PANEL } from '../../core/runtime/recording-ports';
import type { TeamRef } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import { buildCurrentUserAuthor } from '../current-user-author';
import { NEWEST_FIRST, type NoteAuthorOption, type NotesFilters, type NotesPageQuery, type NotesViewMode } from '../notes-browsing.model';
import { PendingWatch } from '../pending/pending-watch';
import { injectProcessingStates } from '../processing-states';
import { asHomeLayout, computeIsMobileViewport, requestedHomeLayout, type HomeLayout } from './home-layout';
import { HOME_BOARD_SECTION, HOME_DASHBOARD_SECTION, idleBoard, idleDashboard } from './home-sections';

/**
 * Quiet time after the last key before the search text reaches the query.
 */
export const HOME_SEARCH_SETTLE_MS = 250;

interface HomeFilterLists {
  contacts: string[];
  authors: string[];
  teams: string[];
}

/**
 * A missing list becomes empty and empty ids are dropped, so `['c1', '']` gives `['c1']`.
 */
const cleaned = (list: readonly string[] | undefined): string[] => (list ?? []).filter((id) => !!id);
const emptyLists = (): HomeFilterLists => ({ contacts: [], authors: [], teams: [] });

/**
 * The home page's state: which layout shows and its `layout` parameter, the
 * search text and filters with the query handed to the feed, the highlight
 * mode, the pending chip, whether the user has any note and the open to-do
 * count. The board and the dashboard read it and are driven through their
 * sections.
 */
@Injectable()
export class HomeStateService implements OnDestroy {
  private readonly users = inject(UserService);
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly flow = inject(RECORDING_FLOW);
  private readonly processing$ = injectProcessingStates();
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Both sections are optional: without a provider the idle versions answer, so no call below
   * needs a null check.
   */
  readonly board = inject(HOME_BOARD_SECTION, { optional: true }) ?? idleBoard();
  readonly dashboard = inject(HOME_DASHBOARD_SECTION, { optional: true }) ?? idleDashboard();

  readonly layoutMode = signal<HomeLayout>('board');
  readonly viewMode = signal<NotesViewMode>('contact');
  readonly form = new FormGroup({ q: new FormControl<string>('', { nonNullable: true }) });
  readonly homeQuery = signal<NotesPageQuery>({ sort: NEWEST_FIRST });
  /**
   * Null until the first check ends, which keeps "not known yet" apart from "has no note".
   */
  readonly hasAnyNoteEver = signal<boolean | null>(null);
  readonly panelOpen = signal(false);
  readonly allOpenTodoCount = signal(0);
  readonly memberFilterTeams = signal<TeamRef[]>([]);
  readonly currentUserAuthor = signal<NoteAuthorOption | null>(null);
  /**
   * The history is passed as a function, so the board is asked when it is needed and not while
   * this service is being built.
   */
  readonly pendingWatch = new PendingWatch(inject(PENDING_LIST), inject(PENDING_RECORDINGS_MODAL), 'home', () => this.board.historyForPending());

  /**
   * Set by the user's own pick and not set back in this class, so later role changes leave the
   * highlight alone.
   */
  viewModeManuallySet = false;
  /**
   * Kept as the controls gave it; empty ids are dropped only when the query is built.
   */
  homeFilters: HomeFilterLists = emptyLists();
  /**
   * Measured once when the service is built; `onResize` only lays out the board's columns again.
   */
  isMobile = computeIsMobileViewport();
  orgId: string | null = null;
  /** Clears the filter controls' choice without an event; set by the page that holds them. */
  resetFilterControls: (() => void) | null = null;

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last note announced ready, so a repeated notice reads the list no second time. */
  private readyNoteId: string | null = null;
  /**
   * Collects every subscription made in `init`; a new one has to be added here too, or it outlives
   * the page.
   */
  private readonly subscriptions = new Subscription();

  get searchControl(): FormControl<string> {
    return this.form.controls.q;
  }

  get canFilterMembers(): boolean {
    return this.users.canFilterMembers();
  }

  get canUseMailMode(): boolean {
    return this.users.canUseMailMode();
  }

  // ---- life -------------------------------------------------------------------------------

  /** What the page does once, when it is created. */
  init(): void {
    // Set first, so the user subscription below finds the mode of the current role and reports
    // only a real change.
    this.viewMode.set(this.preferredViewMode());
    this.board.load();
    this.updateHomeQuery();
    void this.checkHasAnyNoteEver();
    this.subscriptions.add(
      this.users.getUser().subscribe(() => {
        this.refreshMemberFilterTeams();
        this.dashboard.refresh();
        this.followRole();
      }),
    );
    this.subscriptions.add(
      this.users.getOrganization().subscribe((organization) => {
        const id = organization?._id;
        // A missing or empty id becomes null and anything else is kept as text, so 7 becomes
        // `'7'`.
        this.orgId = id === undefined || id === null || id === '' ? null : String(id);
        this.refreshMemberFilterTeams();
        this.dashboard.refresh();
      }),
    );
    this.subscriptions.add(this.searchControl.valueChanges.subscribe(() => this.onSearchText()));
    this.subscriptions.add(
      this.panel.open$.subscribe((open) => {
        this.panelOpen.set(!!open);
        // Waits for the current turn to end, so the columns are not measured in the middle of the
        // panel's own notice.
        setTimeout(() => {
          if (this.board.hasColumns()) this.board.recomputeLayout();
        }, 0);
      }),
    );
    this.subscriptions.add(this.notes.todoStatusChanges$.subscribe(() => void this.loadAllOpenTodoCount()));
    this.pendingWatch.follow();
    void this.refreshPending();
    void this.loadAllOpenTodoCount();
    this.dashboard.refresh();
    this.subscriptions.add(
      this.panel.close$.subscribe((result) => {
        // Only an exact `true` counts; a panel that closes without a result leaves the pending
        // list as it is.
        if ((result as { refreshPending?: unknown } | null | undefined)?.refreshPending === true) void this.refreshPending();
      }),
    );
    // True for the first state alone, and cleared after it has been handled, so `showReadyNote`
    // can tell what was there from what is new.
    let first = true;
    this.subscriptions.add(
      this.processing$.subscribe((state) => {
        if (state?.status === 'done' || state?.status === 'error' || state?.ready === true) void this.refreshPending();
        // The bus's current state comes first; a note it already held is in what this page loaded at creation.
        this.showReadyNote(state, first);
        first = false;
      }),
    );
  }

  /** What the page does each time it is about to be entered, the first time included. */
  enter(): void {
    // Forced, so the steps of the layout run even when it is the one already shown. The URL is
    // left alone, because the page is only being entered.
    this.setLayoutMode(this.getRequestedLayout(), true, { syncRoute: false });
    // Comes after the layout, whose forced board step has just emptied the filters, and before the
    // load, so old columns do not stay up while the new ones are read.
    this.board.reset();
    this.board.load();
    void this.checkHasAnyNoteEver();
    void this.refreshPending();
    void this.loadAllOpenTodoCount();
    this.dashboard.refresh();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.pendingWatch.stop();
    this.dashboard.dispose();
    // A search typed just before leaving would otherwise still change the query, and perhaps the
    // layout, of a page that has gone.
    if (this.searchTimer) clearTimeout(this.searchTimer);
  }

  onResize(): void {
    if (this.board.hasColumns()) this.board.recomputeLayout();
  }

  // ---- layout -----------------------------------------------------------------------------

  getRequestedLayout(): HomeLayout {
    return requestedHomeLayout(this.isMobile, this.getCurrentLayoutQueryParam(), this.users.shouldDefaultToDashboardMode());
  }

  getDefaultNonDashboardLayout(): HomeLayout {
    return this.isMobile ? 'feed' : 'board';
  }

  /**
   * Reads the router's URL and not the route snapshot. `/home?layout=feed` gives `feed`;
   * `/home?layout=grid` or no parameter gives null.
   */
  getCurrentLayoutQueryParam(): HomeLayout | null {
    return asHomeLayout(this.router.parseUrl(this.router.url || '/').queryParams['layout']);
  }

  /**
   * Sets the layout and runs what belongs to it. `force` repeats those steps for an unchanged
   * layout, and `syncRoute: false` leaves the URL as it is.
   */
  setLayoutMode(requested: HomeLayout, force = false, options: { syncRoute?: boolean } = {}): void {
    // A narrow window turns every request into the feed, so callers need not check the width.
    const mode: HomeLayout = this.isMobile ? 'feed' : requested;
    const needsSync = options.syncRoute !== false && this.getCurrentLayoutQueryParam() !== mode;
    if (mode === this.layoutMode() && !force) {
      // The layout already fits, but the URL may still name another one and is brought into line.
      if (needsSync) this.syncLayoutRoute(mode);
      return;
    }
    this.layoutMode.set(mode);
    if (needsSync) this.syncLayoutRoute(mode);
    if (mode === 'dashboard') {
      this.board.hideInactiveColumn();
      this.dashboard.refresh();
    } else if (mode === 'board') {
      // A forced board starts without filters. The load is left out here because `enter` resets
      // and loads the board itself right afterwards.
      if (force) this.clearAllHomeFilters({ reload: false });
      else this.board.load();
    } else {
      // The feed works from the query, so it is built afresh when the feed is shown.
      this.updateHomeQuery();
      this.board.hideInactiveColumn();
    }
  }

  /**
   * Called when the note check has ended, as the role or the URL may by then ask for another
   * layout than the one shown.
   */
  ensureAllowedLayoutMode(): void {
    const requested = this.getRequestedLayout();
    if (requested !== this.layoutMode()) this.setLayoutMode(requested, true);
  }

  /** Writes the layout into the URL, replacing the current history entry. */
  syncLayoutRoute(mode: HomeLayout): void {
    if (this.getCurrentLayoutQueryParam() === mode) return;
    // Only the home's own address carries its layout. A layout worked out again once the user is on
    // the way out (the side panel closing on "View note", a late answer) would otherwise replace
    // that navigation with one back to the home.
    if (this.router.currentNavigation() || !this.onHomeAddress()) return;
    // With no path commands the address stays, and `merge` keeps the other parameters:
    // `?layout=board&x=1` becomes `?layout=feed&x=1`.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { layout: mode }, queryParamsHandling: 'merge', replaceUrl: true });
  }

  private onHomeAddress(): boolean {
    // Builds the route's own address and compares the path alone, so `/home?x=1` still counts as
    // home while `/notes/n1` does not.
    const own = this.router.createUrlTree([], { relativeTo: this.route });
    return this.router.isActive(own, { paths: 'exact', queryParams: 'ignored', fragment: 'ignored', matrixParams: 'ignored' });
  }

  // ---- search and filters -----------------------------------------------------------------

  buildHomeFiltersQuery(): NotesPageQuery {
    // Only filled parts become keys: the text ` plan ` gives `q: 'plan'`, while a blank text or a
    // list of empty ids leaves its key out.
    const query: NotesPageQuery = {};
    const q = this.searchControl.value.trim();
    if (q) query.q = q;
    for (const name of ['contacts', 'authors', 'teams'] as const) {
      const list = cleaned(this.homeFilters[name]);
      if (list.length) query[name] = list;
    }
    return query;
  }

  hasActiveFilters(): boolean {
    const f = this.homeFilters;
    return !!this.searchControl.value.trim() || f.contacts.length > 0 || f.authors.length > 0 || f.teams.length > 0;
  }

  /**
   * Looks at the three lists only; a query with nothing but search text has no filter selection.
   */
  hasFilterSelection(query: NotesPageQuery): boolean {
    return !!(query.contacts?.length || query.authors?.length || query.teams?.length);
  }

  updateHomeQuery(): void {
    const query: NotesPageQuery = { sort: NEWEST_FIRST, ...this.buildHomeFiltersQuery() };
    this.homeQuery.set(query);
    if (query.q && this.layoutMode() !== 'feed') {
      // The signal is set directly, since `setLayoutMode` would call this method again for the
      // feed.
      this.layoutMode.set('feed');
      this.syncLayoutRoute('feed');
    }
  }

  private onSearchText(): void {
    // Each key cancels the wait before it, so keys at 0 and 200 ms lead to one update at 450 ms.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.updateHomeQuery();
    }, HOME_SEARCH_SETTLE_MS);
  }

  onHomeFiltersApplied(filters: NotesFilters): void {
    // The lists are copied, so later changes to the caller's arrays do not reach the stored
    // filters.
    this.homeFilters = { contacts: [...(filters?.contacts ?? [])], authors: [...(filters?.authors ?? [])], teams: [...(filters?.teams ?? [])] };
    this.updateHomeQuery();
    // Asked after the query update, which may have moved the page to the feed; then the board need
    // not load.
    if (this.layoutMode() === 'board') this.board.load();
  }

  clearAllHomeFilters(options: { reload?: boolean } = {}): void {
    this.resetFilterControls?.();
    // A wait still running belongs to the text being cleared, so it is dropped.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    // Without an event, or the emptied field would start a new search timer. The query is rebuilt
    // below, once text and lists are both empty.
    this.searchControl.setValue('', { emitEvent: false });
    this.homeFilters = emptyLists();
    this.updateHomeQuery();
    if (options.reload !== false && this.layoutMode() === 'board') this.board.load();
  }

  // ---- highlight mode -----------------------------------------------------------------------

  private preferredViewMode(): NotesViewMode {
    return this.users.canFilterMembers() ? 'author' : 'contact';
  }

  private followRole(): void {
    const preferred = this.preferredViewMode();
    // Stops on a manual pick, and also when the role asks for the mode already shown, so a
    // repeated user notice does not recolour the board.
    if (this.viewModeManuallySet || preferred === this.viewMode()) return;
    this.viewMode.set(preferred);
    this.updateHomeQuery();
    this.board.highlightChanged();
  }

  onViewModeChange(mode: NotesViewMode): void {
    this.viewMode.set(mode);
    this.viewModeManuallySet = true;
    this.updateHomeQuery();
    this.board.highlightChanged();
  }

  // ---- the user, notes and counts -----------------------------------------------------------

  /**
   * A note this tab saw become ready is shown at once: the user has a note
   * now, and the board reads its list once (the feed follows the same notice
   * itself, the dashboard refreshes).
   */
  private showReadyNote(state: ProcessingState | null | undefined, current: boolean): void {
    const id = state?.recordingId;
    // Stops without an id, for a note that is not ready, and for the one announced last.
    // `processing` for `n1` ends here, the first `done` passes, and a second `done` ends here
    // again.
    if (!id || (state.status !== 'done' && state.ready !== true) || id === this.readyNoteId) return;
    // Remembered even for the state found at the start, so a repeat of that one is ignored as
    // well.
    this.readyNoteId = id;
    if (current) return;
    this.hasAnyNoteEver.set(true);
    if (this.layoutMode() === 'board') this.board.load();
    else this.dashboard.refresh();
  }

  refreshMemberFilterTeams(): void {
    this.memberFilterTeams.set(this.users.getMemberFilterTeams());
    this.currentUserAuthor.set(buildCurrentUserAuthor(this.users));
  }

  async checkHasAnyNoteEver(): Promise<void> {
    try {
      // `firstValueFrom` rejects when the stream ends without a value, so that case is handled
      // like a failed request.
      this.hasAnyNoteEver.set(await firstValueFrom(this.notes.hasAnyRecordings()));
    } catch {
      // A failed check counts as a user who has notes, so nobody is shown the first-note screen by mistake.
      this.hasAnyNoteEver.set(true);
    }
    // Runs after success and failure alike, once the answer is stored.
    this.ensureAllowedLayoutMode();
  }

  async loadAllOpenTodoCount(): Promise<void> {
    try {
      const list = await firstValueFrom(this.notes.listTodos());
      // A missing count becomes NaN and is skipped below, so the last known number stays; a count
      // given as the text `'4'` is taken as 4.
      const count = Number(list?.openCount);
      if (Number.isFinite(count)) this.allOpenTodoCount.set(count);
    } catch (error) {
      // The failure is only logged: the shown count stays and the callers, which do not await
      // this, get no rejection.
      console.error('[home] follow up count failed', error);
    }
  }

  refreshPending(): Promise<void> {
    return this.pendingWatch.refresh();
  }

  openPendingModal(): Promise<void> {
    return this.pendingWatch.openSheet();
  }

  // ---- actions -------------------------------------------------------------------------------

  openNewNoteFromHeader(): Promise<void> {
    return this.flow.openNewNoteDialog();
  }

  handleNewNoteAction(action: 'record' | 'upload'): void {
    this.flow.startLegacyFlow(action);
  }

  openTasksPanel(): void {
    // `panelOpen` is not set here; it follows from the panel's `open$` stream that `init` listens
    // to.
    this.panel.open('tasks');
  }
}
