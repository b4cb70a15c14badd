/*
 * Reads calendar events from a source port, converts them to reminder events and hands them to the
 * desktop bridge with the user's settings. start() opens the triggers: preferences, mailbox and
 * calendar changes, coming online and the page becoming visible. They lead to refresh(), directly
 * or through a timer, and refresh() books the next run itself. A counter shared by refresh() and
 * stop() marks the current request, so late answers are dropped.
 */
import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addDays, format } from 'date-fns';
import { firstValueFrom, Subscription } from 'rxjs';
import { DesktopBridgeService } from '../core/desktop/desktop-bridge.service';
import { CALENDAR_REMINDER_SOURCE, type CalendarRangeRequest } from '../core/runtime/calendar-reminder-source.port';
import type { EventReminderSyncPort } from '../core/runtime/recording-ports';
import { toCalendarReminderEvents } from './calendar-reminder-events';
import { EventReminderPreferencesService } from './event-reminder-preferences.service';

export const REFRESH_INTERVAL_MS = 300_000;
export const MAILBOX_REFRESH_DELAY_MS = 15_000;
/**
 * Another change restarts this wait, so changes at 0 ms and 500 ms give one refresh, at about
 * 1,250 ms.
 */
export const CALENDAR_CHANGE_REFRESH_DELAY_MS = 750;
export const REMINDER_RANGE_DAYS = 30;
const RANGE_LIMIT = 100;
const RANGE_MAX_EVENTS = 500;
const UNTITLED_KEY = 'REMINDERS.UNTITLED_EVENT';

function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Feeds the desktop's calendar reminders while someone is signed in: the next
 * 30 days of events with the user's preferences, every 5 min after the last
 * refresh and soon after anything changes. Only the newest refresh delivers.
 */
@Injectable({ providedIn: 'root' })
export class EventReminderSync implements EventReminderSyncPort, OnDestroy {
  private readonly source = inject(CALENDAR_REMINDER_SOURCE);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly preferences = inject(EventReminderPreferencesService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  private running = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private mailboxTimer: ReturnType<typeof setTimeout> | null = null;
  private requestCounter = 0;
  private subscriptions = new Subscription();
  /**
   * Both handlers are fields so that stop() passes removeEventListener the same function object
   * that start() added; a fresh arrow function would remove nothing.
   */
  private readonly onOnline = (): void => void this.refresh();
  private readonly onVisibility = (): void => {
    if (this.document.visibilityState === 'visible') void this.refresh();
  };

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running || typeof this.desktop.bridgeObject()?.syncEventReminders !== 'function') return;
    // Set before subscribing: preferences$ emits during subscribe, and refresh() returns at once
    // while running is false.
    this.running = true;
    // A Subscription that stop() has unsubscribed stays closed and would end anything added to it
    // at once, so each start needs a new one.
    this.subscriptions = new Subscription();
    // The current preferences arrive at once: that is the first refresh.
    this.subscriptions.add(this.preferences.preferences$.subscribe(() => void this.refresh()));
    this.subscriptions.add(this.source.outlookMailboxChanged$.subscribe(() => this.scheduleMailboxRefresh()));
    this.subscriptions.add(this.source.outlookCalendarChanged$.subscribe(() => this.scheduleRefresh(CALENDAR_CHANGE_REFRESH_DELAY_MS)));
    const view = this.document.defaultView;
    view?.addEventListener('online', this.onOnline);
    this.document.addEventListener('visibilitychange', this.onVisibility);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    // Makes a request still in flight stale even if start() runs again before its answer arrives;
    // by then running alone would be true again.
    this.requestCounter += 1;
    this.clearTimers();
    this.subscriptions.unsubscribe();
    this.document.defaultView?.removeEventListener('online', this.onOnline);
    this.document.removeEventListener('visibilitychange', this.onVisibility);
    this.desktop.clearEventReminders().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private clearTimers(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (this.mailboxTimer) clearTimeout(this.mailboxTimer);
    this.refreshTimer = null;
    this.mailboxTimer = null;
  }

  scheduleRefresh(delayMs: number): void {
    if (!this.running) return;
    // One slot holds the periodic run and the short delays, so a calendar change replaces a
    // pending five-minute wait with 750 ms.
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      void this.refresh();
    }, Math.max(0, delayMs));
  }

  private scheduleMailboxRefresh(): void {
    if (!this.running) return;
    if (this.mailboxTimer) clearTimeout(this.mailboxTimer);
    this.mailboxTimer = setTimeout(() => {
      this.mailboxTimer = null;
      this.scheduleRefresh(0);
    }, MAILBOX_REFRESH_DELAY_MS);
  }

  private rangeRequest(): CalendarRangeRequest {
    // The clock is read once for both ends. On 10 March, device time, the range runs from 10 March
    // to 9 April.
    const today = new Date();
    const zone = systemTimeZone();
    return {
      startDate: format(today, 'yyyy-MM-dd'),
      endDate: format(addDays(today, REMINDER_RANGE_DAYS), 'yyyy-MM-dd'),
      timezone: zone,
      fallbackTimezone: zone,
      forceRefresh: true,
      limit: RANGE_LIMIT,
      maxEvents: RANGE_MAX_EVENTS,
      reconcilePending: false,
    };
  }

  private untitled(): string {
    // instant() hands back the key itself when it finds no translation, so getting the key counts
    // as missing and the English text is used.
    const translated = this.translate.instant(UNTITLED_KEY) as unknown;
    return typeof translated === 'string' && translated && translated !== UNTITLED_KEY ? translated : 'Untitled event';
  }

  async refresh(): Promise<void> {
    if (!this.running) return;
    const request = ++this.requestCounter;
    try {
      const answer = await firstValueFrom(this.source.listOutlookCalendarRange(this.rangeRequest()));
      // An older request is ignored, not cancelled: if request 1 answers after request 2 has
      // started, 1 differs from 2 and nothing is sent.
      if (!this.running || request !== this.requestCounter) return;
      // A refused read is no empty calendar: the desktop keeps the reminders it has.
      if (answer?.ok === false) throw new Error((typeof answer.error === 'string' && answer.error.trim()) || 'calendar_range_refused');
      const settings = this.preferences.current;
      const events = toCalendarReminderEvents(answer?.events, {
        defaultMinutesBeforeStart: settings.defaultMinutesBeforeStart,
        untitled: this.untitled(),
        atomIdOf: (event) => this.source.selectCalendarEventAtom(event),
      });
      await this.desktop.syncEventReminders({ settings, events });
    } catch (error) {
      console.warn('[EventReminderSync] refresh failed', (error as Error | null)?.message ?? error);
    } finally {
      // Reached after success, failure and the early return alike, but only the current request
      // books the next run, so a failed read is tried again later. A timer already set is kept, so
      // a change waiting 750 ms isn't pushed back to five minutes.
      if (this.running && request === this.requestCounter && !this.refreshTimer) this.scheduleRefresh(REFRESH_INTERVAL_MS);
    }
  }
}
