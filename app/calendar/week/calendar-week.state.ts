/*
 * Loads a week of calendar items and keeps what the grid draws from them. A load starts from
 * `applyInputs`, a navigation or `refresh`; its answer lands in `weekCalendarEvents` and
 * `focusedAtom`, and `rebuildDisplayedEvents` derives `events`, `focusedKey` and `columns` from
 * these and the pending invitations. New invitations or another language rerun that last step
 * without a new load. The grid hears of changes through `onChange`, and of a successful load
 * through `onLoaded`. Clicks on the grid lead out again, to the compose panel or the atom reader.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, Observable, of, Subscription } from 'rxjs';
import { EmailCalendarEventAtomSelectionService } from '../../mail/client/email-calendar-event-atom-selection.service';
import { CLOCK } from '../../core/time/clock';
import type { ReportFeedItem } from '../../mail/client/korvel.model';
import { CalendarWeekViewService } from '../../mail/reader/calendar-week-view.service';
import { EmailComposePanelService } from '../../mail/reader/email-compose-panel.service';
import { EmailReaderFeedService } from '../../mail/reader/email-reader-feed.service';
import { mailFailureText } from '../../mail/client/mail-failure-text';
import { addCalendarDays, getDateKey, mondayOf, readRollingDateKey } from '../../core/time/calendar-date-keys';
import { type CalendarItem, type CalendarWeekLoadResult, mergeFocusedAtom } from '../calendar-items';
import type { CalendarDayColumn } from '../calendar-layout';
import { HOUR_HEIGHT_PX, wallClockMinute } from '../calendar-layout';
import { injectCalendarLocale } from '../calendar-display-locale';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { EmailCalendarFacadeService } from '../email-calendar-facade.service';
import { EmailCalendarLayoutService } from '../email-calendar-layout.service';
import { TZDate } from '@date-fns/tz';

const ERROR_LOAD_WEEK = 'Could not load this week.';
const RANGE_WARNING = 'This week has more than 500 events. Some items may not be visible.';
const HALF_HOUR = 30;
const HOUR_MS = 3_600_000;

export interface WeekInputs {
  startDateKey: string;
  focusAtomId: string;
  focusProviderEventId: string;
}

/**
 * The week grid's state: which week is shown, the last load's items merged with the focused atom and
 * the pending invitations, and the columns laid out from them. Only the last load started may change
 * anything; answers of earlier ones, or of a grid already gone, are dropped whole.
 */
@Injectable()
export class CalendarWeekState implements OnDestroy {
  private readonly facade = inject(EmailCalendarFacadeService);
  private readonly layout = inject(EmailCalendarLayoutService);
  private readonly readerFeed = inject(EmailReaderFeedService);
  private readonly weekView = inject(CalendarWeekViewService);
  private readonly composePanel = inject(EmailComposePanelService);
  private readonly atomSelection = inject(EmailCalendarEventAtomSelectionService);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(CLOCK);
  private readonly locale = injectCalendarLocale();
  private readonly subscriptions = new Subscription();
  private loadSubscription: Subscription | null = null;

  readonly timezone = inject(CALENDAR_TIME_ZONE);
  weekStart: Date = mondayOf(this.clock.now(), this.timezone);
  focusAtomId = '';
  focusProviderEventId = '';
  weekCalendarEvents: CalendarItem[] = [];
  focusedAtom: CalendarItem | null = null;
  pendingInviteItems: ReportFeedItem[] = [];
  events: CalendarItem[] = [];
  columns: CalendarDayColumn[] = [];
  focusedKey = '';
  loading = true;
  refreshing = false;
  errorMessage = '';
  rangeWarning = '';
  /**
   * Number of the newest load; an answer carrying another number is dropped.
   */
  loadRequestId = 0;
  /**
   * The `getStateKey` value that was last loaded or navigated to, which lets `applyInputs` skip
   * inputs that ask for the same again.
   */
  loadedStateKey = '';

  /** Set by the grid: redraw after a change, and scroll once a load has landed. */
  onChange: () => void = () => undefined;
  onLoaded: () => void = () => undefined;

  constructor() {
    // Filled before subscribing, so the invitations known so far are there even if the stream
    // stays silent. Should it emit at once, `onChange` is still the empty default and nothing
    // outside is called.
    this.pendingInviteItems = this.readerFeed.getPendingInviteItemsSnapshot();
    this.subscriptions.add(
      this.readerFeed.pendingInviteItems$.subscribe((items) => {
        this.pendingInviteItems = items;
        this.rebuildDisplayedEvents();
      }),
    );
    // Day labels depend on the locale, so the columns are laid out afresh.
    this.subscriptions.add(this.translate.onLangChange.subscribe(() => this.rebuildDisplayedEvents()));
  }

  get displayLocale(): string {
    return this.locale();
  }

