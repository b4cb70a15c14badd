/*
 * Keeps the list of one notes feed in step with its query and with changes reported from outside.
 * Settled search text, applied filters, created notes and processing outcomes all lead to
 * loadFirstPage(), which builds the query, clears the list and takes a new ticket. loadMore() then
 * continues with the query and cursor stored by the last applied answer, under the same ticket, so
 * a later first page makes its answer void. The host must assign the settings before calling
 * start(), which loads the first page and sets up the subscriptions; ngOnDestroy() ends them.
 */
import { inject, Injectable, OnDestroy, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { NavigationEnd, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/lazy';
import { combineLatest, filter, Subscription } from 'rxjs';
import { NOTES_LIBRARY } from '../../core/runtime/notes-library.port';
import type { NoteChangeNotice } from '../../core/runtime/notes-client.port';
import { PENDING_LIST } from '../../core/runtime/pending-list.port';
import { PENDING_RECORDINGS_MODAL, type ProcessingState } from '../../core/runtime/processing-ports';
import type { TeamRef } from '../../core/session/user.model';
import { UserService } from '../../core/session/user.service';
import { buildCurrentUserAuthor } from '../current-user-author';
import {
  emptyFilters,
  NEWEST_FIRST,
  type ListedNote,
  type NoteAuthorOption,
  type NotesFilters,
  type NotesLockedFilters,
  type NotesPage,
  type NotesPageQuery,
  type NotesViewMode,
} from '../notes-browsing.model';
import { PendingWatch } from '../pending/pending-watch';
import { injectProcessingStates } from '../processing-states';
import { closeMenuAfterChoice } from './menu-close';
import { activeNoteId, authorsHidden, hasAuthor, isCurrentUserAuthor, type CardUser } from './feed-card';
import { ListRead } from '../../core/lists/list-read';

/**
 * Quiet time in milliseconds after the last change of the search text; a further change restarts
 * it.
 */
export const SEARCH_SETTLE_MS = 300;

/** What the host sets; the feed reads them when it needs them. */
export interface NotesFeedSettings {
  enableSearch: boolean;
  enableContactFilter: boolean;
  enableInfinite: boolean;
  pageSize: number;
  menuId: string | null;
  /**
   * These win over the user's choices. A list that is present applies even when empty, while a
   * blank q is ignored.
   */
  lockedFilters: NotesLockedFilters;
  /**
   * The store takes only q from this, once, as the starting search text.
   */
  initialQuery: NotesPageQuery;
  externalQuery: NotesPageQuery | null;
  /**
   * Has an effect only together with a non-null externalQuery.
   */
  useExternalQuery: boolean;
  showPendingChip: boolean;
  viewModeOverride: NotesViewMode | null;
}

/**
 * A function rather than a constant, so that feeds do not share one settings object or its nested
 * ones.
 */
export const defaultFeedSettings = (): NotesFeedSettings => ({
  enableSearch: true,
  enableContactFilter: true,
  enableInfinite: true,
  pageSize: 20,
  menuId: null,
  lockedFilters: {},
  initialQuery: { sort: NEWEST_FIRST },
  externalQuery: null,
  useExternalQuery: false,
  showPendingChip: true,
  viewModeOverride: null,
});

const nonEmpty = (list: readonly string[] | undefined): boolean => !!list && list.length > 0;

/**
 * One notes feed's list and query: first pages where only the newest request
 * counts, further pages appended without repeats, the settled search, the
 * applied filters, and the notes client's change events and the upload bus's
 * outcomes that keep it current. It never polls.
 */
@Injectable()
export class NotesFeedStore implements OnDestroy {
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly processing$ = injectProcessingStates();
  private readonly users = inject(UserService);
  private readonly router = inject(Router);
  private readonly menus = inject(MenuController);

  settings: NotesFeedSettings = defaultFeedSettings();

  readonly items = signal<ListedNote[]>([]);
  readonly done = signal(false);
  readonly loadingFirst = signal(false);
  /**
   * Already true before start(), while loadingFirst turns true only with the first request; from
   * then on the two change together.
   */
  readonly firstLoad = signal(true);
  /** Whether the list may say it is empty, or must say its read failed. */
  readonly listRead = new ListRead();
  /**
   * Tells retryRead() which read to repeat; null after a successful read.
   */
  private lastFailedRead: 'first' | 'more' | null = null;
  readonly loadingMore = signal(false);
  readonly activeId = signal<string | null>(null);
  readonly canFilterMembers = signal(false);
  readonly memberFilterTeams = signal<TeamRef[]>([]);
  readonly currentUserAuthor = signal<NoteAuthorOption | null>(null);
  readonly viewMode = signal<NotesViewMode>('contact');
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  readonly pendingWatch = new PendingWatch(inject(PENDING_LIST), inject(PENDING_RECORDINGS_MODAL), 'notes-feed', () => this.items());

  currentFilters: NotesFilters = emptyFilters();
  /**
   * Once true, later user or organization updates no longer change the view mode.
   */
  viewModeManuallySet = false;
  /** Clears the filter controls' choice without an event; set by the screen that holds them. */
  resetFilterControls: (() => void) | null = null;

  private nextCursor: string | null = null;
  /**
   * Number of the newest first page. Further pages borrow it without raising it, so one comparison
   * in request() voids both kinds of overtaken answer.
   */
  private firstTicket = 0;
  /**
   * The raw, untrimmed text that was last settled on; onSearchText() compares against it.
   */
  private settledText = '';
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private lastProcessingRefreshKey: string | null = null;
  /** The query of the list shown; its next cursor is used only with it. */
  private listQuery: NotesPageQuery | null = null;
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  // ---- start ------------------------------------------------------------------------

  start(): void {
    const q = this.settings.initialQuery?.q;
    // No event is needed here, since the first page below reads the field itself.
    if (q) this.searchControl.setValue(q, { emitEvent: false });
    // The starting text counts as settled, so typing back to it within the quiet time loads nothing.
    this.settledText = this.searchControl.value;
    this.loadFirstPage();
    // Runs once both the user and the organization have arrived, and again when either changes.
    this.subscriptions.add(combineLatest([this.users.getUser(), this.users.getOrganization()]).subscribe(() => this.refreshMemberContext()));
    this.pendingWatch.follow();
    if (this.pendingApplies) void this.refreshPending();
    // The router events below report only later navigations, so the note already open is read from
    // the current URL.
    this.activeId.set(activeNoteId(this.router.url));
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.activeId.set(activeNoteId(event.urlAfterRedirects || event.url))),
    );
    this.subscriptions.add(this.searchControl.valueChanges.subscribe((text) => this.onSearchText(text)));
    this.subscriptions.add(this.notes.events$.subscribe((event) => this.onNoteChange(event)));
    this.subscriptions.add(this.processing$.subscribe((state) => this.onProcessingStateChange(state)));
  }

  ngOnDestroy(): void {
    // Unsubscribing does not reach the navigation promise in openRecording(), so callbacks check
    // this flag as well.
    this.destroyed = true;
    this.subscriptions.unsubscribe();
    this.pendingWatch.stop();
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  // ---- query ------------------------------------------------------------------------

  get externalMode(): boolean {
    return this.settings.useExternalQuery && !!this.settings.externalQuery;
  }

  currentQuery(): NotesPageQuery {
    const locked = this.settings.lockedFilters ?? {};
    let query: NotesPageQuery;
    if (this.externalMode) {
      const external = this.settings.externalQuery!;
      // Copied, so that the locked values set below do not write into the host's object; a missing
      // sort becomes newest first.
      query = { ...external, sort: external.sort || NEWEST_FIRST };
      if (locked.q?.trim()) query.q = locked.q;
      if (locked.contacts) query.contacts = [...locked.contacts];
      if (locked.authors) query.authors = [...locked.authors];
      return query;
    }
    query = { sort: NEWEST_FIRST };
    const q = this.searchControl.value.trim();
    if (q) query.q = q;
    for (const name of ['contacts', 'authors', 'teams'] as const) {
      // The lists are copied because the query is kept as listQuery for later pages and must not
      // change along with the filters.
      if (nonEmpty(this.currentFilters[name])) query[name] = [...this.currentFilters[name]];
    }
    // Locked values come after the user's so that they overwrite them: a locked 'board' beats a
    // typed 'mine'.
    if (locked.q?.trim()) query.q = locked.q;
    for (const name of ['contacts', 'authors', 'teams'] as const) {
      const list = locked[name];
      // Tests for presence, not length: a locked empty contacts list replaces a chosen ['c1'] and
      // is sent as [].
      if (list) query[name] = [...list];
    }
    return query;
  }

  /** Whether any search or filter narrows the list: the feed's own, its locked ones, or those of the page that hands the query. */
  isFiltered(): boolean {
    const locked = this.settings.lockedFilters ?? {};
    // In external mode the feed's own text and filters are not in the query, so they must not
    // count here either.
    const f = this.externalMode ? this.settings.externalQuery! : this.currentFilters;
    const text = this.externalMode ? (f as NotesPageQuery).q ?? '' : this.searchControl.value;
    return (
      !!text.trim() ||
      nonEmpty(f.contacts) ||
      nonEmpty(f.authors) ||
      nonEmpty(f.teams) ||
      !!locked.q?.trim() ||
      nonEmpty(locked.contacts) ||
      nonEmpty(locked.authors) ||
      nonEmpty(locked.teams)
    );
  }

  // ---- pages ------------------------------------------------------------------------

  loadFirstPage(): void {
    // Raising the ticket voids the requests still under way, first and further pages alike.
    const ticket = ++this.firstTicket;
    // Taken before the state is cleared below; the failure branch needs it to put the earlier list
    // and its cursor back.
    const shown = { items: this.items(), done: this.done(), nextCursor: this.nextCursor, listQuery: this.listQuery };
    this.loadingFirst.set(true);
    this.firstLoad.set(true);
    // A further page under way is void now and its callbacks will not run, so the flag must be
    // lowered here or loadMore() would stay blocked.
    this.loadingMore.set(false);
    this.done.set(false);
    this.nextCursor = null;
    this.items.set([]);
    // Built once and kept, so listQuery is exactly what was sent even if the search text changes
    // before the answer comes.
    const query = this.currentQuery();
    this.request(ticket, query, null, (page) => {
      this.items.set(page.items);
      this.listQuery = query;
      this.nextCursor = page.nextCursor || null;
      this.done.set(!page.nextCursor);
      this.loadingFirst.set(false);
      this.firstLoad.set(false);
      this.lastFailedRead = null;
      this.listRead.succeeded();
    }, (failure) => {
      // The list goes back to what it showed, and says it could not refresh.
      this.items.set(shown.items);
      this.done.set(shown.done);
      this.nextCursor = shown.nextCursor;
      this.listQuery = shown.listQuery;
      this.loadingFirst.set(false);
      this.firstLoad.set(false);
      this.lastFailedRead = 'first';
      this.listRead.fail(failure);
    });
  }

  loadMore(): void {
    // The cursor and its query must both be there. The two loading checks keep a scroll that fires
    // twice from asking for the same page twice.
    if (!this.settings.enableInfinite || this.done() || !this.nextCursor || !this.listQuery || this.loadingMore() || this.loadingFirst()) return;
    this.loadingMore.set(true);
    // The cursor belongs to the query that produced it, not to the search text being typed.
    this.request(this.firstTicket, this.listQuery, this.nextCursor, (page) => {
      const known = new Set(this.items().map((note) => note._id));
      // Adding the id while filtering also removes repeats within the page itself: with 1 and 2
      // listed, an answer of 2, 3, 3 appends only 3.
      const fresh = page.items.filter((note) => !known.has(note._id) && !!known.add(note._id));
      this.items.set([...this.items(), ...fresh]);
      // The cursor moves on even when no note was new, so a page of repeats does not hold the list
      // in place.
      this.nextCursor = page.nextCursor || null;
      this.done.set(!page.nextCursor);
      this.loadingMore.set(false);
      this.lastFailedRead = null;
      this.listRead.succeeded();
    }, (failure) => {
      // The cursor and the list stay as they were, so the next loadMore() asks for the same page
      // again.
      this.loadingMore.set(false);
      this.lastFailedRead = 'more';
      this.listRead.fail(failure);
    });
  }

  /** The retry of the failure notice: the read that failed, a further page or the first. */
  retryRead(): void {
    // With no failure on record this reads the first page.
    if (this.lastFailedRead === 'more') this.loadMore();
    else this.loadFirstPage();
  }

  /** One page; an answer that a newer first page has overtaken is dropped. */
  private request(ticket: number, query: NotesPageQuery, cursor: string | null, apply: (page: NotesPage) => void, failed: (failure: unknown) => void): void {
    // The cursor key is left out entirely for a first page.
    const page = cursor ? { limit: this.settings.pageSize, cursor } : { limit: this.settings.pageSize };
    // Checked when the answer arrives, not when it is sent. With requests 2 and 3 under way, the
    // answer to 2 finds the ticket at 3 and is dropped, whichever comes first.
    const current = () => !this.destroyed && ticket === this.firstTicket;
    this.subscriptions.add(
      this.notes.listRecordingsPage(query, page).subscribe({
        next: (answer) => {
          if (!current()) return;
          // An answer without an items array counts as an empty page, so the callers can rely on a
          // list.
          const items = (Array.isArray(answer?.items) ? answer.items : []) as ListedNote[];
          apply({ items, nextCursor: answer?.nextCursor ?? null });
        },
        error: (failure: unknown) => {
          if (current()) failed(failure);
        },
      }),
    );
  }

  forceRefresh(): void {
    this.loadFirstPage();
    if (this.pendingApplies) void this.refreshPending();
  }

  // ---- search and filters -------------------------------------------------------------

  private onSearchText(text: string): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    // The wait restarts with each change, so only the last text of a burst is compared. Going from
    // '' to 'ab' and back within the quiet time loads nothing.
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (text === this.settledText) return;
      this.settledText = text;
      this.loadFirstPage();
    }, SEARCH_SETTLE_MS);
  }

  onFiltersApplied(filters: NotesFilters): void {
    // Set before loading, because the query is built from it; unlike typing, this loads without a
    // wait.
    this.currentFilters = filters;
    this.loadFirstPage();
  }

  clearAllFilters(): void {
    const f = this.currentFilters;
    // With nothing to clear, the list stays and no request is sent.
    if (!this.searchControl.value.trim() && !nonEmpty(f.contacts) && !nonEmpty(f.authors) && !nonEmpty(f.teams)) return;
    // A text still waiting to settle would otherwise start another load after the clearing.
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.searchControl.setValue('', { emitEvent: false });
    // The silent reset above bypasses onSearchText(), so the settled text is reset by hand;
    // without it, typing the earlier text again would look unchanged and not search.
    this.settledText = '';
    this.resetFilterControls?.();
    this.currentFilters = emptyFilters();
    this.loadFirstPage();
  }

  // ---- keeping current ----------------------------------------------------------------

  private onNoteChange(event: NoteChangeNotice | null | undefined): void {
    if (!event?.type) return;
    if (event.type === 'created') {
      // The list is read again rather than the note inserted, so the query decides whether and
      // where it appears.
      this.loadFirstPage();
      return;
    }
    const id = event.id;
    if (!id) return;
    if (event.type === 'deleted') {
      // Only the row goes; the cursor stays, and no request is sent.
      this.items.set(this.items().filter((note) => note._id !== id));
      return;
    }
    // An update of a note that is not listed is ignored, so it is not added here even if it would
    // now match the filters.
    if (!this.items().some((note) => note._id === id)) return;
    this.subscriptions.add(
      this.notes.getRecording(id).subscribe({
        next: (fresh) => {
          if (this.destroyed) return;
          // Replaces the note in place, keeping the order. The id of the event is written back so
          // that later events still find the row.
          this.items.set(this.items().map((note) => (note._id === id ? ({ ...(fresh as ListedNote), _id: id }) : note)));
        },
        error: () => {
          // If the note cannot be read, the whole list is read again instead of leaving a row that
          // may be out of date.
          if (!this.destroyed) this.loadFirstPage();
        },
      }),
    );
  }

  onProcessingStateChange(state: ProcessingState | null | undefined): void {
    if (!state) return;
    // Intermediate states pass without effect unless they carry the ready flag.
    if (state.status !== 'done' && state.status !== 'error' && !state.ready) return;
    // For example 'error:r2', or 'ready:none' when both parts are absent. Only the last key is
    // kept, so a repeat is skipped only when it directly follows; done r1, error r2, done r1
    // refreshes three times.
    const key = `${state.status || 'ready'}:${state.recordingId || 'none'}`;
    if (key === this.lastProcessingRefreshKey) return;
    this.lastProcessingRefreshKey = key;
    this.forceRefresh();
  }

  // ---- the user -----------------------------------------------------------------------

  refreshMemberContext(): void {
    const can = this.users.canFilterMembers();
    this.canFilterMembers.set(can);
    this.memberFilterTeams.set(this.users.getMemberFilterTeams());
    this.currentUserAuthor.set(buildCurrentUserAuthor(this.users));
    // The default follows the permission until the user picks a mode.
    if (!this.viewModeManuallySet) this.viewMode.set(can ? 'author' : 'contact');
  }

  onViewModeChange(mode: NotesViewMode): void {
    this.viewMode.set(mode);
    this.viewModeManuallySet = true;
  }

  effectiveViewMode(): NotesViewMode {
    // The override affects only what is shown; the mode underneath is kept.
    return this.settings.viewModeOverride ?? this.viewMode();
  }

  private cardUser(): CardUser {
    return {
      author: this.currentUserAuthor(),
      userId: this.users.getCurrentUserId(),
      displayName: this.users.getDisplayName(),
      email: this.users.getCurrentEmail(),
    };
  }

  isCurrentUserAuthor(note: ListedNote): boolean {
    return isCurrentUserAuthor(note, this.cardUser());
  }

  /** Computed once per drawing of the list and handed to each card. */
  authorsHidden(): boolean {
    return authorsHidden(this.items(), this.cardUser());
  }

  /**
   * Passing the hidden value spares a list drawing from checking all notes again for each card,
   * which the default does.
   */
  shouldShowAuthorForRecord(note: ListedNote, hidden = this.authorsHidden()): boolean {
    return !hidden && hasAuthor(note);
  }

  // ---- opening ------------------------------------------------------------------------

  openRecording(note: ListedNote): void {
    const id = note?._id;
    if (!id) return;
    // Set before navigating, so the card is marked at once; it also lets the step below notice
    // that another note was chosen meanwhile.
    this.activeId.set(id);
    const menuId = this.settings.menuId;
    void this.router.navigate(['/notes', id]).then((done) => {
      // The router resolves to false when the navigation did not go through, and the menu then
      // stays open. The callback lets the closing check that this note is still the active one.
      if (done !== false && menuId) return closeMenuAfterChoice(this.menus, menuId, () => !this.destroyed && this.activeId() === id);
      return undefined;
    });
  }

  // ---- pending ------------------------------------------------------------------------

  get pendingApplies(): boolean {
    const s = this.settings;
    // The chip needs the feed's own query and at least one of the search and the contact filter; a
    // feed in external mode does not refresh pending recordings by itself.
    return s.showPendingChip && !this.externalMode && (s.enableSearch || s.enableContactFilter);
  }

  refreshPending(): Promise<void> {
    return this.pendingWatch.refresh();
  }

  openPendingModal(): Promise<void> {
    return this.pendingWatch.openSheet();
  }
}
