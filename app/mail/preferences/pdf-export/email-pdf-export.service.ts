/*
 * Prepares e-mail data for printing and carries out the export by one of two routes. Both
 * downloads reduce their input to one document description and hand it to exportDocument, which
 * admits a single run and shares its promise. The run builds the HTML, then asks the desktop
 * bridge for an exporter: if there is one it receives the HTML, otherwise a print window does.
 * Failures inside the run become error codes that are logged, shown as a toast and returned as
 * false. A caller that needs to load data first should call prepareBrowserPrintWindow beforehand
 * and pass that window along.
 */
import { inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import type { PdfExportReply, PdfExportRequest } from '../../../../desktop/contract/desktop-contract';
import { DesktopBridgeService } from '../../../core/desktop/desktop-bridge.service';
import { translateText } from '../../../core/i18n/failure-texts';
import type { OutlookMessage } from '../../client/korvel.model';
import { EmailHtmlService } from '../../reader/html/email-html.service';
import type { EmailPdfDocumentInput, EmailPdfGroup, EmailPdfLabels, RenderableEmailMessage } from './email-pdf.model';
import { buildPdfFooterTemplate, buildPrintablePdfDocument } from './pdf-document';
import { buildPdfFileName } from './pdf-file-name';
import {
  closeWindow,
  isWindowOpen,
  openBlankPrintWindow,
  PDF_HOST_WINDOW,
  printDocumentInWindow,
  PRINT_WINDOW_BLOCKED,
  WINDOW_UNAVAILABLE,
  writePreparingPage,
} from './pdf-print-window';
import { DEFAULT_PDF_DATE_LOCALE, toRenderableEmailMessage } from './pdf-renderable';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

export { buildPdfFileName } from './pdf-file-name';
export { buildPrintablePdfDocument } from './pdf-document';

const LOG_TAG = '[EmailPdfExport]';
export const PDF_EXPORT_FAILED = 'pdf_export_failed';
export const PDF_OPEN_UNAVAILABLE = 'pdf_open_unavailable';
/**
 * Longer than the ordinary toast because this one carries a button the user needs time to press.
 */
const SAVED_WITH_OPEN_MS = 6000;
const TOAST_MS = 2600;

/** What each text reads when the translation is missing: the Portuguese of the same key. */
const PT_FALLBACKS: Readonly<Record<string, string>> = {
  'EMAIL.PDF.UNTITLED': 'Sem assunto',
  'EMAIL.PDF.UNTITLED_GROUP': 'Grupo de e-mails',
  'EMAIL.PDF.DIALOG_TITLE': 'Baixar e-mail em PDF',
  'EMAIL.PDF.GROUP_DIALOG_TITLE': 'Baixar grupo em PDF',
  'EMAIL.PDF.SAVE': 'Salvar',
  'EMAIL.PDF.PREPARING': 'Preparando PDF...',
  'EMAIL.PDF.NO_CONTENT': 'Não há conteúdo para exportar.',
  'EMAIL.PDF.PRINT_DIALOG': 'Use Salvar como PDF na janela de impressão.',
  'EMAIL.PDF.ERROR': 'Não foi possível gerar o PDF.',
  'EMAIL.PDF.SAVED': 'PDF salvo.',
  'EMAIL.PDF.OPEN_FAILED': 'Não foi possível abrir o PDF.',
  'EMAIL.PDF.FROM': 'De',
  'EMAIL.PDF.TO': 'Para',
  'EMAIL.PDF.CC': 'Cc',
  'EMAIL.PDF.DATE': 'Data',
  'EMAIL.PDF.EMAILS': 'E-mail',
  'EMAIL.PDF.GENERATED_BY': 'Gerado pelo Vessa Korvel',
  'ACTIONS.OPEN': 'Abrir',
};

type ToastColor = 'warning' | 'danger' | 'success';

/**
 * Turns anything that is not a string into '', so callers can write trimmed(x) || fallback and
 * have missing, mistyped and blank values treated alike.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The errors thrown in this class carry a code such as 'pdf_open_unavailable' as their message,
 * and that code is what reaches the log.
 */
function failureCode(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Turns one e-mail or a group of them into one printable document: on the desktop the shell
 * renders and saves it as a PDF, in a browser a print window lets the user save it.
 */
@Injectable({ providedIn: 'root' })
export class EmailPdfExportService {
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly desktop = inject(DesktopBridgeService);
  private readonly html = inject(EmailHtmlService);
  /**
   * A function rather than a window: it is called at each use and may yield nothing.
   */
  private readonly hostWindow = inject(PDF_HOST_WINDOW);

  /**
   * For callers that must open the print window inside the user's click, before awaiting data.
   * Nothing on the desktop, where the shell renders the PDF, and nothing when the browser blocked it.
   */
  prepareBrowserPrintWindow(): Window | null {
    const host = this.hostWindow();
    // Returns before anything is opened, so the desktop route never shows a stray blank window.
    if (this.bridgeExporter() || !host) return null;
    const opened = openBlankPrintWindow(host);
    if (opened) writePreparingPage(opened, this.text('EMAIL.PDF.PREPARING'));
    return opened;
  }

  /** True when the PDF was saved or handed to printing. */
  async downloadMessage(message: OutlookMessage | null | undefined, printWindow?: Window | null): Promise<boolean> {
    const untitled = this.text('EMAIL.PDF.UNTITLED');
    const title = trimmed(message?.subject) || untitled;
    // A missing message gives an empty list, which runExport answers with the "no content" warning
    // instead of an error.
    const messages = message ? [this.renderable(message)] : [];
    const input = this.documentInput({ title, isGroup: false, originator: '', period: '', description: '', subjects: [], messages });
    // The title also names the file: 'Oil weekly' with the prefix 'email' becomes
    // 'email-Oil-weekly.pdf'.
    return this.exportDocument(input, buildPdfFileName(title, 'email'), false, printWindow);
  }

  async downloadGroup(group: EmailPdfGroup | null | undefined, printWindow?: Window | null): Promise<boolean> {
    const title = trimmed(group?.title) || this.text('EMAIL.PDF.UNTITLED_GROUP');
    const list = Array.isArray(group?.messages) ? group.messages : [];
    // Empty entries are removed before the document is built, so the "1/n" numbering counts only
    // messages that are printed. With [null, message] the single page reads 1/1.
    const messages = list.filter((message): message is OutlookMessage => !!message && typeof message === 'object').map((message) => this.renderable(message));
    const subjects = Array.isArray(group?.subjects) ? group.subjects.map(trimmed).filter(Boolean) : [];
    const input = this.documentInput({
      title,
      isGroup: true,
      originator: trimmed(group?.originator),
      period: trimmed(group?.period),
      description: trimmed(group?.description),
      subjects,
      messages,
    });
    return this.exportDocument(input, buildPdfFileName(title, 'grupo'), true, printWindow);
  }

  /**
   * Non-null exactly while an export runs; it is both the lock and the result shared with later
   * callers.
   */
  private inFlight: Promise<boolean> | null = null;
  /**
   * Remembers which caller window the running export is using, so that a repeated request passing
   * the same window does not close it.
   */
  private inFlightWindow: Window | null = null;

  /** One export at a time: a second request while one runs gets the running one's outcome. */
  get isExporting(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Deliberately free of await between checking and setting inFlight, so two calls in a row cannot
   * both start a run.
   */
  exportDocument(input: EmailPdfDocumentInput, fileName: string, isGroup: boolean, printWindow?: Window | null): Promise<boolean> {
    if (this.inFlight) {
      // The second click's window would otherwise stay open on its "Preparing" page.
      if (printWindow !== this.inFlightWindow) closeWindow(printWindow);
      // The second call's own input and file name are dropped, not queued: asking for message B
      // while A is exporting returns A's result.
      return this.inFlight;
    }
    this.inFlightWindow = printWindow ?? null;
    // Releases the lock on success and failure alike. The callback runs in a later microtask, so
    // it cannot come before the assignment of inFlight below. Callers receive the promise that
    // includes this step, hence isExporting is already false when their await resumes.
    const run = this.runExport(input, fileName, isGroup, printWindow).finally(() => {
      this.inFlight = null;
      this.inFlightWindow = null;
    });
    this.inFlight = run;
    return run;
  }

  private async runExport(input: EmailPdfDocumentInput, fileName: string, isGroup: boolean, printWindow?: Window | null): Promise<boolean> {
    // Handled ahead of the try block, as having nothing to print is a warning to the user and not
    // a logged failure.
    if (!input.messages.length) {
      closeWindow(printWindow);
      await this.presentToast(this.text('EMAIL.PDF.NO_CONTENT'), 'warning');
      return false;
    }
    try {
      const html = buildPrintablePdfDocument(input);
      const exporter = this.bridgeExporter();
      if (exporter) {
        // The desktop needs no browser window, so one that was passed in anyway is closed before
        // the save dialog is requested.
        closeWindow(printWindow);
        const reply = await exporter({
          html,
          fileName,
          dialogTitle: this.text(isGroup ? 'EMAIL.PDF.GROUP_DIALOG_TITLE' : 'EMAIL.PDF.DIALOG_TITLE'),
          buttonLabel: this.text('EMAIL.PDF.SAVE'),
          footerTemplate: buildPdfFooterTemplate(input.labels.generatedBy),
        });
        // Has to precede the ok check: a cancelled reply such as { ok: false, canceled: true }
        // would otherwise be reported as a failure.
        if (reply && 'canceled' in reply && reply.canceled === true) return false;
        // Only a literal true counts as success. { ok: false, error: 'disk_full' } throws
        // 'disk_full', while {}, an empty reply or a blank error throws 'pdf_export_failed'.
        if (reply?.ok !== true) throw new Error((reply && 'error' in reply && trimmed(reply.error)) || PDF_EXPORT_FAILED);
        await this.presentSavedToast(trimmed(reply.filePath));
        return true;
      }
      await this.printInBrowser(html, printWindow);
      await this.presentToast(this.text('EMAIL.PDF.PRINT_DIALOG'));
      // On this route true means the document went to printing; whether the user then saved it is
      // not known here.
      return true;
    } catch (failure: unknown) {
      closeWindow(printWindow);
      console.error(`${LOG_TAG} export failed`, { error: failureCode(failure) });
      await this.presentToast(shownFailureText(failure, () => this.text('EMAIL.PDF.ERROR')), 'danger');
      return false;
    }
  }

  private async printInBrowser(html: string, printWindow: Window | null | undefined): Promise<void> {
    // The user may have closed the prepared window while data was loading, in which case a new one
    // is opened below.
    let target = isWindowOpen(printWindow) ? printWindow : null;
    if (!target) {
      const host = this.hostWindow();
      if (!host) throw new Error(WINDOW_UNAVAILABLE);
      target = openBlankPrintWindow(host);
      // Opening can fail at this point because the browser may no longer connect it with the
      // user's click.
      if (!target) throw new Error(PRINT_WINDOW_BLOCKED);
    }
    try {
      await printDocumentInWindow(target, html);
    } catch (failure) {
      // A window the caller did not prepare is ours to close; the caller's is closed by the caller's failure path.
      closeWindow(target);
      throw failure;
    }
  }

  /**
   * Decides the route for the whole class: whether a print window is prepared, whether the page
   * has its own footer, and who receives the HTML. The bridge is looked up again on each call, and
   * bind keeps its this when the method is called on its own.
   */
  private bridgeExporter(): ((request: PdfExportRequest) => Promise<PdfExportReply>) | null {
    const bridge = this.desktop.bridgeObject();
    return typeof bridge?.exportPdfFromHtml === 'function' ? bridge.exportPdfFromHtml.bind(bridge) : null;
  }

  private renderable(message: OutlookMessage): RenderableEmailMessage {
    return toRenderableEmailMessage(message, this.html.buildPrintableEmailHtml(message), {
      untitled: this.text('EMAIL.PDF.UNTITLED'),
      locale: this.locale(),
    });
  }

  /**
   * Fills in what depends on the environment and language. The page footer is included only
   * without an exporter, since the desktop gets a separate footer template and would otherwise
   * print the line twice.
   */
  private documentInput(fields: Omit<EmailPdfDocumentInput, 'lang' | 'includeBrowserFooter' | 'labels'>): EmailPdfDocumentInput {
    return { ...fields, lang: this.language(), includeBrowserFooter: !this.bridgeExporter(), labels: this.labels() };
  }

  private labels(): EmailPdfLabels {
    return {
      from: this.text('EMAIL.PDF.FROM'),
      to: this.text('EMAIL.PDF.TO'),
      cc: this.text('EMAIL.PDF.CC'),
      date: this.text('EMAIL.PDF.DATE'),
      emails: this.text('EMAIL.PDF.EMAILS'),
      generatedBy: this.text('EMAIL.PDF.GENERATED_BY'),
    };
  }

  private language(): string {
    return this.translate.getCurrentLang?.() || this.translate.getFallbackLang?.() || 'pt';
  }

  /**
   * Unlike language(), this skips the translator's fallback language and goes straight to the
   * default date locale.
   */
  private locale(): string {
    return this.translate.getCurrentLang?.() || DEFAULT_PDF_DATE_LOCALE;
  }

  /**
   * A key with no Portuguese fallback in the table shows up as the key itself.
   */
  private text(key: string): string {
    return translateText(this.translate, key, PT_FALLBACKS[key] ?? key);
  }

  private async presentSavedToast(filePath: string): Promise<void> {
    // The open button needs both a path in the reply and a bridge able to open it; lacking either,
    // the toast is a plain 2600 ms confirmation.
    const canOpen = !!filePath && typeof this.desktop.bridgeObject()?.openPdfFile === 'function';
    const toast = await this.toasts.create({
      message: this.text('EMAIL.PDF.SAVED'),
      position: 'bottom',
      cssClass: 'pdf-export-toast',
      duration: canOpen ? SAVED_WITH_OPEN_MS : TOAST_MS,
      buttons: canOpen ? [{ text: this.text('ACTIONS.OPEN'), handler: () => void this.openSavedPdf(filePath) }] : undefined,
    });
    await toast.present();
  }

  /**
   * Public and also called by the toast button, whose handler ignores the promise. Bridge errors
   * are therefore caught here and turned into a log entry and a toast.
   */
  async openSavedPdf(filePath: string): Promise<void> {
    try {
      const bridge = this.desktop.bridgeObject();
      if (typeof bridge?.openPdfFile !== 'function') throw new Error(PDF_OPEN_UNAVAILABLE);
      await bridge.openPdfFile(filePath);
    } catch (failure: unknown) {
      console.error(`${LOG_TAG} open failed`, { error: failureCode(failure) });
      await this.presentToast(shownFailureText(failure, () => this.text('EMAIL.PDF.OPEN_FAILED')), 'danger');
    }
  }

  private async presentToast(message: string, color?: ToastColor): Promise<void> {
    // The color key is left out entirely when no colour is given, rather than passed as undefined.
    const toast = await this.toasts.create({ message, position: 'bottom', duration: TOAST_MS, ...(color ? { color } : {}) });
    await toast.present();
  }
}
