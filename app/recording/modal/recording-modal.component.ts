/*
 * Runs one recorder screen through two states, a live capture and the form of a finished one, and
 * picks the state from the capture engine and the session store. The note's options are held in
 * component fields, start from defaults, are overridden by what the stored entry holds and are
 * written back to the store on user changes and before a decision is sent. A stop can come from
 * this screen or arrive as a store value, so a few flags keep the two paths from filling the form
 * twice. Work after an await has to allow for the screen having closed meanwhile. Change detection
 * is OnPush, so asynchronous updates ask for a check themselves.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, forkJoin, of, Subscription } from 'rxjs';
import { FocusReturnService } from '../../core/focus/focus-return.service';
import { NOTE_MODEL_LISTS, type ListReply, type MeetingModelListItem, type ScorecardListItem } from '../../core/runtime/note-model-lists.port';
import { modelForcesFollowUps, modelOptions, selectedModelKey, type ModelOption } from '../../core/runtime/note-model-options';
import { isImportedFilePath } from '../../core/runtime/recording-ports';
import type { ActiveRecording } from '../active-recording.model';
import type { Contact } from '../contacts/contact.model';
import { ContactsChipsInputComponent } from '../contacts/contacts-chips-input.component';
import { ContactsService } from '../contacts/contacts.service';
import { RecordingFlowService } from '../flow/recording-flow.service';
import type { RecordedSessionContext } from '../flow/stopped-recording.service';
import { RecordingVuMeterComponent } from '../meter/recording-vu-meter.component';
import { RecordingPanelService } from '../panel/recording-panel.service';
import { RECORDING_CLOCK } from '../recording-clock';
import { RecordingPlatform } from '../recording-platform';
import { RecordingSessionService } from '../recording-session.service';
import { formatRecordingTime } from '../recording-time';
import type { AudioAnalyserLike, StoppedRecording } from '../recording.model';
import { RecordingService } from '../recording.service';
import { defaultNoteLanguage, fmtDate, modalChoiceOfKey, rememberedFollowUps, rememberFollowUps } from './recording-modal-options';
import { pageOverlays } from '../../core/overlays/page-overlays';

export interface RecordingModalResult {
  /**
   * Set when the surface closes because a recording was saved, discarded or could no longer be
   * found; a plain close and a failed start leave the result undefined.
   */
  refreshPending?: boolean;
}

const TOAST_MS = 1800;
/** The stopped form's first field; the kit's select takes the focus on the native button inside its shadow root. */
const FORM_FIRST_FIELD = '.recording-modal__lang';
const NO_SCORECARDS: ListReply<ScorecardListItem> = { ok: false, items: [] };

export const NOTE_LANGUAGES: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'pt', name: 'Português' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
];

/**
 * The recorder screen: the live recording (time, level meter, stop) and,
 * once stopped, the note's options with the three decisions. It captures
 * nothing itself: it attaches to a capture the flow started, or shows the
 * form of a finished one, and closes when there is neither.
 */
