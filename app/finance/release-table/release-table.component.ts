import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { ReleaseTableData, ReleaseTableRow } from '../finance.model';
import {
  ReleaseTableEdit,
  addReleaseColumn,
  canDeleteRow,
  generateTempId,
  hasInputForDefaultPeriod,
  insertRow,
  removeRow,
  saveGrid,
  startEdit,
} from './release-table-edit';
import { ColumnComparison, buildTable, formatCell, getCellClasses, isReleaseColumn } from './release-table-view';

/**
 * One financial table as a card: the stored history beside the columns read
 * from a release, with the grid in which the analyst corrects it. It edits the
 * record it is given in place and announces each save; it never calls the
 * server.
 */
@Component({
  selector: 'app-release-table',
  standalone: false,
  templateUrl: './release-table.component.html',
  styleUrl: './release-table.component.scss',
})
export class ReleaseTableComponent implements OnInit {
  private record: ReleaseTableData | null = null;
  private initialised = false;
  private edit: ReleaseTableEdit | null = null;

  @Input()
  set data(value: ReleaseTableData | null | undefined) {
    const changed = value !== this.record;
    this.record = value ?? null;
    // Changes made to the same record in place wait for the next save or a new record.
    if (changed && this.initialised) this.buildTable();
  }
  get data(): ReleaseTableData | null {
    return this.record;
  }

  @Input() ytd = false;
  @Input() subtitle = '';
  @Input() defaultPeriod = '';
  /** Accepted for the pages that pass it; the card shows the record's own title. */
  @Input() tableTitle: string | undefined;

  @Output() readonly tableEdited = new EventEmitter<void>();

  periodCols: string[] = [];
  mergedRows: ReleaseTableRow[] = [];
  columnComparisons: Record<string, ColumnComparison> = {};
  isEditing = false;
  tableTemp: string[][] = [];

  /** Display texts and classes per working row and shown column, worked out once per change rather than per check. */
  cellTexts: string[][] = [];
  cellClasses: string[][][] = [];
  deletable: boolean[] = [];

  readonly isReleaseColumn = isReleaseColumn;

  ngOnInit(): void {
    this.initialised = true;
    this.buildTable();
  }

  buildTable(): void {
    const view = buildTable(this.record);
    this.periodCols = view.periodCols;
    this.mergedRows = view.mergedRows;
    this.columnComparisons = view.columnComparisons;
    this.refreshDisplay();
  }

  get hasPage(): boolean {
    return this.record?.page !== undefined && this.record?.page !== null && String(this.record.page) !== '';
  }

  editMode(): void {
    if (!this.record) return;
    this.edit = startEdit(this.record, this.mergedRows, this.periodCols);
    this.tableTemp = this.edit.tableTemp;
    this.isEditing = true;
    this.refreshDeletable();
    console.log('Modo edição iniciado, tableTemp:', this.tableTemp);
  }

  onAddRow(index: number): void {
    if (!this.edit) return;
    insertRow(this.edit, this.mergedRows, index, generateTempId());
    this.refreshDeletable();
  }

  onRemoveRow(index: number): void {
    if (!this.edit) return;
    removeRow(this.edit, this.mergedRows, index);
    this.refreshDeletable();
  }

  setCell(rowIndex: number, cellIndex: number, text: string): void {
    const line = this.tableTemp[rowIndex];
    if (line) line[cellIndex] = text;
  }

  setTitle(text: string): void {
    if (this.record) this.record.title = text;
  }

  setHeader(text: string): void {
    if (this.record) this.record.header = text;
  }

  saveEdit(): void {
    if (!this.record || !this.edit) return;
    saveGrid(this.record, this.mergedRows, this.periodCols, this.edit);
    this.isEditing = false;
    this.edit = null;
    this.buildTable();
    console.log('[DEBUG] Tabela reconstruída (buildTable) com mergedRows:', this.mergedRows);
    this.tableEdited.emit();
  }

  cancelEdit(): void {
    this.isEditing = false;
    const edit = this.edit;
    this.edit = null;
    if (!edit || !this.record) return;
    this.record.title = edit.snapshot.title;
    this.record.header = edit.snapshot.header;
    this.mergedRows = edit.snapshot.rows;
    this.refreshDisplay();
  }

  addColumn(): void {
    if (!this.record) return;
    const key = addReleaseColumn(this.record, this.mergedRows, this.periodCols, this.defaultPeriod, this.ytd);
    if (!key) return;
    this.refreshDisplay();
    this.editMode();
  }

  hasInputForDefaultPeriod(): boolean {
    return hasInputForDefaultPeriod(this.record, this.defaultPeriod, this.ytd);
  }

  private refreshDisplay(): void {
    this.cellTexts = this.mergedRows.map((row) => this.periodCols.map((key) => formatCell(row?.values?.[key])));
    this.cellClasses = this.mergedRows.map((row, r) => this.periodCols.map((key) => getCellClasses(this, row, r, key)));
  }

  private refreshDeletable(): void {
    this.deletable = this.mergedRows.map((row) => canDeleteRow(row));
  }
}