  /**
   * Compares date keys, as two `Date` objects for the same Monday are not equal by `===`.
   */
  get isCurrentWeek(): boolean {
    return getDateKey(this.weekStart, this.timezone) === getDateKey(mondayOf(this.clock.now(), this.timezone), this.timezone);
  }

  getStateKey(): string {
    return [getDateKey(this.weekStart, this.timezone), this.focusAtomId, this.focusProviderEventId].join(':');
  }

  /**
   * Any day of a week leads to the same load: 2026-03-10 and 2026-03-12 both become Monday
   * 2026-03-09, so with the same focus ids the second call returns early.
   */
  applyInputs(inputs: WeekInputs): void {
    this.weekStart = mondayOf(readRollingDateKey(inputs.startDateKey, this.timezone, this.clock.now()), this.timezone);
    this.focusAtomId = (inputs.focusAtomId ?? '').trim();
    this.focusProviderEventId = (inputs.focusProviderEventId ?? '').trim();
    const key = this.getStateKey();
    if (key === this.loadedStateKey) return;
    // Stored before the answer is in, so repeated inputs do not start the load again while it runs
    // or after it has failed. Another try then goes through `refresh`.
    this.loadedStateKey = key;
    this.loadWeek(false);
  }

  loadWeek(force: boolean): void {
    const requestId = ++this.loadRequestId;
    this.errorMessage = '';
    this.rangeWarning = '';
    // Marks a forced load apart from a plain one; `finishLoad` clears both flags, since one load
    // may have replaced the other kind.
    if (force) this.refreshing = true;
    else this.loading = true;
    // `forkJoin` fails as soon as one source fails, so a failing atom is turned into null and the
    // week still shows.
    const atom: Observable<CalendarItem | null> = this.focusAtomId
      ? this.facade.loadFocusedAtom(this.focusAtomId).pipe(catchError(() => of(null)))
      : of(null);
    // Ends the earlier load before the new one starts; the request number also stops a callback
    // that still gets through.
    this.loadSubscription?.unsubscribe();
    this.loadSubscription = forkJoin([this.facade.loadWeek(this.weekStart, this.timezone, force), atom]).subscribe({
      next: ([week, focused]) => this.landWeek(requestId, week, focused),
      error: (failure: unknown) => this.failWeek(requestId, failure),
    });
    this.onChange();
  }

  private landWeek(requestId: number, week: CalendarWeekLoadResult, focused: CalendarItem | null): void {
    if (requestId !== this.loadRequestId) return;
    this.weekCalendarEvents = week.events;
    this.focusedAtom = focused;
    // Has to run before `onLoaded`, because the scroll hour is found through `focusedKey` and
    // `events`.
    this.rebuildDisplayedEvents();
    this.rangeWarning = week.hasMore ? this.text('EMAIL.CALENDAR.RANGE_WARNING', RANGE_WARNING) : '';
    this.finishLoad();
    this.onLoaded();
  }

  private failWeek(requestId: number, failure: unknown): void {
    if (requestId !== this.loadRequestId) return;
    this.weekCalendarEvents = [];
    this.focusedAtom = null;
    this.events = [];
    this.focusedKey = '';
    // The asked week is still laid out, with empty days, so no items of the week shown before
    // remain under the error. `onLoaded` is not called on this path.
    this.columns = this.layout.buildColumns(this.layout.buildDays(this.weekStart, this.displayLocale), []);
    const fallback = this.text('EMAIL.CALENDAR.ERROR_LOAD_WEEK', ERROR_LOAD_WEEK);
    this.errorMessage = mailFailureText(this.translate, failure, fallback, fallback);
    this.finishLoad();
  }

  private finishLoad(): void {
    this.loading = false;
    this.refreshing = false;
    this.onChange();
  }

  rebuildDisplayedEvents(): void {
    // The focused atom goes in first, as this step settles `focusedKey`; the pending invitations
    // are then merged into its result.
    const focus = mergeFocusedAtom(this.weekCalendarEvents, this.focusedAtom, this.focusProviderEventId);
    this.focusedKey = focus.focusedKey;
    this.events = this.facade.mergePendingItems(focus.items, this.pendingInviteItems);
    this.columns = this.layout.buildColumns(this.layout.buildDays(this.weekStart, this.displayLocale), this.events);
    this.onChange();
  }

  /** "Try again" bypasses the client's cache, once at a time. */
  refresh(): void {
    // Looks at forced loads alone: a plain load under way does not block the button and is
    // replaced by the forced one.
    if (this.refreshing) return;
    this.loadWeek(true);
  }

