/*
 * Holds the state behind the day agenda: which sections show, whether the chosen day is today, and
 * whether the date picker is open. Data comes in through inputs and each user action goes out as
 * an event, so the host does the loading and changes the date. The picker's open flag is the one
 * piece of state kept here; the toggle, a picked day, a click outside and Escape all change it.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, HostListener, inject, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { CLOCK } from '../../core/time/clock';
import { isSameLocalDay, readRollingDateKey } from '../../core/time/calendar-date-keys';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { EmailCalendarWeekPickerComponent } from '../picker/email-calendar-week-picker.component';
import type { AgendaDay, AgendaEventSelection, AgendaPendingSelection, CalendarAgendaPendingItem } from './calendar-agenda.model';
import { EmailAgendaListComponent } from './email-agenda-list.component';
import { ReaderOpenerDirective } from '../../core/focus/reader-opener.directive';
import type { ListRead } from '../../core/lists/list-read';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

/** The day agenda: pending invitations, then the agenda list under a header with date navigation. */
@Component({
  selector: 'app-email-calendar-agenda',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, EmailAgendaListComponent, EmailCalendarWeekPickerComponent, ReaderOpenerDirective],
  templateUrl: './email-calendar-agenda.component.html',
  styleUrl: './email-calendar-agenda.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailCalendarAgendaComponent {
  private readonly zone = inject(CALENDAR_TIME_ZONE);
  private readonly clock = inject(CLOCK);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() label = '';
  @Input() selectedDateKey = '';
  /**
   * An element id has to be unique in the page, so a second agenda shown beside this one needs a
   * different value.
   */
  @Input() pickerTriggerId = 'email-calendar-agenda-date-picker';
  @Input() pendingItems: CalendarAgendaPendingItem[] = [];
  @Input() pendingLoading = false;
  @Input() pendingError = '';
  @Input() days: AgendaDay[] = [];
  @Input() agendaLoading = false;
  @Input() agendaError = '';
  @Input({ required: true }) agendaRead!: ListRead;
  @Input() openingEventId = '';
  @Input() activeEventId = '';
  /**
   * Off unless the host asks for it, while EmailAgendaListComponent defaults to true.
   */
  @Input() showDecisionState = false;
  @Input() emptyText = '';
  @Output() readonly previous = new EventEmitter<void>();
  @Output() readonly next = new EventEmitter<void>();
  @Output() readonly today = new EventEmitter<void>();
  @Output() readonly dateSelected = new EventEmitter<string>();
  @Output() readonly pendingSelected = new EventEmitter<AgendaPendingSelection>();
  @Output() readonly eventSelected = new EventEmitter<AgendaEventSelection>();
  @Output() readonly retryAgenda = new EventEmitter<void>();

  pickerOpen = false;

  get hasPending(): boolean {
    // The array check keeps a null passed by the host from throwing here.
    return Array.isArray(this.pendingItems) && this.pendingItems.length > 0;
  }

  get hasDays(): boolean {
    return Array.isArray(this.days) && this.days.length > 0;
  }

  get showsPendingSection(): boolean {
    return this.pendingLoading || this.hasPending || !!this.pendingError;
  }

  /** A key of another form counts as today; 2025-02-30 rolls over to 2 March. */
  get isSelectedToday(): boolean {
    return isSameLocalDay(readRollingDateKey(this.selectedDateKey, this.zone, this.clock.now()), this.clock.now(), this.zone);
  }

  get isRefreshing(): boolean {
    // Loading with no days yet is a first load, not a refresh; the body is marked as refreshing
    // only over days already listed.
    return this.agendaLoading && this.hasDays;
  }

  togglePicker(event?: Event): void {
    // Keeps the click that opens the picker from travelling on to onDocumentClick, which would
    // find the picker already open.
    event?.stopPropagation();
    this.pickerOpen = !this.pickerOpen;
  }

  pickDate(key: string): void {
    // Closes the picker but leaves `selectedDateKey` alone; the new day shows once the host passes
    // the emitted key back in.
    this.pickerOpen = false;
    this.dateSelected.emit(key);
  }

  selectPending(item: CalendarAgendaPendingItem, originalEvent: Event): void {
    this.pendingSelected.emit({ item, originalEvent });
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (!this.pickerOpen) return;
    // Elements are looked up at the time of the click, because the popover is not in the DOM while
    // closed; one that is not found counts as not containing the target.
    const inside = (selector: string) => !!this.host.nativeElement.querySelector(selector)?.contains(event.target as Node | null);
    // The date button is left out since it toggles the picker itself; closing here too would undo
    // its opening click.
    if (inside('.calendar-agenda__picker-popover') || inside('.calendar-agenda__date-button')) return;
    this.pickerOpen = false;
    this.cdr.markForCheck();
  }

  @HostListener('document:keydown.escape')
  onEscape(): void {
    // With the picker closed, Escape changes nothing here.
    if (!this.pickerOpen) return;
    this.pickerOpen = false;
    this.cdr.markForCheck();
  }
}
