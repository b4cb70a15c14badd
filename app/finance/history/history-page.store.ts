import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, EMPTY, Observable, Subject, Subscription, catchError, ignoreElements, switchMap, tap } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable } from '../finance.model';
import {
  HistoryEntry,
  HistoryNavSection,
  HistoryVariant,
  buildHistoryEntries,
  buildSharedPeriods,
  collectHiddenNames,
  periodCountOf,
} from './history-entries';
import { buildNavSections } from './history-navigation';
import { HistoryViewMode } from './history-table-normalize';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export interface HistoryRouteParams {
  variant: HistoryVariant;
  symbol: string;
}

export interface HistoryPageState {
  variant: HistoryVariant;
  symbol: string;
  mode: HistoryViewMode;
  /** The tables shown: the last answer, with save answers and pending edits put in. */
  tables: HistoryTable[];
  entries: HistoryEntry[];
  hiddenNames: string[];
  sections: HistoryNavSection[];
  sharedPeriods: string[];
  loading: boolean;
  error: string;
  navCollapsed: boolean;
  /** Counts loads: a save answer of an earlier symbol or variant must change nothing. */
  generation: number;
}

/**
 * What the navigation follows: a load clears the list, a load answer or a
 * mode change builds it anew, a save puts new tables into it.
 */
export type HistoryPageEvent = 'load-started' | 'entries-rebuilt' | 'tables-replaced';

export const MISSING_SYMBOL_TEXT = 'Símbolo não encontrado.';
export const LOAD_ERROR_TEXT: Readonly<Record<HistoryVariant, string>> = {
  history: 'Falha ao carregar o histórico da empresa.',
  model: 'Falha ao carregar o model da empresa.',
};

