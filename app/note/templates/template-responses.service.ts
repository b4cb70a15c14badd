/*
 * Runs one edit session over the active template response. Starting copies each field's answer
 * into a draft, edits replace parts of that draft, and saving sends just the answers that differ
 * from the stored ones. NoteEditModes holds whether the edit is open and drives it through the
 * handlers registered here. A successful reply is merged into the note by response id, then the
 * draft is dropped and the edit closed; a failed one leaves both as they are. Copy and share read
 * the stored bundle, not the draft.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { NOTES_CLIENT } from '../../core/runtime/notes-client.port';
import { OutputTemplatesService } from '../../scorecards/scorecards-public';
import { NOTE_SHARE } from '../note-share';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { noteTodosOf } from '../todos/todo-identity';
import {
  emptyGroupRow,
  maskTemplateInput,
  templateAnswerValue,
  templateAsText,
  templateDraftAnswer,
  templateFieldValidationError,
  templateSectionFieldsFromBundle,
} from './template-fields';
import type { TemplateDraft, TemplateField, TemplateResponse, TemplateResponseBundle } from './template-response.model';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

const FORM_FALLBACK_NAME = 'Formulário';

/**
 * JSON.stringify(undefined) yields undefined, which JSON.parse rejects, so undefined becomes null
 * here. The round trip suits plain JSON answers: a Date would come back as a string, and
 * properties holding undefined would vanish.
 */
