import { userStoredKey } from '../../core/storage/stored-key';
import type { BuilderSection } from '../templates/output-template-builder-model';
import { sectionEmojiCatalogue, sectionEmojiKeywords, type SectionEmojiCategory } from '../templates/section-emoji-catalogue';
import { normalizeEmojiSearchText, normalizeSectionEmoji } from '../templates/section-emoji';
import { flagIconPath } from '../templates/short-text-formats';
import { foldAccents } from '../templates/template-text';

export const SECTION_EMOJI_RECENT_KEY = userStoredKey('local', 'vessa.output-template.section-emoji-recent').name;
export const SECTION_EMOJI_RECENT_LIMIT = 24;
export const RECENT_CATEGORY = 'recent';
const FIRST_CATEGORY_WITHOUT_RECENT = 'people';

/** Where the recent list is kept; null when the page has no storage. */
export type RecentEmojiStorage = () => Pick<Storage, 'getItem' | 'setItem'> | null;

interface SearchEntry {
  emoji: string;
  folded: string;
}

let searchEntries: readonly SearchEntry[] | null = null;

/** Each emoji's folded search text, made once for the page's life rather than at every keystroke. */
function emojiSearchEntries(): readonly SearchEntry[] {
  searchEntries ??= sectionEmojiCatalogue.flatMap((category) =>
    category.emojis.map((emoji) => ({
      emoji,
      folded: foldAccents([emoji, category.label, category.keywords, sectionEmojiKeywords[emoji] ?? ''].join(' ')),
    })),
  );
  return searchEntries;
}

/**
 * The section emoji picker's state: one search text and active category for
 * the page (one picker is open at a time) and the recently used emojis,
 * shared by every template through local storage.
 */
export class SectionEmojiPicker {
  readonly sectionEmojiRecentStorageKey = SECTION_EMOJI_RECENT_KEY;
  sectionEmojiSearch = '';
  sectionEmojiActiveCategory = RECENT_CATEGORY;
  sectionEmojiRecent: string[] = [];

  private visible: { search: string; category: string; recent: string[]; result: string[] } | null = null;

  constructor(private readonly storage: RecentEmojiStorage) {}

  // A getter rather than a field copied at construction: the bundled page test run once saw such a field unset.
  get categories(): readonly SectionEmojiCategory[] {
    return sectionEmojiCatalogue;
  }

  openSectionEmojiPicker(section: BuilderSection): void {
    section.emojiDraft = String(section.emoji ?? '');
    this.sectionEmojiSearch = '';
    this.sectionEmojiActiveCategory = this.sectionEmojiRecent.length ? RECENT_CATEGORY : FIRST_CATEGORY_WITHOUT_RECENT;
  }

  setSectionEmojiCategory(id: string): void {
    this.sectionEmojiActiveCategory = id;
    this.sectionEmojiSearch = '';
  }

  setSectionEmoji(section: BuilderSection, value: unknown): void {
    const emoji = normalizeSectionEmoji(value);
    section.emoji = emoji;
    section.emojiDraft = emoji;
    if (emoji) this.rememberSectionEmoji(emoji);
  }

  applyCustomSectionEmoji(section: BuilderSection): void {
    this.setSectionEmoji(section, section.emojiDraft);
  }

  get isSearching(): boolean {
    return !!normalizeEmojiSearchText(this.sectionEmojiSearch);
  }

  /** The grid's emojis; kept until the search, the category or the recent list changes. */
  get sectionEmojiVisibleOptions(): string[] {
    const search = normalizeEmojiSearchText(this.sectionEmojiSearch);
    const category = this.sectionEmojiActiveCategory;
    const recent = this.sectionEmojiRecent;
    const held = this.visible;
    if (held && held.search === search && held.category === category && held.recent === recent) return held.result;
    const result = search ? searchEmojis(search) : this.browse(category);
    this.visible = { search, category, recent, result };
    return result;
  }

  get sectionEmojiPickerTitle(): string {
    if (this.isSearching) return 'Resultados';
    if (this.sectionEmojiActiveCategory === RECENT_CATEGORY) return 'Usados recentemente';
    return this.categories.find((category) => category.id === this.sectionEmojiActiveCategory)?.label ?? 'Emojis';
  }

  sectionEmojiCategoryLabel(category: Pick<SectionEmojiCategory, 'label'>): string {
    return `Ver ${category.label.toLowerCase()}`;
  }

  sectionEmojiFlagAsset(emoji: unknown): string | null {
    return flagIconPath(emoji);
  }

  /** A button is marked active only while the search box is empty, blanks included. */
  isCategoryActive(id: string): boolean {
    return !this.sectionEmojiSearch && this.sectionEmojiActiveCategory === id;
  }

  loadSectionEmojiRecent(): void {
    try {
      const parsed: unknown = JSON.parse(this.storage()?.getItem(SECTION_EMOJI_RECENT_KEY) ?? '[]');
      this.sectionEmojiRecent = Array.isArray(parsed)
        ? parsed
            .map((entry) => normalizeSectionEmoji(String(entry)))
            .filter(Boolean)
            .slice(0, SECTION_EMOJI_RECENT_LIMIT)
        : [];
    } catch {
      this.sectionEmojiRecent = [];
    }
  }

  rememberSectionEmoji(emoji: string): void {
    this.sectionEmojiRecent = [emoji, ...this.sectionEmojiRecent.filter((entry) => entry !== emoji)].slice(0, SECTION_EMOJI_RECENT_LIMIT);
    try {
      this.storage()?.setItem(SECTION_EMOJI_RECENT_KEY, JSON.stringify(this.sectionEmojiRecent));
    } catch {
      // The list in memory still serves this page; the next one starts from what was stored.
    }
  }

  private browse(category: string): string[] {
    if (category === RECENT_CATEGORY) return this.sectionEmojiRecent;
    return [...(this.categories.find((entry) => entry.id === category)?.emojis ?? [])];
  }
}

/** Catalogue order, each emoji once; a pasted emoji from the recent list is never a result. */
function searchEmojis(folded: string): string[] {
  const taken = new Set<string>();
  for (const entry of emojiSearchEntries()) {
    if (!taken.has(entry.emoji) && entry.folded.includes(folded)) taken.add(entry.emoji);
  }
  return [...taken];
}
