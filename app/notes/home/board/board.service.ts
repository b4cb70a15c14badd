/*
 * Turns the notes of a load into day columns and keeps what the view draws in signals. An answer
 * is distributed into allColumns, oldest day first, and recomputeLayout then derives either the
 * desktop or the mobile list from it. The inactive column depends on the result, since its cutoff
 * is the first desktop column's day, so the layout must be settled before it is refreshed. Width
 * changes rerun only the layout step and reuse the loaded columns. The home state supplies
 * filters, view mode and layout mode, and receives isMobile and hasAnyNoteEver back.
 */
import { computed, inject, Injectable, Injector, OnDestroy, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CONTACTS_CLIENT } from '../../../core/runtime/contacts-client.port';
import { NOTES_LIBRARY } from '../../../core/runtime/notes-library.port';
import { ORG_ACTIVITY } from '../../../core/runtime/org-activity.port';
import { UserService } from '../../../core/session/user.service';
import type { ListedNote, NotesPageQuery } from '../../notes-browsing.model';
import { BADGE_COLORS, ColorCycle } from '../color-cycle';
import { HOME_CLOCK } from '../home-clock';
import { NARROW_BELOW_PX } from '../home-layout';
import type { HomeBoardSection } from '../home-sections';
import { HomeStateService } from '../home-state.service';
import { homeLocale, homeText } from '../home-text';
import { normalizeInactive, type InactiveItem } from '../inactive-items';
import {
  badgeKey,
  badgeLabel,
  COMPACT_ABOVE,
  computeMaxColumns,
  distributeRecords,
  hasRecentNotes,
  parseDayKey,
  startOfDay,
  type HomeColumn,
} from './board-columns';
import { hasFilterSelection, loadBoardRecords } from './board-load';
import { ListRead } from '../../../core/lists/list-read';

export const INACTIVE_BADGE_COLORS = ['#90CAF9', '#A5D6A7', '#FFCC80', '#CE93D8', '#80DEEA', '#F48FB1'] as const;
export const NAMELESS_INACTIVE_COLOR = '#E3F2FD';
/**
 * Used where there is no window to measure.
 */
const ASSUMED_WIDTH_PX = 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The board layout of the home page: the recent notes in day columns fitted
 * to the width, the cards' badges and the column of people without notes
 * since the oldest visible day. Loads and inactive fetches are numbered, so
 * an answer to an older filter or cutoff never overwrites a newer one.
 */
