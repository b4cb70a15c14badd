import type { KorvelAtom } from '../korvel.model';
import type { TextParams } from '../korvel-text';
import {
  AtomViewKind,
  getAtomSource,
  getAtomViewKind,
  getDataLine,
  getFocusBody,
  getFocusTitle,
  getHighlightLines,
  getReferencePeriod,
  KorvelDataLine,
  KorvelSummaryTexts,
} from './korvel-atom-view';

/** What the focus card shows of the atom itself; the reader's heading may replace the title. */
export interface FocusCard {
  kind: AtomViewKind;
  title: string;
  source: string;
  data: KorvelDataLine | null;
  period: string;
  body: string;
  highlights: string[];
}

/** A summary text by its key under KORVEL.SUMMARY, with the English shown when the key is missing. */
export type SummaryText = (key: string, english: string, params?: TextParams) => string;

/** The summary's texts for the atom views, in the language of the moment. */
export function summaryTexts(text: SummaryText): KorvelSummaryTexts {
  return {
    articleFallback: text('ARTICLE_FALLBACK', 'Article'),
    reportFallback: text('REPORT_FALLBACK', 'Report'),
    reportPrefix: (title) => text('REPORT_PREFIX', 'Report: {{title}}', { title }),
    eventFallback: text('EVENT_FALLBACK', 'Event'),
    eventPrefix: (title) => text('EVENT_PREFIX', 'Event: {{title}}', { title }),
    value: text('VALUE', 'Value'),
    messageCount: (count) => text('MSG_COUNT', '{{count}} msgs', { count }),
  };
}

export function buildFocusCard(atom: KorvelAtom | null, texts: KorvelSummaryTexts): FocusCard | null {
  if (!atom) return null;
  const kind = getAtomViewKind(atom);
  return {
    kind,
    title: getFocusTitle(atom, texts),
    source: getAtomSource(atom),
    data: kind === 'data' ? getDataLine(atom, texts) : null,
    period: getReferencePeriod(atom),
    body: getFocusBody(atom),
    highlights: getHighlightLines(atom),
  };
}
