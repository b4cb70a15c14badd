/*
 * Decides whether the composer's form can be saved and, if so, assembles what is sent. planSave
 * first checks that an edit has an event id, then has the recurrence built if its editor is shown,
 * and only then combines form values and facts through buildEventPayload. It sends nothing itself:
 * the caller gets either a refusal to display or a payload.
 */
import type { OutlookCalendarEvent, OutlookCalendarEventPayload } from '../../mail/client/korvel.model';
import type { EventComposerForm } from './event-composer.form';
import { buildEventPayload } from './event-payload';
import { buildRecurrencePayload } from './event-recurrence';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** What the composer knows of the event being saved besides its fields. */
export interface SaveFacts {
  editMode: boolean;
  editingEventId: string;
  showRecurrenceEditor: boolean;
  eventZone: string;
  formZone: string;
  showAs: string;
  scope: 'single' | 'series';
  selected: OutlookCalendarEvent | null;
  seriesMaster: OutlookCalendarEvent | null;
  transactionId: string;
}

/** A save refused before sending: the text key and its fallback. */
export type SaveRefusal = readonly [key: string, fallback: string];

/** The payload to send, or why nothing is sent. */
export function planSave(form: EventComposerForm, facts: SaveFacts): { refusal: SaveRefusal } | { payload: OutlookCalendarEventPayload } {
  const { editMode, scope } = facts;
  if (editMode && !facts.editingEventId) return { refusal: ['MAIL-COMPOSER.EVENT.ERROR_MISSING_EVENT', 'Could not identify the Outlook event to update.'] };
  const v = form.values;
  let recurrence: ReturnType<typeof buildRecurrencePayload>['recurrence'] | undefined;
  if (facts.showRecurrenceEditor) {
    const built = buildRecurrencePayload(form.recurrenceFields(), v.startDate, facts.eventZone);
    // The fallback text is picked by the key's suffix: a key ending in _DAY gets the weekday text
    // and any other gets the end-date text, so a new error key from buildRecurrencePayload needs
    // its own case here.
    if (built.error) {
      return {
        refusal: [
          built.error,
          built.error.endsWith('_DAY') ? 'Select at least one day for the recurrence.' : 'Choose a recurrence end date on or after the event start.',
        ],
      };
    }
    recurrence = built.recurrence;
  }
  // The reference supplies attendee types, so that an optional attendee stays optional. A series
  // edit prefers the master and falls back to the selected event when no master is at hand; a new
  // event has none, which makes its attendees required.
  const reference = editMode ? (scope === 'series' ? (facts.seriesMaster ?? facts.selected) : facts.selected) : null;
  const payload = buildEventPayload(
    { ...v, attendees: v.attendees ?? [] },
    {
      mode: editMode ? 'edit' : 'create',
      eventZone: facts.eventZone,
      formZone: facts.formZone,
      showAs: facts.showAs,
      scope,
      reference,
      seriesMasterId: trimmed(facts.selected?.seriesMasterId),
      recurrence: editMode && scope !== 'series' && recurrence === null ? undefined : recurrence,
      transactionId: facts.transactionId,
    },
  );
  return { payload };
}
