import { distinctUntilChanged, Subscription } from 'rxjs';
import { cleanText } from '../client/calendar-invite-match';
import type { CalendarRangeResponse, OutlookCalendarEvent } from '../client/korvel.model';
import { addDaysToDateKey } from '../reader/calendar-date-keys';
import { INITIAL_REPORT_GROUPS_COUNT, INVITE_AGENDA_EVENT_LIMIT, INVITE_AGENDA_HORIZON_DAY_COUNT, INVITES_PER_EVENT_COUNT } from '../shell/email-shell.constants';
import type { EmailShellHost } from '../shell/email-shell-host';
import { compareAgendaEvents, formatAgendaPanelDayLabel, getAgendaPanelEventDateKey, isOutlookCalendarEventHiddenFromAgenda, isWithinDateKeyHorizon } from './agenda-events';
import { type AgendaEventContext, buildAgendaPanelEvent, getAgendaPanelTimeZone } from './calendar-events';
import type { TranslateFn } from './message-text';
import type { AgendaDay, AgendaEvent } from './mailbox-view.model';

const INVITE_CALENDAR_SEGMENT_DELAY_MS = 350;

/**
 * Stands in for the invitation agenda until the feed lands: the agenda's days over its 366-day
 * horizon, the calendar week view's selected day and week, and the reload of the invitation segment.
 */
