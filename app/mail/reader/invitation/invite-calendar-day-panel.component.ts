/*
 * Stands between the day's data and the template: it turns events into labels and keys, and passes
 * clicks on to the opener. It keeps no state of its own beyond its inputs, so what is loading,
 * laid out or failed is read from the day object. Each click handler stops the event first, then
 * asks the opener whether it may go on, and only then calls it. With no opener the questions
 * answer false and the clicks end here.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { OutlookCalendarEvent, ReportFeedItem } from '../../client/korvel.model';
import { cleanText } from '../../client/korvel-values';
import { translateText } from '../../../core/i18n/failure-texts';
import { getCalendarEventSubject } from './calendar-day-entries';
import { type AtomCalendarTimelineItem, CALENDAR_HOUR_HEIGHT_PX, CALENDAR_MIN_EVENT_HEIGHT_PX, formatCalendarHourLabel } from './calendar-timeline-layout';
import type { InviteCalendarDay } from './invite-calendar-day';
import { OutsideTextPipe } from '../../../core/pipes/outside-text.pipe';

/**
 * How the panel opens what it shows: the calendar actions of the reader item answer these. Without
 * them the panel only shows the day.
 */
export interface InviteCalendarDayOpener {
  canOpenCalendarTimelineItem(item: AtomCalendarTimelineItem): boolean;
  isCalendarTimelineItemOpening(item: AtomCalendarTimelineItem): boolean;
  /**
   * Asked with the calendar event itself, since all-day events are not timeline items.
   */
  isCalendarEventOpening(event: OutlookCalendarEvent): boolean;
  openCalendarTimelineItem(item: AtomCalendarTimelineItem, event: Event): void;
  openCalendarAllDayEvent(calendarEvent: OutlookCalendarEvent, event: Event): void;
  openInviteInWeek(event: Event): void;
}

/** The calendar day beside an invitation: its all-day events and its hours with the day's meetings. */
@Component({
  selector: 'app-invite-calendar-day-panel',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  templateUrl: './invite-calendar-day-panel.component.html',
  styleUrl: './invite-calendar-day-panel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InviteCalendarDayPanelComponent {
  private readonly translate = inject(TranslateService);

  /**
   * Changed in place by its own loads, so the reference alone does not tell OnPush to redraw.
   */
  @Input({ required: true }) day!: InviteCalendarDay;
  /** The day's `revision`: a new value makes the panel look again. */
  @Input() revision = 0;
  /** The invitation shown; a change of its facts moves the focused entry. */
  @Input() item: ReportFeedItem | null = null;
  @Input() opener: InviteCalendarDayOpener | null = null;

  /**
   * Templates reach only class members, so the layout's constants are exposed here. Sharing them
   * keeps the drawn hours on the same scale as the computed entry positions.
   */
  readonly hourHeightPx = CALENDAR_HOUR_HEIGHT_PX;
  readonly minEventHeightPx = CALENDAR_MIN_EVENT_HEIGHT_PX;

  text(key: string, fallback: string): string {
    return translateText(this.translate, key, fallback);
  }

  hourLabel(hour: number): string {
    return formatCalendarHourLabel(hour);
  }

  /**
   * The arrow function keeps this bound, so the subject's fallback wording goes through the same
   * translation as the rest of the panel.
   */
  subject(event: OutlookCalendarEvent): string {
    return getCalendarEventSubject(event, (key, fallback) => this.text(key, fallback));
  }

  /**
   * Falls back to subject and position when the id is blank: a subject "Holiday" at index 2 gives
   * "Holiday:2". The index keeps two untitled or equally named events apart, but such a key
   * changes when the list order does.
   */
  allDayKey(event: OutlookCalendarEvent, index: number): string {
    return cleanText(event.id) || `${cleanText(event.subject)}:${index}`;
  }

  /**
   * A missing opener yields undefined, which the double negation turns into a plain false.
   */
  canOpen(item: AtomCalendarTimelineItem): boolean {
    return !!this.opener?.canOpenCalendarTimelineItem(item);
  }

  isOpening(item: AtomCalendarTimelineItem): boolean {
    return !!this.opener?.isCalendarTimelineItemOpening(item);
  }

  isEventOpening(event: OutlookCalendarEvent): boolean {
    return !!this.opener?.isCalendarEventOpening(event);
  }

  openItem(item: AtomCalendarTimelineItem, event: Event): void {
    // Runs before the checks, so a refused click does not reach the elements around the panel
    // either.
    event.stopPropagation();
    // The second check drops a repeated click while the first opening is still under way.
    if (this.canOpen(item) && !this.isOpening(item)) this.opener?.openCalendarTimelineItem(item, event);
  }

  openAllDay(calendarEvent: OutlookCalendarEvent, event: Event): void {
    event.stopPropagation();
    // All-day events have no counterpart to canOpen, so the only thing that holds a click back is
    // an opening already in progress.
    if (!this.isEventOpening(calendarEvent)) this.opener?.openCalendarAllDayEvent(calendarEvent, event);
  }

  openWeek(event: Event): void {
    event.stopPropagation();
    this.opener?.openInviteInWeek(event);
  }
}
