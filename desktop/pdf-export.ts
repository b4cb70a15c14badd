import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { INVOKE, type OkReply, type PdfExportReply } from './contract/desktop-contract';
import { type PathRules, safePdfFileName } from './attachment-names';
import {
  RememberedFiles,
  SAVED_ATTACHMENT_LIFETIME_MS,
  messageOf,
  record,
  textOf,
} from './attachments';
import type {
  DesktopPlatform,
  Disposer,
  IpcSender,
  PlatformIpc,
  PlatformWindow,
  PrintToPdfOptions,
  WindowOptions,
} from './platform/port';

/**
 * Note and mail exports: the page hands over a whole HTML document, a hidden
 * window prints it to PDF and the user places the file with a save dialog.
 */
export const PDF_WINDOW_WIDTH = 900;
export const PDF_WINDOW_HEIGHT = 1200;
export const PDF_VISUAL_WAIT_DEFAULT_MS = 8_000;
const PDF_VISUAL_WAIT_MIN_MS = 1_000;
const PDF_VISUAL_WAIT_MAX_MS = 15_000;
const EMPTY_TEMPLATE = '<div></div>';
export const PDF_TEMP_FOLDER_PREFIX = 'vessa-pdf-';
/*
 * The engine refuses a data address past 2 MiB (one pasted screenshot), so the
 * document goes through a private file. A file address could reach the
 * user's other files, so the document gets the reach it had as a data
 * address: pictures, styles and fonts from the web or inline, nothing local,
 * no frames, no scripts.
 */
export const PDF_DOCUMENT_POLICY = "default-src 'none'; img-src data: https: http:; style-src 'unsafe-inline' data: https: http:; font-src data: https: http:";
const LEADING_DOCTYPE = /^(?:\uFEFF)?\s*(?:<!--[\s\S]*?-->\s*)*<!doctype[^>]*>/i;

/** The document with our policy first in its head; after its doctype, so the page keeps its rendering mode. */
export function withPdfDocumentPolicy(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${PDF_DOCUMENT_POLICY}">`;
  const doctype = LEADING_DOCTYPE.exec(html)?.[0] ?? '';
  return doctype + meta + html.slice(doctype.length);
}

export function clampVisualWait(timeoutMs: unknown): number {
  if (typeof timeoutMs !== 'number' || Number.isNaN(timeoutMs)) return PDF_VISUAL_WAIT_DEFAULT_MS;
  return Math.min(PDF_VISUAL_WAIT_MAX_MS, Math.max(PDF_VISUAL_WAIT_MIN_MS, timeoutMs));
}

/**
 * The page runs with scripts off, so nothing can be awaited inside it; its
 * load already waits for images and fonts. A load that outlasts the limit is
 * printed as far as it got, and a failed load fails the export.
 */
export async function waitForPdfVisualResources(load: Promise<void>, timeoutMs: unknown = PDF_VISUAL_WAIT_DEFAULT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), clampVisualWait(timeoutMs));
  });
  try {
    const outcome = await Promise.race([load.then(() => 'loaded' as const), limit]);
    if (outcome === 'timeout') load.catch(() => undefined);
  } finally {
    clearTimeout(timer);
  }
}

export interface PdfExportOptions {
  /** Files this process exported; the only PDFs a page may open besides saved attachments. */
  exportedPdfs: RememberedFiles;
  savedAttachments: RememberedFiles;
  /** The window factory with the application's defaults; the platform's own when absent. */
  createWindow?: (options: WindowOptions) => PlatformWindow;
  now?: () => number;
  pathRules?: PathRules;
  visualWaitMs?: number;
}

/** Scripts off, no navigation of the page or of any frame in it, no new windows: the document is outside input. */
function hardenPdfWindow(window: PlatformWindow): Disposer {
  window.page.setWindowOpenHandler(() => ({ action: 'deny' }));
  const block = (event: { preventDefault(): void }) => event.preventDefault();
  const offs = [
    window.page.on('will-navigate', block),
    window.page.on('will-frame-navigate', block),
    window.page.on('will-redirect', block),
  ];
  return () => offs.forEach((off) => off());
}