export class InviteAgenda {
  private readonly subs = new Subscription();
  private agendaSub: Subscription | null = null;
  private segmentSub: Subscription | null = null;
  private segmentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shell: EmailShellHost) {}

  get uiLocale(): string {
    return this.shell.inviteTexts.uiLocale;
  }

  /** The shell's translation with its fallbacks, for the agenda's labels. */
  readonly t: TranslateFn = (key, fallback, params) => this.shell.translateText(key, fallback, params);

  get agendaEventContext(): AgendaEventContext {
    return { t: this.t, locale: this.uiLocale, resolveAtomTarget: (event) => this.shell.calendarTargets.resolveAgendaPanelAtomTarget(event) };
  }

  isCalendarAgendaVisible(): boolean {
    return this.shell.activeInboxView === 'invite' || this.shell.isAgendaPanelOpen;
  }

  /** The selected agenda day, else the week view's selected day. */
  agendaStartDateKey(): string {
    return this.shell.inviteAgendaStartDateKey || this.shell.calendarWeekView.selectedDateKey;
  }

  isWithinAgendaHorizon(dateKey: string): boolean {
    return isWithinDateKeyHorizon(dateKey, this.agendaStartDateKey(), INVITE_AGENDA_HORIZON_DAY_COUNT);
  }

  buildAgendaPanelEvent(event: OutlookCalendarEvent | null | undefined): AgendaEvent | null {
    return buildAgendaPanelEvent(event, this.agendaEventContext);
  }

  isOutlookCalendarEventHiddenFromAgenda(event: OutlookCalendarEvent): boolean {
    return isOutlookCalendarEventHiddenFromAgenda(event, this.shell.invitePendingFeedItems);
  }

  agendaDateKeyOf(entry: AgendaEvent): string | null {
    return getAgendaPanelEventDateKey(entry.calendarEvent, entry.startsAt, getAgendaPanelTimeZone() || 'UTC');
  }

  formatAgendaPanelDayLabel(dateKey: string): string {
    return formatAgendaPanelDayLabel(dateKey, this.uiLocale);
  }

  sortAgendaDays(days: AgendaDay[]): AgendaDay[] {
    const locale = this.uiLocale;
    return days
      .map((day) => ({ ...day, events: [...day.events].sort((a, b) => compareAgendaEvents(a, b, locale)) }))
      .sort((a, b) => a.key.localeCompare(b.key));
  }

  /** Step 10 to 12 of the shell's start: the week request, the selected week and the selected day. */
  watchCalendarWeek(): void {
    const shell = this.shell;
    this.subs.add(
      shell.calendarWeekView.request$.subscribe((request) => {
        shell.calendarWeekRequest = request;
        if (!request) return;
        shell.readerFeed.setAgendaPanelOpen(false);
        shell.navigationDrawerOpen = false;
      }),
    );
    this.subs.add(shell.calendarWeekView.selectedWeekStart$.pipe(distinctUntilChanged()).subscribe((key) => (shell.inviteAgendaWeekStartKey = key)));
    this.subs.add(
      shell.calendarWeekView.selectedDate$.pipe(distinctUntilChanged()).subscribe((key) => {
        shell.inviteAgendaStartDateKey = key;
        if (shell.inviteAgendaDateInitialized && this.isCalendarAgendaVisible()) this.loadInviteAgenda(false);
        shell.inviteAgendaDateInitialized = true;
      }),
    );
  }

  handleAgendaPanelOpenChange(open: boolean): void {
    const shell = this.shell;
    const opened = open && !shell.isAgendaPanelOpen;
    shell.isAgendaPanelOpen = open;
    if (opened) this.loadInviteAgenda(false);
  }

  loadInviteAgenda(force = false): void {
    const shell = this.shell;
    if (!this.isCalendarAgendaVisible() || shell.outlookConnectionCheckPending || shell.outlookConnectionRequired) return;
    const startDate = this.agendaStartDateKey();
    const endDate = addDaysToDateKey(startDate, INVITE_AGENDA_HORIZON_DAY_COUNT - 1);
    if (!endDate) return;
    this.agendaSub?.unsubscribe();
    const token = ++shell.inviteAgendaLoadToken;
    const zone = getAgendaPanelTimeZone();
    shell.inviteAgendaLoading = true;
    shell.inviteAgendaError = null;
    const current = () => !shell.destroyed && token === shell.inviteAgendaLoadToken;
    this.agendaSub = shell.korvelService
      .listOutlookCalendarRange({
        startDate,
        endDate,
        days: INVITE_AGENDA_HORIZON_DAY_COUNT,
        timezone: zone || undefined,
        fallbackTimezone: zone || undefined,
        forceRefresh: force,
        limit: INVITE_AGENDA_EVENT_LIMIT,
        maxEvents: INVITE_AGENDA_EVENT_LIMIT,
        compact: true,
      })
      .subscribe({
        next: (answer) => {
          if (!current()) return;
          shell.inviteAgendaLoading = false;
          shell.inviteAgendaDays = this.buildAgendaDays(answer);
        },
        error: (failure: unknown) => {
          if (!current()) return;
          shell.inviteAgendaLoading = false;
          shell.inviteAgendaError = shell.resolveErrorMessage(failure, shell.translateText('EMAIL.CALENDAR.ERROR_OUTLOOK_EVENTS', 'Failed to load Outlook calendar events.'));
        },
      });
  }

  /** The invitation segment is read again a moment later, once the calendar has settled. */
  scheduleInviteCalendarSegmentLoad(segment = this.shell.inviteFeedSegment, force = false): void {
    this.clearInviteCalendarSegmentLoad();
    const shell = this.shell;
    this.segmentTimer = setTimeout(() => {
      this.segmentTimer = null;
      const token = ++shell.inviteCalendarSegmentLoadToken;
      shell.inviteSegmentLoading = true;
      this.segmentSub = shell.korvelService
        .listOutlookInviteFeed({ segment, limit: INITIAL_REPORT_GROUPS_COUNT, maxInvitesPerAtom: INVITES_PER_EVENT_COUNT, forceRefresh: force })
        .subscribe({
          next: (answer) => {
            if (shell.destroyed || token !== shell.inviteCalendarSegmentLoadToken) return;
            shell.inviteSegmentLoading = false;
            shell.inviteSegmentFeedItems = Array.isArray(answer?.items) ? answer.items : [];
            shell.researchAtomSelection.rememberItems(shell.inviteSegmentFeedItems);
            shell.feed.publishReaderFeed();
          },
          error: () => {
            if (!shell.destroyed && token === shell.inviteCalendarSegmentLoadToken) shell.inviteSegmentLoading = false;
          },
        });
    }, INVITE_CALENDAR_SEGMENT_DELAY_MS);
  }

  clearInviteCalendarSegmentLoad(): void {
    if (this.segmentTimer !== null) clearTimeout(this.segmentTimer);
    this.segmentTimer = null;
    this.segmentSub?.unsubscribe();
    this.segmentSub = null;
    this.shell.inviteCalendarSegmentLoadToken += 1;
  }

  dispose(): void {
    this.subs.unsubscribe();
    this.agendaSub?.unsubscribe();
    this.agendaSub = null;
    this.shell.inviteAgendaLoadToken += 1;
    this.shell.agendaPanelLoadToken += 1;
    this.clearInviteCalendarSegmentLoad();
  }

  private buildAgendaDays(answer: CalendarRangeResponse | null | undefined): AgendaDay[] {
    const events = [...(answer?.events ?? []), ...(answer?.days ?? []).flatMap((day) => day?.events ?? [])];
    const byDay = new Map<string, AgendaDay>();
    const seen = new Set<string>();
    for (const event of events) {
      if (!event || this.isOutlookCalendarEventHiddenFromAgenda(event)) continue;
      const entry = this.buildAgendaPanelEvent(event);
      if (!entry || seen.has(entry.id)) continue;
      const key = this.agendaDateKeyOf(entry);
      if (!key || !this.isWithinAgendaHorizon(key)) continue;
      seen.add(entry.id);
      const day = byDay.get(key) ?? { key, label: this.formatAgendaPanelDayLabel(key), events: [] };
      day.events.push(entry);
      byDay.set(key, day);
    }
    return this.sortAgendaDays([...byDay.values()]);
  }
}
