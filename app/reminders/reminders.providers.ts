import { Provider } from '@angular/core';
import { EVENT_REMINDER_SYNC } from '../core/runtime/recording-ports';
import { EventReminderSync } from './event-reminder-sync.service';

/** What the reminders area plugs into the signed-in runtime: the desktop's calendar reminder sync. */
export function provideEventReminders(): Provider[] {
  return [{ provide: EVENT_REMINDER_SYNC, useExisting: EventReminderSync }];
}