export function createPdfExport(platform: DesktopPlatform, options: PdfExportOptions) {
  const now = options.now ?? Date.now;
  const rules = options.pathRules ?? path;
  const createWindow = options.createWindow ?? ((windowOptions: WindowOptions) => platform.windows.create(windowOptions));

  async function exportPdfFromHtml(sender: IpcSender, payload: unknown): Promise<PdfExportReply> {
    const request = record(payload);
    const html = textOf(request['html']).trim();
    if (html === '') return { ok: false, error: 'empty_html' };
    const header = textOf(request['headerTemplate']);
    const footer = textOf(request['footerTemplate']);
    let window: PlatformWindow | undefined;
    let release: Disposer | undefined;
    let documentFolder: string | undefined;
    try {
      const name = safePdfFileName(request['fileName'], now(), rules);
      const folder = platform.paths.downloads() ?? platform.paths.documents();
      const result = await platform.dialogs.showSaveDialog(platform.windows.fromPage(sender.page), {
        title: textOf(request['dialogTitle']).trim() ? textOf(request['dialogTitle']) : 'Export PDF',
        defaultPath: folder ? path.join(folder, name) : name,
        buttonLabel: textOf(request['buttonLabel']).trim() ? textOf(request['buttonLabel']) : 'Save',
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
        createDirectory: true,
        showOverwriteConfirmation: true,
      });
      if (result.canceled || !result.filePath) return { ok: false, canceled: true };
      let filePath = result.filePath;
      if (path.extname(filePath).toLowerCase() !== '.pdf') filePath += '.pdf';

      await mkdir(platform.paths.temp(), { recursive: true });
      documentFolder = await mkdtemp(path.join(platform.paths.temp(), PDF_TEMP_FOLDER_PREFIX));
      const documentFile = path.join(documentFolder, 'document.html');
      await writeFile(documentFile, withPdfDocumentPolicy(html), { mode: 0o600 });

      window = createWindow({
        show: false,
        width: PDF_WINDOW_WIDTH,
        height: PDF_WINDOW_HEIGHT,
        page: { javascript: false, backgroundThrottling: false },
      });
      release = hardenPdfWindow(window);
      await waitForPdfVisualResources(window.loadURL(pathToFileURL(documentFile).href), options.visualWaitMs);
      const withTemplates = header !== '' || footer !== '';
      const printOptions: PrintToPdfOptions = {
        printBackground: true,
        preferCSSPageSize: true,
        pageSize: 'A4',
        displayHeaderFooter: withTemplates,
        ...(withTemplates ? { headerTemplate: header || EMPTY_TEMPLATE, footerTemplate: footer || EMPTY_TEMPLATE } : {}),
        generateTaggedPDF: true,
        generateDocumentOutline: true,
      };
      const pdf = await window.page.printToPDF(printOptions);
      await writeFile(filePath, pdf);
      options.exportedPdfs.remember(filePath);
      return { ok: true, filePath };
    } catch (error) {
      console.error(`[${INVOKE.exportPdfFromHtml}] error`, error);
      return { ok: false, error: messageOf(error, 'pdf_export_failed') };
    } finally {
      release?.();
      if (window && !window.isDestroyed()) window.close();
      if (documentFolder) await rm(documentFolder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  // Only files this process exported or saved: a page must not be able to
  // start the system's viewer on any PDF it can name.
  async function openPdfFile(payload: unknown): Promise<OkReply> {
    const filePath = record(payload)['filePath'];
    try {
      if (typeof filePath !== 'string' || filePath === '' || !path.isAbsolute(filePath) || !filePath.toLowerCase().endsWith('.pdf')) {
        return { ok: false, error: 'invalid_pdf_path' };
      }
      const entry =
        options.exportedPdfs.find(filePath) ?? options.savedAttachments.find(filePath, SAVED_ATTACHMENT_LIFETIME_MS);
      if (!entry) return { ok: false, error: 'invalid_pdf_path' };
      if (!existsSync(entry.path)) return { ok: false, error: 'pdf_not_found' };
      const failure = await platform.shell.openPath(entry.path);
      return failure ? { ok: false, error: failure } : { ok: true };
    } catch (error) {
      console.error(`[${INVOKE.pdfOpenFile}] error`, error);
      return { ok: false, error: messageOf(error, 'pdf_open_failed') };
    }
  }

  return { exportPdfFromHtml, openPdfFile };
}

export function installPdfExport(platform: DesktopPlatform, register: PlatformIpc['handle'], options: PdfExportOptions): Disposer {
  const pdf = createPdfExport(platform, options);
  const offs = [
    register(INVOKE.exportPdfFromHtml, (sender, payload) => pdf.exportPdfFromHtml(sender, payload)),
    register(INVOKE.pdfOpenFile, (_sender, payload) => pdf.openPdfFile(payload)),
  ];
  return () => offs.splice(0).forEach((off) => off());
}
