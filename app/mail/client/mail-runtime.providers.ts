import { Provider } from '@angular/core';
import { catchError, defer, EMPTY, from, Observable, switchMap } from 'rxjs';
import { CALENDAR_REMINDER_SOURCE, type CalendarReminderSource } from '../../core/runtime/calendar-reminder-source.port';
import { lazyService } from '../../core/runtime/lazy-service';
import { provideMailboxRevisionSource } from '../../core/runtime/mailbox-revision.port';
import { provideRuntimeEventHandler } from '../../core/runtime/runtime-events';
import type { EmailCalendarEventAtomSelectionService } from './email-calendar-event-atom-selection.service';
import type { KorvelService } from './korvel.service';
// Declares the area's per-user storage keys at start-up, before any mail code is fetched.
import './mail-user-storage.providers';

/**
 * The calendar the desktop reminders read, fetched with the mail client on the first read or
 * subscription. The atom ids are asked for synchronously, once a range answer is in hand; the
 * range read therefore waits for the selection service too, so an answered read can always be
 * named. Opening a reminder remembers its event (the opener selects it then).
 */
function lazyCalendarReminderSource(): CalendarReminderSource {
  const korvel = lazyService(() => import('./korvel.service').then((m) => m.KorvelService));
  const atoms = lazyService(() => import('./email-calendar-event-atom-selection.service').then((m) => m.EmailCalendarEventAtomSelectionService));
  let selection: EmailCalendarEventAtomSelectionService | null = null;
  // A change stream whose code could not be fetched stays silent; the periodic refresh still runs.
  const changes = <T>(pick: (service: KorvelService) => Observable<T>): Observable<T> =>
    defer(() => from(korvel())).pipe(
      switchMap(pick),
      catchError((error: unknown) => {
        console.warn('[mail] calendar change streams could not be loaded', { message: (error as Error)?.message ?? null });
        return EMPTY;
      }),
    );
  return {
    listOutlookCalendarRange: (request) =>
      defer(() => from(Promise.all([korvel(), atoms()]))).pipe(
        switchMap(([service, loaded]) => {
          selection = loaded;
          return service.listOutlookCalendarRange(request);
        }),
      ),
    outlookMailboxChanged$: changes((service) => service.outlookMailboxChanged$),
    outlookCalendarChanged$: changes((service) => service.outlookCalendarChanged$),
    // Only named: storing every event of every refresh would push the one the user opened out of memory and storage.
    selectCalendarEventAtom: (event) => selection?.createAtomId(event) ?? '',
  };
}

/** The mail area's part in the signed-in runtime; each is fetched with its code when first needed. */
export function provideMailRuntime(): Provider[] {
  return [
    provideRuntimeEventHandler(() => import('./mail-runtime.handler').then((m) => m.MailRuntimeHandler)),
    provideMailboxRevisionSource(() => import('./korvel.service').then((m) => m.KorvelService)),
    { provide: CALENDAR_REMINDER_SOURCE, useFactory: lazyCalendarReminderSource },
  ];
}
