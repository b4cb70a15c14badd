/*
 * Edits a working copy of a scorecard and sends it to the server. On opening, the inputs are
 * normalised into the edited fields and a snapshot of them is kept; later checks normalise the
 * fields again and compare them with it. That comparison decides whether saving is possible, what
 * a new version contains and whether leaving has to ask first. A new scorecard is sent whole, an
 * existing one only as its differences. A refused request leaves the dialog open with its input,
 * and the dismiss role tells the opener what happened.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, Input, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonicModule, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { ScorecardCriterion, ScorecardWriteReply } from '../scorecard.model';
import { ScorecardsService } from '../scorecards.service';
import {
  buildScorecardPatch,
  emptyCriterion,
  normalizeCriteria,
  normalizeText,
  sameCriteria,
  type EditableCriterion,
  type EditorSnapshot,
} from './scorecard-criteria';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { holdEdits } from '../../core/held-edits/hold-edits';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export type ScorecardEditorMode = 'create' | 'edit';

const TOAST_MS = 2500;

/** Writes a new scorecard or a new version of one; closes with `confirm`, `delete` or `cancel`. */
@Component({
  selector: 'app-scorecard-create-modal',
  standalone: true,
  imports: [FormsModule, IonicModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scorecard-create-modal.component.html',
  styleUrl: './scorecard-create-modal.component.scss',
})
export class ScorecardCreateModalComponent implements OnInit {
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly scorecards = inject(ScorecardsService);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Has to be declared above the next field, whose initialiser already reads it.
   */
  private readonly host = inject(ElementRef<HTMLElement>);
  // A tap beside the editor, Escape or a leave asks before what was typed is dropped; a save on its way holds nothing.
  private readonly releaseHeldEdits = holdEdits({
    holdsUnsavedEdits: () => !this.isSaving && this.edited(),
    within: this.host.nativeElement as HTMLElement,
  });

  /**
   * The inputs are read into the edited fields once, in `ngOnInit`; a later change of the initial
   * values does not reach the editor.
   */
  @Input() mode: ScorecardEditorMode = 'create';
  @Input() scorecardId: string | null = null;
  @Input() initialName = '';
  @Input() initialDescription = '';
  @Input() initialCriteria: ScorecardCriterion[] | unknown[] = [];

  name = '';
  description = '';
  criteria: EditableCriterion[] = [];
  isSaving = false;
  /**
   * The normalised opening values. `current()` yields the same form, so the two can be compared
   * field by field with `===`.
   */
  private snapshot: EditorSnapshot = { name: '', description: '', criteria: [] };

  ngOnInit(): void {
    if (this.mode === 'edit') {
      this.name = normalizeText(this.initialName);
      this.description = normalizeText(this.initialDescription);
      this.criteria = normalizeCriteria(this.initialCriteria).map((criterion) => ({ ...criterion, showNotes: !!criterion.notes }));
    }
    // Applies to a new scorecard and to a stored one without a usable criterion. The empty entry
    // has no title, so it is missing from the snapshot and does not count as an edit.
    if (this.criteria.length === 0) this.criteria = [emptyCriterion(0)];
    // Must stay last: taken before the fields are filled, it would make an untouched editor look
    // changed.
    this.snapshot = this.current();
  }

  get isEdit(): boolean {
    return this.mode === 'edit';
  }

  /**
   * Works on copies, so the user's spacing and untitled rows stay in the view while they are left
   * out of comparisons and requests.
   */
  private current(): EditorSnapshot {
    return { name: normalizeText(this.name), description: normalizeText(this.description), criteria: normalizeCriteria(this.criteria) };
  }

  get canSave(): boolean {
    const current = this.current();
    if (!current.name || current.criteria.length === 0) return false;
    return !this.isEdit || this.edited();
  }

  /**
   * Criteria are compared pairwise by index. Added outer spaces are no edit, and a change that is
   * undone stops counting.
   */
  private edited(): boolean {
    const current = this.current();
    return current.name !== this.snapshot.name || current.description !== this.snapshot.description || !sameCriteria(current.criteria, this.snapshot.criteria);
  }

  async save(): Promise<void> {
    // A second tap while the first request is under way would otherwise write twice.
    if (this.isSaving) return;
    const current = this.current();
    if (!current.name || current.criteria.length === 0) return;
    this.isSaving = true;
    this.changes.markForCheck();
    try {
      let reply: ScorecardWriteReply;
      if (!this.isEdit) {
        reply = await firstValueFrom(this.scorecards.createScorecard(current));
      } else {
        // Thrown inside the `try`, so it ends in the same toast as a refused request, and
        // `finally` releases the editor.
        if (!this.scorecardId) throw new Error('missing_id');
        const patch = buildScorecardPatch(this.snapshot, current);
        // Nothing differs, so no version is written and the dialog stays open; `finally` still
        // resets `isSaving`.
        if (Object.keys(patch).length === 0) return;
        reply = await firstValueFrom(this.scorecards.updateScorecardVersion(this.scorecardId, patch));
      }
      // Awaited while `isSaving` is still true. The fields still differ from the snapshot here,
      // and only that flag keeps the held-edits check from reporting them as the dialog closes.
      await this.modals.dismiss({ scorecard: reply?.scorecard, version: reply?.version }, 'confirm');
    } catch (failure) {
      await this.toast(shownFailureText(failure, () => 'COMMON.ERROR'));
    } finally {
      this.isSaving = false;
      this.changes.markForCheck();
    }
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  addCriterion(): void {
    // The list length serves as the order: after orders 0, 1, 2 the new one gets 3. After a
    // removal it can repeat an order already in use.
    this.criteria = [...this.criteria, emptyCriterion(this.criteria.length)];
    this.changes.markForCheck();
    // Waits a timer turn so that the new row can be rendered before its title is looked up.
    setTimeout(() => this.focusLastTitle(), 0);
  }

  onTitleKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    // Keeps Enter from putting a line break into the title; the next line keeps outer key handlers
    // from acting on it as well.
    event.preventDefault();
    event.stopPropagation();
    this.addCriterion();
  }

  private focusLastTitle(): void {
    const titles = this.host.nativeElement.querySelectorAll('.scorecard-editor__criterion-title');
    // The last match in document order is the newest row. Ionic inputs take focus through
    // `setFocus`, plain elements through `focus`; with no match nothing happens.
    const last = titles[titles.length - 1] as (HTMLElement & { setFocus?: () => Promise<void> }) | undefined;
    if (last?.setFocus) void last.setFocus();
    else last?.focus();
  }

  /**
   * At least one criterion has to remain. The others keep their order values, so removing the
   * first of 0, 1, 2 leaves 1, 2.
   */
  removeCriterion(index: number): void {
    if (this.criteria.length <= 1) {
      void this.toast('SCORECARDS.MODAL.MIN_CRITERIA_TOAST');
      return;
    }
    this.criteria = this.criteria.filter((_, i) => i !== index);
    this.changes.markForCheck();
  }

  setOptional(criterion: EditableCriterion, optional: boolean): void {
    criterion.optional = !!optional;
  }

  showNotes(criterion: EditableCriterion): void {
    criterion.showNotes = true;
    this.changes.markForCheck();
  }

  onNotesBlur(criterion: EditableCriterion): void {
    // Notes made only of spaces are emptied and folded away; they normalise to empty text either
    // way, so this adds no edit.
    if (normalizeText(criterion.notes)) return;
    criterion.notes = '';
    criterion.showNotes = false;
    this.changes.markForCheck();
  }

  async confirmDelete(): Promise<void> {
    // Held in a constant so that the handler deletes the scorecard the question was asked about,
    // even if the input changes meanwhile.
    const id = this.scorecardId;
    if (!this.isEdit || !id) return;
    const alert = await this.alerts.create({
      header: this.translate.instant('SCORECARDS.MODAL.DELETE_TITLE'),
      message: this.translate.instant('SCORECARDS.MODAL.DELETE_MESSAGE'),
      buttons: [
        { text: this.translate.instant('COMMON.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('SCORECARDS.MODAL.DELETE_CONFIRM'), role: 'destructive', handler: () => void this.delete(id) },
      ],
    });
    // Resolves once the alert is shown, not when it is answered; the delete starts from the
    // button's handler.
    await alert.present();
  }

  private async delete(id: string): Promise<void> {
    try {
      await firstValueFrom(this.scorecards.deleteScorecard(id));
      // Reached only after the server has accepted the delete; the opener gets the id as data.
      await this.modals.dismiss(id, 'delete');
    } catch (failure) {
      await this.toast(shownFailureText(failure, () => 'COMMON.ERROR'));
    }
  }

  private async toast(key: string): Promise<void> {
    // `instant` rejects an empty key, hence the check; a text without a translation comes back
    // unchanged, so a ready message can pass through too.
    const toast = await this.toasts.create({ message: key ? this.translate.instant(key) : '', duration: TOAST_MS, color: 'warning' });
    await toast.present();
  }
}
