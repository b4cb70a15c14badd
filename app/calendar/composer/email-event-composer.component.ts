/*
 * Runs the form for one Outlook event and keeps a preview of that event's day in step with it. A
 * new compose request first drops the calls and loads of the last one, then fills the form from
 * defaults or from the given event; fuller details may arrive later and are merged around what the
 * user has changed. Edits come back through the form's listeners, which mark the draft dirty,
 * refresh the day or schedule a scroll. Results of saves, deletes and loads end in refreshView,
 * which recomputes the preview and asks for a redraw.
 */
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  type OnChanges,
  type OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController, IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, type Observable } from 'rxjs';
import { CLOCK } from '../../core/time/clock';
import type { OutlookCalendarEvent, OutlookCalendarEventAnswer } from '../../mail/client/korvel.model';
import { KorvelService } from '../../mail/client/korvel.service';
import { WeekScrollMemory, type WeekShownStart } from '../week/week-scroll-memory.service';
import { EmailAddressChipsInputComponent } from '../../mail/composer/email-address-chips-input.component';
import { EmailRichTextEditorComponent } from '../../mail/composer/email-rich-text-editor.component';
import { EventReminderPickerComponent } from '../../mail/reader/event-reminder-picker/event-reminder-picker.component';
import type { ReminderChange } from '../../mail/reader/event-reminder-picker/event-reminder-picker';
import type { EventComposeRequest } from '../../mail/reader/reader-requests.model';
import { translateText } from '../../core/i18n/failure-texts';
import { mailFailureText } from '../../mail/client/mail-failure-text';
import { EventReminderPreferencesService } from '../../reminders/event-reminder-preferences.service';
import { injectCalendarLocale } from '../calendar-display-locale';
import { CALENDAR_TIME_ZONE } from '../calendar-zone';
import { COMPOSER_FRAME_SCHEDULER, ComposerDayTimeline } from './composer-day-timeline';
import { calendarDayLabel, composerDraft, holdWhileLoading, scrollDraftIntoView } from './composer-preview';
import { buildTimelineView, type TimelineView } from './composer-timeline';
import { EventComposerForm } from './event-composer.form';
import { EventComposerLoads } from './event-composer.loads';
import { generateTransactionId } from './event-payload';
import { ComposerCalls } from './event-call';
import { ComposerQuestion, discardPromptOptions, discardQuestion, hasMeaningfulInput } from './event-close';
import { holdEdits } from '../../core/held-edits/hold-edits';
import { defaultFill, eventFill } from './event-fills';
import { listenToComposerForm } from './event-composer.listeners';
import { planSave } from './event-save';
import { ComposerRecurrenceFields } from './event-composer.recurrence-fields';
import { ComposerSelection, trimmedText } from './event-composer.selection';
import { cancelsForAttendees } from './event-selection';
import { FocusRelease, openFieldPicker } from './field-pickers';
import { deletePromptOptions, deleteRequest } from './event-delete';
import { ScrollRegionDirective } from '../../core/focus/scroll-region.directive';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';
import { pageOverlays } from '../../core/overlays/page-overlays';

/**
 * Pairs of translation key and English fallback, spread straight into `t()`. Without `as const`
 * they would be plain string arrays, which TypeScript refuses to spread into two fixed parameters.
 */
const TEXT = {
  untitled: ['MAIL-COMPOSER.EVENT.UNTITLED', 'Untitled event'],
  newEvent: ['MAIL-COMPOSER.NEW_EVENT', 'New event'],
  editEvent: ['MAIL-COMPOSER.EDIT_EVENT', 'Edit event'],
} as const;

