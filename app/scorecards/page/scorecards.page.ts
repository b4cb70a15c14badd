/*
 * Loads the scorecards, output templates and meeting models together, turns them into cards for
 * two tabs, and opens the editor modal or the builder route from a card. Answers pass through
 * answered() and listed(), which decide whether a list is replaced or the earlier one stays with a
 * failure mark. The isLoading flag keeps loads from overlapping. With OnPush detection, changes
 * made after an await must be followed by markForCheck to be drawn.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonicModule, ModalController } from '@ionic/angular/lazy';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import { catchError } from 'rxjs/operators';
import { HeaderActionsComponent } from '../../core/header/header-actions.component';
import { failedAnswer, failureOf, type FailedAnswer } from '../../core/lists/failed-answer';
import { ListRead } from '../../core/lists/list-read';
import { ListReadFailureComponent } from '../../core/lists/list-read-failure.component';
import type { HeaderLayoutMode } from '../../core/header/user-menu.model';
import { RECORDING_FLOW } from '../../core/runtime/recording-ports';
import { MeetingModelsService } from '../meeting-models.service';
import { ScorecardCreateModalComponent } from '../scorecard-editor/scorecard-create-modal.component';
import { initialCriteriaOf } from '../scorecard-editor/scorecard-criteria';
import type { MeetingModelListItem } from '../scorecard.model';
import { ScorecardsService } from '../scorecards.service';
import type { OutputTemplateListItem } from '../templates/output-template.model';
import { OutputTemplatesService } from '../templates/output-templates.service';
import { mergeEditorOutcome, scorecardCards, templateCards, type ScorecardCard, type TemplateCard } from './scorecard-cards';
import { pageOverlays } from '../../core/overlays/page-overlays';
import { OutsideTextPipe } from '../../core/pipes/outside-text.pipe';

export type ResourceMode = 'scorecards' | 'templates';

interface ListReply<T> {
  ok?: boolean;
  items?: T[] | null;
}

/**
 * An accepted answer without an items array counts as an empty list, so it clears the cards
 * instead of keeping the old ones.
 */
function itemsOf<T>(reply: ListReply<T> | null | undefined): T[] {
  return Array.isArray(reply?.items) ? reply.items : [];
}

/** A list's answer, or its failure's stand-in, which keeps the failure for the read's mark. */
function answered<T>(source: Observable<ListReply<T> | null>): Promise<ListReply<T> | FailedAnswer | null> {
  // Errors become values here, before the promise is made. Otherwise one failed request would
  // reject the Promise.all in loadResources and discard the answers of the other two.
  return firstValueFrom(source.pipe(catchError((failure: unknown) => of(failedAnswer(failure)))));
}

/** An answer with `ok` false is a failure too, and so is none. */
function listed<T>(reply: ListReply<T> | null): reply is ListReply<T> {
  // Only an explicit false fails; an answer that leaves ok out is accepted.
  return !!reply && reply.ok !== false;
}

/**
 * /scorecards: the organisation's scorecards (edited in the editor modal)
 * and output templates (edited on the builder's own route). Every entry
 * reloads both lists; a load already running is shared.
 */
