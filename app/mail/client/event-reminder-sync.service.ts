import { inject, Injectable, OnDestroy } from '@angular/core';
import { firstValueFrom, Subscription } from 'rxjs';
import type { EventReminderEvent } from '../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import type { EventReminderSyncPort } from '../../core/runtime/recording-ports';
import { cleanText, localDateKey, parseDateTime } from './calendar-invite-match';
import { EmailCalendarEventAtomSelectionService } from './email-calendar-event-atom-selection.service';
import { KORVEL_CLOCK } from './korvel-clock';
import { OutlookCalendarEvent } from './korvel.model';
import { KorvelService } from './korvel.service';

export const CALENDAR_CHANGE_REFRESH_DELAY_MS = 750;
export const MAILBOX_REFRESH_DELAY_MS = 15_000;
export const REMINDER_WINDOW_DAYS = 30;
const REMINDER_RANGE_LIMIT = 100;
const REMINDER_RANGE_MAX_EVENTS = 500;
const DAY_MS = 86_400_000;

function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** One reminder per occurrence: a series' occurrences share an id prefix but never a key. */
function reminderKey(event: OutlookCalendarEvent, eventId: string): string {
  const series = cleanText(event.seriesMasterId);
  const occurrence = cleanText(event.originalStart) || cleanText(event.occurrenceId) || cleanText(event.start?.dateTime);
  return series && occurrence ? `primary:${series}:${occurrence}` : `primary:${eventId}`;
}

/**
 * The events the desktop should remind of: not cancelled, reminder not switched off, with an id and
 * a readable start. `atomIdOf` names each as the reader knows it, so a reminder opens its event.
 */
export function buildEventReminders(events: ReadonlyArray<OutlookCalendarEvent> | null | undefined, atomIdOf: (event: OutlookCalendarEvent) => string): EventReminderEvent[] {
  const reminders: EventReminderEvent[] = [];
  for (const event of Array.isArray(events) ? events : []) {
    if (!event || typeof event !== 'object' || event.isCancelled === true || event.isReminderOn === false) continue;
    const eventId = cleanText(event.id);
    const startsAt = parseDateTime(event.start?.dateTime);
    if (!eventId || startsAt === null) continue;
    const end = parseDateTime(event.end?.dateTime);
    const minutes = event.reminderMinutesBeforeStart;
    const reminder: EventReminderEvent = {
      key: reminderKey(event, eventId),
      eventId,
      atomId: atomIdOf(event) || null,
      title: cleanText(event.subject),
      location: cleanText(event.location?.displayName) || cleanText(event.locations?.[0]?.displayName),
      startsAt,
      endsAt: end !== null && end >= startsAt ? end : startsAt,
    };
    if (typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0) reminder.reminderMinutesBeforeStart = Math.round(minutes);
    reminders.push(reminder);
  }
  return reminders;
}

/**
 * Hands the coming month's calendar to the desktop's reminders: at start, 750 ms after a calendar
 * change and 15 s after the last of a burst of mailbox changes. Only on the desktop, with the
 * reminder bridge; elsewhere `start` does nothing.
 */
@Injectable({ providedIn: 'root' })
export class EventReminderSync implements EventReminderSyncPort, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly calendarAtoms = inject(EmailCalendarEventAtomSelectionService);
  private readonly clock = inject(KORVEL_CLOCK);
  private running = false;
  /** Orders overlapping refreshes: only the newest delivers, and a stop discards the one in flight. */
  private requestNumber = 0;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private mailboxTimer: ReturnType<typeof setTimeout> | null = null;
  private subscriptions: Subscription | null = null;

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running || typeof this.desktop.bridgeObject()?.syncEventReminders !== 'function') return;
    this.running = true;
    const subscriptions = new Subscription();
    subscriptions.add(this.korvel.outlookCalendarChanged$.subscribe(() => this.scheduleRefresh(CALENDAR_CHANGE_REFRESH_DELAY_MS)));
    subscriptions.add(this.korvel.outlookMailboxChanged$.subscribe(() => this.scheduleMailboxRefresh()));
    this.subscriptions = subscriptions;
    void this.refresh();
  }

  /** The signed-out desktop keeps no reminder of the user who left. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.requestNumber += 1;
    this.clearTimers();
    this.subscriptions?.unsubscribe();
    this.subscriptions = null;
    this.desktop.clearEventReminders().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  async refresh(): Promise<void> {
    if (!this.running) return;
    const request = ++this.requestNumber;
    const now = this.clock.now();
    const timezone = systemTimeZone();
    try {
      const range = await firstValueFrom(
        this.korvel.listOutlookCalendarRange({
          startDate: localDateKey(now),
          endDate: localDateKey(now + REMINDER_WINDOW_DAYS * DAY_MS),
          timezone,
          fallbackTimezone: timezone,
          forceRefresh: true,
          limit: REMINDER_RANGE_LIMIT,
          maxEvents: REMINDER_RANGE_MAX_EVENTS,
          reconcilePending: false,
        }),
      );
      if (!this.running || request !== this.requestNumber) return;
      // A refused read is not an empty calendar: the desktop keeps what it has.
      if (range.ok === false) throw new Error(cleanText(range.error) || 'calendar_range_refused');
      const events = buildEventReminders(range.events, (event) => this.calendarAtoms.select(event));
      await this.desktop.syncEventReminders({ settings: {}, events });
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      console.warn('[EventReminderSync] refresh failed', { status: typeof status === 'number' ? status : null, message: cleanText((error as Error)?.message) });
    }
  }

  /** The latest request wins, even when it is later than the one it replaces. */
  private scheduleRefresh(delayMs: number): void {
    if (!this.running) return;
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

  private clearTimers(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (this.mailboxTimer) clearTimeout(this.mailboxTimer);
    this.refreshTimer = null;
    this.mailboxTimer = null;
  }
}
