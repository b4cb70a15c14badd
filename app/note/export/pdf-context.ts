import { escapeHtml } from '../../core/text/escape-html';
import { formatPdfDate, getCurrentLocale, t } from './pdf-text';
import type { NotePdfSnapshot } from './note-pdf.model';

/** The snapshot with its text helpers bound, shared by every block builder. */
export interface PdfContext {
  snapshot: NotePdfSnapshot;
  locale: string;
  /** Translated and escaped. */
  text(key: string, fallback: string): string;
  date(value: unknown): string;
}

export function pdfContext(snapshot: NotePdfSnapshot): PdfContext {
  return {
    snapshot,
    locale: getCurrentLocale(snapshot.lang),
    text: (key, fallback) => escapeHtml(t(snapshot.translate, key, fallback)),
    date: (value) => formatPdfDate(value, snapshot.lang),
  };
}
