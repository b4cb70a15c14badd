import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { deepCopy } from '../release-table/release-table-view';
import { cardsOf } from './release-cards';
import { RandomSource, buildMergedTables } from './release-merge';
import { MatchOptions, matchOptions, placeAfter, rewireMatch } from './release-rewire';
import { ReleaseLists, onFigureImportToggle, onTableImportToggle } from './release-switches';
import { ReleaseHistoryBlock, ReleaseMergeTable, ReleasePageElement } from './release.model';
import { keepUnchanged } from './unchanged-tables';

/** Where the ids of rows added by a merge come from; tests put a fixed sequence here. */
export const RELEASE_ROW_RANDOM = new InjectionToken<RandomSource>('RELEASE_ROW_RANDOM', {
  providedIn: 'root',
  factory: () => Math.random,
});

export interface ReleaseMergeView {
  elements: ReleasePageElement[];
  mergedTables: ReleaseMergeTable[];
  /** One per merged table, with its cards' records, kept until the next build. */
  blocks: ReleaseHistoryBlock[];
}

/**
 * The release page's tables: the processed release's elements, the
 * company's history tables and those made on the page, the merged tables the
 * history section shows and exports, and the snapshots of saved cards. Every
 * operation rebuilds the merged tables and says which table to show.
 */
@Injectable()
export class ReleaseMergeStore implements OnDestroy {
  private readonly random = inject(RELEASE_ROW_RANDOM);
  private readonly lists: ReleaseLists = { elements: [], historyTables: [] };
  /** Outlive new jobs: a saved card keeps its corrections when the release is processed again. */
  readonly editedTables = new Map<string, ReleaseMergeTable>();
  private companyId = '';
  private filingPeriod = '';

  private readonly viewSubject = new BehaviorSubject<ReleaseMergeView>({ elements: [], mergedTables: [], blocks: [] });
  readonly view$: Observable<ReleaseMergeView> = this.viewSubject.asObservable();

  get elements(): ReleasePageElement[] {
    return this.lists.elements;
  }

  get historyTables(): ReleaseMergeTable[] {
    return this.lists.historyTables;
  }

  get mergedTables(): ReleaseMergeTable[] {
    return this.viewSubject.value.mergedTables;
  }

  /** Empties everything a job brought; the snapshots stay. */
  reset(): void {
    this.lists.elements = [];
    this.lists.historyTables = [];
    this.publish([]);
  }

  /** A job's result; a list that is missing or not a list leaves the current one. */
  applyResult(elements: unknown, historyTables: unknown, filing: { companyId?: string; period?: string }): void {
    if (Array.isArray(elements)) this.lists.elements = elements as ReleasePageElement[];
    if (Array.isArray(historyTables)) this.lists.historyTables = historyTables as ReleaseMergeTable[];
    this.setFiling(filing);
    this.rebuild();
  }

  setFiling(filing: { companyId?: string; period?: string }): void {
    this.companyId = filing.companyId ?? '';
    this.filingPeriod = filing.period ?? '';
  }

  buildMergedTables(): ReleaseMergeTable[] {
    this.rebuild();
    return this.mergedTables;
  }

  /** A card of `table` was saved: from now on its id is built from this snapshot. */
  onReleaseTableEdited(table: ReleaseMergeTable): void {
    const id = table.tableId ?? '';
    const element = this.lists.elements.find((e) => e?.type === 'table' && e.tableId === id);
    if (element) element.isEdited = true;
    const merged = this.mergedTables.find((t) => t.tableId === id) ?? table;
    this.editedTables.set(id, deepCopy(merged));
  }

  /** The figure's `import` already holds the new state. */
  onFigureImportToggle(index: number): string | null {
    const id = onFigureImportToggle(this.lists, index, { companyId: this.companyId, filingPeriod: this.filingPeriod });
    if (id !== null) this.rebuild();
    return id;
  }

  onTableImportToggle(index: number, on: boolean): string | null {
    const id = onTableImportToggle(this.lists, index, on);
    if (id !== null) this.rebuild();
    return id;
  }

  matchOptions(index: number): MatchOptions | null {
    const element = this.lists.elements[index];
    return element?.type === 'table' ? matchOptions(this.lists, element) : null;
  }

  rewireMatch(index: number, choice: string): string | null {
    const outcome = rewireMatch(this.lists, index, choice);
    if (!outcome) return null;
    const merged = buildMergedTables(this.sources());
    this.publish(outcome.after ? placeAfter(merged, outcome.tableId, outcome.after) : merged);
    return outcome.tableId;
  }

  ngOnDestroy(): void {
    this.viewSubject.complete();
  }

  private sources() {
    return { ...this.lists, editedTables: this.editedTables, companyId: this.companyId, random: this.random };
  }

  private rebuild(): void {
    this.publish(buildMergedTables(this.sources()));
  }

  private publish(built: ReleaseMergeTable[]): void {
    if (this.viewSubject.closed) return;
    const previous = this.viewSubject.value;
    const mergedTables = keepUnchanged(previous.mergedTables, built);
    const kept = new Map(previous.blocks.map((block) => [block.table, block]));
    const blocks = mergedTables.map((table) => kept.get(table) ?? { table, cards: cardsOf(table) });
    // A new list each time: the screen redraws what an operation changed in place.
    this.viewSubject.next({ elements: [...this.lists.elements], mergedTables, blocks });
  }
}
