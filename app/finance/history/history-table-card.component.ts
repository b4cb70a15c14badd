import {
  AfterViewChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FigureProblem } from '../../core/numbers/typed-figure';
import { HistoryTable, HistoryTableRow } from '../finance.model';
import { serializeOverridePeriodKey } from '../period-keys';
import { DisplayFrameScheduler, FrameWait } from './display-frame.scheduler';
import { CardLateDraw, LateCardDraws } from './late-card-draws.service';
import {
  ModelOverrideEdit,
  OverrideEditKind,
  SaveOverrideCallback,
  buildOptimisticDeltaOverrideTable,
  buildOptimisticRevenueAbsoluteOverrideTable,
  buildOptimisticYearOverYearOverrideTable,
  editModeOfRow,
  lineKeyOfKind,
  prefillEditText,
  readEditText,
  resolveAbsoluteRevenueFromYearOverYear,
  resolveEditKind,
} from './history-override-edit';
import { isSkipped, scrollToEnd } from './history-card-scroll';
import { EDIT_KEYS, HistoryRowCellsDirective } from './history-row-cells.directive';
import { REVENUE_ROW_ID, compactText } from './history-table-keys';
import { HistoryCell, HistoryRowItem, HistoryTableView, LABEL_COLUMN_WIDTH, buildHistoryTableView } from './history-table-view';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

export interface HistoryRowAction {
  row: HistoryTableRow;
  table: HistoryTable | null;
}

/** Frames between a request and the scroll or focus, so both act on the laid-out grid. */
const SETTLE_FRAMES = 2;

const REBUILD_INPUTS = ['table', 'mode', 'subtitle', 'sharedScroll', 'forcedPeriods'];
const SAVE_INPUTS = ['saveLockedDeltaOverride', 'saveFutureYearOverYearOverride', 'saveFutureRevenueAbsoluteOverride', 'saveFutureGrossMarginOverride'];

/**
 * One financial table as a grid of periods, with its derived rows and the
 * analyst's edits of forecast cells. What it shows is built by
 * `buildHistoryTableView`; the card keeps that view, the edit state and the
 * two display-frame waits.
 */
