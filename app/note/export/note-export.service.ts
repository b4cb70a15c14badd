/*
 * Turns the open note into a PDF, fetches the official form of a finished template answer and
 * passes the note to Notion. The popover state lives here: opening it sets default ticks from what
 * the note holds, and confirming runs the export with the current selection. An export loads
 * evaluation details, takes a snapshot of the page, has the html built, and gives it to the
 * desktop bridge if that can export, else to a browser print window. The two busy flags keep the
 * same kind of export from running twice, and the view is notified when they change during an
 * export. Failures end in a toast, while a cancelled save dialog stays silent.
 */
import { inject, Injectable, OnDestroy } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { NOTE_EXPORT_SOURCES } from '../../core/runtime/note-export-sources.port';
import { NOTION } from '../../core/runtime/notion.port';
import type { NoteTemplateResponseBundle } from '../recording/note-document.model';
import { noteShownTitle } from '../recording/note-document.model';
import { NoteCounters } from '../recording/note-counters.service';
import { NoteEditModes } from '../recording/note-edit-modes.service';
import { NoteOverlays } from '../recording/note-overlays.service';
import { NoteStore } from '../recording/note-store.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteToast } from '../recording/note-toast';
import { NoteViewChanges } from '../recording/note-view-changes';
import { buildTranscriptLines } from '../transcript/transcript-lines';
import { buildNotesPdfHtml, buildPdfFooterTemplate, hasEvaluationEntries, pdfTemplateName } from './note-pdf-document';
import type { EvaluationDetails } from '../../scorecards/scorecards-public';
import { NOTES_ONLY_SELECTION, type NotePdfSnapshot, type PdfExportSelection, type PdfTemplateBundle } from './note-pdf.model';
import { downloadBlob, NOTE_EXPORT_WINDOW, printHtmlDocument } from './note-export-window';
import { getPrintableNoteSections } from './note-sections-text';
import { hasOfficialDocument, officialDocumentName, officialRequiredEmptyCount } from './official-form';
import { buildOfficialPdfFileName, buildPdfFileName, t } from './pdf-text';
import { NOTE_EXPORT_PARTS } from './note-export-parts';
import { shownFailureText } from '../../core/i18n/shown-failure-text';

export type PdfExportOptionKey = 'notes' | 'transcript' | 'template' | 'evaluations' | 'followUps';

/**
 * Longer than the plain toast, to leave time to press its Open button.
 */
export const PDF_EXPORTED_WITH_OPEN_MS = 6000;
export const PDF_EXPORTED_MS = 2000;

/**
 * Fields are unknown because entries come straight from the note record; the helpers below convert
 * what they read.
 */
interface EvaluationEntry {
  evaluation?: { _id?: unknown; doneAt?: unknown; updatedAt?: unknown; createdAt?: unknown; [field: string]: unknown } | null;
  scorecard?: unknown;
  version?: unknown;
  items?: unknown;
  [field: string]: unknown;
}

/**
 * Takes the first date that is set, not the first that parses: with doneAt 'soon' and a valid
 * updatedAt the result is 0. Entries without a date also get 0, which puts them behind entries
 * dated after 1970.
 */
function evaluationTime(entry: EvaluationEntry): number {
  const e = entry.evaluation;
  const raw = e?.doneAt || e?.updatedAt || e?.createdAt;
  if (!raw) return 0;
  const time = new Date(raw as string | number).getTime();
  // A NaN would make the comparison in the sort fall back to list position for some pairs only,
  // and the order would no longer be consistent.
  return Number.isFinite(time) ? time : 0;
}

/**
 * The empty string means no id. Filtering, removing duplicates and requesting details all go
 * through this function, so ids that differ just in outer spaces count as one.
 */
function evaluationId(entry: EvaluationEntry): string {
  return String(entry?.evaluation?._id ?? '').trim();
}

/**
 * The PDF export popover and its exports, the official form of a template
 * answer and the Notion button. One per note page.
 */