@Component({
  selector: 'app-scorecards',
  imports: [OutsideTextPipe, IonicModule, FormsModule, TranslatePipe, HeaderActionsComponent, ListReadFailureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scorecards.page.html',
  styleUrl: './scorecards.page.scss',
})
export class ScorecardsPage {
  private readonly scorecardsApi = inject(ScorecardsService);
  private readonly templatesApi = inject(OutputTemplatesService);
  private readonly meetingModels = inject(MeetingModelsService);
  private readonly modals = pageOverlays(inject(ModalController));
  private readonly router = inject(Router);
  private readonly recordingFlow = inject(RECORDING_FLOW);
  private readonly changes = inject(ChangeDetectorRef);

  resourceMode: ResourceMode = 'scorecards';
  isLoading = false;
  scorecards: ScorecardCard[] = [];
  templates: TemplateCard[] = [];
  /** A failed read keeps the cards an earlier one gave, and says so over them. */
  readonly scorecardsRead = new ListRead();
  /**
   * Kept apart from the scorecards' read so that one tab can report a failure while the other
   * shows fresh cards.
   */
  readonly templatesRead = new ListRead();

  ionViewWillEnter(): void {
    // The url can only switch to the templates tab, never back, so an entry without this parameter
    // keeps the tab last chosen.
    if (this.router.url.includes('view=templates')) this.resourceMode = 'templates';
    void this.loadResources();
  }

  async loadResources(): Promise<void> {
    // A second caller returns at once; its promise does not wait for the load already running.
    if (this.isLoading) return;
    // Must be set before the first await, or two entries in quick succession would both start a
    // load.
    this.isLoading = true;
    this.changes.markForCheck();
    try {
      // Nothing is applied until the slowest of the three has answered, so both tabs update in the
      // same pass.
      const [scorecards, templates, models] = await Promise.all([
        answered(this.scorecardsApi.listScorecards()),
        answered<OutputTemplateListItem>(this.templatesApi.list()),
        answered<MeetingModelListItem>(this.meetingModels.list()),
      ]);
      if (listed(scorecards)) {
        this.scorecards = scorecardCards(itemsOf(scorecards));
        this.scorecardsRead.succeeded();
      } else {
        console.warn('[scorecards] load failed');
        this.scorecardsRead.fail(failureOf(scorecards));
      }
      // A template card names the models that use it: both lists make the tab, and either failing keeps the old cards.
      if (listed(templates) && listed(models)) {
        this.templates = templateCards(itemsOf(templates), itemsOf(models));
        this.templatesRead.succeeded();
      } else {
        // When both reads failed, the templates' failure is the one kept; the models' failure is
        // used only if the first gives none.
        this.templatesRead.fail(failureOf(templates) ?? failureOf(models));
      }
    } finally {
      // Stands in finally because a flag left set after an error would make each later load return
      // early.
      this.isLoading = false;
      this.changes.markForCheck();
    }
  }

  retry(): void {
    void this.loadResources();
  }

  setMode(mode: unknown): void {
    // Accepts unknown input and ignores other values, so resourceMode stays one of the two tabs.
    if (mode === 'scorecards' || mode === 'templates') this.resourceMode = mode;
  }

  async openEditor(card?: ScorecardCard): Promise<void> {
    // The editor gets copies of the card's values under its own names. The criteria come from
    // activeVersion, which scorecardCard filled with the version sent beside the scorecard, or
    // else with the scorecard's own.
    const componentProps = card
      ? {
          mode: 'edit',
          scorecardId: card._id,
          initialName: card.name ?? '',
          initialDescription: card.description ?? '',
          initialCriteria: initialCriteriaOf(card.activeVersion),
        }
      : { mode: 'create' };
    // A tap on the backdrop closes the editor with a role that mergeEditorOutcome does not act on,
    // so the cards stay as they were.
    const modal = await this.modals.create({ component: ScorecardCreateModalComponent, componentProps, cssClass: 'scorecard-create-modal', backdropDismiss: true });
    await modal.present();
    const outcome = await modal.onDidDismiss();
    // Reads the list again after the editor closes, so a reload that finished in the meantime is
    // merged into and not overwritten by an older list.
    this.scorecards = mergeEditorOutcome(this.scorecards, outcome);
    this.changes.markForCheck();
  }

  openTemplate(card?: TemplateCard): void {
    // The module lists templates/new before templates/:templateId, so "new" is matched as its own
    // route and not as an id.
    void this.router.navigate(card ? ['/scorecards/templates', card._id] : ['/scorecards/templates/new']);
  }

  onCardKey(event: Event, open: () => void): void {
    // Stops the key's default action, such as Space scrolling the page, before the card opens.
    event.preventDefault();
    open();
  }

  goHome(): void {
    void this.router.navigateByUrl('/home');
  }

  openNewNote(): void {
    void this.recordingFlow.openNewNoteDialog();
  }

  importFile(): void {
    this.recordingFlow.startLegacyFlow('upload');
  }

  selectLayout(layout: HeaderLayoutMode): void {
    void this.router.navigate(['/home'], { queryParams: { layout } });
  }
}