  navigateToWeek(date: Date): void {
    this.weekStart = mondayOf(date, this.timezone);
    // Passes on the day itself, not its Monday, so going to today selects today.
    this.weekView.selectDate(getDateKey(date, this.timezone));
    // The focus belonged to the week being left; kept, its atom would be loaded and merged into
    // the new week as well.
    this.focusAtomId = '';
    this.focusProviderEventId = '';
    // Recorded ahead of the load, so if the host hands the same week back as inputs, `applyInputs`
    // does not load it twice.
    this.loadedStateKey = this.getStateKey();
    this.loadWeek(false);
  }

  goToday(): void {
    this.navigateToWeek(new Date(this.clock.now()));
  }

  goPrevious(): void {
    this.navigateToWeek(addCalendarDays(this.weekStart, -7, this.timezone));
  }

  goNext(): void {
    this.navigateToWeek(addCalendarDays(this.weekStart, 7, this.timezone));
  }

  /** A Monday picked in the shown week changes nothing. */
  selectWeekFromPicker(mondayKey: string): void {
    const date = readRollingDateKey(mondayKey, this.timezone, this.clock.now());
    if (getDateKey(mondayOf(date, this.timezone), this.timezone) === getDateKey(this.weekStart, this.timezone)) return;
    this.navigateToWeek(date);
  }

  /** The hour the grid first scrolls to, before the one the user cares about. */
  initialScrollHour(): number {
    const focused = this.focusedKey ? this.events.find((item) => item.key === this.focusedKey) : undefined;
    // Hours are read in the calendar's zone. An item at 09:30 scrolls to 8, one at 00:15 to 0
    // rather than -1.
    if (focused) return Math.max(0, new TZDate(focused.startsAt.getTime(), this.timezone).getHours() - 1);
    // The hour before now, whatever the hour: a floor of a working morning hid the current-time line past midnight.
    if (this.isCurrentWeek) return Math.max(0, new TZDate(this.clock.now(), this.timezone).getHours() - 1);
    return 7;
  }

  /** Where the current-time line sits in today's column, read from the clock at each drawing. */
  currentTimeTopPx(): number {
    // At 09:30, minute 570 of the day, the line sits 9.5 hour heights down.
    return (wallClockMinute(new Date(this.clock.now()), this.timezone) / 60) * HOUR_HEIGHT_PX;
  }

  /** The half hour under a click `offsetY` pixels down a column of `columnHeight` pixels. */
  openNewEventAt(day: CalendarDayColumn, offsetY: number, columnHeight: number): void {
    // Written as a negation so that NaN is turned away along with zero and negative heights.
    if (!(columnHeight > 0)) return;
    // The upper bound stays one pixel inside: the bottom edge of a 24-hour column would otherwise
    // give minute 1440, midnight of the next day.
    const y = Math.min(Math.max(offsetY, 0), columnHeight - 1);
    // Rounds down to the slot clicked in: 9.7 hour heights are 582 minutes, which become 570, or
    // 09:30.
    const minutes = Math.floor(((y / HOUR_HEIGHT_PX) * 60) / HALF_HOUR) * HALF_HOUR;
    const [year, month, date] = day.key.split('-').map(Number);
    // By the wall clock: on a daylight-saving day the click still proposes the hour its label shows.
    const start = new Date(new TZDate(year!, month! - 1, date!, Math.floor(minutes / 60), minutes % 60, this.timezone).getTime());
    const end = new Date(start.getTime() + HOUR_MS);
    this.weekView.selectDate(getDateKey(start, this.timezone));
    this.composePanel.openNewEvent({ mode: 'create', startsAt: start.toISOString(), endsAt: end.toISOString() });
  }

  /** The atom reader address of an item, or null when it has no atom to open. */
  atomTargetOf(item: CalendarItem): { atomId: string; queryParams: Record<string, string> } | null {
    let atomId = item.atomId;
    // An item without an atom id of its own may still get one through its calendar event; if that
    // yields none either, there is nothing to open.
    if (!atomId && item.calendarEvent) atomId = this.atomSelection.select(item.calendarEvent);
    if (!atomId) return null;
    return { atomId, queryParams: item.isConfirmed ? { view: 'invite', calendarEvent: 'outlook' } : { view: 'invite' } };
  }

  /** Ids may hold "/", "?" or "#": the router takes them as one segment. */
  openAtom(target: { atomId: string; queryParams: Record<string, string> }): void {
    void this.router.navigate(['/email', 'atom', target.atomId], { queryParams: target.queryParams });
  }

  /**
   * `instant` returns the key itself when there is no translation, and an object when the key
   * names a group. Both cases, like an empty text, give the fallback.
   */
  text(key: string, fallback: string, params?: Record<string, string>): string {
    const value = this.translate.instant(key, params);
    return typeof value === 'string' && value && value !== key ? value : fallback;
  }

  ngOnDestroy(): void {
    // Moves the number on so that a callback already on its way no longer matches and touches
    // nothing.
    this.loadRequestId += 1;
    this.loadSubscription?.unsubscribe();
    this.subscriptions.unsubscribe();
  }
}
