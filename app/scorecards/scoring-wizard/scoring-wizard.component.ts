/*
 * Lets the user pick an option, starts the matching job and moves through select, processing, done
 * or error. A start reply and later status replies go through the same apply method for their
 * kind, which updates the fields and ends the run when the reply says so; while it is still
 * running, the next status request is scheduled. Runs share one set of fields, so `resetRunState`
 * clears them before a new start and when the recording changes. Results leave the component as
 * panel events.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, forkJoin, Observable, of, Subscription, switchMap } from 'rxjs';
import { failedAnswer, isFailedAnswer, type FailedAnswer } from '../../core/lists/failed-answer';
import { ListRead } from '../../core/lists/list-read';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { MeetingModelsService } from '../meeting-models.service';
import {
  filledTemplateResponseId,
  jobOutcome,
  type ApplicationStep,
  type EvaluationJobStatus,
  type EvaluationRecord,
  type MeetingModelApplicationStatus,
  type MeetingModelListReply,
  type ScorecardListReply,
} from '../scorecard.model';
import { ScorecardsService } from '../scorecards.service';
import { SCORING_SCHEDULER } from './scoring-scheduler';
import {
  buildScoringOptions,
  heroSubtitleKey,
  heroTitleKey,
  orderedApplicationSteps,
  progressValue,
  type ScoringKind,
  type ScoringOption,
  type ScoringState,
} from './scoring-options';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

export const POLL_INTERVAL_MS = 2000;

/**
 * The side panel's "score" view: runs a meeting model or a scorecard against
 * the note's recording and follows the job until it ends.
 */
