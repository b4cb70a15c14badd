/*
 * Holds one subject for each kind of mail, calendar or connection change and can end them together
 * with a single call. An event goes straight from next on a field to whoever is subscribed at that
 * moment. After the closing call the object is spent: later events are dropped, and a new
 * subscriber gets only the completion.
 */
import { Subject } from 'rxjs';
import type { CalendarChangeEvent } from './korvel-calendar.model';
import type { OutlookConnection } from './korvel-connection.model';
import type { MailboxCatchUpEvent, MailboxChangeEvent, OutlookAtomBookmarkEvent, OutlookEmailPreferencesSavedEvent, OutlookMessageBookmarkEvent, OutlookMessageClassificationEvent, OutlookMessagePreferenceEvent, OutlookMessageReadEvent, OutlookMessageUnavailableEvent } from './korvel-streams.model';

/**
 * The eleven update streams. None holds a current value: a subscriber sees only what is published
 * after it subscribed, so screens read the present state from answers and follow changes here.
 */
export class KorvelStreams {
  readonly messageRead = new Subject<OutlookMessageReadEvent>();
  readonly messageClassification = new Subject<OutlookMessageClassificationEvent>();
  readonly messageBookmark = new Subject<OutlookMessageBookmarkEvent>();
  readonly messagePreference = new Subject<OutlookMessagePreferenceEvent>();
  readonly emailPreferencesSaved = new Subject<OutlookEmailPreferencesSavedEvent>();
  readonly messageUnavailable = new Subject<OutlookMessageUnavailableEvent>();
  readonly atomBookmark = new Subject<OutlookAtomBookmarkEvent>();
  readonly mailboxChanged = new Subject<MailboxChangeEvent>();
  readonly mailboxCatchUp = new Subject<MailboxCatchUpEvent>();
  readonly calendarChanged = new Subject<CalendarChangeEvent>();
  readonly connectionChanged = new Subject<OutlookConnection | null>();

  /**
   * Must stay below the subjects: field initializers run from top to bottom, so higher up it would
   * hold undefined. A new subject has to be listed here too, or complete() passes it by. The cast
   * bridges their differing item types.
   */
  private readonly all: ReadonlyArray<Subject<never>> = [
    this.messageRead,
    this.messageClassification,
    this.messageBookmark,
    this.messagePreference,
    this.emailPreferencesSaved,
    this.messageUnavailable,
    this.atomBookmark,
    this.mailboxChanged,
    this.mailboxCatchUp,
    this.calendarChanged,
    this.connectionChanged,
  ] as unknown as ReadonlyArray<Subject<never>>;

  complete(): void {
    for (const subject of this.all) subject.complete();
  }
}