@Injectable()
export class NoteExportService implements OnDestroy {
  private readonly store = inject(NoteStore);
  private readonly tabs = inject(NoteTabs);
  private readonly editModes = inject(NoteEditModes);
  private readonly counters = inject(NoteCounters);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly toast = inject(NoteToast);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly sources = inject(NOTE_EXPORT_SOURCES);
  private readonly notion = inject(NOTION);
  private readonly host = inject(NOTE_EXPORT_WINDOW);
  private readonly parts = inject(NOTE_EXPORT_PARTS);
  private readonly view = inject(NoteViewChanges);

  pdfExportPopoverOpen = false;
  pdfExportPopoverEvent: Event | null = null;
  pdfExportSelection: PdfExportSelection = { ...NOTES_ONLY_SELECTION };
  exportingPdf = false;
  exportingOfficialDocument = false;

  /**
   * Must stay below the injected fields, because the initializer already uses the store. Each
   * registration returns a function that ngOnDestroy calls to end it.
   */
  private readonly releases = [
    this.store.registerReset(() => {
      // A store reset must not carry ticks, an open popover or the busy state over to what is
      // shown next.
      this.closePdfExportPopover();
      this.pdfExportSelection = { ...NOTES_ONLY_SELECTION };
      this.exportingPdf = false;
    }),
    inject(NoteOverlays).register(() => this.closePdfExportPopover()),
  ];

  ngOnDestroy(): void {
    for (const release of this.releases) release();
  }

  private text(key: string, fallback: string): string {
    return t((k) => this.translate.instant(k), key, fallback);
  }

  /**
   * The template answer of the active tab, and only when its status is done. For an unfinished
   * answer this is null, so the popover offers the notes as if no form were there.
   */
  get exportableTemplateResponse(): NoteTemplateResponseBundle | null {
    const bundle = this.tabs.activeTemplateResponse;
    return bundle?.response?.status === 'done' ? bundle : null;
  }

  private get template(): PdfTemplateBundle | null {
    return this.exportableTemplateResponse as PdfTemplateBundle | null;
  }

  /**
   * Counts printable sections and not raw ones: a section with a zero-width heading and no bullets
   * does not count.
   */
  get hasExportableNotes(): boolean {
    return getPrintableNoteSections(this.store.rec).length > 0;
  }

  /**
   * Looks at the raw list, so a note whose to-dos are all not applicable still counts. The export
   * can then turn out empty, which exportNotesPdf handles with its own message.
   */
  get hasExportableFollowUps(): boolean {
    return Array.isArray(this.store.rec?.todos) && this.store.rec.todos.length > 0;
  }

  get hasExportableTranscript(): boolean {
    return this.tabs.hasTranscript;
  }

  /** Newest first by `doneAt`, else `updatedAt`, else `createdAt`; equal times keep their order. */
  getExportableEvaluationEntries(): EvaluationEntry[] {
    // Entries without an id are dropped, since their details could not be requested. Duplicate ids
    // stay in; loadPdfEvaluations removes them after the sort.
    const list = this.store.rec?.evaluations;
    return (Array.isArray(list) ? (list as EvaluationEntry[]) : [])
      .filter((entry) => entry && evaluationId(entry) !== '')
      .map((entry, index) => ({ entry, index, time: evaluationTime(entry) }))
      .sort((a, b) => b.time - a.time || a.index - b.index)
      .map(({ entry }) => entry);
  }

  /**
   * Asks the document module, so the popover and the PDF share one rule. Each read builds a full
   * snapshot, transcript lines included.
   */
  get hasExportableEvaluations(): boolean {
    return hasEvaluationEntries(this.snapshot());
  }

  get hasExportableTemplate(): boolean {
    return this.exportableTemplateResponse !== null;
  }

  get pdfTemplateName(): string {
    return pdfTemplateName(this.snapshot());
  }

  get officialDocumentName(): string {
    return officialDocumentName(this.template);
  }

  get hasOfficialDocument(): boolean {
    return hasOfficialDocument(this.template);
  }

  get officialRequiredEmptyCount(): number {
    return this.hasExportableTemplate ? officialRequiredEmptyCount(this.template, this.parts.templateHelpers()) : 0;
  }

