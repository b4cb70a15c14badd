import { Subscription, type Observable } from 'rxjs';
import type { EventComposerForm } from './event-composer.form';

export interface ComposerFormHooks {
  /** Any field changed. */
  edited(): void;
  /** The start moved to another day: that day's events are read. */
  dayMoved(): void;
  /** The draft's place on the day changed: the preview scrolls to it. */
  draftMoved(): void;
  scopeChosen(scope: 'single' | 'series'): void;
  redraw(): void;
}

/** The form's own follow-ups (the end follows the start, the preset follows the repeat switch) and the composer's. */
export function listenToComposerForm(form: EventComposerForm, hooks: ComposerFormHooks): Subscription {
  const listeners = new Subscription();
  const c = form.group.controls;
  const on = (control: { valueChanges: Observable<unknown> }, run: (value: unknown) => void) =>
    listeners.add(control.valueChanges.subscribe((value) => run(value)));
  listeners.add(form.group.valueChanges.subscribe(() => hooks.edited()));
  on(c.startDate, () => {
    form.startMoved();
    hooks.dayMoved();
    hooks.draftMoved();
  });
  on(c.startTime, () => {
    form.startMoved();
    hooks.draftMoved();
  });
  on(c.endDate, () => {
    form.endMoved();
    hooks.draftMoved();
  });
  on(c.endTime, () => {
    form.endMoved();
    hooks.draftMoved();
  });
  on(c.isAllDay, () => hooks.draftMoved());
  on(c.editScope, (value) => hooks.scopeChosen(value === 'series' ? 'series' : 'single'));
  on(c.isRecurring, (value) => {
    const preset = form.values.recurrencePreset;
    if (value && preset === 'none') c.recurrencePreset.setValue('weekly');
    else if (!value && preset !== 'none') c.recurrencePreset.setValue('none');
  });
  on(c.recurrencePreset, (value) => {
    form.applyPreset(String(value));
    hooks.redraw();
  });
  return listeners;
}