@Component({
  selector: 'app-scoring-wizard',
  standalone: true,
  imports: [OutsideTextPipe, FormsModule, IonicModule, TranslatePipe, ListReadFailureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scoring-wizard.component.html',
  styleUrl: './scoring-wizard.component.scss',
})
export class ScoringWizardComponent implements OnInit, OnDestroy {
  private readonly scorecards = inject(ScorecardsService);
  private readonly models = inject(MeetingModelsService);
  private readonly panel = inject(RECORDING_PANEL);
  private readonly scheduler = inject(SCORING_SCHEDULER);
  private readonly changes = inject(ChangeDetectorRef);

  options: ScoringOption[] = [];
  /** "No scorecards" follows only lists that both answered; a failed read keeps the options shown. */
  readonly listRead = new ListRead();
  /**
   * Kept by `resetRunState` and by errors, so a retry or another recording starts with the same
   * choice.
   */
  selectedOptionKey: string | null = null;
  isLoading = false;
  recordingId: string | null = null;
  state: ScoringState = 'select';
  jobId: string | null = null;
  jobKind: ScoringKind | null = null;
  progress = 0;
  errorKey: string | null = null;
  evaluation: EvaluationRecord | null = null;
  evaluationId: string | null = null;
  applicationSteps: ApplicationStep[] = [];
  templateResponseId: string | null = null;
  templateName = '';
  /**
   * This flag and the next first hold what the chosen option promises; for a model, each reply
   * then overwrites them with what the job reports.
   */
  resultHasScorecard = false;
  resultHasTemplate = false;
  /**
   * Limits the started event to one per run; cleared by `resetRunState`.
   */
  applicationStartedEmitted = false;

  private listsSub: Subscription | null = null;
  private contextSub: Subscription | null = null;
  private startSub: Subscription | null = null;
  private pollSub: Subscription | null = null;

  ngOnInit(): void {
    this.contextSub = this.panel.context$.subscribe((context) => {
      // A missing, empty or non-string id becomes null, and `canEvaluate` stays false without a
      // recording.
      const id = typeof context?.['recordingId'] === 'string' && context['recordingId'] ? (context['recordingId'] as string) : null;
      // The context may emit again for the same recording; resetting then would drop a job still
      // being followed.
      if (id === this.recordingId) return;
      this.recordingId = id;
      this.resetRunState();
      this.changes.markForCheck();
    });
    this.fetchOptions();
  }

  ngOnDestroy(): void {
    for (const sub of [this.listsSub, this.contextSub, this.startSub, this.pollSub]) sub?.unsubscribe();
  }

  /**
   * Looked up on each read. If a refreshed list no longer has the chosen key this gives null,
   * which turns off the start action.
   */
  get selectedOption(): ScoringOption | null {
    return this.options.find((option) => option.key === this.selectedOptionKey) ?? null;
  }

  /**
   * Looks at the whole list, not at the selection, so the headings do not change as the user picks
   * different entries.
   */
  get supportsTemplates(): boolean {
    return this.options.some((option) => option.hasTemplate);
  }

  get heroTitleKey(): string {
    return heroTitleKey(this.state, this.supportsTemplates);
  }

  get heroSubtitleKey(): string {
    return heroSubtitleKey(this.state, this.supportsTemplates, this.errorKey);
  }

  get showSelection(): boolean {
    return this.state === 'select' || this.state === 'error';
  }

  /**
   * The done state is allowed, so another run can start after a finished one.
   */
  get canEvaluate(): boolean {
    return !!this.selectedOption && !!this.recordingId && !this.isLoading && this.state !== 'processing';
  }

  get actionLabelKey(): string {
    return this.selectedOption?.hasTemplate ? 'SCORING.APPLY' : 'SCORING.EVALUATE';
  }

  get viewResultLabelKey(): string {
    return 'SCORING.VIEW_RESULT';
  }

  get canViewResult(): boolean {
    return this.resultHasTemplate || !!this.evaluationId;
  }

  get displayedSteps(): ApplicationStep[] {
    return orderedApplicationSteps(this.applicationSteps);
  }

  get progressValue(): number {
    return progressValue(this.progress);
  }

  fetchOptions(): void {
    this.isLoading = true;
    // Drops a read still under way, so its late answer cannot overwrite the newer one.
    this.listsSub?.unsubscribe();
    // Each list catches its own failure, because `forkJoin` would otherwise fail as a whole and
    // lose the list that did answer.
    this.listsSub = forkJoin([
      this.scorecards.listScorecards().pipe(catchError((failure: unknown) => of<ScorecardListReply | FailedAnswer>(failedAnswer(failure)))),
      this.models.list().pipe(catchError((failure: unknown) => of<MeetingModelListReply | FailedAnswer>(failedAnswer(failure)))),
    ]).subscribe(([scorecards, models]) => {
      const fresh = buildScoringOptions(scorecards, models);
      // When both failed, the scorecards' failure is the one reported, as it comes first.
      const failed = [scorecards, models].find(isFailedAnswer);
      if (failed) {
        this.listRead.fail(failed.failure);
        // What answered is offered while nothing else is; a list shown before stays whole.
        if (!this.options.length) this.options = fresh;
      } else {
        this.listRead.succeeded();
        this.options = fresh;
      }
      this.isLoading = false;
      this.changes.markForCheck();
    });
  }

  onOptionChange(key: string | null | undefined): void {
    this.selectedOptionKey = key || null;
  }

  /**
   * The local copies of option and recording id belong to this run. The call is ignored without
   * either of them or while a run is in progress.
   */
  startScoring(): void {
    const option = this.selectedOption;
    const recordingId = this.recordingId;
    if (!option || !recordingId || this.state === 'processing') return;
    // Must come before the assignments below, since it sets the state back to select and clears
    // the same fields.
    this.resetRunState();
    this.state = 'processing';
    this.jobKind = option.kind;
    this.resultHasScorecard = option.hasScorecard;
    this.resultHasTemplate = option.hasTemplate;
    // Only a starting value; a model's reply may bring its own template name.
    this.templateName = option.templateName || option.name;
    this.startSub?.unsubscribe();
    if (option.kind === 'meeting-model' && option.meetingModelId) {
      this.startSub = this.models.apply(option.meetingModelId, { recordingId }).subscribe({
        next: (reply) => {
          this.jobId = reply?.jobId || null;
          // Sent when the server answers, not at the click, and before the reply is applied.
          // Listeners thus get started before done even if the first reply already ends the job; a
          // request that fails sends nothing.
          if (!this.applicationStartedEmitted) {
            this.applicationStartedEmitted = true;
            this.panel.emitMeetingModelApplication({ recordingId, status: 'started' });
          }
          this.applyMeetingModelStatus(reply);
          // Runs after the reply was applied, because it decides by the state that left behind.
          this.afterStartReply();
        },
        error: () => this.setErrorState('SCORING.ERROR_GENERIC'),
      });
    } else if (option.kind === 'scorecard' && option.scorecardId) {
      this.startSub = this.scorecards.evaluateScorecard(option.scorecardId, { recordingId }).subscribe({
        next: (reply) => {
          this.jobId = reply?.jobId || null;
          this.applyEvaluationStatus(reply);
          this.afterStartReply();
        },
        error: () => this.setErrorState('SCORING.ERROR_GENERIC'),
      });
    }
    this.changes.markForCheck();
  }

  /**
   * A start reply that neither ends the job nor names one to follow would
   * leave the progress view up for ever; it is reported as a failed start.
   */
  private afterStartReply(): void {
    if (this.state !== 'processing') return;
    if (this.jobId) this.startPolling();
    else this.setErrorState('SCORING.ERROR_GENERIC');
  }

  /**
   * Each status request goes out 2 s after the previous reply (the first 2 s
   * after the start reply), so a server slower than the interval is still
   * heard rather than abandoned at every tick.
   */
  startPolling(): void {
    if (!this.jobId || !this.jobKind) return;
    this.stopPolling();
    this.scheduleStatusRequest(this.jobId, this.jobKind);
  }

  stopPolling(): void {
    // Cancels either the wait or the status request under way, whichever the subscription is in.
    this.pollSub?.unsubscribe();
    this.pollSub = null;
  }

  /**
   * Makes one wait and one request, then calls itself again while the job runs. The job id and
   * kind are passed along as parameters, so status replies need not repeat the id.
   */
  private scheduleStatusRequest(jobId: string, kind: ScoringKind): void {
    const status: () => Observable<EvaluationJobStatus | MeetingModelApplicationStatus> =
      kind === 'meeting-model' ? () => this.models.getApplicationStatus(jobId) : () => this.scorecards.getEvaluationStatus(jobId);
    this.pollSub = this.scheduler
      .after(POLL_INTERVAL_MS)
      .pipe(switchMap(status))
      .subscribe({
        next: (reply) => {
          if (kind === 'meeting-model') this.applyMeetingModelStatus(reply);
          else this.applyEvaluationStatus(reply);
          // Checked after the reply was applied: done, an error or a reset has moved the state
          // away from processing, and the chain ends here.
          if (this.state === 'processing') this.scheduleStatusRequest(jobId, kind);
          this.changes.markForCheck();
        },
        error: () => this.setErrorState('SCORING.STATUS_FAILED'),
      });
  }

  /**
   * Missing values are treated differently: without a number the last progress stays, while
   * missing steps empty the list and missing result flags count as false. The outcome is judged
   * after these updates.
   */
  applyMeetingModelStatus(reply: MeetingModelApplicationStatus | null | undefined): void {
    if (typeof reply?.progress === 'number') this.progress = reply.progress;
    this.applicationSteps = Array.isArray(reply?.steps) ? reply.steps : [];
    this.resultHasScorecard = !!reply?.hasScorecard;
    this.resultHasTemplate = !!reply?.hasTemplate;
    this.templateResponseId = filledTemplateResponseId(reply);
    if (reply?.templateName) this.templateName = reply.templateName;
    const outcome = jobOutcome(reply);
    if (outcome === 'failed') return this.setErrorState('SCORING.ERROR_GENERIC');
    if (outcome === 'running') {
      this.state = 'processing';
      return;
    }
    this.state = 'done';
    // The final reply may carry no progress or a lower one, so the bar is filled here.
    this.progress = 1;
    // Comes before the done event, so listeners already have the evaluation when they hear that
    // the application has ended.
    this.takeEvaluation(reply);
    if (this.recordingId) {
      this.panel.emitMeetingModelApplication({ recordingId: this.recordingId, status: 'done', templateResponseId: this.templateResponseId });
    }
    this.stopPolling();
  }

  /**
   * Unlike a model's reply, this one does not touch the result flags; they stay as the chosen
   * option set them.
   */
  applyEvaluationStatus(reply: EvaluationJobStatus | null | undefined): void {
    if (typeof reply?.progress === 'number') this.progress = reply.progress;
    const outcome = jobOutcome(reply);
    if (outcome === 'failed') return this.setErrorState('SCORING.ERROR_GENERIC');
    if (outcome === 'running') {
      this.state = 'processing';
      return;
    }
    this.state = 'done';
    this.takeEvaluation(reply);
    this.stopPolling();
  }

  /**
   * A reply without an evaluation clears both fields and emits nothing, which leaves
   * `canViewResult` to depend on the template alone.
   */
  private takeEvaluation(reply: EvaluationJobStatus | null | undefined): void {
    this.evaluation = reply?.evaluation ?? null;
    this.evaluationId = this.evaluation?._id ?? null;
    if (this.evaluation) this.panel.emitEvaluation(this.recordingId, this.evaluation);
  }

  /**
   * Clearing the job id also makes a later `startPolling` return at once. The selection stays, so
   * the user can start again.
   */
  setErrorState(key: string): void {
    this.stopPolling();
    this.state = 'error';
    this.errorKey = key;
    this.jobId = null;
    this.progress = 0;
    this.changes.markForCheck();
  }

  /**
   * Only stops listening: no request tells the server to cancel the job. Ending the start
   * subscription as well keeps a late start reply from bringing the old run back.
   */
  resetRunState(): void {
    this.startSub?.unsubscribe();
    this.startSub = null;
    this.stopPolling();
    this.state = 'select';
    this.jobId = null;
    this.jobKind = null;
    this.errorKey = null;
    this.evaluation = null;
    this.evaluationId = null;
    this.templateResponseId = null;
    this.progress = 0;
    this.applicationSteps = [];
    this.templateName = '';
    this.resultHasTemplate = false;
    this.resultHasScorecard = false;
    this.applicationStartedEmitted = false;
  }

  /**
   * Repeats the done event for a template before showing anything. An evaluation takes precedence:
   * with both results the score view opens, and the panel is closed only when there is a template
   * alone.
   */
  viewResult(): void {
    if (this.resultHasTemplate && this.recordingId) {
      this.panel.emitMeetingModelApplication({ recordingId: this.recordingId, status: 'done', templateResponseId: this.templateResponseId });
    }
    if (this.evaluationId) {
      this.panel.open('score-result', { ...(this.recordingId ? { recordingId: this.recordingId } : {}), evaluationId: this.evaluationId });
      return;
    }
    if (this.resultHasTemplate) this.closePanel();
  }

  closePanel(): void {
    // True while a run is in progress, so whoever opened the panel can tell that a result may
    // still arrive.
    this.panel.close({ refreshPending: this.state === 'processing' });
  }

  /**
   * Every key other than `scorecard` is labelled as the template step.
   */
  stepLabelKey(step: ApplicationStep): string {
    return step.key === 'scorecard' ? 'SCORING.STEP_SCORECARD' : 'SCORING.STEP_TEMPLATE';
  }
}
