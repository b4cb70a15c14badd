/*
 * Decides when the shown note can be scored, sends the user to the side panel and takes the
 * results back. The availability flags and the event subscription are set up by
 * loadScorecardsAvailability and start, which have to be called from outside. The getters combine
 * those flags with the store's current note on each read. A finished evaluation comes in through
 * the panel's stream and is merged into the store, where scoreSummary finds it; no copy of the
 * evaluations is kept here.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NOTE_MODEL_LISTS } from '../../core/runtime/note-model-lists.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { RecordingSessionService } from '../../recording/recording-session.service';
import { formatFinalScore, scoreBarWidth } from '../../scorecards/scorecards-public';
import { hasPendingEvaluationJobs } from '../recording/note-pending';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteViewChanges } from '../recording/note-view-changes';
import { applyEvaluationUpdate, getEvaluationTimestamp, scoreSummary, type NoteEvaluation, type ScoreSummary } from './score-summary';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

/**
 * Scoring a note from its page: whether scorecards and template models
 * exist (asked once per page), the latest score, the side panel's scoring
 * views and the evaluations they send back.
 */
@Injectable()
export class NoteScoringService implements OnDestroy {
  private readonly lists = inject(NOTE_MODEL_LISTS);
  private readonly session = inject(RecordingSessionService);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly translate = inject(TranslateService);
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly view = inject(NoteViewChanges);

  /**
   * Both flags start as false, so the buttons stay hidden until a list has arrived.
   */
  scorecardsAvailable = false;
  templateMeetingModelsAvailable = false;
  private availability = new Subscription();
  private readonly events = new Subscription();

  ngOnDestroy(): void {
    this.availability.unsubscribe();
    this.events.unsubscribe();
  }

  get canScore(): boolean {
    return this.scorecardsAvailable;
  }

  get canApplyMeetingModel(): boolean {
    // Applying a template model also needs a transcript, while canScore depends on the scorecards
    // alone.
    return this.templateMeetingModelsAvailable && this.tabs.hasTranscript;
  }

  get canAnalyzeMeeting(): boolean {
    return this.canScore || this.canApplyMeetingModel;
  }

  get evaluationInProgress(): boolean {
    return hasPendingEvaluationJobs(this.store.rec);
  }

  /**
   * Worked out anew on each read. Without a note the list is undefined, which counts as empty and
   * gives null.
   */
  get scoreSummary(): ScoreSummary | null {
    return scoreSummary(this.store.rec?.evaluations);
  }

  /**
   * Templates can reach only members of their component, so this and the next method pass imported
   * functions on to them.
   */
  formatSummaryScore(score: unknown): string {
    return formatFinalScore(score);
  }

  getSummaryScoreWidth(score: unknown): number {
    return scoreBarWidth(score);
  }

  getEvaluationTimestamp(evaluation: NoteEvaluation | null | undefined): number {
    return getEvaluationTimestamp(evaluation);
  }

  /** Once per page life: a scorecard or model made meanwhile shows after the page is opened again. */
  loadScorecardsAvailability(): void {
    // Drops requests still open from an earlier load, so that a late reply cannot overwrite a
    // newer one.
    this.availability.unsubscribe();
    // A closed Subscription cannot be reused: whatever is added to it is unsubscribed at once.
    this.availability = new Subscription();
    this.availability.add(
      this.lists.listScorecards().subscribe({
        // A reply whose `items` is missing, not an array or empty means no scorecards.
        next: (reply) => this.setAvailability(() => (this.scorecardsAvailable = Array.isArray(reply?.items) && reply.items.length > 0)),
        // Each list handles its own failure, so one failing request hides its button and leaves
        // the other flag alone.
        error: () => this.setAvailability(() => (this.scorecardsAvailable = false)),
      }),
    );
    this.availability.add(
      this.lists.listMeetingModels().subscribe({
        // One model with both an output template and a template version is enough; a model with
        // only one of them does not count.
        next: (reply) =>
          this.setAvailability(
            () => (this.templateMeetingModelsAvailable = (Array.isArray(reply?.items) ? reply.items : []).some((item) => !!item?.outputTemplate && !!item?.outputTemplateVersion)),
          ),
        error: () => this.setAvailability(() => (this.templateMeetingModelsAvailable = false)),
      }),
    );
  }

  /** Follows the side panel's finished evaluations for the shown note while the page lives. */
  start(): void {
    // Each call adds another subscription, so this is meant to run once per service instance.
    this.events.add(
      this.panel.evaluation$.subscribe((event) => {
        // Read when the event arrives, not when start() runs, so a note loaded later is followed
        // too.
        const noteId = this.store.rec?._id;
        if (!noteId || event?.recordingId !== noteId || !event.evaluation) return;
        this.store.mergeReply(noteId, (rec) => {
          // An evaluation without an id gives null here, and the empty patch then leaves the list
          // as it is instead of setting it to null.
          const evaluations = applyEvaluationUpdate(rec.evaluations, event.evaluation);
          return evaluations ? { evaluations } : {};
        });
      }),
    );
  }

  /** While the note lists a running job, a second one is not started beside it. */
  async openScorePanel(): Promise<void> {
    const rec = this.store.rec;
    if (!rec || !this.canAnalyzeMeeting || this.evaluationInProgress) return;
    const status = this.session.get()?.status;
    // A finished recording that is not yet processing blocks scoring just like a running one, and
    // both lead back to the recorder.
    if (status === 'RECORDING' || status === 'RECORDED') {
      await this.blocked('SCORING.BLOCKED_RECORDING_TITLE', 'SCORING.BLOCKED_RECORDING_MESSAGE', 'SCORING.BLOCKED_RECORDING_ACTION', 'recorder');
      return;
    }
    if (status === 'PROCESSING') {
      await this.blocked('SCORING.BLOCKED_PROCESSING_TITLE', 'SCORING.BLOCKED_PROCESSING_MESSAGE', 'SCORING.BLOCKED_PROCESSING_ACTION', 'blank');
      return;
    }
    // Reached with no session or with any status other than the three above.
    this.panel.open('score', { recordingId: rec._id });
  }

  openScoreResult(evaluationId: string | null | undefined): void {
    const rec = this.store.rec;
    // Null and undefined become an empty string rather than the texts "null" and "undefined", so
    // the check below catches them.
    const id = String(evaluationId ?? '').trim();
    if (!rec || !id) return;
    this.panel.open('score-result', { recordingId: rec._id, evaluationId: id });
  }

  /**
   * Resolves once the alert is presented, not when the user chooses; the panel opens later from
   * the button's handler.
   */
  private async blocked(title: string, message: string, action: string, view: 'recorder' | 'blank'): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(title),
      message: this.translate.instant(message),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant(action), handler: () => this.panel.open(view) },
      ],
    });
    await alert.present();
  }

  private setAvailability(set: () => void): void {
    // The flag has to change before the notice goes out, so that a view redrawn by it reads the
    // new value.
    set();
    this.view.notify();
  }
}
