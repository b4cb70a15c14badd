import { ChangeDetectionStrategy, Component, Input, LOCALE_ID, OnChanges, SimpleChanges, inject } from '@angular/core';
import { IonicModule, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { LazyViewClosedError } from '../../core/lazy/lazy-view';
import { StatementTimetable } from '../finance.model';
import { FILE_SAVE } from '../shared/file-save.port';
import { BuiltTimetable, PeriodColumn, buildStatementTimetable, cellText, timetableSheetRows, timetableTitle } from './statement-timetable';
import { TimetableCellsDirective } from './timetable-cells.directive';
import { timetableFileName, writeTimetableWorkbook } from './timetable-sheet';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

interface ShownLine {
  description: string;
  indentPx: number;
  texts: string[];
}

/** Indent of a description: 10 px per level of the chart of accounts, none without a code. */
const INDENT_PER_LEVEL_PX = 10;
const FAILURE_TOAST_MS = 4000;

/** One statement as a period-by-account table, with its spreadsheet download. */
@Component({
  selector: 'app-timetable',
  standalone: true,
  imports: [OutsideTextPipe, IonicModule, TimetableCellsDirective, ScrollRegionDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './timetable.component.html',
  styleUrl: './timetable.component.scss',
})
export class TimetableComponent implements OnChanges {
  private readonly fileSave = inject(FILE_SAVE);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly wholeNumber = new Intl.NumberFormat(inject(LOCALE_ID), { maximumFractionDigits: 0 });

  @Input() tableType = '';
  /** The company's symbol, which names the download. */
  @Input() symbol = '';
  @Input() data: StatementTimetable | null | undefined = undefined;

  built: BuiltTimetable = buildStatementTimetable(undefined);
  periodCols: PeriodColumn[] = [];
  lines: ShownLine[] = [];
  title = '';

  get mergedRows() {
    return this.built.mergedRows;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A new record rebuilds; a change inside the same record does not.
    if (changes['data'] || changes['tableType']) this.build();
  }

  private build(): void {
    this.built = buildStatementTimetable(this.data);
    this.periodCols = this.built.periodCols;
    this.lines = this.built.mergedRows.map((line) => ({
      description: line.description,
      indentPx: line.hierarchy * INDENT_PER_LEVEL_PX,
      texts: line.values.map((value) => cellText(value, this.wholeNumber)),
    }));
    this.title = timetableTitle(this.tableType, this.data);
  }

  async download(): Promise<void> {
    // Captured now: the route may move to another company while the workbook is written.
    const fileName = timetableFileName(this.symbol, this.tableType);
    try {
      const file = await writeTimetableWorkbook(timetableSheetRows(this.built));
      await this.fileSave.save(fileName, file);
    } catch (error) {
      // The library's own question was already answered with Close; anything else would be a silent button.
      if (error instanceof LazyViewClosedError) return;
      console.error('[finance] timetable download failed', error instanceof Error ? error.message : String(error));
      const toast = await this.toasts.create({ message: shownFailureText(error, () => this.translate.instant('FINANCE_TIMETABLE.DOWNLOAD_FAILED')), color: 'danger', duration: FAILURE_TOAST_MS, position: 'bottom' });
      await toast.present();
    }
  }
}