export function startModeOf(variant: HistoryVariant): HistoryViewMode {
  return variant === 'model' ? 'all' : 'quarterly';
}

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** How a table is recognised when a save hands back new versions: its id and subtitle. */
export function tableIdentityOf(table: HistoryTable): string {
  return `${trimmed(table.tableId)}::${trimmed(table.subtitle)}`;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

const INITIAL: HistoryPageState = {
  variant: 'history',
  symbol: '',
  mode: 'quarterly',
  tables: [],
  entries: [],
  hiddenNames: [],
  sections: [],
  sharedPeriods: [],
  loading: false,
  error: '',
  navCollapsed: true,
  generation: 0,
};

/**
 * The history page's data: the company's tables, the entries and sections
 * built from them, and the last tables the server gave, kept apart from the
 * shown ones so a failed save can be undone. Provided by the page.
 */
@Injectable()
export class HistoryPageStore implements OnDestroy {
  private readonly input = inject(FinanceInputService);
  private readonly subject = new BehaviorSubject<HistoryPageState>(INITIAL);
  private readonly eventSubject = new Subject<HistoryPageEvent>();
  private serverTables: HistoryTable[] = [];
  private following: Subscription | null = null;

  readonly state$ = this.subject.asObservable();
  readonly events$ = this.eventSubject.asObservable();

  get snapshot(): HistoryPageState {
    return this.subject.value;
  }

  /** Loads on every change of the route; an answer for an address already left is dropped. */
  follow(route$: Observable<HistoryRouteParams>): void {
    this.following?.unsubscribe();
    this.following = route$.pipe(switchMap((params) => this.load(params))).subscribe();
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
    this.subject.complete();
    this.eventSubject.complete();
  }

  setMode(mode: HistoryViewMode): void {
    const state = this.snapshot;
    if (mode === state.mode) return;
    this.patch({ mode, ...this.rebuilt(state.tables, mode, state.variant) });
    this.eventSubject.next('entries-rebuilt');
  }

  toggleNav(): void {
    this.patch({ navCollapsed: !this.snapshot.navCollapsed });
  }

  /**
   * Puts new versions of tables in place of the ones with the same
   * identity, in the page's tables and in the entries that show them. The
   * entries keep their order, ids and sections.
   */
  replaceVisibleTables(given: readonly (HistoryTable | null | undefined)[]): void {
    const byIdentity = new Map<string, HistoryTable>();
    for (const table of given) {
      if (table && typeof table === 'object' && !byIdentity.has(tableIdentityOf(table))) byIdentity.set(tableIdentityOf(table), table);
    }
    if (!byIdentity.size) return;
    const state = this.snapshot;
    const tables = state.tables.map((table) => byIdentity.get(tableIdentityOf(table)) ?? table);
    const entries = state.entries.map((entry) => {
      const table = byIdentity.get(tableIdentityOf(entry.table));
      return table ? { ...entry, table, periodCount: periodCountOf(table, state.mode, state.variant) } : entry;
    });
    const sharedPeriods = buildSharedPeriods(entries, state.mode, state.variant);
    this.patch({
      tables,
      entries,
      sections: buildNavSections(entries, state.variant),
      // The same columns keep the same list, so no card rebuilds for a list that did not change.
      sharedPeriods: sameList(sharedPeriods, state.sharedPeriods) ? state.sharedPeriods : sharedPeriods,
    });
    this.eventSubject.next('tables-replaced');
  }

  /** Keeps what a save answer says the server holds now. */
  rememberServerTables(given: readonly (HistoryTable | null | undefined)[]): void {
    const byIdentity = new Map<string, HistoryTable>();
    for (const table of given) if (table && typeof table === 'object') byIdentity.set(tableIdentityOf(table), table);
    if (byIdentity.size) this.serverTables = this.serverTables.map((table) => byIdentity.get(tableIdentityOf(table)) ?? table);
  }

  /** The tables as the server last gave them, without any edit still on its way. */
  get lastServerTables(): readonly HistoryTable[] {
    return this.serverTables;
  }

  /** The page's current version of a table: among its tables first, else among its entries. */
  currentTable(tableId: string): HistoryTable | null {
    const id = trimmed(tableId);
    const state = this.snapshot;
    return (
      state.tables.find((table) => trimmed(table.tableId) === id) ??
      state.entries.find((entry) => trimmed(entry.table.tableId) === id)?.table ??
      null
    );
  }

  private load({ variant, symbol }: HistoryRouteParams): Observable<never> {
    const generation = this.snapshot.generation + 1;
    const cleared = { variant, symbol, mode: startModeOf(variant), generation, tables: [], entries: [], sections: [], sharedPeriods: [], hiddenNames: [] };
    this.serverTables = [];
    if (!symbol) {
      this.patch({ ...cleared, error: MISSING_SYMBOL_TEXT, loading: false });
      this.eventSubject.next('load-started');
      return EMPTY;
    }
    this.patch({ ...cleared, error: '', loading: true, navCollapsed: true });
    this.eventSubject.next('load-started');
    const request = variant === 'model' ? this.input.getModelData(symbol) : this.input.getHistoryData(symbol);
    return request.pipe(
      tap((answer) => this.applyAnswer(answer)),
      ignoreElements(),
      catchError((error: unknown) => {
        console.error(`Erro ao carregar ${variant}:`, error);
        this.patch({ error: shownFailureText(error, () => LOAD_ERROR_TEXT[variant]), sections: [], sharedPeriods: [], loading: false });
        return EMPTY;
      }),
    );
  }

  private applyAnswer(answer: unknown): void {
    const state = this.snapshot;
    const tables = Array.isArray(answer) ? answer.filter((table): table is HistoryTable => !!table && typeof table === 'object') : [];
    this.serverTables = tables;
    this.patch({
      tables,
      hiddenNames: collectHiddenNames(tables),
      ...this.rebuilt(tables, state.mode, state.variant),
      loading: false,
    });
    this.eventSubject.next('entries-rebuilt');
  }

  private rebuilt(tables: readonly HistoryTable[], mode: HistoryViewMode, variant: HistoryVariant) {
    const entries = buildHistoryEntries(tables, mode, variant);
    return { entries, sections: buildNavSections(entries, variant), sharedPeriods: buildSharedPeriods(entries, mode, variant) };
  }

  private patch(changes: Partial<HistoryPageState>): void {
    this.subject.next({ ...this.subject.value, ...changes });
  }
}
