import { inject, Provider } from '@angular/core';
import { DESKTOP_BRIDGE_HOST, desktopBridgeIn } from '../core/desktop/desktop-bridge-host';
import { lazyService } from '../core/runtime/lazy-service';
import { EVENT_REMINDER_SYNC, type EventReminderSyncPort } from '../core/runtime/recording-ports';
import { userStoredKey } from '../core/storage/stored-key';

/**
 * The reminder choices of one user's; registered here, where the start-up loads it, so the next
 * user starts from the defaults even when the choices' own code never loaded on this page.
 */
export const EVENT_REMINDER_PREFERENCES = userStoredKey('local', 'vessa.event-reminder-preferences.v1', { mailbox: true });
export const EVENT_REMINDER_PREFERENCES_KEY = EVENT_REMINDER_PREFERENCES.name;

/**
 * The reminder sync, fetched with its code on the first start and only where
 * the desktop offers reminders, so no first screen carries it. A stop that
 * comes before the code arrived wins over the start it follows, so no sync
 * outlives a sign-out.
 */
function lazyEventReminderSync(): EventReminderSyncPort {
  const host = inject(DESKTOP_BRIDGE_HOST);
  const sync = lazyService(() => import('./event-reminder-sync.service').then((m) => m.EventReminderSync));
  let wanted = false;
  return {
    start: () => {
      if (typeof desktopBridgeIn(host)?.syncEventReminders !== 'function') return;
      wanted = true;
      sync()
        .then((service) => (wanted ? service.start() : undefined))
        .catch((error: unknown) => console.warn('[event-reminders] reminder sync could not be loaded', { message: (error as Error)?.message ?? null }));
    },
    stop: () => {
      if (!wanted) return;
      wanted = false;
      void sync().then((service) => service.stop(), () => undefined);
    },
  };
}

/** What the reminders area plugs into the signed-in runtime: the desktop's calendar reminder sync. */
export function provideEventReminders(): Provider[] {
  return [{ provide: EVENT_REMINDER_SYNC, useFactory: lazyEventReminderSync }];
}
