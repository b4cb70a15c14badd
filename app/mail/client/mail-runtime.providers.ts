import { inject, Provider } from '@angular/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { lazyService } from '../../core/runtime/lazy-service';
import { provideMailboxRevisionSource } from '../../core/runtime/mailbox-revision.port';
import { EVENT_REMINDER_SYNC, EventReminderSyncPort } from '../../core/runtime/recording-ports';
import { provideRuntimeEventHandler } from '../../core/runtime/runtime-events';

/**
 * The reminder sync, fetched with the mail client on its first start, and only where the desktop
 * offers reminders. A stop that comes before the code arrived wins over the start it follows, so no
 * sync outlives a sign-out.
 */
function lazyEventReminderSync(): EventReminderSyncPort {
  const desktop = inject(DesktopBridgeService);
  const sync = lazyService(() => import('./event-reminder-sync.service').then((m) => m.EventReminderSync));
  let wanted = false;
  return {
    start: () => {
      if (typeof desktop.bridgeObject()?.syncEventReminders !== 'function') return;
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

/** The mail area's part in the signed-in runtime; each is fetched with its code when first needed. */
export function provideMailRuntime(): Provider[] {
  return [
    provideRuntimeEventHandler(() => import('./mail-runtime.handler').then((m) => m.MailRuntimeHandler)),
    provideMailboxRevisionSource(() => import('./korvel.service').then((m) => m.KorvelService)),
    { provide: EVENT_REMINDER_SYNC, useFactory: lazyEventReminderSync },
  ];
}
