/*
 * Loads the evaluation named by the panel's context and keeps the state its template shows. A new
 * evaluation id starts the details request; its reply fills the scorecard, version, evaluation and
 * items, and only then is the transcript fetched. Until that arrives on a first load, evidence
 * chips show the references' own text; afterwards they are rebuilt from the utterances. Verdict
 * and row texts are computed from this state on each read. Detection is `OnPush`, so code that
 * changes state from a reply or after a modal marks the view itself.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, inject, OnDestroy, OnInit } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NOTE_DOCUMENTS } from '../../core/runtime/note-documents.port';
import { RECORDING_PANEL } from '../../core/runtime/recording-ports';
import { UserService } from '../../core/session/user.service';
import { ScorecardCreateModalComponent } from '../scorecard-editor/scorecard-create-modal.component';
import { initialCriteriaOf } from '../scorecard-editor/scorecard-criteria';
import { ScorecardDetailsModalComponent } from '../scorecard-details/scorecard-details-modal.component';
import type { EvaluationItem, EvaluationRecord, Scorecard, ScorecardVersion, ScorecardWriteReply } from '../scorecard.model';
import { ScorecardsService } from '../scorecards.service';
import {
  formatCriterionScore,
  formatFinalScore,
  isPellinScoreScale,
  meetingLevelDescriptionKey,
  meetingLevelLabelKey,
  readScore,
  scoreBarWidth,
  scoreTone,
} from '../score-format';
import { buildEvidencePreview, buildSpeakerLabelMap, type EvidencePreviewEntry, type TranscriptUtterance } from './evidence';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

export interface ScoreResultItem extends EvaluationItem {
  /**
   * Derived from the item's `evidence` and the current transcript, and overwritten whenever a
   * transcript is set.
   */
  evidencePreview: EvidencePreviewEntry[];
}

/**
 * A tone without an entry falls through to the "bad" label in `getScoreLabel`; a score of 0.4 ends
 * there.
 */
const TONE_LABELS: Record<string, string> = {
  excellent: 'SCORE_RESULT.SCORE_LABEL_EXCELLENT',
  good: 'SCORE_RESULT.SCORE_LABEL_GOOD',
  regular: 'SCORE_RESULT.SCORE_LABEL_FAIR',
  poor: 'SCORE_RESULT.SCORE_LABEL_POOR',
};

/**
 * Empty text and values that are not text count as no id, so the number 7 gives null.
 */
