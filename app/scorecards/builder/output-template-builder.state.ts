import { keyValueStore } from '../../core/storage/web-stores';
import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { shownFailureText } from '../../core/i18n/shown-failure-text';
import { firstValueFrom, Observable } from 'rxjs';
import { idSegment } from '../../core/http/id-segment';
import { MeetingModelsService } from '../meeting-models.service';
import type { MeetingModelListItem, MeetingModelWriteBody, ScorecardListItem } from '../scorecard.model';
import { ScorecardsService } from '../scorecards.service';
import type { OutputTemplateListItem } from '../templates/output-template.model';
import { OutputTemplatesService } from '../templates/output-templates.service';
import { shortTextFormats } from '../templates/short-text-formats';
import { textOf } from '../templates/template-text';
import { fieldTypes } from './builder-texts';
import { OutputTemplateBuilderWorkspace } from './output-template-builder-workspace';
import { SectionEmojiPicker } from './section-emoji-picker';
import { AlertController } from '@ionic/angular/lazy';
import { pageOverlays } from '../../core/overlays/page-overlays';

export type BuilderMode = 'create' | 'edit';

export const BUILDER_TEXTS = {
  notFound: 'Template não encontrado ou desativado.',
  loadFailed: 'Não foi possível carregar o editor.',
  saveFailed: 'Não foi possível salvar. Revise os campos e tente novamente.',
  deleteFailed: 'Não foi possível excluir o template.',
  linkedScorecard: 'Avaliação vinculada',
  retry: 'Tentar novamente',
} as const;

export const MISSING_TEMPLATE_ID = 'Missing template id';

const LOG = '[output-template-builder]';

interface ListLike<T> {
  items?: T[] | null;
}

