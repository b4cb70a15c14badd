import { sectionEmojiCatalogue } from './section-emoji-catalogue';
import { foldAccents, textOf } from './template-text';

/** The platform facilities the emoji rule leans on; either may be missing on an old engine. */
export interface SectionEmojiPlatform {
  readonly segmenter: Intl.Segmenter | null;
  readonly pictographic: RegExp | null;
}

export interface SectionEmojiRule {
  firstGrapheme(text: unknown): string;
  normalizeSectionEmoji(value: unknown): string;
  /** Whether a grapheme counts as an emoji by the property test or the catalogue, never by the fallback. */
  isKnownSectionEmoji(grapheme: string): boolean;
}

// Flags and keycaps hold no pictographic code point; the catalogue vouches for them.
const CATALOGUE_EMOJIS: ReadonlySet<string> = new Set(sectionEmojiCatalogue.flatMap((category) => category.emojis));

export function sectionEmojiRule(platform: SectionEmojiPlatform): SectionEmojiRule {
  const { segmenter, pictographic } = platform;

  const firstGrapheme = (text: unknown): string => {
    const value = textOf(text);
    if (!value) return '';
    if (segmenter) return segmenter.segment(value).containing(0)?.segment ?? '';
    return String.fromCodePoint(value.codePointAt(0) ?? 0);
  };

  const isKnownSectionEmoji = (grapheme: string): boolean =>
    !!grapheme && ((pictographic?.test(grapheme) ?? false) || CATALOGUE_EMOJIS.has(grapheme));

  const normalizeSectionEmoji = (value: unknown): string => {
    const grapheme = firstGrapheme(textOf(value).trim());
    if (!grapheme) return '';
    if (!pictographic) return grapheme;
    return isKnownSectionEmoji(grapheme) ? grapheme : '';
  };

  return { firstGrapheme, normalizeSectionEmoji, isKnownSectionEmoji };
}

function platformSegmenter(): Intl.Segmenter | null {
  try {
    return typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('pt-BR', { granularity: 'grapheme' }) : null;
  } catch {
    return null;
  }
}

function platformPictographic(): RegExp | null {
  try {
    // Built from text so an engine without property escapes fails here, not at parse time.
    return new RegExp('\\p{Extended_Pictographic}', 'u');
  } catch {
    return null;
  }
}

// One segmenter for the module: building one per call costs more than the segmentation itself.
const PLATFORM_RULE = sectionEmojiRule({ segmenter: platformSegmenter(), pictographic: platformPictographic() });

export const firstGrapheme = PLATFORM_RULE.firstGrapheme;
export const normalizeSectionEmoji = PLATFORM_RULE.normalizeSectionEmoji;
export const isKnownSectionEmoji = PLATFORM_RULE.isKnownSectionEmoji;

/** Folds a search text: no accents, lower case, trimmed; inner blanks stay. */
export function normalizeEmojiSearchText(value: unknown): string {
  return foldAccents(value).trim();
}

/** Title and emoji of a loaded section; an emoji that older versions carried inside the title is taken out of it. */
export function sectionIdentity(section: { title?: unknown; emoji?: unknown } | null | undefined): { title: string; emoji: string } {
  const title = textOf(section?.title).trim();
  const emoji = normalizeSectionEmoji(section?.emoji);
  if (emoji) return { title, emoji };
  // Asks the strict test, not the rule's fallback, so no title loses its first letter on an engine without emoji properties.
  const head = firstGrapheme(title);
  if (isKnownSectionEmoji(head)) return { title: title.slice(head.length).trimStart(), emoji: head };
  return { title, emoji: '' };
}
