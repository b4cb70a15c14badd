import type { FormControl } from '@angular/forms';
import { parseDateKey } from '../../core/time/calendar-date-keys';
import { dateFormatter } from '../calendar-locale';
import { draftScrollTarget, type TimelineDraft, type TimelineView } from './composer-timeline';
import type { EventComposerForm } from './event-composer.form';

/** The form's event as the day preview draws it. */
export function composerDraft(v: EventComposerForm['values'], editingEventId: string, fallbackTitle: string, untitledText: string): TimelineDraft {
  return {
    title: v.title,
    location: v.location,
    startDate: v.startDate,
    startTime: v.startTime,
    endDate: v.endDate,
    endTime: v.endTime,
    isAllDay: v.isAllDay,
    editingEventId,
    fallbackTitle,
    untitledText,
  };
}

/** The preview's heading: the start day, short, in the calendar's zone. */
export function calendarDayLabel(field: string, zone: string, locale: string): string {
  if (!field) return '';
  const date = parseDateKey(field, zone);
  if (!date) return field;
  return dateFormatter(locale, { weekday: 'short', month: 'short', day: 'numeric', timeZone: zone }).format(date);
}

/** Brings the draft into the preview's view, if it is drawn and not in view already. */
export function scrollDraftIntoView(area: HTMLElement | undefined, view: TimelineView): void {
  const draft = view.items.find((item) => item.isDraft);
  if (!area || !draft) return;
  const target = draftScrollTarget(draft, area);
  if (target !== null) area.scrollTo({ top: target, behavior: 'smooth' });
}

/**
 * A late load refills every field, so nothing may be typed meanwhile. The fields card is a
 * disabled fieldset then; the editor sits outside it and is held read-only here.
 */
export function holdWhileLoading(description: FormControl<unknown>, loading: boolean): void {
  if (loading === description.disabled) return;
  if (loading) description.disable({ emitEvent: false });
  else description.enable({ emitEvent: false });
}
