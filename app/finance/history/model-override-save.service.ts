import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FinanceInputService } from '../finance-input.service';
import { HistoryTable, ModelOverride, ModelOverrideMode, ModelOverrideResponse } from '../finance.model';
import { ModelOverrideEdit } from './history-override-edit';
import { HistoryPageStore } from './history-page.store';
import { PendingModelOverride, applyRevenueStep, overlay, pendingOverrideKey } from './model-override-overlay';

/** A card's save callback as the page gives it: always a promise of a table or nothing. */
export type PageSaveCallback = (edit: ModelOverrideEdit) => Promise<HistoryTable | null>;

/** The four save callbacks the model page hands every card. */
export interface HistorySaveCallbacks {
  saveLockedDeltaOverride: PageSaveCallback;
  saveFutureYearOverYearOverride: PageSaveCallback;
  saveFutureRevenueAbsoluteOverride: PageSaveCallback;
  saveFutureGrossMarginOverride: PageSaveCallback;
}

type SaveKind = 'delta' | 'yoy' | 'absolute' | 'grossMargin';

interface SaveRule {
  mode: ModelOverrideMode;
  /** Modes of the same cell that this edit supersedes. */
  supersedes: readonly ModelOverrideMode[];
}

const SAVE_RULES: Readonly<Record<SaveKind, SaveRule>> = {
  delta: { mode: 'delta', supersedes: ['yoy'] },
  yoy: { mode: 'yoy', supersedes: ['delta'] },
  absolute: { mode: 'absolute', supersedes: ['delta', 'yoy'] },
  grossMargin: { mode: 'absolute', supersedes: [] },
};

const CELL_MODES: readonly ModelOverrideMode[] = ['delta', 'yoy', 'absolute'];

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

interface SaveRequest {
  id: number;
  generation: number;
  symbol: string;
  tableId: string;
  lineKey: string;
  periodKey: string;
  mode: ModelOverrideMode;
  cell: string;
  /** The edit as it was sent, to be counted as the server's once it is confirmed. */
  entry: PendingModelOverride;
}

/**
 * The model page's override saves. Every edit is shown at once across the
 * dependent tables, sent, and replaced by the server's answer, but only the
 * answer to the latest request of a cell replaces what is shown, and every
 * answer is shown with the edits still on their way. Provided by the page.
 */
@Injectable()
export class ModelOverrideSaveService {
  private readonly store = inject(HistoryPageStore);
  private readonly input = inject(FinanceInputService);

  private readonly pending = new Map<string, PendingModelOverride>();
  private readonly latestRequestByCell = new Map<string, number>();
  private requestCounter = 0;
  /** The load the pending edits belong to; another symbol or variant starts with none. */
  private pendingGeneration = -1;
  /** The request whose answer last told what the server holds; an older answer arriving late tells nothing newer. */
  private lastServerRequest = 0;
  /** The newest confirmed request of each cell. */
  private readonly confirmedByCell = new Map<string, number>();

  readonly callbacks: HistorySaveCallbacks = {
    saveLockedDeltaOverride: (edit) => this.save('delta', edit),
    saveFutureYearOverYearOverride: (edit) => this.save('yoy', edit),
    saveFutureRevenueAbsoluteOverride: (edit) => this.save('absolute', edit),
    saveFutureGrossMarginOverride: (edit) => this.save('grossMargin', edit),
  };