@Component({
  selector: 'app-history-table-card',
  standalone: true,
  imports: [OutsideTextPipe, HistoryRowCellsDirective, TranslatePipe, ScrollRegionDirective],
  templateUrl: './history-table-card.component.html',
  styleUrl: './history-table-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryTableCardComponent implements OnChanges, AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly frames = inject(DisplayFrameScheduler);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly lateDraws = inject(LateCardDraws);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);

  @Input() table: HistoryTable | null | undefined = null;
  @Input() mode: string = 'quarterly';
  @Input() subtitle: string | null | undefined = '';
  @Input() sharedScroll = false;
  @Input() forcedPeriods: readonly string[] | null | undefined = null;
  @Input() saveLockedDeltaOverride?: SaveOverrideCallback | null;
  @Input() saveFutureYearOverYearOverride?: SaveOverrideCallback | null;
  @Input() saveFutureRevenueAbsoluteOverride?: SaveOverrideCallback | null;
  @Input() saveFutureGrossMarginOverride?: SaveOverrideCallback | null;

  @Output() readonly rowAction = new EventEmitter<HistoryRowAction>();

  @ViewChild('scrollArea') private scrollArea?: ElementRef<HTMLElement>;
  @ViewChild('card') private cardRef?: ElementRef<HTMLElement>;

  /** The table shown: the input, a preview of an edit, or a save's answer. */
  shownTable: HistoryTable | null = null;
  view: HistoryTableView = buildHistoryTableView({ table: null, mode: this.mode, sharedScroll: false });

  editingPercentageCellKey = '';
  editingPercentageInput = '';
  editingPercentageMode: OverrideEditKind | '' = '';
  readonly savingPercentageCellCounts = new Map<string, number>();

  private editTarget: { rowKey: string; periodKey: string } | null = null;
  /** The text a double click put in the field; committing it unchanged saves nothing. */
  private editPrefill: string | null = null;
  /** Why the last Enter refused the typed text; shown under the field until the text changes. */
  editProblem: FigureProblem | null = null;
  private pendingScroll = false;
  /** A scroll to the latest period that waits for the off-screen card to near the view. */
  private scrollWhenShown = false;
  private scrollWait: FrameWait | null = null;
  private focusWait: FrameWait | null = null;
  /** From the first display on: a change waits while the card is out of view. */
  private lateDraw: CardLateDraw | null = null;
  private destroyed = false;
  /** Moves on with every change of the state the drawn cells' classes read. */
  stateVersion = 0;

  /** The row whose cell is being edited: the template draws its cells, with the edit field. */
  get editingRowKey(): string {
    return this.editingPercentageCellKey ? (this.editTarget?.rowKey ?? '') : '';
  }

  readonly cellClass = (cell: HistoryCell): string => {
    let name = 'history-cell';
    if (cell.yearRule) name += ' history-rule';
    if (cell.customized) name += ' history-cell--customized';
    if (cell.locked) name += ' history-cell--locked';
    if (this.isCellEditable(cell)) name += ' history-cell--editable';
    if (this.isCellSaving(cell)) name += ' history-cell--saving';
    return name;
  };

  get subtitleText(): string {
    return typeof this.subtitle === 'string' ? this.subtitle.trim() : '';
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The save callbacks decide which cells are editable.
    if (SAVE_INPUTS.some((name) => changes[name])) this.stateVersion++;
    if (changes['table']) this.shownTable = this.table ?? null;
    if (!REBUILD_INPUTS.some((name) => changes[name])) return;
    // A mode change redraws every rendered card; the ones out of view follow one per frame after
    // the switch's own frame, which so lays out only what the reader sees. Cards scrolled together
    // keep in step: the shared box's widths come from all of them.
    if (!this.sharedScroll && this.lateDraw?.putOff()) return;
    this.lateDraw?.cancel();
    this.rebuild();
  }

  ngAfterViewInit(): void {
    // Heard outside Angular's zone: cards pass in and out of view with every scroll, and all the
    // listener may do is scroll the card's own area.
    this.zone.runOutsideAngular(() => this.cardRef?.nativeElement.addEventListener('contentvisibilityautostatechange', this.onShownChange));
    this.lateDraw = this.lateDraws.forCard(this.host, () => this.drawLate());
    this.afterDisplay();
  }

  ngAfterViewChecked(): void {
    this.afterDisplay();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.cardRef?.nativeElement.removeEventListener('contentvisibilityautostatechange', this.onShownChange);
    this.lateDraw?.dispose();
    this.scrollWait?.cancel();
    this.focusWait?.cancel();
    this.scrollWait = this.focusWait = null;
  }

  rebuild(): void {
    this.view = buildHistoryTableView({
      table: this.shownTable,
      mode: this.mode,
      sharedScroll: this.sharedScroll,
      forcedPeriods: this.forcedPeriods,
    });
    if (this.editTarget && !this.cellExists(this.editTarget.rowKey, this.editTarget.periodKey)) this.leaveEdit();
    if (this.sharedScroll) {
      this.pendingScroll = this.scrollWhenShown = false;
      this.scrollWait?.cancel();
      this.scrollWait = null;
    } else {
      this.pendingScroll = true;
      this.flushPendingScrollToLatestPeriod();
    }
    this.redraw();
  }

  /** Outside a change detection pass (a frame, or the card coming into view): the card checks itself. */
  private drawLate(): void {
    if (this.destroyed) return;
    this.rebuild();
    this.changes.detectChanges();
  }

  isCellEditable(cell: HistoryCell): boolean {
    return cell.editKinds.some((kind) => !!this.callbackOf(kind));
  }

  readonly cellEditable = (cell: HistoryCell): boolean => this.isCellEditable(cell);
  readonly editKeys = EDIT_KEYS;
  /** A figure the focus scrolls to stops clear of the label column, which stays put over the scrolled ones. */
  readonly labelColumnWidth = LABEL_COLUMN_WIDTH;

  isCellSaving(cell: HistoryCell): boolean {
    return this.savingPercentageCellCounts.has(cell.editKey);
  }

  onRowClick(item: HistoryRowItem): void {
    if (item.interactive) this.rowAction.emit({ row: item.row, table: this.shownTable });
  }

  onLockedDeltaCellDoubleClick(event: Event, item: HistoryRowItem, cell: HistoryCell): void {
    if (!this.isCellEditable(cell)) return;
    event.stopPropagation();
    event.preventDefault();
    const mode = editModeOfRow(item.row);
    const prefill = prefillEditText(this.view.rowValueMaps.get(item.rowKey)?.get(cell.periodKey), mode);
    this.openEdit(item.rowKey, cell.periodKey, prefill, mode, prefill);
    this.scheduleDeltaCellFocus();
  }

  onEditInput(event: Event): void {
    this.editingPercentageInput = (event.target as HTMLInputElement).value;
    if (this.editProblem) {
      this.editProblem = null;
      this.redraw();
    }
  }

  onEditKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    event.preventDefault();
    const target = this.editTarget;
    if (event.key === 'Enter') void this.commitDeltaEdit();
    else this.leaveEdit();
    // The field that held the focus is gone: the figure drawn in its place takes it, not the page.
    if (target && !this.editingPercentageCellKey) this.focusReturn.handOver(() => this.findFigure(target));
  }

  onEditBlur(editKey: string): void {
    if (this.editingPercentageCellKey === editKey) this.leaveEdit();
  }

  /**
   * Saves the edit of the open cell: a preview at once for the revenue
   * kinds, then the callback's table; on failure the table from before the
   * edit comes back and the field reopens with what was typed.
   */
  async commitDeltaEdit(): Promise<void> {
    const editKey = this.editingPercentageCellKey;
    const target = this.editTarget;
    const row = target ? this.view.rowsByKey.get(target.rowKey) : undefined;
    if (!editKey || !target || !row) return;
    const periodKey = serializeOverridePeriodKey(target.periodKey);
    if (!periodKey) return;
    const text = compactText(this.editingPercentageInput);
    const kind = resolveEditKind(this.editingPercentageMode, row);
    const save = this.callbackOf(kind);
    if (!save || (this.editPrefill !== null && text === compactText(this.editPrefill))) {
      this.leaveEdit();
      return;
    }
    const reading = readEditText(text, kind);
    if (!reading.valid) {
      this.editProblem = reading.problem;
      this.redraw();
      return;
    }
    const value = reading.value;

    const before = this.shownTable;
    let absoluteValue: number | null = null;
    if (kind === 'yoy') {
      absoluteValue = resolveAbsoluteRevenueFromYearOverYear(before, periodKey, value, {
        revenue: this.view.rowValueMaps.get(REVENUE_ROW_ID),
        columnKey: target.periodKey,
      });
      if (text && absoluteValue === null) return;
    } else if (kind === 'absolute') {
      absoluteValue = value;
    }
    const preview =
      kind === 'yoy'
        ? buildOptimisticYearOverYearOverrideTable(before, periodKey, absoluteValue)
        : kind === 'absolute'
          ? buildOptimisticRevenueAbsoluteOverrideTable(before, periodKey, absoluteValue)
          : kind === 'delta'
            ? buildOptimisticDeltaOverrideTable(before, periodKey, value)
            : null;

    this.leaveEdit();
    this.savingPercentageCellCounts.set(editKey, (this.savingPercentageCellCounts.get(editKey) ?? 0) + 1);
    if (preview) {
      this.shownTable = preview;
      this.rebuild();
    }
    this.redraw();

    const request: ModelOverrideEdit = {
      tableId: compactText(before?.tableId),
      lineKey: lineKeyOfKind(kind),
      periodKey,
      value: kind === 'absolute' ? absoluteValue : value,
      ...(kind === 'yoy' ? { absoluteValue } : {}),
      row,
      table: this.shownTable ?? {},
    };
    try {
      const answer = await save(request);
      if (answer && typeof answer === 'object') {
        this.shownTable = answer;
        this.rebuild();
      }
    } catch (error) {
      console.error('Failed to save percentage override:', error);
      this.shownTable = before;
      this.rebuild();
      this.openEdit(target.rowKey, target.periodKey, text, kind, null);
      this.scheduleDeltaCellFocus();
    } finally {
      const left = (this.savingPercentageCellCounts.get(editKey) ?? 1) - 1;
      if (left > 0) this.savingPercentageCellCounts.set(editKey, left);
      else this.savingPercentageCellCounts.delete(editKey);
      this.redraw();
    }
  }

  /** Two frames after the request, focuses the open field with the caret at its end. */
  scheduleDeltaCellFocus(): void {
    if (!this.editingPercentageCellKey || this.destroyed) return;
    this.focusWait?.cancel();
    this.focusWait = this.frames.afterFrames(SETTLE_FRAMES, () => {
      this.focusWait = null;
      const field = this.findEditField(this.editingPercentageCellKey);
      if (!field) return;
      if (field.ownerDocument.activeElement !== field) field.focus();
      const end = field.value.length;
      field.setSelectionRange(end, end);
    });
  }

  /** Two frames after the request, scrolls the grid to its rightmost (latest) column. */
  flushPendingScrollToLatestPeriod(): void {
    const area = this.scrollArea?.nativeElement;
    if (!this.pendingScroll || !this.view.displayPeriods.length || !area || this.destroyed) return;
    this.pendingScroll = false;
    this.scrollWait?.cancel();
    this.scrollWait = this.frames.afterFrames(SETTLE_FRAMES, () => {
      this.scrollWait = null;
      // The widths of a card the browser keeps unrendered off screen would be worked out for this
      // read alone, and a mode change would pay that for every such card; it scrolls as it nears the view.
      this.scrollWhenShown = isSkipped(area);
      if (!this.scrollWhenShown) scrollToEnd(area);
    });
  }

  private readonly onShownChange = (event: Event): void => {
    const area = this.scrollArea?.nativeElement;
    if (!this.scrollWhenShown || (event as ContentVisibilityAutoStateChangeEvent).skipped || !area) return;
    this.scrollWhenShown = false;
    scrollToEnd(area);
  };

  private afterDisplay(): void {
    this.flushPendingScrollToLatestPeriod();
    if (this.editingPercentageCellKey) this.scheduleDeltaCellFocus();
  }

  private callbackOf(kind: OverrideEditKind): SaveOverrideCallback | null | undefined {
    switch (kind) {
      case 'delta':
        return this.saveLockedDeltaOverride;
      case 'yoy':
        return this.saveFutureYearOverYearOverride;
      case 'absolute':
        return this.saveFutureRevenueAbsoluteOverride;
      default:
        return this.saveFutureGrossMarginOverride;
    }
  }

  private redraw(): void {
    this.stateVersion++;
    this.changes.markForCheck();
  }

  /** A double click on a drawn cell's value, found by its place in the row. */
  onLineDoubleClick(event: Event, item: HistoryRowItem): void {
    const cell = this.cellOfEvent(event, item);
    if (cell) this.onLockedDeltaCellDoubleClick(event, item, cell);
  }

  /** The keyboard way to what a double-click on a value opens; Space too, as the value is a button. */
  onLineKeydown(event: KeyboardEvent, item: HistoryRowItem): void {
    if (event.key !== 'Enter' && event.key !== 'F2' && event.key !== ' ') return;
    const cell = this.cellOfEvent(event, item);
    if (cell) this.onLockedDeltaCellDoubleClick(event, item, cell);
  }

  private cellOfEvent(event: Event, item: HistoryRowItem): HistoryCell | undefined {
    const value = (event.target as Element | null)?.closest?.('.history-cell__value[data-cell]') as HTMLElement | null;
    return value ? item.cells[Number(value.dataset['cell'])] : undefined;
  }

  private cellExists(rowKey: string, periodKey: string): boolean {
    return this.view.rowsByKey.has(rowKey) && this.view.displayPeriods.includes(periodKey);
  }

  private openEdit(rowKey: string, periodKey: string, text: string, mode: OverrideEditKind, prefill: string | null): void {
    this.editTarget = { rowKey, periodKey };
    this.editingPercentageCellKey = `${rowKey}::${periodKey}`;
    this.editingPercentageInput = text;
    this.editingPercentageMode = mode;
    this.editPrefill = prefill;
    this.redraw();
  }

  private leaveEdit(): void {
    this.editTarget = null;
    this.editProblem = null;
    this.editPrefill = null;
    this.editingPercentageCellKey = '';
    this.editingPercentageInput = '';
    this.editingPercentageMode = '';
    this.focusWait?.cancel();
    this.focusWait = null;
    this.redraw();
  }

  /** The value a cell shows once its row is drawn again, found by its place in the row. */
  private findFigure(target: { rowKey: string; periodKey: string }): HTMLElement | undefined {
    const item = this.view.renderItems.find((entry): entry is HistoryRowItem => entry.kind === 'row' && entry.rowKey === target.rowKey);
    const index = item?.cells.findIndex((cell) => cell.periodKey === target.periodKey) ?? -1;
    const line = [...(this.scrollArea?.nativeElement.querySelectorAll<HTMLElement>('.history-line[data-row-key]') ?? [])].find(
      (row) => row.dataset['rowKey'] === target.rowKey,
    );
    return index < 0 ? undefined : (line?.querySelector<HTMLElement>(`.history-cell__value[data-cell="${index}"]`) ?? undefined);
  }

  private findEditField(editKey: string): HTMLInputElement | undefined {
    const area = this.scrollArea?.nativeElement;
    if (!area || !editKey) return undefined;
    return [...area.querySelectorAll<HTMLInputElement>('input[data-delta-edit-key]')].find(
      (field) => field.getAttribute('data-delta-edit-key') === editKey,
    );
  }
}