  /**
   * One ticked option with content is enough; ticked options without content do not block the
   * export. Evaluation evidence is not a part by itself and does not count.
   */
  get canExportPdfSelection(): boolean {
    const s = this.pdfExportSelection;
    return (
      (s.includeNotes && this.hasExportableNotes) ||
      (s.includeFollowUps && this.hasExportableFollowUps) ||
      (s.includeTemplate && this.hasExportableTemplate) ||
      (s.includeEvaluations && this.hasExportableEvaluations) ||
      (s.includeTranscript && this.hasExportableTranscript)
    );
  }

  /**
   * Blocked while the notes are being edited, besides needing a connection, a loaded note and
   * printable notes.
   */
  get canExportNoteToNotion(): boolean {
    return this.counters.notionConnected && !!this.store.rec && this.hasExportableNotes && !this.editModes.isActive('notes');
  }

  /** The page as the document builders read it, at this moment. */
  snapshot(): NotePdfSnapshot {
    // Read once, so the note and the transcript lines come from the same record.
    const rec = this.store.rec;
    return {
      note: rec,
      lang: this.translate.getCurrentLang() || this.translate.getFallbackLang(),
      translate: (key) => this.translate.instant(key),
      noteTodoGroups: this.parts.noteTodoGroups(),
      templateTodoGroups: this.parts.templateTodoGroups(),
      template: this.template,
      templateHelpers: this.parts.templateHelpers(),
      transcriptLines: buildTranscriptLines(rec),
    };
  }

  /**
   * A finished form on the active tab takes the place of notes and follow-ups: with one,
   * includeTemplate is true and both others are false, even if the note has content. Evaluations
   * are ticked whenever there are any.
   */
  openPdfExportPopover(event: Event | null): void {
    const template = this.hasExportableTemplate;
    // Replaces the whole selection, so ticks from an earlier opening are not remembered;
    // transcript and evidence have to be chosen each time.
    this.pdfExportSelection = {
      includeTemplate: template,
      includeNotes: !template && this.hasExportableNotes,
      includeFollowUps: !template && this.hasExportableFollowUps,
      includeEvaluations: this.hasExportableEvaluations,
      includeTranscript: false,
      includeEvaluationEvidence: false,
    };
    this.pdfExportPopoverEvent = event;
    this.pdfExportPopoverOpen = true;
    this.view.notify();
  }

  togglePdfExportOption(key: PdfExportOptionKey | string): void {
    if (this.exportingPdf) return;
    const s = this.pdfExportSelection;
    // Any key that is not one of the first four toggles the follow-ups, an unknown string
    // included.
    const field: keyof PdfExportSelection =
      key === 'notes' ? 'includeNotes' : key === 'transcript' ? 'includeTranscript' : key === 'template' ? 'includeTemplate' : key === 'evaluations' ? 'includeEvaluations' : 'includeFollowUps';
    // A new object, not a change in place: a selection already passed to an export keeps its
    // values.
    this.pdfExportSelection = { ...s, [field]: !s[field] };
  }

  onPdfEvaluationEvidenceChange(event: Event | { detail?: { checked?: boolean } }): void {
    // Evidence belongs to the evaluations, so it cannot be changed while they are unticked.
    if (this.exportingPdf || !this.pdfExportSelection.includeEvaluations) return;
    // Only a literal true ticks the option; an event without detail unticks it.
    const checked = (event as { detail?: { checked?: boolean } })?.detail?.checked === true;
    this.pdfExportSelection = { ...this.pdfExportSelection, includeEvaluationEvidence: checked };
  }

  /**
   * Reached from a successful export, a store reset, the overlay registration and the popover's
   * own dismissal. A second call leaves the same state.
   */
  closePdfExportPopover(): void {
    this.pdfExportPopoverOpen = false;
    this.pdfExportPopoverEvent = null;
    this.view.notify();
  }

  onPdfExportPopoverDismiss(): void {
    this.closePdfExportPopover();
  }