/** Creates an Outlook event, or edits, cancels, deletes or ignores one, beside a preview of its day. */
@Component({
  selector: 'app-email-event-composer',
  imports: [OutsideTextPipe, IonicModule, TranslatePipe, ReactiveFormsModule, EmailAddressChipsInputComponent, EmailRichTextEditorComponent, EventReminderPickerComponent, ScrollRegionDirective],
  templateUrl: './email-event-composer.component.html',
  styleUrl: './email-event-composer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailEventComposerComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly korvel = inject(KorvelService);
  private readonly translate = inject(TranslateService);
  private readonly reminders = inject(EventReminderPreferencesService);
  private readonly clock = inject(CLOCK);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly weekScroll = inject(WeekScrollMemory);
  private readonly locale = injectCalendarLocale();
  readonly timezone = inject(CALENDAR_TIME_ZONE);

  @Input() composeRequest: EventComposeRequest | null = null;
  @Output() readonly close = new EventEmitter<void>();
  /** The create or update answer as the server gave it. */
  @Output() readonly saved = new EventEmitter<OutlookCalendarEventAnswer>();
  /** The id of the deleted, cancelled or ignored event. */
  @Output() readonly deleted = new EventEmitter<string>();

  @ViewChild(EmailAddressChipsInputComponent) chips?: EmailAddressChipsInputComponent;
  @ViewChild('timelineScroll') timelineScroll?: ElementRef<HTMLElement>;

  /**
   * The clock goes in as a function, so a recurrence preset is worked out from the time at which
   * it is applied, not from the time the composer was built.
   */
  readonly form = new EventComposerForm(this.timezone, () => this.clock.now());
  readonly recurrence = new ComposerRecurrenceFields(this.form);
  readonly timeline = new ComposerDayTimeline(
    (options) => this.korvel.listOutlookCalendarDay(options),
    inject(COMPOSER_FRAME_SCHEDULER),
    (failure) => this.resolveErrorMessage(failure, this.t('MAIL-COMPOSER.EVENT.ERROR_LOAD_DAY', 'Failed to load calendar day.')),
    () => {
      // Runs before the scroll is scheduled, so the scroll measures against a view that already
      // holds the new events.
      this.refreshView();
      // The day's events move the grid's first hour, and the draft with it.
      this.scheduleDraftTimelineScroll();
    },
  );

  /**
   * These hooks use `selection`, which is declared further down. That works because they run on a
   * load's progress, after construction; calling one while the fields are still being set up would
   * find it undefined.
   */
  readonly loads = new EventComposerLoads((...read) => this.korvel.getOutlookCalendarEvent(...read), {
    selectedLoaded: (event) => {
      // The scope may have changed to the series while the read was under way. Applying the single
      // event then would put one occurrence's values over the series in the form.
      if (this.selection.editingScope === 'single') this.applyCalendarEvent(event, true);
    },
    seriesMasterLoaded: (master) => {
      // The mirror of the check above: the master fills the form when it is the event that was
      // opened or when the series scope is chosen, so a master arriving under the single scope
      // leaves the fields alone.
      if (this.selection.selectedEventType === 'seriesMaster' || this.selection.editingScope === 'series') this.applyCalendarEvent(master, true);
    },
    selectedFailed: (failure) => {
      this.errorMessage = this.resolveErrorMessage(failure, this.t('MAIL-COMPOSER.EVENT.ERROR_LOAD_EVENT', 'Failed to load the complete Outlook event.'));
    },
    seriesMasterFailed: (failure) => {
      this.errorMessage = this.resolveErrorMessage(failure, this.t('MAIL-COMPOSER.EVENT.ERROR_LOAD_SERIES', 'Failed to load the recurring series.'));
    },
    changed: () => this.refreshView(),
  });
  /**
   * Needs `loads` and `form` to exist already, so it stays below both. The request is passed as a
   * function because the input is set after construction and can be replaced later.
   */
  readonly selection = new ComposerSelection(() => this.composeRequest, this.loads, this.form);
  /**
   * The zone the event itself names, kept apart from the form's zone; both are handed to planSave.
   * Each request resets them to the calendar's zone before an event can set its own.
   */
  eventTimeZone = this.timezone;
  /** The zone the form's clock times are in (the device's when the event's times came as instants). */
  formTimeZone = this.timezone;
  /**
   * Has no control in the form. It is carried from the event's fill to the save facts, with 'busy'
   * as the starting value for each request.
   */
  eventShowAs = 'busy';
  createTransactionId = '';
  /**
   * The composer's own mark that the draft has edits, separate from the dirty marks of the form's
   * controls. This one decides whether closing asks a question; the controls' marks decide which
   * fields a late fill may replace.
   */
  dirty = false;
  errorMessage = '';
  /**
   * `draft()` reads the form, the selection and the translations during construction, so this
   * initialiser must stay below those fields.
   */
  timelineView: TimelineView = buildTimelineView([], this.draft(), this.timezone);
  dayLabel = '';

  private started = false;
  private readonly question = new ComposerQuestion(pageOverlays(inject(AlertController)));
  // An event typed here is asked about on every leave (the mailbox's routes, a reload, sign-out and
  // the dialog it may sit in), in the words of its own close; a save on its way holds nothing.
  private readonly releaseHeldEdits = holdEdits({
    // Reads live state at the moment of leaving. While a save or delete runs the answer is no, and
    // if that call fails the edits are held again, because `dirty` is cleared only on success.
    holdsUnsavedEdits: () => !this.busy && this.dirty && this.hasMeaningfulInput(),
    within: inject<ElementRef<HTMLElement>>(ElementRef).nativeElement,
    question: () => discardQuestion((key, fallback) => this.t(key, fallback), this.selection.isEditMode),
  });
  private readonly focus = new FocusRelease();
  private readonly listeners = new Subscription();
  /** Save and delete calls of the current request. */
  private readonly calls = new ComposerCalls({
    // The busy flag has already been cleared by the call's settled step, which draws nothing
    // itself. The refresh here therefore shows the error and the end of the busy state together;
    // the success callbacks do the same with their own refresh.
    failed: (text) => {
      this.errorMessage = text;
      this.refreshView();
    },
    failureText: (failure, fallback) => this.resolveErrorMessage(failure, fallback),
    changed: () => this.refreshView(),
  });

  // ---- derived values --------------------------------------------------------------

  /** Save is greyed by an attendee that names no address: said beside the field once the user has left it. */
  get attendeesRefused(): boolean {
    const attendees = this.form.group.controls.attendees;
    return attendees.touched && attendees.hasError('email');
  }

  get seriesMasterLoading(): boolean {
    return this.loads.seriesMasterLoading;
  }

  get loadsRunning(): boolean {
    return this.loads.running;
  }

  get saving(): boolean {
    return this.calls.saving;
  }

  get deleting(): boolean {
    return this.calls.deleting;
  }

  get busy(): boolean {
    return this.calls.busy;
  }

  get titleText(): string {
    return this.selection.isEditMode ? this.t(...TEXT.editEvent) : this.t(...TEXT.newEvent);
  }

  t(key: string, fallback: string): string {
    return translateText(this.translate, key, fallback);
  }

  resolveErrorMessage(failure: unknown, fallback: string): string {
    return mailFailureText(this.translate, failure, fallback, fallback);
  }

  // ---- lifecycle -------------------------------------------------------------------

  ngOnChanges(): void {
    // Listeners are attached once, after the first fill. Attaching them on each new request would
    // run every form rule twice from the second request on.
    if (!this.started) {
      this.started = true;
      this.applyComposeRequest();
      this.registerListeners();
    } else {
      this.applyComposeRequest();
    }
    // Comes after the fill because the day to load is read from the form's start date. Forced
    // here, while a mere change of date in the form passes false.
    this.refreshCalendarDay(true);
    this.scheduleDraftTimelineScroll();
  }

  ngAfterViewInit(): void {
    // The scroll scheduled from ngOnChanges can come before the timeline element exists, so it is
    // scheduled again once the view is there.
    this.scheduleDraftTimelineScroll();
  }

  ngOnDestroy(): void {
    // Cuts off the sources of callbacks, so that no late answer, frame or form change refreshes a
    // composer that is gone, then closes a question that is still open.
    this.listeners.unsubscribe();
    this.calls.destroy();
    this.loads.destroy();
    this.timeline.destroy();
    this.focus.cancel();
    this.question.dismiss();
  }

  private registerListeners(): void {
    this.listeners.add(
      listenToComposerForm(this.form, {
        // Reached by changes that the form announces. Fills made with quietFill stay silent, which
        // is why loading an event does not mark the draft as edited.
        edited: () => {
          this.dirty = true;
          this.refreshView();
        },
        dayMoved: () => this.refreshCalendarDay(false),
        draftMoved: () => this.scheduleDraftTimelineScroll(),
        scopeChosen: (scope) => this.applyEditScope(scope),
        redraw: () => this.refreshView(),
      }),
    );
  }

  // ---- filling ---------------------------------------------------------------------

  applyComposeRequest(): void {
    // A missing request is treated as an empty one and ends in the default fill for a new event.
    const request = this.composeRequest ?? ({} as Partial<EventComposeRequest>);
    // Must come before the new fill: an answer to the previous request's save would otherwise be
    // reported as the outcome of this one, and its busy flag would keep Save blocked.
    this.calls.reset();
    this.loads.reset(request.calendarEvent ?? null);
    // Clears the controls' marks from the previous request. If they stayed, a late fill would skip
    // those fields and leave them without the loaded details.
    this.form.group.markAsPristine();
    this.errorMessage = '';
    this.eventTimeZone = this.timezone;
    this.formTimeZone = this.timezone;
    this.eventShowAs = 'busy';
    const event = request.calendarEvent;
    if (request.mode === 'edit' && event) {
      // Shows what the request already carries at once; the read started next delivers the
      // complete event as a late fill. A series master goes through the master load, other events
      // through the details load.
      this.applyCalendarEvent(event);
      if (trimmedText(event.type) === 'seriesMaster') this.loadSeriesMaster();
      else this.loadSelectedEventDetails();
      return;
    }
    // Made once per draft, not per save, so another try after a failed save passes the same id on
    // to planSave.
    this.createTransactionId = generateTransactionId();
    this.applyDefaultDateTime();
  }

  applyDefaultDateTime(): void {
    const fill = defaultFill(this.composeRequest, this.clock.now(), this.timezone, this.reminders.current);
    // Set by hand because the quiet fill triggers no duration rule. With a stale value, the first
    // move of the start would place the end at the wrong distance.
    this.form.durationMs = fill.durationMs;
    this.form.quietFill(fill.patch);
    this.dirty = false;
    this.refreshView();
  }

  /** `late`: the event's details, read after the form opened; a field the user changed meanwhile keeps what they typed. */
  applyCalendarEvent(event: OutlookCalendarEvent, late = false): void {
    const fill = eventFill(event, this.timezone, this.form.durationMs, this.reminders.current, this.clock.now());
    this.eventTimeZone = fill.eventZone;
    this.formTimeZone = fill.formZone;
    this.eventShowAs = fill.showAs;
    const controls = this.form.group.controls as Record<string, { dirty: boolean } | undefined>;
    // For example, if the user retyped the title while the details were loading, `title` is dirty
    // and drops out of the patch, while an untouched `location` is still filled.
    const patch = late ? Object.fromEntries(Object.entries(fill.patch).filter(([name]) => !controls[name]?.dirty)) : fill.patch;
    this.form.quietFill(patch);
    // The quiet fill does not run the end's rule, so the kept duration is read back from the
    // fields: 09:00 to 10:30 gives 5,400,000 ms, and moving the start to 11:00 then puts the end
    // at 12:30. An end at or before the start gives the one-minute minimum.
    this.form.recomputeDuration();
    // A late fill leaves the mark alone, since clearing it would let the user's typing be
    // discarded without a question.
    if (!late) this.dirty = false;
    this.refreshView();
  }

  loadSelectedEventDetails(): void {
    this.loads.loadSelectedEventDetails();
    this.refreshView();
  }

  /** `onDone` learns whether a master is at hand afterwards. */
  loadSeriesMaster(onDone?: (loaded: boolean) => void): void {
    this.loads.loadSeriesMaster(onDone);
    this.refreshView();
  }

  applyEditScope(scope: 'single' | 'series'): void {
    if (!this.selection.canChooseSeriesScope) return;
    if (scope === 'single') {
      // Changing scope is a full fill, not a late one: values typed under the other scope are
      // replaced and the draft counts as unedited again.
      if (this.selection.selected) this.applyCalendarEvent(this.selection.selected);
      this.form.quietFill({ editScope: 'single' });
      this.refreshView();
      return;
    }
    // Serves both a master already at hand and one still to be read. When the read yields none,
    // the scope goes back to 'single', so the form never stays on a series it has no data for.
    const fill = (loaded: boolean) => {
      if (loaded && this.selection.seriesMaster) {
        // Set before the fill so that the refresh inside applyCalendarEvent already sees the
        // series scope, and again after it so that the scope stands whatever the event's patch
        // contains.
        this.form.quietFill({ editScope: 'series' });
        this.applyCalendarEvent(this.selection.seriesMaster);
        this.form.quietFill({ editScope: 'series' });
      } else {
        this.form.quietFill({ editScope: 'single' });
      }
      this.refreshView();
    };
    if (this.selection.seriesMaster) fill(true);
    else this.loadSeriesMaster(fill);
  }

  // ---- saving ----------------------------------------------------------------------

  onSave(): void {
    if (this.busy) return;
    // Text still being typed in the attendee field is committed first, then the control is
    // validated again without notifying listeners. The checks below would otherwise judge the list
    // without that last address.
    this.chips?.commitDraft();
    this.form.group.controls.attendees.updateValueAndValidity({ emitEvent: false });
    // Makes errors visible on fields the user never visited, such as an untouched empty title or
    // the attendee message, which waits for `touched`.
    this.form.group.markAllAsTouched();
    this.errorMessage = '';
    const fail = (key: string, fallback: string) => {
      this.errorMessage = this.t(key, fallback);
      this.refreshView();
    };
    if (this.chips?.invalidEmails.length) return fail('MAIL-COMPOSER.EVENT.ERROR_INVALID_ATTENDEES', 'Correct invalid attendee emails before saving.');
    if (this.form.group.invalid) return fail('MAIL-COMPOSER.EVENT.ERROR_REQUIRED', 'Complete the required event fields.');
    // Timed events need an end later than the start, so 10:00 to 10:00 is refused. All-day events
    // may start and end on the same date.
    if (!this.form.ensureEndAfterStart()) return fail('MAIL-COMPOSER.EVENT.ERROR_END_AFTER_START', 'End time must be after start time.');
    const editMode = this.selection.isEditMode;
    const eventId = this.selection.editingEventId;
    const plan = planSave(
      this.form,
      this.selection.saveFacts({ eventZone: this.eventTimeZone, formZone: this.formTimeZone, showAs: this.eventShowAs, transactionId: this.createTransactionId }),
    );
    if ('refusal' in plan) return fail(...plan.refusal);
    const payload = plan.payload;
    if (!editMode && !this.createTransactionId) this.createTransactionId = String(payload.transactionId ?? '');
    const fallback = editMode
      ? this.t('MAIL-COMPOSER.EVENT.ERROR_UPDATE', 'Failed to update Outlook event.')
      : this.t('MAIL-COMPOSER.EVENT.ERROR_CREATE', 'Failed to create Outlook event.');
    const send = () => (editMode ? this.korvel.updateOutlookCalendarEvent(eventId, payload) : this.korvel.createOutlookCalendarEvent(payload));
    // Read before the call, so the remembered position is the one that was submitted. A start of
    // "09:30" gives hour 9, text that does not parse gives 0, and an all-day event has no hour.
    const start: WeekShownStart = { dateKey: this.form.values.startDate, hour: this.form.values.isAllDay ? null : Number.parseInt(this.form.values.startTime, 10) || 0 };
    this.calls.save(send, fallback, (answer) => {
      // Must precede the emit. The call is no longer busy at this point, so a parent that leaves
      // the page on `saved` would otherwise meet the unsaved-edits question for an event just
      // stored.
      this.dirty = false;
      this.weekScroll.showNext(start);
      this.saved.emit(answer);
      this.refreshView();
    });
  }

  // ---- deleting --------------------------------------------------------------------

  async confirmDeleteEvent(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    // Waits for running loads because the prompt's wording and choices come from the selected
    // event and its type, which a load may still fill in.
    if (!this.selection.isEditMode || !this.selection.editingEventId || this.busy || this.loadsRunning || this.question.asking) return;
    await this.question.ask(
      deletePromptOptions((key, fallback) => this.t(key, fallback), {
        organiser: cancelsForAttendees(this.selection.selected),
        series: this.selection.canChooseSeriesScope,
        seriesMaster: this.selection.selectedEventType === 'seriesMaster',
        run: (scope, comment) => void this.deleteEvent(scope, comment),
      }),
    );
  }

  deleteEvent(scope: 'single' | 'series', comment: string): void {
    // Checked again because time passes between opening the prompt and answering it, and another
    // call may have started meanwhile.
    if (!this.selection.isEditMode || !this.selection.editingEventId || this.busy) return;
    const target = this.selection.deleteTarget(scope, comment);
    const eventId = target.eventId;
    this.errorMessage = '';
    const fallback = this.t('MAIL-COMPOSER.EVENT.ERROR_DELETE', 'Failed to delete the Outlook event.');
    // Unlike a save, a delete needs no event in its answer; it fails when the answer has `ok`
    // false or the call errors.
    this.calls.delete(() => deleteRequest(this.korvel, target), fallback, () => {
      this.dirty = false;
      this.deleted.emit(eventId);
      this.refreshView();
    });
  }

  // ---- closing ---------------------------------------------------------------------

  hasMeaningfulInput(): boolean {
    // Looks at title, location, description text and attendees. A new draft with just its date
    // moved does not count, nor does a description of empty tags such as `<p><br></p>`. An edited
    // event that has a title does count, so there `dirty` alone decides.
    return hasMeaningfulInput(this.form.values);
  }

  async requestClose(): Promise<void> {
    if (this.busy || this.question.asking) return;
    if (!this.dirty || !this.hasMeaningfulInput()) {
      this.close.emit();
      return;
    }
    await this.question.ask(discardPromptOptions((key, fallback) => this.t(key, fallback), this.selection.isEditMode, () => this.close.emit()));
  }

  // ---- fields ----------------------------------------------------------------------

  onReminderChange(change: ReminderChange): void {
    // Unlike quietFill, this patch lets the controls announce their change, so a reminder pick
    // reaches the form's subscribers as other field changes do.
    this.form.group.patchValue({ isReminderOn: change.enabled, reminderMinutesBeforeStart: change.minutesBeforeStart });
  }

  /** A press on a field's label opens the field's picker without moving the focus first. */
  openPicker(event: Event, input: HTMLInputElement): void {
    openFieldPicker(event, input);
  }

  /** Gives up the focus after a pick, at the next turn, so the field shows its value unselected. */
  releaseFocus(input: HTMLInputElement): void {
    this.focus.release(input);
  }

  // ---- timeline --------------------------------------------------------------------

  refreshCalendarDay(force: boolean): void {
    this.timeline.refresh(this.form.values.startDate, this.timezone, force);
    this.refreshView();
  }

  scheduleDraftTimelineScroll(): void {
    // The function is handed over instead of a position, so the scroll uses the timeline view as
    // it stands when the scheduled frame runs.
    this.timeline.scheduleScroll(() => this.scrollDraftTimelineIntoView());
  }

  scrollDraftTimelineIntoView(): void {
    scrollDraftIntoView(this.timelineScroll?.nativeElement, this.timelineView);
  }

  private draft() {
    return composerDraft(this.form.values, this.selection.editingEventId, this.titleText, this.t(...TEXT.untitled));
  }

  /** The preview is computed here, on change, from at most one day's events, never per redraw. */
  private refreshView(): void {
    // Passed on at each refresh so the description field follows the loads. The loads' `changed`
    // hook leads here, which covers both their start and their end.
    holdWhileLoading(this.form.group.controls.bodyHtml, this.loadsRunning);
    this.timelineView = buildTimelineView(this.timeline.events, this.draft(), this.timezone);
    this.dayLabel = calendarDayLabel(this.form.values.startDate, this.timezone, this.locale());
    // With OnPush, changes made by answers and timers are not drawn unless the component is
    // marked, so state changed outside an input or template event has to pass through here.
    this.changes.markForCheck();
  }
}