@Injectable()
export class BoardService implements HomeBoardSection, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly org = inject(ORG_ACTIVITY);
  private readonly contacts = inject(CONTACTS_CLIENT);
  readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly now = inject(HOME_CLOCK);

  readonly isLoading = signal(false);
  /**
   * Every day column of the last layout, oldest first. The desktop and mobile lists are derived
   * from it and should not be edited on their own.
   */
  readonly allColumns = signal<HomeColumn[]>([]);
  readonly desktopColumns = signal<HomeColumn[]>([]);
  readonly mobileColumns = signal<HomeColumn[]>([]);
  readonly compact = signal(false);
  readonly showInactiveColumn = signal(false);
  readonly inactiveItems = signal<InactiveItem[]>([]);
  readonly inactiveLoading = signal(false);
  readonly inactiveError = signal('');
  /**
   * Day key of the oldest visible column at the last refresh. It is compared with the new one to
   * decide whether people must be fetched again.
   */
  readonly inactiveCutoffDate = signal<string | null>(null);
  /**
   * A built snapshot, not a computed value. After the items or the cutoff change,
   * updateInactiveColumn must run for the view to see it.
   */
  readonly inactiveColumn = signal<HomeColumn | null>(null);
  readonly wide = signal(true);
  /** Whether the board may say it has no notes, or must say its read failed. */
  readonly listRead = new ListRead();
  /** The columns of the last answer, put back when a later read of the same user fails, also after the page is entered again. */
  private shownColumns: { userId: string | null; columns: HomeColumn[] } | null = null;

  /**
   * The inactive column replaces the oldest day instead of being added, so the number of columns
   * still fits the width. With days 10, 11 and 12 visible, it stands in for the 10th and the 11th
   * and 12th follow.
   */
  readonly desktopColumnsToRender = computed<HomeColumn[]>(() => {
    const days = this.desktopColumns();
    const inactive = this.inactiveColumn();
    if (!this.showInactiveColumn() || !this.wide() || !inactive) return days;
    return [inactive, ...days.slice(1)];
  });

  /** Set by the board's view: the inner width of the page's content, or null when it cannot be measured. */
  measureContentWidth: (() => number | null) | null = null;

  private readonly badgeColors = new ColorCycle(BADGE_COLORS);
  /**
   * Kept apart from the badge colours so that it can be cleared without recolouring the note
   * cards.
   */
  private readonly inactiveColors = new ColorCycle(INACTIVE_BADGE_COLORS);
  /**
   * The number of the latest load. A load that finds another number here after its await has been
   * superseded.
   */
  private loadSeq = 0;
  private inactiveSeq = 0;
  private destroyed = false;

  /** Read lazily: the home state holds this section, so it cannot be asked for while it is being built. */
  private get home(): HomeStateService {
    return this.injector.get(HomeStateService);
  }

  private get portuguese(): boolean {
    return homeLocale(this.translate) === 'pt-BR';
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * An id that is missing or not a string gives null, which the remembered columns then carry as
   * their owner.
   */
  private userId(): string | null {
    const id = this.users.getCurrentUser()?._id;
    return typeof id === 'string' ? id : null;
  }

  // ---- section of the page ------------------------------------------------------------------

  loading(): boolean {
    return this.isLoading();
  }

  /**
   * The remembered columns in shownColumns are left alone on purpose of the failure path: a failed
   * read after a reset can still restore them.
   */
  reset(): void {
    this.isLoading.set(true);
    this.allColumns.set([]);
    this.desktopColumns.set([]);
    this.mobileColumns.set([]);
  }

  /**
   * The inactive column counts as content, so a board without a single note is not treated as
   * empty while that column is on.
   */
  hasAnyItems(): boolean {
    return this.showInactiveColumn() || this.allColumns().some((column) => column.items.length > 0);
  }

  /**
   * Differs from hasAnyItems: a column for today can exist without any note in it.
   */
  hasColumns(): boolean {
    return this.allColumns().length > 0;
  }

  historyForPending(): ListedNote[] {
    return this.allColumns().flatMap((column) => column.items);
  }

  /**
   * The cutoff day has not moved here, so the refresh has to be forced to get the people fetched
   * again. Colours start over because the names may be different ones.
   */
  highlightChanged(): void {
    if (!this.showInactiveColumn() || !this.wide() || this.home.layoutMode() !== 'board') return;
    this.inactiveColors.clear();
    this.refreshInactiveColumn(true);
  }

  // ---- load -----------------------------------------------------------------------------------

  async load(): Promise<void> {
    // Taken before the request goes out, so starting a load immediately makes earlier ones
    // outdated.
    const seq = ++this.loadSeq;
    this.isLoading.set(true);
    const filters = this.home.buildHomeFiltersQuery();
    const outcome = await loadBoardRecords(this.notes, filters, new Date(this.now()));
    // An outdated load leaves isLoading untouched, because the newer load still owns it and will
    // switch it off.
    if (seq !== this.loadSeq || this.destroyed) return;
    if ('failed' in outcome) this.handleLoadError(outcome.failed);
    else this.applyHomeRecords(outcome.notes, filters, outcome.olderDaysAllowed);
  }

  /** A failed read keeps the columns the board showed and says it could not refresh. */
  handleLoadError(error: unknown): void {
    console.warn('[home] board load failed', error);
    // When nothing was remembered, the optional chain gives undefined, which differs from a null
    // user id, so the board is emptied and columns is never read from null.
    this.allColumns.set(this.shownColumns?.userId === this.userId() ? this.shownColumns.columns : []);
    this.recomputeLayout();
    this.isLoading.set(false);
    this.listRead.fail(error);
  }

  applyHomeRecords(notes: ListedNote[], filters: NotesPageQuery, olderDaysAllowed: boolean): void {
    const now = new Date(this.now());
    const selection = hasFilterSelection(filters);
    // Notes found by paging back arrive with olderDaysAllowed true and are never cut off. A 30-day
    // answer is cut off, except when a selection is active and it holds no recent notes.
    const applyCutoff = !olderDaysAllowed && (!selection || hasRecentNotes(notes, now));
    // A note proves that the user has some, even under a filter. An empty answer under a selection
    // proves nothing about the other notes, so the earlier value stands.
    if (notes.length) this.home.hasAnyNoteEver.set(true);
    else if (!selection) this.home.hasAnyNoteEver.set(false);
    this.distributeRecords(notes, applyCutoff);
    this.isLoading.set(false);
    this.listRead.succeeded();
  }

  distributeRecords(notes: ListedNote[], applyCutoff: boolean): void {
    const texts = {
      today: homeText(this.translate, 'HOME.TODAY', 'Today'),
      yesterday: homeText(this.translate, 'HOME.YESTERDAY', 'Yesterday'),
    };
    const columns = distributeRecords(notes, new Date(this.now()), { applyCutoff, portuguese: this.portuguese, texts });
    // The owner is stored with the columns, so that a failure after a change of user does not
    // bring back the previous user's notes.
    this.shownColumns = { userId: this.userId(), columns };
    this.allColumns.set(columns);
    this.recomputeLayout();
  }

  // ---- width ----------------------------------------------------------------------------------

  recomputeLayout(): void {
    if (this.destroyed) return;
    const width = typeof globalThis.window?.innerWidth === 'number' ? globalThis.window.innerWidth : ASSUMED_WIDTH_PX;
    const home = this.home;
    home.isMobile = width < NARROW_BELOW_PX;
    this.wide.set(!home.isMobile);
    const columns = this.allColumns();
    this.compact.set(columns.some((column) => column.items.length > COMPACT_ABOVE));
    if (home.isMobile) {
      this.desktopColumns.set([]);
      // Copied before reversing, since reverse works in place and would turn the array held by
      // allColumns around.
      this.mobileColumns.set([...columns].reverse());
      // Skipped when both the mode and the address already say feed, so a resize does not set them
      // again.
      if (home.layoutMode() !== 'feed' || home.getCurrentLayoutQueryParam() !== 'feed') home.setLayoutMode('feed', true);
      return;
    }
    const fit = computeMaxColumns(this.getHomeContentWidth(width), columns.length);
    // Takes columns from the end, where the newest days are. With eight columns and room for five,
    // slice(3) drops the three oldest.
    this.desktopColumns.set(columns.slice(Math.max(0, columns.length - fit)));
    this.mobileColumns.set([]);
    // Not forced: a resize that leaves the same oldest day visible rebuilds the column but fetches
    // nobody.
    if (this.showInactiveColumn()) this.refreshInactiveColumn(false);
  }

  /**
   * The view's measurement wins when it is a finite number. Without one, the width is estimated as
   * the window less the open panel.
   */
  getHomeContentWidth(windowWidth: number): number {
    const measured = this.measureContentWidth?.();
    if (typeof measured === 'number' && Number.isFinite(measured)) return Math.max(0, measured);
    return windowWidth - this.getPanelWidth();
  }

  /**
   * A closed panel takes no room, and neither does an open one whose element is not in the page
   * yet.
   */
  getPanelWidth(): number {
    if (!this.home.panelOpen()) return 0;
    return globalThis.document?.querySelector('app-recording-panel')?.getBoundingClientRect().width ?? 0;
  }

  // ---- cards ----------------------------------------------------------------------------------

  badgeLabel(note: ListedNote): string {
    // The bare name is the imported function, not this method, so this is no recursion.
    return badgeLabel(note, this.users.canFilterMembers(), this.home.viewMode());
  }

  /** Colours are handed out as cards are drawn and kept for the page's life. */
  badgeColor(note: ListedNote): string {
    const label = this.badgeLabel(note);
    // A note without a label gets an empty colour and uses up none from the cycle.
    return label ? this.badgeColors.colorOf(badgeKey(label, this.home.viewMode())) : '';
  }

  openRecording(note: ListedNote): void {
    void this.router.navigate(['/notes', note._id]);
  }

  // ---- inactive column --------------------------------------------------------------------------

  toggleInactiveColumn(): void {
    // Does nothing outside the wide board layout, in either direction, so the column can be
    // neither opened nor closed from the feed.
    if (this.home.layoutMode() !== 'board' || this.home.isMobile) return;
    if (this.showInactiveColumn()) {
      this.hideInactiveColumn();
      return;
    }
    this.showInactiveColumn.set(true);
    this.refreshInactiveColumn(true);
  }

  /**
   * Raising the number makes a fetch still under way outdated, so its answer cannot refill the
   * hidden column. That fetch will then not clear the loading flag itself, which is why it is
   * cleared here.
   */
  hideInactiveColumn(): void {
    this.inactiveSeq++;
    this.showInactiveColumn.set(false);
    this.inactiveItems.set([]);
    this.inactiveError.set('');
    this.inactiveLoading.set(false);
    this.inactiveCutoffDate.set(null);
    this.inactiveColumn.set(null);
    this.inactiveColors.clear();
  }

  refreshInactiveColumn(force: boolean): void {
    const visible = this.desktopColumns();
    if (!this.showInactiveColumn() || !this.wide() || !visible.length) return;
    // Desktop columns run oldest to newest, so the first one holds the cutoff.
    const cutoff = visible[0]!.date || null;
    const changed = cutoff !== this.inactiveCutoffDate();
    this.inactiveCutoffDate.set(cutoff);
    // The column is rebuilt before the fetch, so it appears at once with the new date and the
    // people known so far.
    this.updateInactiveColumn();
    if (changed || force) void this.fetchInactiveItems();
  }

  getInactiveDays(): number {
    const cutoff = this.inactiveCutoffDate();
    if (!cutoff) return 1;
    // Both ends are starts of local days. Rounding absorbs the 23 or 25 hours of a day when clocks
    // change. From 9 March to 12 March gives 3.
    const days = Math.round((startOfDay(new Date(this.now())).getTime() - parseDayKey(cutoff).getTime()) / DAY_MS);
    // When today is the only visible day the difference is 0, and the request still asks for one
    // day.
    return Math.max(1, days);
  }

  /**
   * Asks for members in author mode and for contacts otherwise. A missing cutoff, or a missing
   * organisation in author mode, ends in an error text without a request. Failures also become
   * text, so callers may start this without awaiting it.
   */
  async fetchInactiveItems(): Promise<void> {
    const seq = ++this.inactiveSeq;
    // Read once, so the error message matches the list that was asked for even if the mode changes
    // during the request.
    const mode = this.home.viewMode();
    if (!this.inactiveCutoffDate()) {
      this.inactiveError.set(homeText(this.translate, 'HOME.INACTIVE_ERROR_MISSING_CUTOFF', 'Missing cutoff date'));
      this.inactiveItems.set([]);
      this.updateInactiveColumn();
      return;
    }
    const orgId = mode === 'author' ? this.organizationId() : null;
    if (mode === 'author' && !orgId) {
      this.inactiveError.set(homeText(this.translate, 'HOME.INACTIVE_ERROR_MISSING_ORG', 'Missing organization'));
      this.inactiveItems.set([]);
      this.updateInactiveColumn();
      return;
    }
    this.inactiveLoading.set(true);
    this.inactiveError.set('');
    this.updateInactiveColumn();
    const days = this.getInactiveDays();
    try {
      const rows = await firstValueFrom(mode === 'author' ? this.org.listInactiveAuthors(orgId!, days) : this.contacts.listInactive(days));
      if (seq !== this.inactiveSeq || this.destroyed) return;
      this.inactiveItems.set(normalizeInactive(rows, homeLocale(this.translate)));
    } catch (error) {
      // A superseded request that fails must stay as silent as one that succeeds, or its error
      // would cover the newer result.
      if (seq !== this.inactiveSeq || this.destroyed) return;
      console.warn('[home] inactive column load failed', error);
      const members = homeText(this.translate, 'HOME.INACTIVE_ERROR_MEMBERS', 'Failed to load inactive members');
      const message = mode === 'author' ? members : homeText(this.translate, 'HOME.INACTIVE_ERROR_CONTACTS', 'Failed to load inactive contacts');
      this.inactiveError.set(message || homeText(this.translate, 'COMMON.ERROR', 'Error'));
      this.inactiveItems.set([]);
    }
    this.inactiveLoading.set(false);
    this.updateInactiveColumn();
  }

  updateInactiveColumn(): void {
    this.inactiveColumn.set(this.buildInactiveColumn());
  }

  buildInactiveColumn(): HomeColumn | null {
    const cutoff = this.inactiveCutoffDate();
    if (!cutoff) return null;
    const label =
      this.home.viewMode() === 'author'
        ? homeText(this.translate, 'HOME.INACTIVE_LABEL_MEMBERS', 'Inactive members')
        : homeText(this.translate, 'HOME.INACTIVE_LABEL_CONTACTS', 'Inactive contacts');
    // The items are copied, so the column keeps showing this list until it is built again.
    return { type: 'inactive', date: cutoff, label, isToday: false, displayDate: '', items: [], inactiveItems: [...this.inactiveItems()] };
  }

  inactiveColor(item: InactiveItem): string {
    // Trimmed and lowercased below, so " Ana" and "ana" share one colour. An item with neither
    // name nor email gets the fixed colour and takes none from the cycle.
    const name = (item.displayName || item.email || '').trim();
    return name ? this.inactiveColors.colorOf(`inactive:${name.toLowerCase()}`) : NAMELESS_INACTIVE_COLOR;
  }

  private organizationId(): string | null {
    const fromOrg = this.users.getCurrentOrganization()?._id;
    const fromUser = this.users.getCurrentUser()?.organizationId;
    // The page's own organisation comes first, then the current one, then the one on the user.
    // Empty strings fall through to the next source, and null is returned when none has an id.
    const id = this.home.orgId || (fromOrg ? String(fromOrg) : '') || (fromUser ? String(fromUser) : '');
    return id || null;
  }
}