function itemsOf<T>(reply: ListLike<T> | null | undefined): T[] {
  return Array.isArray(reply?.items) ? reply.items : [];
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/**
 * The builder page's state and its server work: loading the template with
 * the scorecards and its meeting model, saving a version and the meeting
 * model, deleting both, and leaving for the templates list. The working copy
 * and its editing operations are the workspace's; the emoji picker's are the
 * picker's. One per builder page. `revision` moves whenever something the
 * screen shows may have changed, which is what marks the page's views.
 */
@Injectable()
export class OutputTemplateBuilderState {
  private readonly templatesApi = inject(OutputTemplatesService);
  private readonly scorecardsApi = inject(ScorecardsService);
  private readonly meetingModels = inject(MeetingModelsService);
  private readonly router = inject(Router);
  private readonly alerts = pageOverlays(inject(AlertController));

  readonly workspace = new OutputTemplateBuilderWorkspace();
  readonly picker = new SectionEmojiPicker(() => keyValueStore('local'));
  readonly fieldTypes = fieldTypes;
  readonly fieldFormats = shortTextFormats;

  mode: BuilderMode = 'create';
  templateId: string | null = null;
  meetingModelId: string | null = null;
  scorecards: ScorecardListItem[] = [];
  selectedScorecardId: string | null = null;
  isLoading = true;
  /**
   * Set when the load did not give the builder what it edits: an empty canvas
   * saved then would post a version over the template, or a second meeting
   * model, so nothing can be edited, saved or deleted until a retry loads.
   */
  loadFailed = false;
  saving = false;
  deleting = false;
  saveError = '';

  private loadedContent: string | null = null;
  private leaving = false;
  private readonly revisionSignal = signal(0);
  readonly revision = this.revisionSignal.asReadonly();

  /** Tells the screen that the state changed; editing controls call it after each change. */
  touch(): void {
    this.revisionSignal.update((n) => n + 1);
  }

  start(templateId: string | null): Promise<void> {
    this.picker.loadSectionEmojiRecent();
    this.templateId = templateId || null;
    this.mode = this.templateId ? 'edit' : 'create';
    return this.loadBuilder();
  }

  async loadBuilder(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.saveError = '';
    this.touch();
    try {
      const edit = this.mode === 'edit';
      // An id such as ".." would aim the later save or delete at another path: no template has it.
      if (edit && idSegment(this.templateId) === null) {
        this.loadFailed = true;
        this.saveError = BUILDER_TEXTS.notFound;
        return;
      }
      const [scorecards, templates, models] = await Promise.all([
        firstValueFrom(this.scorecardsApi.listScorecards()),
        edit ? firstValueFrom(this.templatesApi.list()) : null,
        // A failed model list is a failed load here: taken as "no model", the next save would add a second model and drop the link.
        edit ? firstValueFrom(this.meetingModels.list(true)) : null,
      ]);
      this.scorecards = itemsOf<ScorecardListItem>(scorecards);
      if (!edit) {
        this.workspace.addSection();
        return;
      }
      const item = itemsOf<OutputTemplateListItem>(templates).find((entry) => sameId(entry?.template?._id, this.templateId));
      if (!item?.template || !item.version) {
        this.loadFailed = true;
        this.saveError = BUILDER_TEXTS.notFound;
        return;
      }
      const model = itemsOf<MeetingModelListItem>(models).find((entry) => sameId(entry?.meetingModel?.outputTemplateId, this.templateId))?.meetingModel;
      this.meetingModelId = model?._id ? String(model._id) : null;
      this.selectedScorecardId = model?.scorecardId ? String(model.scorecardId) : null;
      this.workspace.hydrateTemplate(item.template, item.version);
    } catch (error) {
      console.warn(`${LOG} load failed`, error);
      // Nothing loaded is nothing to save over, whatever ended the load; an answer dropped at a change
      // of user says nothing of it, since its user has left.
      this.loadFailed = true;
      this.saveError = shownFailureText(error, () => BUILDER_TEXTS.loadFailed);
    } finally {
      this.isLoading = false;
      this.loadedContent = this.loadFailed ? null : this.contentKey();
      this.touch();
    }
  }

  /** Something was typed or chosen since the template loaded that no save has sent. */
  get hasUnsavedEdits(): boolean {
    return !this.leaving && this.loadedContent !== null && this.contentKey() !== this.loadedContent;
  }

  // The draft as typed, unsaved sections included (the saved version leaves those out), and the scorecard link.
  private contentKey(): string {
    const w = this.workspace;
    return JSON.stringify([w.name, w.description, w.legacyInstructions, w.officialDocumentName, w.followUpsTitle, w.followUpsEnabled, w.sections, w.expectedFollowUps, this.selectedScorecardId ?? null]);
  }

  get canSave(): boolean {
    return !!this.workspace.name.trim() && this.workspace.hasSavableContent() && !this.saving && !this.isLoading && !this.loadFailed;
  }

  get pageTitle(): string {
    if (this.mode === 'create') return 'Novo template';
    const name = this.workspace.name.trim();
    return name ? `Editando ${name}` : 'Editando template';
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    this.saveError = '';
    this.touch();
    try {
      this.workspace.ensureFieldKeys();
      const version = this.workspace.assembleVersion();
      const reply =
        this.mode === 'edit' && this.templateId
          ? await firstValueFrom(this.templatesApi.updateVersion(this.templateId, version))
          : await firstValueFrom(this.templatesApi.create(version));
      const templateId = textOf(reply?.template?._id) || this.templateId;
      if (!templateId) throw new Error(MISSING_TEMPLATE_ID);
      // Held before the model call, so a retry after its failure posts a version instead of creating a second template.
      this.templateId = templateId;
      this.mode = 'edit';
      const body: MeetingModelWriteBody = {
        name: version.name,
        description: version.description,
        scorecardId: this.selectedScorecardId ?? null,
        outputTemplateId: templateId,
      };
      if (this.meetingModelId) {
        await firstValueFrom(this.meetingModels.update(this.meetingModelId, body));
      } else {
        const created = await firstValueFrom(this.meetingModels.create(body) as Observable<{ meetingModel?: { _id?: unknown } } | null>);
        this.meetingModelId = textOf(created?.meetingModel?._id) || null;
      }
      await this.leaveAfterWrite();
    } catch (error) {
      console.warn(`${LOG} save failed`, error);
      this.saveError = BUILDER_TEXTS.saveFailed;
    } finally {
      this.saving = false;
      this.touch();
    }
  }

  async confirmDelete(): Promise<void> {
    if (!this.templateId || this.deleting || this.loadFailed) return;
    const alert = await this.alerts.create({
      header: 'Excluir template?',
      message: 'O modelo deixa de aparecer para os usuários. Esta ação não altera notas já processadas.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Excluir', role: 'destructive' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'destructive') await this.deleteTemplate();
  }

  async deleteTemplate(): Promise<void> {
    const templateId = this.templateId;
    // Without a load the meeting model is unknown, and deleting the template alone would leave it behind.
    if (!templateId || this.deleting || this.loadFailed) return;
    this.deleting = true;
    this.saveError = '';
    this.touch();
    try {
      if (this.meetingModelId) {
        await firstValueFrom(this.meetingModels.delete(this.meetingModelId));
        // Gone on the server: a retry must go on to the template, not fail again on the model.
        this.meetingModelId = null;
      }
      await firstValueFrom(this.templatesApi.delete(templateId));
      await this.leaveAfterWrite();
    } catch (error) {
      console.warn(`${LOG} delete failed`, error);
      this.saveError = BUILDER_TEXTS.deleteFailed;
    } finally {
      this.deleting = false;
      this.touch();
    }
  }

  close(): Promise<void> {
    return this.leaveBuilder();
  }

  /** Back to the templates list, in place of the builder's own history entry. */
  async leaveBuilder(): Promise<void> {
    await this.router.navigate(['/scorecards'], { queryParams: { view: 'templates' }, replaceUrl: true });
  }

  /** After a save or a delete the builder leaves without asking: nothing is left unsaved. */
  private async leaveAfterWrite(): Promise<void> {
    this.leaving = true;
    try {
      await this.leaveBuilder();
    } finally {
      this.leaving = false;
    }
  }

  selectScorecard(scorecardId: string | null): void {
    this.selectedScorecardId = scorecardId;
    this.touch();
  }

  get selectedScorecardName(): string | null {
    if (!this.selectedScorecardId) return null;
    const entry = this.scorecards.find((item) => sameId(item?.scorecard?._id, this.selectedScorecardId));
    return textOf(entry?.scorecard?.name).trim() || BUILDER_TEXTS.linkedScorecard;
  }
}
