import type { AlertOptions } from '@ionic/angular/lazy';
import type { Observable } from 'rxjs';
import type { KorvelService } from '../../mail/client/korvel.service';

type Scope = 'single' | 'series';
type Translate = (key: string, fallback: string) => string;

export interface DeletePromptFacts {
  /** The user organises an event with attendees: it is cancelled for them, with an optional message. */
  organiser: boolean;
  /** An occurrence of a series: the user chooses this event or the whole series. */
  series: boolean;
  /** The event is the series itself. */
  seriesMaster: boolean;
  run: (scope: Scope, comment: string) => void;
}

/** The question the composer asks before deleting, with one button per way of deleting. */
export function deletePromptOptions(t: Translate, facts: DeletePromptFacts): AlertOptions {
  const run = (scope: Scope) => (data: { comment?: string } | undefined) => facts.run(scope, typeof data?.comment === 'string' ? data.comment : '');
  const buttons = [
    { text: t('MAIL-COMPOSER.EVENT.DELETE_KEEP', 'Keep event'), role: 'cancel' },
    ...(facts.series
      ? [
          { text: t('MAIL-COMPOSER.EVENT.DELETE_OCCURRENCE', 'This event'), handler: run('single') },
          { text: t('MAIL-COMPOSER.EVENT.DELETE_SERIES', 'Entire series'), role: 'destructive', handler: run('series') },
        ]
      : [{ text: t('MAIL-COMPOSER.EVENT.DELETE_CONFIRM', 'Delete event'), role: 'destructive', handler: run(facts.seriesMaster ? 'series' : 'single') }]),
  ];
  return {
    header: facts.series ? t('MAIL-COMPOSER.EVENT.DELETE_RECURRING_TITLE', 'Delete recurring event?') : t('MAIL-COMPOSER.EVENT.DELETE_TITLE', 'Delete event?'),
    message: facts.organiser
      ? t('MAIL-COMPOSER.EVENT.DELETE_MESSAGE_ORGANIZER', 'The event will be cancelled in Outlook and attendees will be notified.')
      : t('MAIL-COMPOSER.EVENT.DELETE_MESSAGE', 'The event will be removed from your Outlook calendar.'),
    inputs: facts.organiser ? [{ name: 'comment', type: 'textarea', placeholder: t('MAIL-COMPOSER.EVENT.CANCEL_COMMENT_PLACEHOLDER', 'Optional message to attendees') }] : [],
    buttons,
    cssClass: 'event-composer-delete-alert',
  };
}

export interface DeleteTarget {
  eventId: string;
  atomId: string;
  calendarId: string;
  cancelsForAttendees: boolean;
  scope: Scope;
  seriesMasterId: string | null;
  comment: string;
}

/** An invitation is ignored, an organised meeting with attendees cancelled for them, anything else deleted. */
export function deleteRequest(korvel: KorvelService, target: DeleteTarget): Observable<{ ok?: boolean; error?: string | null }> {
  const { eventId, scope, seriesMasterId } = target;
  if (target.atomId) return korvel.ignoreOutlookInviteAtomCalendar(target.atomId);
  if (target.cancelsForAttendees) return korvel.cancelOutlookCalendarEvent(eventId, { scope, seriesMasterId, comment: target.comment });
  return korvel.deleteOutlookCalendarEvent(eventId, {
    ...(target.calendarId ? { calendarId: target.calendarId } : {}),
    scope,
    ...(seriesMasterId ? { seriesMasterId } : {}),
  });
}
