/*
 * Draws a week as a time grid and passes clicks, keys and inputs on to CalendarWeekState, of which
 * each component has its own. The state reports back through two callbacks: one marks the OnPush
 * view for checking, the other schedules the placing of the scroll area. What stays here is the
 * work that needs the DOM, such as measuring columns, placing the picker and reading or setting
 * scroll offsets. WeekScrollMemory outlives the component and hands its last position to the next
 * grid drawn for the same week.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { getDateKey } from '../../core/time/calendar-date-keys';
import type { CalendarItem } from '../calendar-items';
import { DAY_HEIGHT_PX, HOUR_HEIGHT_PX, type CalendarDayColumn } from '../calendar-layout';
import { EmailCalendarWeekPickerComponent } from '../picker/email-calendar-week-picker.component';
import { compactRangeLabel, fullRangeLabel, itemStatusLabel, itemTimeLabel, type Translator } from './calendar-week-labels';
import { CalendarWeekState } from './calendar-week.state';
import { pickerShift } from './picker-placement';
import { WeekScrollMemory } from './week-scroll-memory.service';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** Where the range button shows its compact label; the style sheet draws the same width. */
const COMPACT_RANGE_MEDIA = '(max-width: 48rem)';
const HOURS = Array.from({ length: 24 }, (_, hour) => ({ hour, label: `${String(hour).padStart(2, '0')}:00` }));
/**
 * An item 50 px high shows its time but not its location; from 64 px it shows both, if it has a
 * location.
 */
const TIME_LABEL_MIN_PX = 42;
const LOCATION_MIN_PX = 64;