function idOf(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/** The side panel's "score-result" view: one evaluation of the meeting, with evidence from its transcript. */
@Component({
  selector: 'app-score-result',
  standalone: true,
  imports: [OutsideTextPipe, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './score-result.component.html',
  styleUrl: './score-result.component.scss',
})
export class ScoreResultComponent implements OnInit, OnDestroy {
  private readonly panel = inject(RECORDING_PANEL);
  private readonly scorecards = inject(ScorecardsService);
  private readonly notes = inject(NOTE_DOCUMENTS);
  private readonly users = inject(UserService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);

  evaluationId: string | null = null;
  recordingId: string | null = null;
  scorecard: Scorecard | null = null;
  version: ScorecardVersion | null = null;
  evaluation: EvaluationRecord | null = null;
  items: ScoreResultItem[] = [];
  isLoading = false;
  errorKey: string | null = null;
  /**
   * Evidence refers to utterances by position in this array, so it must not be filtered or
   * reordered.
   */
  utterances: TranscriptUtterance[] = [];
  speakerLabelById = new Map<string, string>();
  /**
   * A single id for the whole list, which is why at most one help popover can be open.
   */
  activeHelpId: string | null = null;

  private contextSub: Subscription | null = null;
  private evaluationSub: Subscription | null = null;
  private transcriptSub: Subscription | null = null;

  ngOnInit(): void {
    this.contextSub = this.panel.context$.subscribe((context) => {
      const evaluationId = idOf(context?.['evaluationId']);
      // Contexts are compared by evaluation id alone: one that repeats the id is dropped before
      // its recording id is read.
      if (evaluationId === this.evaluationId) return;
      this.evaluationId = evaluationId;
      // Set before the fetch, because `fetchUtterances` reads it once the details are in.
      this.recordingId = idOf(context?.['recordingId']);
      this.fetchEvaluation();
    });
  }

  ngOnDestroy(): void {
    for (const sub of [this.contextSub, this.evaluationSub, this.transcriptSub]) sub?.unsubscribe();
  }

  fetchEvaluation(): void {
    if (!this.evaluationId) return;
    this.isLoading = true;
    this.errorKey = null;
    // Drops a request still running, so a slow reply for the previous evaluation can't overwrite
    // the newer one.
    this.evaluationSub?.unsubscribe();
    this.evaluationSub = this.scorecards.getEvaluationDetails(this.evaluationId).subscribe({
      next: (details) => {
        this.scorecard = details?.scorecard ?? null;
        this.version = details?.version ?? null;
        this.evaluation = details?.evaluation ?? null;
        const items = Array.isArray(details?.items) ? details.items : [];
        this.items = items.map((item) => ({ ...item, evidencePreview: this.previewOf(item) }));
        this.isLoading = false;
        this.changes.markForCheck();
        // Comes after the items are set: `applyEvidencePreviews` has nothing to rebuild while the
        // list is empty.
        this.fetchUtterances();
      },
      error: () => {
        // Data of an earlier evaluation is cleared, so the error message stands alone.
        this.scorecard = null;
        this.version = null;
        this.evaluation = null;
        this.items = [];
        this.utterances = [];
        this.errorKey = 'SCORE_RESULT.ERROR';
        this.isLoading = false;
        this.changes.markForCheck();
      },
    });
  }

  fetchUtterances(): void {
    this.transcriptSub?.unsubscribe();
    // Without a recording there is nothing to request; an empty transcript sends the chips back to
    // the references' own text.
    if (!this.recordingId) {
      this.setTranscript([], []);
      return;
    }
    this.transcriptSub = this.notes.getRecording(this.recordingId).subscribe({
      next: (note) => this.setTranscript(note?.transcriptUtterances, note?.transcriptSpeakers),
      // A failed transcript counts as an empty one and sets no `errorKey`, so the evaluation stays
      // readable.
      error: () => this.setTranscript([], []),
    });
  }

  /**
   * Takes whatever the note holds; anything but an array becomes an empty list. The previews come
   * last because they read both fields set before them.
   */
  private setTranscript(utterances: unknown, speakers: unknown): void {
    this.utterances = Array.isArray(utterances) ? (utterances as TranscriptUtterance[]) : [];
    this.speakerLabelById = buildSpeakerLabelMap(speakers);
    this.applyEvidencePreviews();
  }

  applyEvidencePreviews(): void {
    if (!this.items.length) return;
    // New objects in a new array, each keeping its original `evidence`, so this can run again for
    // every transcript.
    this.items = this.items.map((item) => ({ ...item, evidencePreview: this.previewOf(item) }));
    this.changes.markForCheck();
  }

  private previewOf(item: EvaluationItem): EvidencePreviewEntry[] {
    return buildEvidencePreview(item?.evidence ?? [], this.utterances, this.speakerLabelById);
  }

  // ---- verdict ------------------------------------------------------------

  get finalScore(): number | null {
    return readScore(this.evaluation?.finalScore);
  }

  get isPellinScoreScale(): boolean {
    return isPellinScoreScale(this.users.getCurrentOrganization());
  }

  /**
   * A missing score is settled first, whichever scale applies. After that the organisation's scale
   * decides: 4.4 reads as the "good" tone, or as level 9 on the meeting level scale.
   */
  getScoreLabel(): string {
    const score = this.finalScore;
    if (score === null) return 'SCORE_RESULT.NA';
    if (this.isPellinScoreScale) return meetingLevelLabelKey(score) ?? 'SCORE_RESULT.NA';
    return TONE_LABELS[scoreTone(score)] ?? 'SCORE_RESULT.SCORE_LABEL_BAD';
  }

  getScoreDescription(): string {
    const score = this.finalScore;
    return score !== null && this.isPellinScoreScale ? (meetingLevelDescriptionKey(score) ?? '') : '';
  }

  get scoreTone(): string {
    return scoreTone(this.finalScore);
  }

  get finalBarWidth(): number {
    return scoreBarWidth(this.finalScore);
  }

  /**
   * The stored score runs from 0 to 5 and is shown out of ten, so 4.4 becomes "8.8/10".
   */
  get finalScoreText(): string {
    return this.finalScore === null ? '-' : `${formatFinalScore(this.finalScore)}/10`;
  }

  criterionScore(item: EvaluationItem): number | null {
    return readScore(item?.score);
  }

  /** The chip's text: the score to one decimal, or a dash. */
  criterionScoreText(item: EvaluationItem): string {
    // Unlike the final score, a criterion score is not doubled: 4 stays "4".
    return formatCriterionScore(item?.score) ?? '-';
  }

  /**
   * Uses the unrounded score, so 2.25 fills 45% while its chip reads 2.3.
   */
  criterionBarWidth(item: EvaluationItem): number {
    return scoreBarWidth(this.criterionScore(item));
  }

  // ---- rows ---------------------------------------------------------------

  trackByCriterionId(index: number, item: EvaluationItem): string {
    // Falls back to the position when the criterion has no id. The same key serves as help id and,
    // after `criterion-`, as the id of the card.
    return idOf(item?.criterion?._id) ?? String(index);
  }

  getHelpId(index: number, item: EvaluationItem): string {
    return this.trackByCriterionId(index, item);
  }

  hasHelp(item: EvaluationItem): boolean {
    return !!this.getCriterionHelpText(item);
  }

  /**
   * One line per text in a fixed order, blanks left out: description "Set them" and action "Ask"
   * give "Set them\nAsk". An empty result means there is no help to offer.
   */
  getCriterionHelpText(item: EvaluationItem): string {
    const criterion = item?.criterion;
    return [criterion?.description, criterion?.action, criterion?.notes]
      .map((text) => (typeof text === 'string' ? text.trim() : ''))
      .filter(Boolean)
      .join('\n');
  }

  toggleHelpPopover(id: string, event?: Event): void {
    // Keeps the press from reaching the document listener below, which closes popovers.
    event?.stopPropagation();
    this.activeHelpId = this.activeHelpId === id ? null : id;
    this.changes.markForCheck();
  }

  @HostListener('document:click', ['$event'])
  onDocumentClick(event: Event): void {
    if (!this.activeHelpId) return;
    const target = event.target as Element | null;
    // A press on a help button is left to `toggleHelpPopover`. The optional call covers targets
    // without `closest`, such as the document itself.
    if (target?.closest?.('.score-result__help-button')) return;
    this.activeHelpId = null;
    this.changes.markForCheck();
  }

  scrollToCriterion(key: string, event?: Event): void {
    event?.preventDefault();
    const cards = this.host.nativeElement.querySelectorAll('.score-result__card') as NodeListOf<HTMLElement>;
    // Compares ids as plain text instead of building a selector, so a key with special characters
    // needs no escaping; the search stays within this component's own cards.
    const card = Array.from(cards).find((element) => element.id === `criterion-${key}`);
    card?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  jumpToEvidence(chip: EvidencePreviewEntry): void {
    const index = typeof chip?.index === 'number' ? chip.index : Number(chip?.index);
    // Null is tested by name because `Number(null)` is 0 and would pass as a jump to the first
    // utterance.
    if (!this.recordingId || chip?.index === null || !Number.isFinite(index)) return;
    this.panel.emitTranscriptJump(this.recordingId, index);
  }

  closePanel(): void {
    this.panel.close();
  }

  // ---- scorecard ----------------------------------------------------------

  async viewScorecardDetails(): Promise<void> {
    if (!this.scorecard && !this.version) return;
    if (this.recordingId) this.panel.emitTranscriptMode(this.recordingId, false);
    const modal = await this.modals.create({
      component: ScorecardDetailsModalComponent,
      componentProps: { scorecard: this.scorecard, version: this.version },
      cssClass: 'scorecard-details-modal',
    });
    await modal.present();
    // Resolves once the details modal has closed, so the editor opens after it and not on top of
    // it.
    const { role } = await modal.onDidDismiss();
    if (role === 'edit') await this.openEditScorecardModal();
  }

  async openEditScorecardModal(): Promise<void> {
    const scorecard = this.scorecard;
    if (!scorecard?._id) return;
    // Editing starts from the criteria this evaluation used; the scorecard's active version serves
    // only when those are not a list.
    const version = Array.isArray(this.version?.criteria) ? this.version : scorecard.activeVersion;
    const modal = await this.modals.create({
      component: ScorecardCreateModalComponent,
      componentProps: {
        mode: 'edit',
        scorecardId: scorecard._id,
        initialName: scorecard.name ?? '',
        initialDescription: scorecard.description ?? '',
        initialCriteria: initialCriteriaOf(version),
      },
      cssClass: 'scorecard-create-modal',
      backdropDismiss: true,
    });
    await modal.present();
    const { role, data } = await modal.onDidDismiss();
    if (role === 'confirm' && (data as ScorecardWriteReply | undefined)?.scorecard) {
      this.scorecard = (data as ScorecardWriteReply).scorecard;
      // A reply without a version keeps the current one; only the scorecard is replaced.
      if ((data as ScorecardWriteReply).version) this.version = (data as ScorecardWriteReply).version ?? null;
    } else if (role === 'delete' && data) {
      // Evaluation and items are left alone, so the scores remain visible after the scorecard is
      // deleted.
      this.scorecard = null;
      this.version = null;
    }
    // The awaits above end outside any template event, so an `OnPush` view has to be marked here.
    this.changes.markForCheck();
  }
}
