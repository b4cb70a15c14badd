/*
 * Shows one month at a time and turns a click on a day into a date key for the host. Inputs flow
 * through `ngOnChanges` into `state`, from which the getters derive title, header and rows; the
 * month buttons replace just the month in it. A click emits and leaves `state` alone, so the
 * highlight moves once the host passes the new key back in.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, OnChanges, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CLOCK } from '../../core/time/clock';
import { getDateKey, mondayOf, parseDateKey } from '../../core/time/calendar-date-keys';
import { injectCalendarLocale } from '../calendar-display-locale';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import {
  buildMonthTitle,
  buildPickerRows,
  buildWeekdayHeader,
  pickerStateFor,
  shiftPickerMonth,
  type WeekPickerDay,
  type WeekPickerRow,
  type WeekPickerState,
  type WeekPickerWeekday,
} from './week-picker-grid';

export type WeekPickerMode = 'week' | 'day';

/** A month calendar that reports a picked week (its Monday) or day; the host owns the selection. */
@Component({
  selector: 'app-email-calendar-week-picker',
  imports: [TranslatePipe],
  templateUrl: './email-calendar-week-picker.component.html',
  styleUrl: './email-calendar-week-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailCalendarWeekPickerComponent implements OnChanges {
  private readonly zone = inject(CALENDAR_TIME_ZONE);
  private readonly clock = inject(CLOCK);
  private readonly locale = injectCalendarLocale();

  @Input() selectionMode: WeekPickerMode = 'week';
  @Input() selectedWeekStartKey = '';
  @Input() selectedDateKey = '';
  @Output() readonly weekSelected = new EventEmitter<string>();
  @Output() readonly dateSelected = new EventEmitter<string>();

  /**
   * Reads `clock` and `zone`, so it has to stay below them: fields are initialised in order.
   */
  state: WeekPickerState = pickerStateFor(mondayOf(this.clock.now(), this.zone), this.zone);

  constructor() {
    this.state = { ...this.state, selectedDate: new Date(this.clock.now()) };
  }

  /**
   * A change to any input also drops the month the user had browsed to.
   */
  ngOnChanges(): void {
    this.resetToSelection();
  }

  get isDayMode(): boolean {
    return this.selectionMode === 'day';
  }

  get monthTitle(): string {
    return buildMonthTitle(this.state.month, this.locale(), this.zone);
  }

  get weekdays(): WeekPickerWeekday[] {
    return buildWeekdayHeader(this.locale());
  }

  get rows(): WeekPickerRow[] {
    return buildPickerRows(this.state, this.locale(), this.zone, this.clock.now());
  }

  resetToSelection(): void {
    const key = this.isDayMode ? this.selectedDateKey : this.selectedWeekStartKey;
    // A key that is no real date, such as 2025-02-30, opens the picker on today instead.
    this.state = pickerStateFor(parseDateKey(key, this.zone) ?? new Date(this.clock.now()), this.zone);
  }

  goToPreviousMonth(): void {
    this.state = { ...this.state, month: shiftPickerMonth(this.state.month, -1, this.zone) };
  }

  goToNextMonth(): void {
    this.state = { ...this.state, month: shiftPickerMonth(this.state.month, 1, this.zone) };
  }

  selectDate(day: WeekPickerDay): void {
    // In week mode any day stands for its week: Sunday 15 March 2026 is reported as 2026-03-09.
    if (this.isDayMode) this.dateSelected.emit(day.key);
    else this.weekSelected.emit(getDateKey(mondayOf(day.date, this.zone), this.zone));
  }
}
