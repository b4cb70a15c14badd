import { Injectable, LOCALE_ID, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { BehaviorSubject, Observable, Subscription, catchError, forkJoin, map, of, tap } from 'rxjs';
import { FINANCE_CLOCK } from '../finance-clock';
import { MonitorBoard } from '../finance.model';
import { ModelService } from '../model.service';
import { PriceService } from '../price.service';
import { getBoardColumns, placeBoardRows } from './monitor-board-layout';
import { rowDisplay } from './monitor-format';
import { GroupEditHost, addGroup, applyTickerModalResult, deleteCompany, handleReorder, saveGroupName } from './monitor-group-edits';
import { buildMonitorGroup, buildSp500Group, filterGroup, fullListIndex, groupsOf, normalise, sortGroupData } from './monitor-groups';
import { priceCompany } from './monitor-pricing';
import { BoardColumn, BoardMode, MonitorColumn, MonitorCompany, MonitorGroupView, TickerModalResult, tickerOf } from './monitor.model';

export const SP500_ERROR_TEXT = 'Unable to load S&P 500 right now.';
export const MONITOR_ERROR_TEXT = 'Unable to load the monitor right now.';
export { ADD_GROUP_REFUSED_TEXT, EMPTY_NAME_TEXT, NEW_GROUP_NAME, ORDER_REFUSED_TEXT, RENAME_REFUSED_TEXT } from './monitor-group-edits';
const REFUSAL_TOAST_MS = 4000;

export interface MonitorState {
  mode: BoardMode;
  /** The groups drawn, in order; under an active search only those with matches. */
  shownGroups: MonitorGroupView[];
  /** The S&P 500 card's columns, cut at this redraw. */
  boardColumns: BoardColumn[];
  sp500BoardLoading: boolean;
  sp500BoardError: string;
  /** The monitor's own read is out; shown only while nothing has loaded yet. */
  monitorLoading: boolean;
  /** Set when the read failed before any monitor had loaded; a later failure keeps the grid instead. */
  monitorError: string;
  monitorSearchQuery: string;
  searchActive: boolean;
  isEditMode: boolean;
  /** A "New group" is on its way; the button waits for it. */
  addingGroup: boolean;
  /** The monitor's id is known, so group changes have an address. */
  canEdit: boolean;
  boardRowsPerColumn: number | null;
}

/**
 * The administrators' monitor: the user's groups priced by the page from two
 * quotes a company, or the server's S&P 500 board; the search, the sorts and
 * every group change, each sent to the server when it is made. One per page.
 */
@Injectable()
export class MonitorStore implements OnDestroy {
  private readonly models = inject(ModelService);
  private readonly prices = inject(PriceService);
  private readonly now = inject(FINANCE_CLOCK);
  private readonly toasts = inject(ToastController);
  private readonly locale = inject(LOCALE_ID);

  private monitor: MonitorBoard = {};
  private groups: MonitorGroupView[] = [];
  private sp500Board: MonitorGroupView | null = null;
  private activeBoardMode: BoardMode = 'monitor';
  private sp500BoardLoading = false;
  private sp500BoardError = '';
  private monitorLoaded = false;
  private monitorReading = false;
  private monitorError = '';
  private monitorSearchQuery = '';
  private isEditMode = false;
  private addingGroup = false;
  private boardRowsPerColumn: number | null = null;
  /** The text of the group name being edited. */
  groupName = '';

  private readonly work = new Subscription();
  private readonly editHost: GroupEditHost = {
    models: this.models,
    work: this.work,
    term: () => this.term(),
    publish: () => this.publish(),
    notify: (message) => this.notify(message),
    loadCompanyPrice: (company) => this.loadCompanyPrice(company),
  };
  private readonly state = new BehaviorSubject<MonitorState>(this.snapshot());
  readonly state$: Observable<MonitorState> = this.state.asObservable();

  get current(): MonitorState {
    return this.state.value;
  }

  get monitorBoard(): MonitorBoard {
    return this.monitor;
  }

  ngOnDestroy(): void {
    this.work.unsubscribe();
    this.state.complete();
  }

  // ---------------------------------------------------------------- loading and pricing

  /**
   * Reads the monitor and prices its groups. One read is out at a time. A failure before any monitor
   * has loaded is shown with a retry; a failure after that keeps the grid the user has.
   */
  loadMonitor(): void {
    if (this.monitorReading) return;
    this.monitorReading = true;
    this.monitorError = '';
    this.publish();
    const read = this.models.getMonitor().subscribe({
        next: (monitor) => {
          console.log('Monitor loaded', monitor);
          this.monitorReading = false;
          this.monitorLoaded = true;
          this.monitor = monitor && typeof monitor === 'object' ? monitor : {};
          this.groups = groupsOf(this.monitor).map(buildMonitorGroup);
          this.monitor.groups = this.groups;
          for (const group of this.groups) this.startPricing(group);
          this.syncVisibleGroups();
        },
        error: (err: unknown) => {
          console.error('Error fetching monitor', err);
          this.monitorReading = false;
          if (!this.monitorLoaded) this.monitorError = MONITOR_ERROR_TEXT;
          this.publish();
        },
        complete: () => {
          this.monitorReading = false;
          this.publish();
        },
      });
    this.work.add(read);
  }

  /** Prices every company of the group at once; the group is filtered and redrawn once all are done. */
  loadGroupPrices(group: MonitorGroupView): Observable<void> {
    if (!group.companies.length) return of(undefined);
    return forkJoin(
      group.companies.map((company) =>
        this.loadCompanyPrice(company).pipe(
          catchError((err: unknown) => {
            console.error('Error fetching price data for company ' + tickerOf(company), err);
            return of(undefined);
          }),
        ),
      ),
    ).pipe(
      map(() => {
        filterGroup(group, this.term());
        this.publish();
      }),
    );
  }

  /** The day quote and the year of closes, asked together; the row is written when both have answered. */
  loadCompanyPrice(company: MonitorCompany): Observable<void> {
    return priceCompany(this.prices, company, this.now, this.locale);
  }

  loadSp500Board(refresh: boolean): void {
    this.sp500BoardLoading = true;
    this.sp500BoardError = '';
    this.publish();
    this.work.add(
      this.models.getSp500Board(refresh).subscribe({
        next: (board) => {
          this.sp500Board = buildSp500Group(board);
          for (const company of this.sp500Board.companies) company.display = rowDisplay(company, this.locale);
          filterGroup(this.sp500Board, this.term());
          this.sp500BoardLoading = false;
          // A board that arrives after the user went back to the monitor is kept, not shown.
          if (this.activeBoardMode === 'sp500') this.syncVisibleGroups();
          else this.publish();
        },
        error: (err: unknown) => {
          console.error('Error fetching S&P 500 board', err);
          this.sp500BoardLoading = false;
          this.sp500BoardError = SP500_ERROR_TEXT;
          this.sp500Board = null;
          this.syncVisibleGroups();
        },
      }),
    );
  }

  toggleSp500Board(): void {
    if (this.activeBoardMode === 'sp500') {
      this.showMonitorBoard();
      return;
    }
    this.activeBoardMode = 'sp500';
    this.setEditMode(false);
    if (this.sp500Board) this.syncVisibleGroups();
    else this.loadSp500Board(false);
  }

  showMonitorBoard(): void {
    this.activeBoardMode = 'monitor';
    this.sp500BoardError = '';
    this.setEditMode(false);
    this.syncVisibleGroups();
  }

  /** Filters the groups of the current mode again and redraws. */
  syncVisibleGroups(): void {
    const term = this.term();
    for (const group of this.visibleGroups()) filterGroup(group, term);
    this.publish();
  }

  refreshAll(): void {
    if (this.activeBoardMode === 'sp500') {
      this.loadSp500Board(true);
      return;
    }
    // Without a monitor there is nothing to price: the refresh is the retry of its read.
    if (!this.monitorLoaded) {
      this.loadMonitor();
      return;
    }
    console.log('Refreshing all companies');
    for (const group of this.groups) this.startPricing(group);
  }

  /** Prices one row again; resolves when it is redrawn (or its pricing failed). */
  refresh(company: MonitorCompany, group: MonitorGroupView): Promise<void> {
    const ticker = tickerOf(company);
    console.log('Refreshing company ' + ticker);
    return new Promise((resolve) => {
      this.work.add(
        this.loadCompanyPrice(company).subscribe({
          next: () => {
            filterGroup(group, this.term());
            this.publish();
            console.log('Company refreshed ' + ticker);
          },
          error: (err: unknown) => {
            console.error('Error fetching price data for ' + ticker, err);
            resolve();
          },
          complete: () => resolve(),
        }),
      );
    });
  }

  // ---------------------------------------------------------------- search, sort, layout

  setSearch(text: string | null | undefined): void {
    this.monitorSearchQuery = text ?? '';
    this.syncVisibleGroups();
  }

  sortGroupData(group: MonitorGroupView, column: MonitorColumn): void {
    sortGroupData(group, column, this.term());
    this.publish();
  }

  setBoardLayout(rowsPerColumn: number | null): void {
    if (rowsPerColumn === this.boardRowsPerColumn) return;
    this.boardRowsPerColumn = rowsPerColumn;
    this.publish();
  }

  // ---------------------------------------------------------------- edit mode

  toggleEditMode(): void {
    if (this.activeBoardMode !== 'monitor' || !this.canEdit()) return;
    this.setEditMode(!this.isEditMode);
    this.publish();
  }

  /**
   * One create at a time: a second click while the first is on its way would leave a group that
   * cannot be removed. The new group opens on its name, which is what a user types next.
   */
  addGroup(): void {
    const monitorId = this.monitorId();
    if (!monitorId || this.addingGroup) return;
    this.addingGroup = true;
    this.publish();
    const added = (group: MonitorGroupView) => {
      this.syncVisibleGroups();
      this.enableEditMode(group);
    };
    addGroup(this.editHost, monitorId, this.groups, added, () => {
      this.addingGroup = false;
      this.publish();
    });
  }

  /** Starts renaming a monitor group; one name is edited at a time. */
  enableEditMode(group: MonitorGroupView): void {
    if (this.activeBoardMode !== 'monitor' || group.isUniverseBoard || !this.canEdit()) return;
    for (const other of this.groups) other.isEditing = false;
    group.isEditing = true;
    this.groupName = group.name;
    this.publish();
  }

  /** Shows the new name at once and sends it; a refusal puts the old name back. */
  saveGroupName(group: MonitorGroupView): void {
    const monitorId = this.monitorId();
    if (!group.isEditing || !monitorId) return;
    saveGroupName(this.editHost, monitorId, group, this.groupName);
  }

  cancelGroupName(group: MonitorGroupView): void {
    this.groupName = group.name;
    this.endGroupEditing(group);
  }

  endGroupEditing(group: MonitorGroupView): void {
    if (!group.isEditing) return;
    group.isEditing = false;
    this.publish();
  }

  /** Removes the company drawn at that position once the server agreed. */
  deleteCompany(group: MonitorGroupView, displayedIndex: number): Promise<void> {
    const company = group.displayedCompanies[displayedIndex];
    const monitorId = this.monitorId();
    if (!company || !monitorId) return Promise.resolve();
    return deleteCompany(this.editHost, monitorId, group, company);
  }

  /** The full-list position of the company drawn at a position, for the ticker modal. */
  positionOf(group: MonitorGroupView, displayedIndex: number): number | undefined {
    const at = fullListIndex(group, displayedIndex);
    return at >= 0 ? at : undefined;
  }

  /** Applies what the ticker modal reports: the new company replaces the one at the position, or is appended. */
  applyTickerModalResult(result: TickerModalResult | null | undefined): void {
    if (!result?.companyAdded || typeof result.ticker !== 'string') return;
    const group = this.groups.find((g) => g._id === result.groupId);
    if (!group) return;
    applyTickerModalResult(this.editHost, group, { ...result, ticker: result.ticker });
  }

  // ---------------------------------------------------------------- reordering

  enableReorder(group: MonitorGroupView): void {
    if (group.isUniverseBoard) return;
    group.reorderGroupEnabled = true;
    this.publish();
  }

  /** Off for one group, or for every visible group. */
  disableReorder(group?: MonitorGroupView): void {
    const groups = group ? [group] : this.visibleGroups();
    let changed = false;
    for (const g of groups) {
      changed ||= g.reorderGroupEnabled;
      g.reorderGroupEnabled = false;
    }
    if (changed) this.publish();
  }

  /** Any group still draggable. */
  get reordering(): boolean {
    return this.visibleGroups().some((g) => g.reorderGroupEnabled);
  }

  /** The end of a drag between two drawn positions; a refusal puts the old order back. */
  handleReorder(group: MonitorGroupView, from: number, to: number, complete: () => void): void {
    handleReorder(this.editHost, this.monitorId(), group, from, to, complete);
  }

  // ---------------------------------------------------------------- internals

  private startPricing(group: MonitorGroupView): void {
    this.work.add(
      this.loadGroupPrices(group).subscribe({
        error: (err: unknown) => console.error('Error fetching price data for group ' + group.name, err),
      }),
    );
  }

  private visibleGroups(): MonitorGroupView[] {
    if (this.activeBoardMode === 'sp500') return this.sp500Board ? [this.sp500Board] : [];
    return this.groups;
  }

  private term(): string {
    return normalise(this.monitorSearchQuery);
  }

  private monitorId(): string | null {
    const id = this.monitor._id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  private canEdit(): boolean {
    return this.monitorId() !== null;
  }

  private setEditMode(on: boolean): void {
    this.isEditMode = on;
    if (!on) {
      for (const group of this.groups) {
        group.isEditing = false;
        group.reorderGroupEnabled = false;
      }
    }
  }

  private notify(message: string): void {
    void this.toasts
      .create({ message, duration: REFUSAL_TOAST_MS, color: 'danger', position: 'bottom' })
      .then((toast) => toast.present())
      .catch((err: unknown) => console.warn('[finance] toast failed', String(err)));
  }

  private publish(): void {
    if (this.state.closed) return;
    this.state.next(this.snapshot());
  }

  private snapshot(): MonitorState {
    const searchActive = this.term() !== '';
    const visible = this.visibleGroups();
    const shownGroups = searchActive ? visible.filter((g) => g.displayedCompanies.length > 0) : [...visible];
    const board = shownGroups.find((g) => g.isUniverseBoard);
    const boardColumns = board ? getBoardColumns(board.displayedCompanies, this.boardRowsPerColumn) : [];
    if (board) placeBoardRows(board.boardRows ?? board.companies, board.companies, board.displayedCompanies);
    return {
      mode: this.activeBoardMode,
      shownGroups,
      boardColumns,
      sp500BoardLoading: this.sp500BoardLoading,
      sp500BoardError: this.sp500BoardError,
      monitorLoading: !this.monitorLoaded && this.monitorReading,
      monitorError: this.monitorError,
      monitorSearchQuery: this.monitorSearchQuery,
      searchActive,
      isEditMode: this.isEditMode,
      addingGroup: this.addingGroup,
      canEdit: this.canEdit(),
      boardRowsPerColumn: this.boardRowsPerColumn,
    };
  }
}
