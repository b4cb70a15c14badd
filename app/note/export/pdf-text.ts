import { formatFullDateTime } from '../full-date-time.pipe';

/*
 * Text rules of the exported document: translations with their built-in
 * fallbacks, the locale, dates and file names. Escaping is core's `escapeHtml`.
 */

/** The translation of the key, or the fallback when the language files lack it. */
export function t(translate: (key: string) => string, key: string, fallback: string): string {
  const text = translate(key);
  return !text || text === key ? fallback : text;
}

export function getCurrentLocale(lang: string | null | undefined): string {
  const code = String(lang ?? '').trim().toLowerCase();
  if (code.startsWith('pt')) return 'pt-BR';
  return code || 'en-US';
}

export function formatPdfDate(value: unknown, lang: string | null | undefined): string {
  try {
    return formatFullDateTime(value, getCurrentLocale(lang));
  } catch {
    // A language code the date formatter does not know.
    return formatFullDateTime(value, 'en-US');
  }
}

function safeFileStem(name: string, limit: number, fallback: string): string {
  const stem = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, limit);
  return `${stem || fallback}.pdf`;
}

export function buildPdfFileName(note: { displayTitle?: unknown; title?: unknown; fileName?: unknown } | null | undefined): string {
  const title = String(note?.displayTitle || note?.title || note?.fileName || 'vessa-notes');
  return safeFileStem(title, 80, 'vessa-notes');
}

export function buildOfficialPdfFileName(officialDocumentName: string): string {
  return safeFileStem(officialDocumentName.trim() || 'formulario-oficial', 100, 'formulario-oficial');
}
