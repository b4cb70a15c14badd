import { CvmDocument, Filing, InsiderFiling } from '../finance.model';
import { formatListingDate, readDate } from '../shared/finance-date';

export const CONSOLIDATED_POSITION = 'Posição Consolidada';
export const INDIVIDUAL_POSITION = 'Posição Individual - Cia, Controladas e Coligadas';

/** Categories the regulator also lists but the company page does not: statements and securities held. */
export const HIDDEN_DOCUMENT_CATEGORIES: readonly string[] = [
  'ITR - Informações Trimestrais',
  'DFP - Demonstrações Financeiras Padronizadas',
  'Valores Mobiliários Negociados e Detidos',
];

const QUARTER_PERIOD = /([1-4])Q(\d{4})/;

/** 3Q2024 → 20243; 0 for a period without the quarter form, so it sorts last. */
export function sortablePeriod(period: unknown): number {
  const m = typeof period === 'string' ? QUARTER_PERIOD.exec(period) : null;
  return m ? Number(m[2]) * 10 + Number(m[1]) : 0;
}

/** Newest period first, each filing carrying its sort key. */
export function sortResults(results: unknown): Filing[] {
  return listOf<Filing>(results)
    .map((filing) => ({ ...filing, sortablePeriod: sortablePeriod(filing.period) }))
    .sort((a, b) => b.sortablePeriod - a.sortablePeriod);
}

export interface InsiderLists {
  consolidada: InsiderFiling[];
  individual: InsiderFiling[];
}

/** Current filings only, newest reference date first, split by position. */
export function splitInsiders(filings: unknown): InsiderLists {
  const active = listOf<InsiderFiling>(filings)
    .filter((f) => f.status === 'Ativo')
    .sort((a, b) => (readDate(b.dataReferencia)?.getTime() ?? 0) - (readDate(a.dataReferencia)?.getTime() ?? 0));
  return {
    consolidada: active.filter((f) => f.tipo === CONSOLIDATED_POSITION),
    individual: active.filter((f) => f.tipo === INDIVIDUAL_POSITION),
  };
}

export function visibleDocuments(docs: unknown): CvmDocument[] {
  return listOf<CvmDocument>(docs).filter((d) => !HIDDEN_DOCUMENT_CATEGORIES.includes(d.categoria ?? ''));
}

/** "Category | type | kind", leaving out the regulator's stand-ins for none (" - " and "-"). */
export function documentHeading(doc: CvmDocument): string {
  let line = doc.categoria ?? '';
  if (doc.tipo && doc.tipo !== ' - ') line += ` | ${doc.tipo}`;
  if (doc.especie && doc.especie !== '-') line += ` | ${doc.especie}`;
  return line;
}

/** "março 2024" → "Março 2024". */
export function insiderMonth(text: unknown, locale: string): string {
  const formatted = formatListingDate(text, 'LLLL yyyy', locale);
  return formatted.charAt(0).toLocaleUpperCase(locale) + formatted.slice(1);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : [];
}
