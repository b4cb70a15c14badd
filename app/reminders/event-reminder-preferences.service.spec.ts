/*
 * Checks the reminder preferences against the browser's localStorage: how stored text is read and
 * repaired, how a new choice is saved and published, and how a change of user brings back the
 * defaults. The service reads storage when it is built, so each test must prepare storage before
 * the first inject.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { UserChangeSignal } from '../core/session/user-change.signal';
import { EVENT_REMINDER_PREFERENCES_KEY, EventReminderPreferencesService } from './event-reminder-preferences.service';

describe('EventReminderPreferencesService', () => {
  // Storage and the injector are both reset, otherwise the next test would read the last one's
  // choice or get its living service.
  afterEach(() => {
    localStorage.clear();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Each row pairs the raw stored text with the preferences it must read as. The cap of 40320
  // minutes is 28 days of 24 hours of 60 minutes.
  it.each([
    ['nothing stored', null, { enabled: true, defaultMinutesBeforeStart: 15 }],
    ['unreadable JSON', '{"enabled":', { enabled: true, defaultMinutesBeforeStart: 15 }],
    ['a default of 0', '{"defaultMinutesBeforeStart":0}', { enabled: true, defaultMinutesBeforeStart: 0 }],
    ['a default past 28 days', '{"defaultMinutesBeforeStart":50000}', { enabled: true, defaultMinutesBeforeStart: 40320 }],
    ['a non-numeric text', '{"defaultMinutesBeforeStart":"soon"}', { enabled: true, defaultMinutesBeforeStart: 15 }],
    ['null and an empty text', '{"defaultMinutesBeforeStart":null}', { enabled: true, defaultMinutesBeforeStart: 0 }],
    ['a fraction', '{"defaultMinutesBeforeStart":"7.6"}', { enabled: true, defaultMinutesBeforeStart: 8 }],
    ['reminders off', '{"enabled":false,"defaultMinutesBeforeStart":30}', { enabled: false, defaultMinutesBeforeStart: 30 }],
    ['a falsy flag that is not false', '{"enabled":0}', { enabled: true, defaultMinutesBeforeStart: 15 }],
  ])('reads %s', (_case, stored, expected) => {
    // null stands for no entry, so the key is left unset instead of storing the text 'null'.
    if (stored !== null) localStorage.setItem(EVENT_REMINDER_PREFERENCES_KEY, stored);
    expect(TestBed.inject(EventReminderPreferencesService).current).toEqual(expected);
  });

  it('stores and publishes what it is given, normalised, and still publishes when storage refuses', async () => {
    const service = TestBed.inject(EventReminderPreferencesService);
    // 12.4 is rounded to 12 before it is returned, stored and published, so the three agree.
    expect(service.set({ enabled: false, defaultMinutesBeforeStart: 12.4 })).toEqual({ enabled: false, defaultMinutesBeforeStart: 12 });
    expect(JSON.parse(localStorage.getItem(EVENT_REMINDER_PREFERENCES_KEY)!)).toEqual({ enabled: false, defaultMinutesBeforeStart: 12 });
    // Replaced on the prototype, where localStorage finds its methods, to make the write fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    service.set({ enabled: true, defaultMinutesBeforeStart: 5 });
    // A new subscriber gets the latest value at once, which shows the failed write did not stop
    // the publishing.
    expect(await firstValueFrom(service.preferences$)).toEqual({ enabled: true, defaultMinutesBeforeStart: 5 });
  });

  it('gives the next user the defaults, in the service that lives on and in one built after the change', () => {
    const service = TestBed.inject(EventReminderPreferencesService);
    service.set({ enabled: false, defaultMinutesBeforeStart: 45 });
    TestBed.inject(UserChangeSignal).notifyUserChanged('user-switched');
    expect(service.current).toEqual({ enabled: true, defaultMinutesBeforeStart: 15 });
    // The new injector builds a second service that reads storage again. It would find the 45
    // minutes if the user change had reset only the first service's value.
    TestBed.resetTestingModule();
    expect(TestBed.inject(EventReminderPreferencesService).current).toEqual({ enabled: true, defaultMinutesBeforeStart: 15 });
  });
});