  /**
   * The content check is made here only; exportNotesPdf can be called directly with any selection
   * and then relies on the builder returning no html.
   */
  async confirmPdfExport(): Promise<void> {
    if (this.canExportPdfSelection) await this.exportNotesPdf(this.pdfExportSelection);
  }

  async exportNotesPdf(selection: PdfExportSelection): Promise<void> {
    if (this.exportingPdf) return;
    const desktop = this.bridge.bridgeObject();
    // Bound because the function is called later without its object. Null means there is no
    // desktop export, which selects the browser print below.
    const exportPdf = typeof desktop?.exportPdfFromHtml === 'function' ? desktop.exportPdfFromHtml.bind(desktop) : null;
    // Set before the first await, so a second click is turned away by the check at the top.
    this.exportingPdf = true;
    this.view.notify();
    try {
      const evaluations = selection.includeEvaluations ? await this.loadPdfEvaluations() : [];
      // Taken after the evaluations have loaded, because the note may change during that wait and
      // the document should show its latest state.
      const snapshot = this.snapshot();
      // The browser footer goes into the html only when printing; the desktop gets the footer as a
      // template next to it.
      const html = buildNotesPdfHtml(snapshot, selection, { includeBrowserFooter: !exportPdf, evaluations });
      if (!html) {
        await this.toast.presentToast(this.text('RECORDING.PDF_NO_NOTES', 'No content to export'));
        return;
      }
      if (exportPdf) {
        const reply = await exportPdf({
          html,
          fileName: buildPdfFileName(snapshot.note),
          dialogTitle: this.text('RECORDING.PDF_DIALOG_TITLE', 'Export PDF'),
          buttonLabel: this.text('RECORDING.PDF_DIALOG_BUTTON', 'Save'),
          footerTemplate: buildPdfFooterTemplate(snapshot),
        });
        if (reply?.ok) {
          this.closePdfExportPopover();
          await this.presentPdfExportedToast(reply.filePath);
          return;
        }
        // A cancelled dialog is no failure: no toast, and the popover stays open so the user can
        // try again.
        if (reply && 'canceled' in reply && reply.canceled) return;
        // Also covers a missing reply, which gets the code pdf_export_failed.
        throw new Error((reply && 'error' in reply && reply.error) || 'pdf_export_failed');
      }
      await this.printNotesPdfHtml(html);
      this.closePdfExportPopover();
      await this.toast.presentToast(this.text('RECORDING.PDF_PRINT_DIALOG', 'Use Save as PDF in the print dialog'));
    } catch (error) {
      console.error('[recording] failed to export notes pdf', { error: String((error as Error)?.message ?? error) });
      await this.toast.presentToast(shownFailureText(error, () => this.text('RECORDING.PDF_EXPORT_FAILED', 'Failed to export PDF')));
    } finally {
      // Runs after the early returns too, so an empty document or a cancelled dialog also frees
      // the button.
      this.exportingPdf = false;
      this.view.notify();
    }
  }