/** The seven-day time grid the mail shell shows in place of the reader while a week view is open. */
@Component({
  selector: 'app-email-calendar-week',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, EmailCalendarWeekPickerComponent, ScrollRegionDirective, ReaderOpenerDirective],
  templateUrl: './email-calendar-week.component.html',
  styleUrl: './email-calendar-week.component.scss',
  providers: [CalendarWeekState],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailCalendarWeekComponent implements OnChanges, AfterViewInit, OnDestroy {
  readonly state = inject(CalendarWeekState);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scrollMemory = inject(WeekScrollMemory);
  /**
   * Handle of the one frame that may be pending; null means none, which allows the next to be
   * requested.
   */
  private scrollFrame: number | null = null;

  @Input() startDateKey = '';
  @Input() focusAtomId = '';
  @Input() focusProviderEventId = '';
  @Input() canCollapseToDay = false;
  @Output() readonly collapse = new EventEmitter<void>();

  @ViewChild('scrollArea') scrollArea?: ElementRef<HTMLElement>;

  private pickerPopover: HTMLElement | null = null;
  /** Placed as it is drawn: under its trigger, moved sideways as far as the view's edges ask. */
  @ViewChild('pickerPopover') set pickerPopoverRef(ref: ElementRef<HTMLElement> | undefined) {
    // Angular calls this with undefined when the popover leaves the page, so no removed element is
    // kept.
    this.pickerPopover = ref?.nativeElement ?? null;
    this.placePicker();
  }

  readonly hours = HOURS;
  readonly hourHeightPx = HOUR_HEIGHT_PX;
  readonly dayHeightPx = DAY_HEIGHT_PX;
  pickerOpen = false;
  /** Today's column is in the shown week but scrolled out of sight (narrow screens). */
  todayOutOfView = false;

  /**
   * An arrow function, so it keeps its `this` when handed to the label helpers.
   */
  private readonly t: Translator = (key, fallback, params) => this.state.text(key, fallback, params);

  constructor() {
    // The view is OnPush and the state changes outside its inputs, for example when a response
    // arrives; without this mark the new data might not be drawn.
    this.state.onChange = () => this.cdr.markForCheck();
    this.state.onLoaded = () => this.scheduleInitialScroll();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A change of canCollapseToDay alone does not concern the state. The other three go over
    // together, so the state does not work with a new week and an old focus.
    if (!changes['startDateKey'] && !changes['focusAtomId'] && !changes['focusProviderEventId']) return;
    this.state.applyInputs({ startDateKey: this.startDateKey, focusAtomId: this.focusAtomId, focusProviderEventId: this.focusProviderEventId });
  }

  ngAfterViewInit(): void {
    // The week may still be loading here; onLoaded asks again once its items are known.
    this.scheduleInitialScroll();
  }

  get weekStartKey(): string {
    return getDateKey(this.state.weekStart, this.state.timezone);
  }

  get rangeLabel(): string {
    return fullRangeLabel(this.state.weekStart, this.state.displayLocale, this.state.timezone);
  }

  get compactRangeLabel(): string {
    return compactRangeLabel(this.state.weekStart, this.state.timezone);
  }

  get weekOfLabel(): string {
    const range = this.rangeLabel;
    const label = this.state.text('EMAIL.CALENDAR.WEEK_OF', `Week of ${range}`, { range });
    // A narrow screen shows the short range: the name starts with what the button shows, so speech input finds it.
    return globalThis.matchMedia?.(COMPACT_RANGE_MEDIA).matches === true ? `${this.compactRangeLabel}, ${label}` : label;
  }

  get currentTimeTopPx(): number {
    return this.state.currentTimeTopPx();
  }

  timeLabel(item: CalendarItem): string {
    return itemTimeLabel(item, this.state.displayLocale, this.state.timezone, this.t);
  }

  statusLabel(item: CalendarItem): string {
    return itemStatusLabel(item, this.t);
  }

  allDayAriaLabel(item: CalendarItem): string {
    return [item.title, this.statusLabel(item)].join(', ');
  }

  /** The lines the item shows, in their order, then its state: the name holds what a voice user reads on it. */
  timedAriaLabel(item: CalendarItem): string {
    // An item without a location leaves no empty part between the commas.
    return [item.title, this.timeLabel(item), item.location, this.statusLabel(item)].filter(Boolean).join(', ');
  }

  showsTime(heightPx: number): boolean {
    return heightPx >= TIME_LABEL_MIN_PX;
  }

  showsLocation(heightPx: number, item: CalendarItem): boolean {
    return heightPx >= LOCATION_MIN_PX && !!item.location;
  }

  togglePicker(event?: Event): void {
    event?.stopPropagation();
    this.pickerOpen = !this.pickerOpen;
  }

  selectWeekFromPicker(mondayKey: string): void {
    this.pickerOpen = false;
    this.state.selectWeekFromPicker(mondayKey);
  }

  closeWeek(): void {
    this.collapse.emit();
  }

  /**
   * On a narrow screen the current week can be shown with today's column scrolled out of sight;
   * "Today" then brings the column back rather than standing disabled.
   */
  goToday(): void {
    if (this.state.isCurrentWeek) {
      this.revealTodayColumn('smooth');
      return;
    }
    this.state.goToday();
  }

  onGridScroll(): void {
    const outOfView = this.isTodayColumnOutOfView();
    // Scrolling calls this often, so the view is marked only when the answer flips.
    if (outOfView === this.todayOutOfView) return;
    this.todayOutOfView = outOfView;
    this.cdr.markForCheck();
  }

  private todayColumn(): HTMLElement | null {
    return this.scrollArea?.nativeElement.querySelector<HTMLElement>('.email-calendar-week__day-head.is-today') ?? null;
  }

  /** Sideways, the column lies between the sticky hour gutter and the area's right edge. */
  private isTodayColumnOutOfView(): boolean {
    const area = this.scrollArea?.nativeElement;
    const column = this.todayColumn();
    if (!area || !column || !this.state.isCurrentWeek) return false;
    const gutter = area.querySelector<HTMLElement>('.email-calendar-week__corner')?.getBoundingClientRect().width ?? 0;
    const box = area.getBoundingClientRect();
    const cell = column.getBoundingClientRect();
    // One pixel of tolerance absorbs fractional layout. With the area's left edge at 0 and a
    // gutter of 56 px, a column starting at 55.5 counts as visible and one at 40 as hidden behind
    // the gutter.
    return cell.left < box.left + gutter - 1 || cell.right > box.right + 1;
  }

  private revealTodayColumn(behavior: ScrollBehavior): void {
    if (!this.isTodayColumnOutOfView()) return;
    this.revealColumn(this.todayColumn(), behavior);
  }

  private dayColumn(dateKey: string): HTMLElement | null {
    return this.scrollArea?.nativeElement.querySelector<HTMLElement>(`.email-calendar-week__column[data-day="${CSS.escape(dateKey)}"]`) ?? null;
  }

  /** Scrolls sideways so the column starts just right of the sticky hour gutter. */
  private revealColumn(column: HTMLElement | null, behavior: ScrollBehavior): void {
    const area = this.scrollArea?.nativeElement;
    if (!area || !column) return;
    const gutter = area.querySelector<HTMLElement>('.email-calendar-week__corner')?.getBoundingClientRect().width ?? 0;
    // Turns the column's place in the view into a scroll offset: a column at 300 in an area at 0,
    // scrolled by 120, with a gutter of 56, gives 300 - 0 + 120 - 56 = 364.
    const offset = column.getBoundingClientRect().left - area.getBoundingClientRect().left + area.scrollLeft - gutter;
    area.scrollTo({ left: Math.max(0, offset), behavior });
    this.onGridScroll();
  }

  goPrevious(): void {
    this.state.goPrevious();
  }

  goNext(): void {
    this.state.goNext();
  }

  refresh(): void {
    this.state.refresh();
  }

  openNewEventAt(event: MouseEvent, column: CalendarDayColumn): void {
    // Skips clicks an item has already handled and those of other mouse buttons.
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.currentTarget as HTMLElement | null;
    const rect = target?.getBoundingClientRect();
    if (!rect) return;
    // Measured from currentTarget, the element the handler sits on, as the click may have hit a
    // child. The height goes along so the state can turn the offset into a share of the day.
    this.state.openNewEventAt(column, event.clientY - rect.top, rect.height);
  }

  openItemDetails(event: Event, item: CalendarItem): void {
    // Keeps the click from also reaching the column below, where it would propose a new event.
    event.preventDefault();
    event.stopPropagation();
    const target = this.state.atomTargetOf(item);
    if (!target) return;
    this.collapse.emit();
    this.state.openAtom(target);
  }

  @HostListener('window:resize')
  placePicker(): void {
    const popover = this.pickerPopover;
    if (!popover || typeof document === 'undefined') return;
    // The earlier shift is removed before measuring. Otherwise the box would be read at its moved
    // place and the correction would be worked out from the wrong start.
    popover.style.transform = '';
    const rect = popover.getBoundingClientRect();
    // For a picker at 171 px, 256 px wide, in a view of 390 px: 171 + 256 - 382 = 45 too far
    // right, so it moves by -45.
    const shift = pickerShift(rect.left, rect.width, document.documentElement.clientWidth);
    popover.style.transform = shift ? `translateX(${Math.round(shift)}px)` : '';
  }

  /** The open week picker takes Escape for itself; otherwise Escape leaves the week view. */
  @HostListener('document:keydown.escape')
  onEscape(): void {
    if (this.pickerOpen) {
      this.pickerOpen = false;
      this.cdr.markForCheck();
      return;
    }
    this.collapse.emit();
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (!this.pickerOpen) return;
    const popover = this.host.nativeElement.querySelector('.email-calendar-week__picker-popover');
    const trigger = this.host.nativeElement.querySelector('#email-calendar-week-picker-trigger');
    const target = event.target as Node | null;
    // The trigger counts as inside: its own handler toggles the picker, and closing it here as
    // well would work against that.
    if (target && (popover?.contains(target) || trigger?.contains(target))) return;
    this.pickerOpen = false;
    this.cdr.markForCheck();
  }

  scheduleInitialScroll(): void {
    // View creation and loading both ask for this, often close together; one pending frame serves
    // both.
    if (this.scrollFrame !== null || typeof requestAnimationFrame !== 'function') return;
    this.scrollFrame = requestAnimationFrame(() => {
      // Cleared first, so that a later load can request a frame even when this one finds no area.
      this.scrollFrame = null;
      const area = this.scrollArea?.nativeElement;
      if (!area) return;
      // A focused item outranks both stored positions, which are then not even taken from the
      // memory. Next comes a requested day, then the place kept for this week, then the default.
      const shown = this.state.focusedKey ? null : this.scrollMemory.takeShown();
      const kept = this.state.focusedKey || shown ? null : this.scrollMemory.take(this.scrollWeekKey());
      if (shown) {
        // A requested hour of 14 puts 13:00 at the top, leaving an hour of context; hour 0 stays
        // at 0. Without an hour the state's default applies.
        area.scrollTop = (shown.hour === null ? this.state.initialScrollHour() : Math.max(0, shown.hour - 1)) * HOUR_HEIGHT_PX;
        this.revealColumn(this.dayColumn(shown.dateKey), 'auto');
      } else if (kept) {
        area.scrollTop = kept.top;
        area.scrollLeft = kept.left;
      } else {
        // An area that is already scrolled down keeps its place, so a load that finishes late does
        // not pull the user away.
        if (area.scrollTop === 0) area.scrollTop = this.state.initialScrollHour() * HOUR_HEIGHT_PX;
        if (!this.state.focusedKey) this.revealTodayColumn('auto');
      }
      this.onGridScroll();
    });
  }

  trackColumn(_: number, column: CalendarDayColumn): string {
    return column.key;
  }

  private scrollWeekKey(): string {
    return getDateKey(this.state.weekStart, this.state.timezone);
  }

  ngOnDestroy(): void {
    const area = this.scrollArea?.nativeElement;
    // Nothing is stored while the week is still loading, as the offset may not yet belong to it.
    if (area && !this.state.loading) this.scrollMemory.remember(this.scrollWeekKey(), { top: area.scrollTop, left: area.scrollLeft });
    // A frame still pending would otherwise run against a destroyed view.
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
  }
}
