import { format, isSameDay, isSameYear, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ptBR } from 'date-fns/locale/pt-BR';

type DatePatterns = { today: string; thisYear: string; other: string };

const PATTERNS: Record<'pt' | 'en', DatePatterns> = {
  pt: { today: 'HH:mm', thisYear: 'd MMM', other: 'dd/MM/yyyy' },
  en: { today: 'h:mm a', thisYear: 'MMM d', other: 'MMM d, yyyy' },
};

export type NaturalDateValue = string | number | Date | null | undefined;

/** True when the language code is Portuguese, in any case (`pt`, `pt-BR`, `PT`). */
export function isPortuguese(lang: string | null | undefined): boolean {
  return String(lang ?? '').toLowerCase().startsWith('pt');
}

function toDate(value: NaturalDateValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : null;
}

/**
 * A date the way the note lists write it: the time for today, day and month
 * within this year, the full date otherwise, in the device's local time.
 * Each caller decides which language applies when none is set.
 */
export function formatNaturalDate(value: NaturalDateValue, lang: string, now: Date = new Date()): string {
  const date = toDate(value);
  if (!date) return '';
  const portuguese = isPortuguese(lang);
  const patterns = PATTERNS[portuguese ? 'pt' : 'en'];
  const locale = portuguese ? ptBR : enUS;
  const pattern = isSameDay(date, now) ? patterns.today : isSameYear(date, now) ? patterns.thisYear : patterns.other;
  return format(date, pattern, { locale });
}