  /** Each evaluation once, asked together; an entry that holds its own details stands in for a failed request. */
  async loadPdfEvaluations(): Promise<EvaluationDetails[]> {
    // The list is already sorted newest first, so the entry kept for an id is its newest. With e1
    // of 2 January and e1 of 1 January, the first is kept, and it is also the one that can stand
    // in.
    const seen = new Set<string>();
    const entries = this.getExportableEvaluationEntries().filter((entry) => {
      const id = evaluationId(entry);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    // Results keep the order of the entries, whichever request finishes first. One rejection
    // rejects them all.
    return Promise.all(
      entries.map(async (entry) => {
        try {
          return (await firstValueFrom(this.sources.getEvaluationDetails(evaluationId(entry)))) as EvaluationDetails;
        } catch (error) {
          // An empty items list is enough to stand in, a missing one is not.
          if (entry.evaluation && Array.isArray(entry.items)) {
            return { ok: true, scorecard: (entry.scorecard as EvaluationDetails['scorecard']) ?? null, version: entry.version ?? null, evaluation: entry.evaluation, items: entry.items } as EvaluationDetails;
          }
          // Fails the export, so the user does not get a PDF that silently lacks a ticked
          // evaluation.
          throw error;
        }
      }),
    );
  }

  printNotesPdfHtml(html: string): Promise<void> {
    return printHtmlDocument(this.host(), html);
  }

  async presentPdfExportedToast(filePath?: string): Promise<void> {
    const desktop = this.bridge.bridgeObject();
    // Needs a path and a bridge that can open it. A browser download calls this without a path and
    // gets the short toast with no button.
    const canOpen = !!filePath && typeof desktop?.openPdfFile === 'function';
    const toast = await this.toasts.create({
      message: this.text('RECORDING.PDF_EXPORTED', 'PDF exported'),
      cssClass: 'pdf-export-toast',
      duration: canOpen ? PDF_EXPORTED_WITH_OPEN_MS : PDF_EXPORTED_MS,
      buttons: canOpen ? [{ text: this.text('ACTIONS.OPEN', 'Open'), handler: () => void this.openExportedPdf(filePath) }] : undefined,
    });
    await toast.present();
  }

  /**
   * Started from the toast button without anyone awaiting it, so errors must be caught in here.
   * The bridge is looked up again because the button is pressed some time after the export.
   */
  async openExportedPdf(filePath: string): Promise<void> {
    try {
      const desktop = this.bridge.bridgeObject();
      if (typeof desktop?.openPdfFile !== 'function') throw new Error('pdf_open_unavailable');
      await desktop.openPdfFile(filePath);
    } catch (error) {
      console.error('[recording] failed to open exported pdf', { error: String((error as Error)?.message ?? error) });
      await this.toast.presentToast(shownFailureText(error, () => this.text('RECORDING.PDF_OPEN_FAILED', 'Failed to open PDF')));
    }
  }

  async exportOfficialDocument(): Promise<void> {
    const bundle = this.template;
    // Uses its own busy flag, so a running notes export does not block the official form.
    if (!bundle || !hasOfficialDocument(bundle) || this.exportingOfficialDocument) return;
    this.exportingOfficialDocument = true;
    this.view.notify();
    try {
      const reply = await firstValueFrom(this.sources.exportOfficialDocument(String(bundle.response?._id ?? '')));
      const body = reply?.body;
      // An empty file counts as a failure and is neither saved nor downloaded.
      if (!body || body.size === 0) throw new Error('official_document_empty');
      const fileName = buildOfficialPdfFileName(officialDocumentName(bundle));
      const desktop = this.bridge.bridgeObject();
      if (typeof desktop?.saveAttachment === 'function') {
        const saved = await desktop.saveAttachment(
          new Uint8Array(await body.arrayBuffer()),
          fileName,
          'application/pdf',
          this.text('RECORDING.PDF_DIALOG_TITLE', 'Export PDF'),
          this.text('RECORDING.PDF_DIALOG_BUTTON', 'Save'),
        );
        // Checked before the general failure, because a cancelled reply also lacks ok and would
        // otherwise show an error toast.
        if (!saved?.ok && saved && 'canceled' in saved && saved.canceled) return;
        if (!saved?.ok) throw new Error((saved && 'error' in saved && saved.error) || 'official_document_save_failed');
        this.closePdfExportPopover();
        await this.presentPdfExportedToast(saved.filePath);
        return;
      }
      // Without a desktop that can save, the browser downloads the file under the same name.
      downloadBlob(this.host(), body, fileName);
      this.closePdfExportPopover();
      await this.presentPdfExportedToast();
    } catch (error) {
      console.error('[recording] failed to export official document', { error: String((error as Error)?.message ?? error) });
      await this.toast.presentToast(shownFailureText(error, () => this.text('RECORDING.PDF_OFFICIAL_EXPORT_FAILED', 'Failed to export official form')));
    } finally {
      this.exportingOfficialDocument = false;
      this.view.notify();
    }
  }

  exportNoteToNotion(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const rec = this.store.rec;
    // The condition is tested again here, so a call that does not come from an enabled button is
    // ignored. The event is stopped in either case.
    if (!rec || !this.canExportNoteToNotion) return;
    void this.notion.openNote(rec._id, noteShownTitle(rec));
  }
}