  private async save(kind: SaveKind, edit: ModelOverrideEdit): Promise<HistoryTable | null> {
    const { variant, symbol, generation } = this.store.snapshot;
    if (variant !== 'model' || !symbol) return null;
    if (generation !== this.pendingGeneration) {
      this.pending.clear();
      this.latestRequestByCell.clear();
      this.confirmedByCell.clear();
      this.pendingGeneration = generation;
    }

    const rule = SAVE_RULES[kind];
    const tableId = String(edit.tableId ?? '').trim();
    const lineKey = String(edit.lineKey ?? '').trim();
    const periodKey = String(edit.periodKey ?? '').trim();
    const cell = `${tableId}::${lineKey}::${periodKey}`;
    const id = ++this.requestCounter;
    const value = numberOrNull(edit.value);
    const absoluteValue = kind === 'yoy' ? numberOrNull(edit.absoluteValue) : value;
    const entry: PendingModelOverride = { lineKey, mode: rule.mode, value, ...(kind === 'delta' ? {} : { absoluteValue }), requestId: id };
    const request: SaveRequest = { id, generation, symbol, tableId, lineKey, periodKey, mode: rule.mode, cell, entry };
    this.latestRequestByCell.set(cell, request.id);

    for (const mode of rule.supersedes) this.pending.delete(pendingOverrideKey(tableId, lineKey, mode, periodKey));
    this.pending.set(pendingOverrideKey(tableId, lineKey, rule.mode, periodKey), entry);

    const preview = overlay(this.store.snapshot.tables, this.pending);
    if (preview.length) this.store.replaceVisibleTables(preview);

    const body: ModelOverride = {
      tableId,
      lineKey,
      periodKey,
      value,
      ...(kind === 'yoy' ? { absoluteValue } : {}),
      overrideMode: rule.mode,
    };
    let answer: ModelOverrideResponse;
    try {
      answer = await firstValueFrom(this.input.saveModelOverride(symbol, body));
    } catch (error) {
      return this.settleFailure(request, error);
    }
    return this.settleAnswer(request, answer);
  }

  private settleAnswer(request: SaveRequest, answer: ModelOverrideResponse | null | undefined): HistoryTable | null {
    if (request.generation !== this.store.snapshot.generation) return null;
    const answerTables = Array.isArray(answer?.tables) ? answer.tables : [];
    const answerTable = answer?.table && typeof answer.table === 'object' ? answer.table : null;
    // A later request's answer came first: this one was made before the
    // server had that edit, so its figures of other cells are older than
    // the ones shown. The newest server tables stand in for it.
    const overtaken = request.id < this.lastServerRequest;
    // Overlaid before this request's own entry goes, so the answer keeps every edit still waiting.
    const overlaid = overlay(overtaken ? this.store.lastServerTables : answerTables, this.pending);
    const result =
      overlaid.find((table) => String(table.tableId ?? '').trim() === request.tableId) ??
      (answerTable && !overtaken ? applyRevenueStep(answerTable, this.pending) : null);
    this.removePending(request);
    if (!overtaken) {
      this.lastServerRequest = request.id;
      this.store.rememberServerTables(answerTable ? [...answerTables, answerTable] : answerTables);
    } else {
      // Answers do not say in which order the server took the edits: it may
      // have taken this one after the newer one whose answer came first. The
      // edit is confirmed either way, so it joins what the server holds,
      // unless a newer edit of the same cell was confirmed since.
      this.rememberConfirmedEdit(request);
    }
    if ((this.confirmedByCell.get(request.cell) ?? 0) < request.id) this.confirmedByCell.set(request.cell, request.id);

    if (this.isLatest(request)) {
      if (!result) return null;
      this.store.replaceVisibleTables(overlaid.length ? overlaid : [result]);
      return result;
    }
    return this.cellStillPending(request) && result ? result : this.store.currentTable(request.tableId);
  }

  private settleFailure(request: SaveRequest, error: unknown): HistoryTable | null {
    if (request.generation !== this.store.snapshot.generation) return null;
    this.removePending(request);
    if (!this.isLatest(request)) return this.store.currentTable(request.tableId);
    // The card puts back its own table; the tables that depend on it would
    // keep the failed edit's figures, so they are built again from what the
    // server holds with the edits still on their way.
    this.store.replaceVisibleTables(overlay(this.store.lastServerTables, this.pending));
    throw error;
  }

  private rememberConfirmedEdit(request: SaveRequest): void {
    if ((this.confirmedByCell.get(request.cell) ?? 0) > request.id) return;
    const key = pendingOverrideKey(request.tableId, request.lineKey, request.mode, request.periodKey);
    const confirmed = overlay(this.store.lastServerTables, new Map([[key, request.entry]]));
    if (confirmed.length) this.store.rememberServerTables(confirmed);
  }

  private removePending(request: SaveRequest): void {
    const key = pendingOverrideKey(request.tableId, request.lineKey, request.mode, request.periodKey);
    if (this.pending.get(key)?.requestId === request.id) this.pending.delete(key);
  }

  private isLatest(request: SaveRequest): boolean {
    return this.latestRequestByCell.get(request.cell) === request.id;
  }

  private cellStillPending(request: SaveRequest): boolean {
    return CELL_MODES.some((mode) => this.pending.has(pendingOverrideKey(request.tableId, request.lineKey, mode, request.periodKey)));
  }
}
