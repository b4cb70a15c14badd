import type { OutlookCalendarEvent } from '../../mail/client/korvel.model';
import type { EventComposeRequest } from '../../mail/reader/reader-requests.model';
import type { EventComposerForm } from './event-composer.form';
import type { EventComposerLoads } from './event-composer.loads';
import type { DeleteTarget } from './event-delete';
import type { SaveFacts } from './event-save';
import { cancelsForAttendees, editingScopeOf, isRecurringEvent, isSeriesMember } from './event-selection';

export const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * What the composer edits, read from its request, the event's loaded details and the scope the
 * user chose: which event, whether it belongs to a series, and which of its parts the form shows.
 */
export class ComposerSelection {
  constructor(
    private readonly request: () => EventComposeRequest | null,
    private readonly loads: EventComposerLoads,
    private readonly form: EventComposerForm,
  ) {}

  get selected(): OutlookCalendarEvent | null {
    return this.loads.selected;
  }

  get seriesMaster(): OutlookCalendarEvent | null {
    return this.loads.seriesMaster;
  }

  get isEditMode(): boolean {
    return this.request()?.mode === 'edit';
  }

  get editingEventId(): string {
    return trimmedText(this.request()?.calendarEvent?.id);
  }

  get editingAtomId(): string {
    return trimmedText(this.request()?.atomId);
  }

  get editingCalendarId(): string {
    return trimmedText(this.request()?.calendarId);
  }

  get selectedEventType(): string {
    return trimmedText(this.selected?.type);
  }

  get isRecurringSelection(): boolean {
    return isRecurringEvent(this.selected);
  }

  get canChooseSeriesScope(): boolean {
    return this.isEditMode && isSeriesMember(this.selected);
  }

  get editingScope(): 'single' | 'series' {
    return editingScopeOf(this.selected, this.form.values.editScope);
  }

  get showRecurrenceEditor(): boolean {
    return !this.isEditMode || !this.isRecurringSelection || this.editingScope === 'series';
  }

  /** What a save needs to know of the event besides its fields, as the selection stands now. */
  saveFacts(form: Pick<SaveFacts, 'eventZone' | 'formZone' | 'showAs' | 'transactionId'>): SaveFacts {
    return {
      ...form,
      editMode: this.isEditMode,
      editingEventId: this.editingEventId,
      showRecurrenceEditor: this.showRecurrenceEditor,
      scope: this.editingScope,
      selected: this.selected,
      seriesMaster: this.seriesMaster,
    };
  }

  /** The event a delete acts on, captured when it starts. */
  deleteTarget(scope: DeleteTarget['scope'], comment: string): DeleteTarget {
    return {
      eventId: this.editingEventId,
      atomId: this.editingAtomId,
      calendarId: this.editingCalendarId,
      // Judged from the loaded selection, as the question before it was.
      cancelsForAttendees: cancelsForAttendees(this.selected),
      scope,
      seriesMasterId: trimmedText(this.selected?.seriesMasterId) || null,
      comment,
    };
  }
}