function deepCopy<T>(value: T): T {
  return value === undefined ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Serves to compare answers: undefined and null both give "null", so a missing answer equals a
 * null one. Key order still counts, so {a, b} and {b, a} differ.
 */
function asJson(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/**
 * The answers of the active template response while the user edits them:
 * the draft, the save of changed answers only, and the text form for copy
 * and share. The reading rules are pure functions in `template-fields`.
 */
@Injectable()
export class TemplateResponsesService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly editModes = inject(NoteEditModes);
  private readonly outputTemplates = inject(OutputTemplatesService);
  private readonly notes = inject(NOTES_CLIENT);
  private readonly share = inject(NOTE_SHARE);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(NoteToast);
  private readonly view = inject(NoteViewChanges);

  savingTemplate = false;
  templateDraft: TemplateDraft = {};
  /**
   * Field initializers run top to bottom, so the store and editModes fields must stay above this
   * one. The handlers run later and read the draft and the saving flag as they are then.
   */
  private readonly releases = [
    this.store.registerReset(() => this.reset()),
    this.editModes.register('template', {
      start: () => this.startTemplateEdit(),
      cancel: () => this.cancelTemplateEdit(),
      // Drops the draft without the saving check that cancel makes, and leaves the edit mode
      // alone.
      abandon: () => (this.templateDraft = {}),
      save: () => this.saveTemplateEdit(),
      // Compares values instead of tracking input, so an answer that is typed over and then put
      // back stops counting as a change.
      hasUnsavedChanges: () => Object.keys(this.changedTemplateAnswers()).length > 0,
      discard: () => this.cancelTemplateEdit(),
      saveDisabled: () => this.savingTemplate || this.hasTemplateFieldValidationErrors,
      cancelDisabled: () => this.savingTemplate,
    }),
    this.editModes.registerSaving(() => this.savingTemplate),
  ];

  // A save still out runs to its end after the page is left; a refusal is told by a toast.
  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  get editingTemplate(): boolean {
    return this.editModes.isActive('template');
  }

  get activeTemplateResponse(): TemplateResponseBundle | null {
    return this.tabs.activeTemplateResponse as TemplateResponseBundle | null;
  }

  /** The draft while editing, else null: every reading rule takes it to decide between draft and answers. */
  get draft(): TemplateDraft | null {
    return this.editingTemplate ? this.templateDraft : null;
  }

  /**
   * A repeatable group is checked cell by cell: two rows with three item fields give up to six
   * checks, ending at the first error. A null row is read as having no value for its items.
   * Outside an edit the answer is false.
   */
  get hasTemplateFieldValidationErrors(): boolean {
    const bundle = this.activeTemplateResponse;
    if (!this.editingTemplate || !bundle) return false;
    return templateSectionFieldsFromBundle(bundle).some((field) => {
      const value = this.templateDraft[field.key];
      if (field.type !== 'repeatable_group') return !!templateFieldValidationError(field, value);
      const items = Array.isArray(field.itemFields) ? field.itemFields : [];
      const rows = Array.isArray(value) ? value : [];
      return rows.some((row) => items.some((item) => !!templateFieldValidationError(item, (row as Record<string, unknown>)?.[item.key])));
    });
  }

  startTemplateEdit(): void {
    const bundle = this.activeTemplateResponse;
    if (!bundle || bundle.response?.status !== 'done') return;
    const draft: TemplateDraft = {};
    // The deep copy keeps nested rows and lists of the draft apart from the stored bundle, which
    // changedTemplateAnswers later compares against.
    for (const field of templateSectionFieldsFromBundle(bundle)) draft[field.key] = deepCopy(templateAnswerValue(bundle, field));
    this.templateDraft = draft;
    this.editModes.set('template', true);
  }

  updateTemplateDraftField(field: TemplateField, value: unknown): void {
    // The value is masked before it is stored, so validation and saving both see the masked form.
    // A new draft object replaces the old one instead of being altered in place.
    this.templateDraft = { ...this.templateDraft, [field.key]: maskTemplateInput(field, value) };
    this.view.notify();
  }

  updateTemplateGroupDraftField(field: TemplateField, rowIndex: number, itemField: TemplateField, value: unknown): void {
    // The matching row alone is copied with one cell replaced; an index outside the list changes
    // no row.
    this.setRows(field, (rows) => rows.map((row, i) => (i === rowIndex ? { ...row, [itemField.key]: maskTemplateInput(itemField, value) } : row)));
  }

  addTemplateGroupRow(field: TemplateField): void {
    this.setRows(field, (rows) => [...rows, emptyGroupRow(field)]);
  }

  removeTemplateGroupRow(field: TemplateField, index: number): void {
    this.setRows(field, (rows) => rows.filter((_, i) => i !== index));
  }

  updateTemplateOrderedListItem(field: TemplateField, index: number, value: string): void {
    this.setItems(field, (items) => items.map((item, i) => (i === index ? value : item)));
  }

  addTemplateOrderedListItem(field: TemplateField): void {
    this.setItems(field, (items) => [...items, '']);
  }

  removeTemplateOrderedListItem(field: TemplateField, index: number): void {
    this.setItems(field, (items) => items.filter((_, i) => i !== index));
  }

  moveTemplateOrderedListItem(field: TemplateField, index: number, step: -1 | 1): void {
    this.setItems(field, (items) => {
      const to = index + step;
      // Both positions must lie inside the list before the swap. With [a, b, c], moving index 0 by
      // 1 gives [b, a, c], while moving index 2 by 1 aims at 3 and returns the list as it was.
      if (index < 0 || index >= items.length || to < 0 || to >= items.length) return items;
      const next = [...items];
      [next[index], next[to]] = [next[to], next[index]];
      return next;
    });
  }

  cancelTemplateEdit(): void {
    // The draft must outlive a save that is still out, because a refused save leaves it in the
    // editor for another try.
    if (this.savingTemplate) return;
    this.templateDraft = {};
    this.editModes.set('template', false);
  }

  saveTemplateEdit(): void {
    const bundle = this.activeTemplateResponse;
    const responseId = bundle?.response?._id;
    // Taken before the request, so the reply is matched to the note the save began on, even if
    // another is shown by then.
    const noteId = this.store.rec?._id;
    if (!bundle || !responseId || !noteId || this.savingTemplate || this.hasTemplateFieldValidationErrors) return;
    const answers = this.changedTemplateAnswers();
    if (!Object.keys(answers).length) {
      // Nothing differs from the stored answers, so the edit closes without a request. The saving
      // flag is set further down, since cancelTemplateEdit returns early once it is true.
      this.cancelTemplateEdit();
      return;
    }
    this.savingTemplate = true;
    this.view.notify();
    this.outputTemplates
      .updateResponse(responseId, answers)
      .pipe(
        finalize(() => {
          // finalize runs after success and failure alike, so a refused save cannot leave the
          // controls disabled.
          this.savingTemplate = false;
          this.view.notify();
        }),
      )
      .subscribe({
        next: (reply) => this.applySaved(noteId, (reply as { response?: TemplateResponse })?.response ?? null),
        error: (error: unknown) => {
          // Logs the status alone, which keeps the typed answers out of the console.
          console.error('[recording] template save failed', { status: (error as { status?: unknown })?.status });
          // The draft stays as typed; the user learns the save did not go through, on this note or after leaving it.
          void this.toast.presentToast(shownFailureText(error, () => this.translate.instant('EDIT_MODE.SAVE_FAILED')));
        },
      });
  }

  /** The answers the draft changes, by field key; nothing without an active response. */
  private changedTemplateAnswers(): Record<string, unknown> {
    const bundle = this.activeTemplateResponse;
    const answers: Record<string, unknown> = {};
    if (!bundle) return answers;
    for (const field of templateSectionFieldsFromBundle(bundle)) {
      // The draft value is converted first, so the comparison and the request use the same form.
      // If two fields were edited and one converts back to its stored answer, the result holds
      // just the other key.
      const value = templateDraftAnswer(field, this.templateDraft[field.key]);
      if (asJson(value) !== asJson(templateAnswerValue(bundle, field))) answers[field.key] = value;
    }
    return answers;
  }

  textOf(bundle: TemplateResponseBundle): string {
    // The to-dos come from the shown note, not from the bundle, so the text follows the list as it
    // stands at the call.
    return templateAsText(bundle, noteTodosOf(this.store.rec));
  }

  async copyActiveTemplate(): Promise<void> {
    const bundle = this.activeTemplateResponse;
    if (!bundle) return;
    try {
      await this.share.writeClipboardText(this.textOf(bundle));
      void this.toast.presentToast(this.textOr('RECORDING.TEMPLATE_COPIED', 'Template copied'));
    } catch (error) {
      console.error('[recording] failed to copy template', { error: String((error as Error)?.message ?? error) });
      void this.toast.presentToast(shownFailureText(error, () => this.textOr('RECORDING.TEMPLATE_COPY_FAILED', 'Failed to copy template')));
    }
  }

  async shareActiveTemplate(): Promise<void> {
    const bundle = this.activeTemplateResponse;
    if (!bundle) return;
    try {
      // An empty template name takes the fallback too, since || treats it like a missing one.
      await this.share.share(String(bundle.template?.name || FORM_FALLBACK_NAME), this.textOf(bundle));
    } catch (error) {
      // Closing the share sheet rejects as well; only the log hears of it.
      console.warn('[recording] template share ended', { error: String((error as Error)?.message ?? error) });
    }
  }

  private applySaved(noteId: string, response: TemplateResponse | null): void {
    const id = response?._id;
    const merged = this.store.mergeReply(noteId, (rec) => {
      const list = Array.isArray(rec.templateResponses) ? rec.templateResponses : [];
      // Without an id or a matching bundle, the empty object changes no field of the note.
      // Otherwise that one bundle is copied with the new response and keeps its other properties.
      if (!id || !list.some((b) => b?.response?._id === id)) return {};
      return { templateResponses: list.map((b) => (b?.response?._id === id ? { ...b, response } : b)) };
    });
    // False means the note is no longer shown. The draft and edit mode may then belong to another
    // note, so they are left alone and no update is announced.
    if (!merged) return;
    this.templateDraft = {};
    this.editModes.set('template', false);
    this.notes.emitUpdated(noteId);
  }

  private setRows(field: TemplateField, change: (rows: Array<Record<string, unknown>>) => Array<Record<string, unknown>>): void {
    const current = this.templateDraft[field.key];
    // An answer that is not an array counts as an empty list, so adding a row to a null answer
    // gives exactly one row.
    const rows = (Array.isArray(current) ? current : []) as Array<Record<string, unknown>>;
    this.templateDraft = { ...this.templateDraft, [field.key]: change(rows) };
    this.view.notify();
  }

  private setItems(field: TemplateField, change: (items: string[]) => string[]): void {
    const current = this.templateDraft[field.key];
    // The callbacks rely on strings, so [1, null] reaches them as ['1', ''].
    const items = (Array.isArray(current) ? current : []).map((item) => (item === null || item === undefined ? '' : String(item)));
    this.templateDraft = { ...this.templateDraft, [field.key]: change(items) };
    this.view.notify();
  }

  private textOr(key: string, fallback: string): string {
    // A missing translation comes back as the key itself; that, or an empty text, selects the
    // fallback.
    const value = this.translate.instant(key);
    return value && value !== key ? value : fallback;
  }

  /** A save still out is left to finish on the server; its reply no longer finds its note. */
  private reset(): void {
    this.savingTemplate = false;
    this.templateDraft = {};
  }
}
