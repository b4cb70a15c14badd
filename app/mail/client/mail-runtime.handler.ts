/*
 * Hands the runtime's events to the mail area: both mailbox events go to the mail client's
 * service, and a desktop command goes to the calendar opener. It keeps no state of its own.
 */
import { inject, Injectable } from '@angular/core';
import type { RuntimeDesktopCommand, RuntimeEventHandler, RuntimeMailboxCatchUp, RuntimeMailboxChange } from '../../core/runtime/runtime-events';
import { CalendarEventOpenerService } from './calendar-event-opener.service';
import { MailboxChangeEvent } from './korvel-streams.model';
import { KorvelService } from './korvel.service';

/** What the mail area does with the runtime's events. */
@Injectable({ providedIn: 'root' })
export class MailRuntimeHandler implements RuntimeEventHandler {
  private readonly korvel = inject(KorvelService);
  private readonly calendarEvents = inject(CalendarEventOpenerService);

  mailboxChanged(event: RuntimeMailboxChange): void {
    // The server's payload; the client checks it before any screen sees it.
    this.korvel.notifyOutlookMailboxChanged(event as MailboxChangeEvent);
  }

  mailboxCatchUp(event: RuntimeMailboxCatchUp): void {
    this.korvel.notifyOutlookMailboxCatchUp(event);
  }

  /**
   * Returns what the opener returns, so a caller can await the opening. A command of another type
   * does nothing and gives undefined.
   */
  desktopCommand(command: RuntimeDesktopCommand): Promise<void> | void {
    if (command.type === 'open-calendar-event') return this.calendarEvents.openCalendarEvent(command);
  }
}
