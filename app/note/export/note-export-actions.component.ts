/*
 * Gives the note's export controls their services and describes the choices for the PDF. The
 * services are exposed to the template, which can use them directly, and the component keeps no
 * export state of its own. Each PDF choice is a row whose functions ask the export service when
 * called, so visibility, tick and label follow the current note and selection.
 */
import { Component, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NoteCounters } from '../recording/note-counters.service';
import { NoteTabs } from '../recording/note-tabs.service';
import { NoteMailService } from '../mail/note-mail.service';
import { NoteExportService, type PdfExportOptionKey } from './note-export.service';
import { NoteShareService } from './note-share.service';
import { InlinePageOverlay } from '../../core/overlays/inline-page-overlay.directive';
import { MenuKeysDirective } from '../../core/focus/menu-keys.directive';

/**
 * `shown`, `checked` and `label` are functions because their answers change while the component
 * lives; plain values would freeze at construction. `help` is a translation key, whereas `label()`
 * returns text already translated.
 */
interface PdfOptionRow {
  key: PdfExportOptionKey;
  help: string;
  shown(): boolean;
  checked(): boolean;
  label(): string;
}

/** Copy, Share, Notion, Export PDF and Send e-mail of the note's action bar, with their popovers. */
@Component({
  selector: 'app-note-export-actions',
  imports: [MenuKeysDirective, InlinePageOverlay, IonicModule, TranslatePipe],
  templateUrl: './note-export-actions.component.html',
  styleUrl: './note-export-actions.component.scss',
  host: { class: 'note-export-actions' },
})
export class NoteExportActionsComponent {
  protected readonly exporter = inject(NoteExportService);
  protected readonly share = inject(NoteShareService);
  protected readonly mail = inject(NoteMailService);
  protected readonly counters = inject(NoteCounters);
  protected readonly tabs = inject(NoteTabs);
  private readonly translate = inject(TranslateService);

  /**
   * Reads the injected fields above through arrow functions. A new choice needs a
   * `PdfExportOptionKey` and a matching flag in `pdfExportSelection`.
   */
  protected readonly options: PdfOptionRow[] = [
    {
      key: 'template',
      help: 'RECORDING.PDF_INCLUDE_TEMPLATE_HELP',
      shown: () => this.exporter.hasExportableTemplate,
      checked: () => this.exporter.pdfExportSelection.includeTemplate,
      // Translated here because the text takes the template's name as a parameter; calling
      // `instant` on every read also picks up a language change.
      label: () => this.translate.instant('RECORDING.PDF_INCLUDE_TEMPLATE', { name: this.exporter.pdfTemplateName }),
    },
    {
      key: 'notes',
      help: 'RECORDING.PDF_INCLUDE_NOTES_HELP',
      // The one choice offered unconditionally; the others depend on the note having such content
      // to export.
      shown: () => true,
      checked: () => this.exporter.pdfExportSelection.includeNotes,
      label: () => this.translate.instant('RECORDING.PDF_INCLUDE_NOTES'),
    },
    {
      key: 'followUps',
      help: 'RECORDING.PDF_INCLUDE_FOLLOW_UPS_HELP',
      shown: () => this.exporter.hasExportableFollowUps,
      checked: () => this.exporter.pdfExportSelection.includeFollowUps,
      label: () => this.translate.instant('RECORDING.PDF_INCLUDE_FOLLOW_UPS'),
    },
    {
      key: 'evaluations',
      help: 'RECORDING.PDF_INCLUDE_EVALUATIONS_HELP',
      shown: () => this.exporter.hasExportableEvaluations,
      checked: () => this.exporter.pdfExportSelection.includeEvaluations,
      label: () => this.translate.instant('RECORDING.PDF_INCLUDE_EVALUATIONS'),
    },
    {
      key: 'transcript',
      help: 'RECORDING.PDF_INCLUDE_TRANSCRIPT_HELP',
      // `shown` and `checked` are independent: hiding a row does not alter its flag in the
      // selection.
      shown: () => this.exporter.hasExportableTranscript,
      checked: () => this.exporter.pdfExportSelection.includeTranscript,
      label: () => this.translate.instant('RECORDING.PDF_INCLUDE_TRANSCRIPT'),
    },
  ];
}