@Component({
  selector: 'app-recording-modal',
  standalone: true,
  imports: [FormsModule, IonicModule, TranslatePipe, ContactsChipsInputComponent, RecordingVuMeterComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recording-modal.component.html',
  styleUrl: './recording-modal.component.scss',
})
export class RecordingModalComponent implements OnInit, OnDestroy {
  private readonly engine = inject(RecordingService);
  private readonly store = inject(RecordingSessionService);
  private readonly flow = inject(RecordingFlowService);
  private readonly contacts = inject(ContactsService);
  private readonly lists = inject(NOTE_MODEL_LISTS);
  private readonly panel = inject(RecordingPanelService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(RECORDING_CLOCK);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly focusReturn = inject(FocusReturnService);

  /**
   * Decides how closing works: a modal is dismissed with its result, while a panel is closed
   * through its service and also emits `closed`.
   */
  @Input() presentation: 'modal' | 'panel' = 'modal';
  @Output() readonly closed = new EventEmitter<RecordingModalResult | undefined>();

  readonly languages = NOTE_LANGUAGES;
  readonly isMobile = inject(RecordingPlatform).isPhone();
  selectedLang = 'en';
  participants: Contact[] = [];
  /**
   * This id and the scorecard id below are replaced together when a model is picked; null in both
   * means nothing is chosen.
   */
  selectedMeetingModelId: string | null = null;
  selectedScorecardId: string | null = null;
  identifyFollowUps = true;
  scorecards: ScorecardListItem[] = [];
  meetingModels: MeetingModelListItem[] = [];
  isLoadingScorecards = false;
  stopped = false;
  isStopping = false;
  /**
   * True while a store value is being turned into the form, so that a second value arriving during
   * the wait is ignored.
   */
  restoringFromSession = false;
  isGenerating = false;
  isSavingForLater = false;
  /**
   * Replaced by the injected clock in ngOnInit, so elapsed times compare two readings of the same
   * clock.
   */
  startedAt = Date.now();
  displayTime = '00:00:00';
  stoppedDateDisplay = '';
  tmpPath = '';
  file: File | null = null;
  uploadDisplayName: string | null = null;
  /**
   * Filled when attaching to a running capture; it stays null if the engine hands none back.
   */
  analyser: AudioAnalyserLike | null = null;
  /** Set once the screen has closed; nothing more happens after. */
  isClosed = false;

  /**
   * Tells lists that have not arrived from lists that arrived empty. Without it, the check for
   * unlisted choices would drop a stored model before there is anything to compare it with.
   */
  private listsLoaded = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private following: Subscription | null = null;
  private loading: Subscription | null = null;

  ngOnInit(): void {
    this.startedAt = this.clock.now();
    void this.open();
  }

  /**
   * Closing the surface stops just the timer; the store and list subscriptions last until here.
   */
  ngOnDestroy(): void {
    this.stopTimer();
    this.following?.unsubscribe();
    this.loading?.unsubscribe();
  }

  private t(key: string): string {
    return this.translate.instant(key);
  }

  /**
   * The optional call tolerates a translate service that has no getCurrentLang.
   */
  private uiLang(): string {
    return this.translate.getCurrentLang?.() || '';
  }

  // ---- opening ------------------------------------------------------------------------------

  /** Decides, from the engine and the store, whether to attach, show the form or close. */
  async open(): Promise<void> {
    this.stopped = false;
    this.isStopping = false;
    this.file = null;
    this.tmpPath = '';
    this.uploadDisplayName = null;
    this.participants = [];
    this.selectedMeetingModelId = null;
    this.selectedScorecardId = null;
    // Defaults are set first because takeOptionsFrom overrides just the options the entry holds.
    this.identifyFollowUps = rememberedFollowUps();
    this.selectedLang = defaultNoteLanguage(this.uiLang());

    let entry = this.store.get();
    // Subscribed before the awaits below, so a recording that ends while they run can already fill
    // the form; the `stopped` check after them then leaves that form alone.
    this.following = this.store.recording$.subscribe((value) => void this.onStoreValue(value));
    if (entry) this.takeOptionsFrom(entry);
    // The empty handler matters: RxJS reports an error nobody handles as uncaught. The screen goes
    // on without the warm-up.
    this.contacts.warmup(10).subscribe({ error: () => undefined });
    this.fetchScorecards();

    await this.flow.reconcileNativeRecordingState().catch(() => undefined);
    // Read again because the copy taken above may be out of date once the reconciliation has run.
    entry = this.store.get();
    // An engine that cannot answer counts as not capturing, which leads on to the
    // finished-recording and close paths.
    const capturing = await this.engine.isRecording().catch(() => false);
    if (this.isClosed || this.stopped) return;

    // The stored status outranks the engine here: an entry already marked as recorded gets its
    // form, even though the engine still reports a capture.
    if (capturing && entry?.status === 'RECORDED') {
      const context = await this.flow.getRecordedSessionContext();
      if (!context) return void this.closeSurface({ refreshPending: true });
      this.applyRecordedContext(context, entry);
      return;
    }
    if (capturing) {
      try {
        this.analyser = (await this.engine.attach()) ?? null;
        if (entry?.status === 'RECORDING') {
          // Keeping the stored start lets the displayed time continue after the screen is
          // reopened. A start of 0 or none falls back to now.
          this.startedAt = entry.startedAt || this.clock.now();
        } else {
          // A capture runs without a live entry, so one is created. Its real start is unknown
          // here, and the time counts from this moment. A failing store ends in the same catch as
          // a failing attach.
          this.startedAt = this.clock.now();
          await this.store.start(this.startedAt, '');
        }
      } catch (error) {
        await this.handleRecordingInitError(error);
        return;
      }
      this.goLive();
      return;
    }
    const context = await this.flow.getRecordedSessionContext();
    if (context) {
      this.applyRecordedContext(context, context.session);
      return;
    }
    if (entry?.status === 'RECORDING') {
      // No capture backs this entry any more (the page crashed or the device lost it).
      await this.store.discard().catch(() => undefined);
      this.store.hide();
    }
    // Nothing recorded and nothing running: captures start only through the flow's new-note gates.
    this.closeSurface({ refreshPending: true });
  }

  /**
   * Copies only what the entry really holds: an empty string or an empty participant list leaves
   * the default. Follow-ups are tested by type instead, because false is a real choice.
   * Participants are copied so that replacing a field on one here does not change the stored
   * object.
   */
  private takeOptionsFrom(entry: ActiveRecording): void {
    if (entry.selectedLang) this.selectedLang = entry.selectedLang;
    if (entry.participants?.length) this.participants = entry.participants.map((participant) => ({ ...participant })) as Contact[];
    if (entry.selectedMeetingModelId) this.selectedMeetingModelId = entry.selectedMeetingModelId;
    if (entry.selectedScorecardId) this.selectedScorecardId = entry.selectedScorecardId;
    if (typeof entry.identifyFollowUps === 'boolean') this.identifyFollowUps = entry.identifyFollowUps;
  }

  private goLive(): void {
    // Clearing first means a repeated call still leaves one interval running.
    this.stopTimer();
    const tick = () => {
      // Worked out from the start on each tick rather than counted up, so late or skipped ticks
      // add no drift: a start of 1,000,000 and a clock of 1,065,000 give 65,000 ms.
      this.displayTime = formatRecordingTime(this.clock.now() - this.startedAt);
      this.changes.markForCheck();
    };
    // The first interval call comes a second later, so the time is drawn once by hand.
    tick();
    this.timer = setInterval(tick, 1000);
    // Stores the options at once, so a stop from elsewhere finds them even if the user has changed
    // none.
    void this.persistMetadata();
    this.stoppedDateDisplay = fmtDate(this.startedAt, this.uiLang());
    this.changes.markForCheck();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** A recording stopped elsewhere (banner, overlay, an emergency stop) turns the live screen into the form. */
  private async onStoreValue(value: ActiveRecording | null): Promise<void> {
    // While `isStopping` is set, stop() fills the form from its own result, so the store value
    // must not do it as well.
    if (this.stopped || this.isStopping || this.restoringFromSession || this.isClosed) return;
    if (value?.status !== 'RECORDED') return;
    this.restoringFromSession = true;
    try {
      const context = await this.flow.getRecordedSessionContext();
      // The screen may have closed during the wait, hence the second check. Without a context the
      // live view stays as it is.
      if (context && !this.isClosed) this.applyRecordedContext(context, value);
    } finally {
      this.restoringFromSession = false;
    }
  }

  async handleRecordingInitError(error: unknown): Promise<void> {
    console.warn('[recording-modal] failed to initialize recorder', error);
    // The flow shows the matching alert, then discards the entry and hides the banner.
    await this.flow.handleRecordingInitError(error);
    // Closes after the flow has finished with the error, and without a result.
    this.closeSurface();
  }

  // ---- stop and the stopped form ---------------------------------------------------------------

  async stop(): Promise<void> {
    if (this.stopped || this.isStopping) return;
    this.isStopping = true;
    this.changes.markForCheck();
    let result: StoppedRecording | null = null;
    try {
      result = await this.flow.stopActiveRecording({ openPanel: true, hideBanner: true });
    } finally {
      // Reset even when the flow throws, otherwise the Stop action would stay blocked.
      this.isStopping = false;
    }
    // No result means the live screen carries on; its timer has not been touched yet.
    if (!result) {
      this.changes.markForCheck();
      return;
    }
    this.stopTimer();
    // Must come before `stopped` is set, because handFocusToForm does nothing once the form is
    // showing.
    this.handFocusToForm();
    this.stopped = true;
    this.startedAt = result.startedAt;
    this.tmpPath = result.tmpPath;
    this.file = result.file;
    this.displayTime = formatRecordingTime(result.durationMs ?? 0);
    this.stoppedDateDisplay = fmtDate(this.startedAt, this.uiLang());
    this.changes.markForCheck();
  }

  /**
   * Fills the form from a finished recording. For most options the stored entry wins, then the
   * context, then the value already in the field: with no language in the entry, 'es' in the
   * context and 'en' in the field, the form shows 'es'.
   */
  applyRecordedContext(context: RecordedSessionContext, entry: ActiveRecording | null | undefined): void {
    this.stopTimer();
    this.isStopping = false;
    this.handFocusToForm();
    this.stopped = true;
    const stop = context.stop;
    this.startedAt = stop.startedAt || entry?.startedAt || this.clock.now();
    this.stoppedDateDisplay = fmtDate(this.startedAt, this.uiLang());
    this.tmpPath = stop.tmpPath;
    this.displayTime = formatRecordingTime(stop.durationMs ?? 0);
    this.uploadDisplayName = entry?.fileName || stop.displayName || null;
    this.selectedLang = entry?.selectedLang || context.lang || this.selectedLang;
    if (entry?.participants?.length) this.participants = entry.participants.map((participant) => ({ ...participant })) as Contact[];
    this.selectedMeetingModelId = entry?.selectedMeetingModelId || context.meetingModelId || this.selectedMeetingModelId;
    this.selectedScorecardId = entry?.selectedScorecardId || context.scorecardId || this.selectedScorecardId;
    // A boolean in the entry wins, even false. Otherwise follow-ups are off only if the context
    // says false outright; undefined turns them on.
    this.identifyFollowUps = typeof entry?.identifyFollowUps === 'boolean' ? entry.identifyFollowUps : context.identifyFollowUps !== false;
    this.file = stop.file;
    // Lists from memory may have answered before this form was filled in.
    this.clearUnlistedChoices();
    this.changes.markForCheck();
  }

  /**
   * The live view leaves with its Stop button, and a focus held there would fall to the page: it goes
   * on to the form's first field instead. A focus the user keeps elsewhere (the recording stopped
   * from the overlay or the tray) is left where it is.
   */
  private handFocusToForm(): void {
    if (this.stopped || !this.host.contains(document.activeElement)) return;
    // Passed as a function because the form's field is not rendered until `stopped` has gone
    // through change detection. The optional steps give undefined while the field or its shadow
    // root is missing.
    this.focusReturn.handOver(() => this.host.querySelector(FORM_FIRST_FIELD)?.shadowRoot?.querySelector('button'));
  }

  get isUploadImport(): boolean {
    return isImportedFilePath(this.tmpPath);
  }

  get stoppedPrimaryIcon(): string {
    return this.isUploadImport ? 'document-text-outline' : 'stopwatch-outline';
  }

  /**
   * An import is titled by its display name, then its file name, then the duration; an own
   * recording shows the duration straight away.
   */
  get stoppedPrimaryText(): string {
    return this.isUploadImport ? this.uploadDisplayName || this.file?.name || this.displayTime : this.displayTime;
  }

  // ---- the note's options ------------------------------------------------------------------------

  get modelOptions(): ModelOption[] {
    return modelOptions(this.meetingModels, this.scorecards);
  }

  get selectedModelKey(): string | null {
    return selectedModelKey({ meetingModelId: this.selectedMeetingModelId, scorecardId: this.selectedScorecardId });
  }

  get selectedModelForcesFollowUps(): boolean {
    return modelForcesFollowUps(this.meetingModels, this.selectedMeetingModelId);
  }

  /**
   * Visible during loading, then hidden if the lists offer nothing to choose.
   */
  get shouldShowScorecardField(): boolean {
    return this.isLoadingScorecards || this.modelOptions.length > 0;
  }

  onLangChange(lang: string | null | undefined): void {
    // An empty value is ignored, so a cleared select cannot leave the note without a language.
    if (!lang) return;
    this.selectedLang = lang;
    void this.persistMetadata();
  }

  onParticipantsChange(contacts: Contact[] | null | undefined): void {
    this.participants = contacts ?? [];
    void this.persistMetadata();
  }

  onIdentifyFollowUpsChange(value: boolean): void {
    this.identifyFollowUps = value;
    void this.persistMetadata();
  }

  /**
   * The order matters: the follow-up default reads the newly set meeting model, and the store must
   * receive the final value of both.
   */
  onModelChange(key: string | null | undefined): void {
    const choice = modalChoiceOfKey(key);
    this.selectedMeetingModelId = choice.meetingModelId;
    this.selectedScorecardId = choice.scorecardId;
    this.applyMeetingModelFollowUpDefault();
    void this.persistMetadata();
  }

  /**
   * A model that forces follow-ups switches them on; any other choice takes the remembered value,
   * replacing what is currently ticked.
   */
  applyMeetingModelFollowUpDefault(): void {
    this.identifyFollowUps = this.selectedModelForcesFollowUps ? true : rememberedFollowUps();
  }

  fetchScorecards(): void {
    // Cancels an earlier load, so its late answer cannot overwrite the newer one.
    this.loading?.unsubscribe();
    this.isLoadingScorecards = true;
    // forkJoin fails as a whole when one source fails, so both lists catch their own errors. A
    // failed scorecard list becomes null, which the handler below tells apart from an empty one.
    this.loading = forkJoin([
      this.lists.listScorecards().pipe(catchError(() => of(null))),
      this.lists.listMeetingModels().pipe(catchError(() => of({ ok: false, items: [] as MeetingModelListItem[] }))),
    ]).subscribe({
      next: ([scorecards, models]) => {
        // Without scorecards both lists are emptied, even if the meeting models did arrive, and
        // the choices are not checked against them.
        if (!scorecards) {
          this.scorecards = [];
          this.meetingModels = [];
        } else {
          this.scorecards = (scorecards ?? NO_SCORECARDS).items ?? [];
          this.meetingModels = models?.items ?? [];
          this.listsLoaded = true;
          // Options taken from the store may have been set before the lists came, so they are
          // checked now.
          this.clearUnlistedChoices();
        }
        this.isLoadingScorecards = false;
        this.changes.markForCheck();
      },
      error: () => {
        this.isLoadingScorecards = false;
        this.changes.markForCheck();
      },
    });
  }

  /** A choice the loaded lists no longer hold is dropped; it is stored with the next store of the options. */
  private clearUnlistedChoices(): void {
    if (!this.listsLoaded) return;
    // Ids are compared as strings, since the selected id is one. An item without an id becomes
    // 'undefined' and so matches no ordinary id.
    if (this.selectedScorecardId && !this.scorecards.some((item) => String(item.scorecard?._id) === this.selectedScorecardId)) this.selectedScorecardId = null;
    if (this.selectedMeetingModelId && !this.meetingModels.some((item) => String(item.meetingModel?._id) === this.selectedMeetingModelId)) {
      this.selectedMeetingModelId = null;
    }
  }

  /**
   * Writes all the options together from the current fields. A failed store write is swallowed, so
   * callers that do not wait cause no unhandled rejection and the decisions below still go ahead.
   */
  async persistMetadata(): Promise<void> {
    // Also remembered outside the entry, as the default for the next time the screen opens.
    rememberFollowUps(this.identifyFollowUps);
    await this.store
      .updateMetadata({
        selectedLang: this.selectedLang,
        participants: this.participants.map((participant) => ({ ...participant })),
        selectedMeetingModelId: this.selectedMeetingModelId,
        selectedScorecardId: this.selectedScorecardId,
        identifyFollowUps: this.identifyFollowUps,
      })
      .catch(() => undefined);
  }

  // ---- decisions ------------------------------------------------------------------------------------

  async generate(): Promise<void> {
    if (this.isGenerating) return;
    this.isGenerating = true;
    this.changes.markForCheck();
    try {
      // The flow call below receives the file but none of the options, so they are stored first.
      await this.persistMetadata();
      const sent = await this.flow.generateNotesFromStoppedRecording(this.file ?? undefined);
      // If nothing was sent, the form stays open. A panel is not closed from here either.
      if (sent && this.presentation === 'modal') await this.modals.dismiss();
    } finally {
      this.isGenerating = false;
      this.changes.markForCheck();
    }
  }

  async saveForLater(): Promise<void> {
    // Also refused while notes are being generated, so both decisions do not act on the same
    // recording at once.
    if (this.isSavingForLater || this.isGenerating) return;
    this.isSavingForLater = true;
    this.changes.markForCheck();
    try {
      await this.persistMetadata();
      if (await this.flow.saveStoppedRecordingForLater()) {
        // The surface closes before the message appears; on failure it stays open and the
        // recording can be tried again.
        this.closeSurface({ refreshPending: true });
        await this.toast('RECORDING.SAVED_FOR_LATER', 'medium');
      } else {
        await this.toast('RECORDING.SAVE_FOR_LATER_FAILED', 'danger');
      }
    } finally {
      this.isSavingForLater = false;
      this.changes.markForCheck();
    }
  }

  confirmDiscard(): Promise<void> {
    // Closing is handed over as a callback, so the surface stays open unless the flow calls it.
    return this.flow.confirmDiscardStoppedRecording(() => this.closeSurface({ refreshPending: true }));
  }

  close(): void {
    // A live recording goes on; the banner takes it over. A finished one stays in the store with its file.
    if (!this.stopped && this.store.get()?.status === 'RECORDING') this.store.show();
    else this.store.hide();
    this.closeSurface();
  }

  /**
   * Can be called repeatedly: the first call wins and later results are dropped. The flag is set
   * before anything is dismissed, because steps returning from an await test it.
   */
  closeSurface(result?: RecordingModalResult): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.stopTimer();
    if (this.presentation === 'panel') {
      this.panel.close(result);
      this.closed.emit(result);
    } else {
      void this.modals.dismiss(result);
    }
  }

  private async toast(key: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message: this.t(key), duration: TOAST_MS, color });
    await toast.present();
  }
}
