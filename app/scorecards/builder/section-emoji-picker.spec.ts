/*
 * Checks SectionEmojiPicker against the real emoji catalogue, with a Map in place of browser
 * storage. The first group covers what the grid and its title show for a search and a category;
 * the second covers choosing an emoji and keeping, limiting and loading the recent list. Stored
 * emojis appear only after loadSectionEmojiRecent, since the constructor reads nothing.
 */
import type { BuilderSection } from '../templates/output-template-builder-model';
import { sectionEmojiCatalogue } from '../templates/section-emoji-catalogue';
import { SECTION_EMOJI_RECENT_KEY, SectionEmojiPicker } from './section-emoji-picker';

/**
 * Offers the two methods the picker needs, plus the Map itself so that a test can read what was
 * written. With failWrites set, setItem throws before touching the Map, as a full storage would.
 */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (failWrites) throw new Error('quota');
      data.set(key, value);
    },
  };
}

/**
 * Makes a new object at each call, because setSectionEmoji writes into the section it is given.
 */
const section = (emoji = ''): BuilderSection => ({ key: '', title: 'S', emoji, emojiDraft: '', description: '', order: 0, fields: [], subsections: [] });
const people = sectionEmojiCatalogue.find((c) => c.id === 'people')!;
const flags = sectionEmojiCatalogue.find((c) => c.id === 'flags')!;

describe('SectionEmojiPicker visible options and title', () => {
  // A row holds the search, the active category, a label used only in the test's name, the
  // expected list or a function that checks it, and the title. A real search ignores the category:
  // 'Brasil' finds 🇧🇷 while people is active.
  it.each<[string, string, string, string[] | ((list: string[]) => void), string]>([
    ['Reunião', 'people', 'accents and case fold away', ['🤝', '☕', '📅'], 'Resultados'],
    ['REUNIAO', 'flags', 'upper case without accents', ['🤝', '☕', '📅'], 'Resultados'],
    ['Brasil', 'people', 'a flag by its country', ['🇧🇷'], 'Resultados'],
    ['global', 'people', 'a category keyword takes the whole category', (list) => expect(list).toEqual(['🌐', ...flags.emojis]), 'Resultados'],
    ['emocoes', 'flags', 'the folded category keyword', (list) => expect(list).toEqual(people.emojis), 'Resultados'],
    ['zzqx', 'people', 'nothing', [], 'Resultados'],
    ['   ', 'people', 'blanks browse the active category', (list) => expect(list).toEqual(people.emojis), 'Pessoas'],
    ['', 'recent', 'the recent list', ['🎯'], 'Usados recentemente'],
    ['', 'nowhere', 'an unknown category', [], 'Emojis'],
  ])('%s in %s: %s', (search, category, _label, expected, title) => {
    const picker = new SectionEmojiPicker(() => memoryStorage({ [SECTION_EMOJI_RECENT_KEY]: '["🎯"]' }));
    picker.loadSectionEmojiRecent();
    picker.sectionEmojiActiveCategory = category;
    picker.sectionEmojiSearch = search;
    const list = picker.sectionEmojiVisibleOptions;
    if (typeof expected === 'function') expected(list);
    else expect(list).toEqual(expected);
    expect(new Set(list).size).toBe(list.length);
    expect(picker.sectionEmojiPickerTitle).toBe(title);
  });

  it('marks no category active while a blank search shows, and labels categories', () => {
    const picker = new SectionEmojiPicker(() => null);
    picker.setSectionEmojiCategory('people');
    expect(picker.isCategoryActive('people')).toBe(true);
    // Two spaces normalise to no search, so the people grid would still show, but isCategoryActive
    // tests the raw text, where they count as filled.
    picker.sectionEmojiSearch = '  ';
    expect(picker.isCategoryActive('people')).toBe(false);
    expect(picker.sectionEmojiCategoryLabel(people)).toBe('Ver pessoas');
    expect(picker.sectionEmojiFlagAsset('🇧🇷')).toMatch(/br\.svg$/);
    expect(picker.sectionEmojiFlagAsset('1️⃣')).toBeNull();
  });

  it('a pasted emoji in the recent list is browsable but never a search result', () => {
    const picker = new SectionEmojiPicker(() => memoryStorage({ [SECTION_EMOJI_RECENT_KEY]: '["🫎"]' }));
    picker.loadSectionEmojiRecent();
    picker.sectionEmojiActiveCategory = 'recent';
    expect(picker.sectionEmojiVisibleOptions).toEqual(['🫎']);
    // Search runs over catalogue entries only, so an emoji known just from storage finds nothing,
    // even when typed exactly.
    picker.sectionEmojiSearch = '🫎';
    expect(picker.sectionEmojiVisibleOptions).toEqual([]);
  });
});

describe('SectionEmojiPicker choices and the recent list', () => {
  it('opens on people without recent emojis, then on the recent list with the last choice first', () => {
    const storage = memoryStorage();
    const picker = new SectionEmojiPicker(() => storage);
    picker.loadSectionEmojiRecent();
    const target = section('🎯');
    picker.sectionEmojiSearch = 'x';
    picker.openSectionEmojiPicker(target);
    expect([picker.sectionEmojiActiveCategory, picker.sectionEmojiSearch, target.emojiDraft]).toEqual(['people', '', '🎯']);
    picker.setSectionEmoji(target, '🇧🇷');
    picker.openSectionEmojiPicker(target);
    expect([picker.sectionEmojiActiveCategory, picker.sectionEmojiVisibleOptions[0], target.emoji]).toEqual(['recent', '🇧🇷', '🇧🇷']);
    expect(JSON.parse(storage.data.get(SECTION_EMOJI_RECENT_KEY)!)).toEqual(['🇧🇷']);
  });

  it.each<[string, unknown, string]>([
    ['a thumb with skin tone, a blank and a word', '👍🏽 ótimo', '👍🏽'],
    ['the keycap one', '1️⃣', '1️⃣'],
    ['plain letters remove the emoji', 'abc', ''],
  ])('applying %s', (_label, draft, emoji) => {
    const picker = new SectionEmojiPicker(() => memoryStorage());
    const target = section('🎯');
    target.emojiDraft = draft as string;
    // The draft is normalised before it is stored, so '👍🏽 ótimo' ends as '👍🏽' in the emoji, the
    // draft and the recent list alike, while 'abc' becomes empty and is not remembered.
    picker.applyCustomSectionEmoji(target);
    expect([target.emoji, target.emojiDraft]).toEqual([emoji, emoji]);
    expect(picker.sectionEmojiRecent).toEqual(emoji ? [emoji] : []);
  });

  it('"Sem emoji" leaves the recent list alone', () => {
    const picker = new SectionEmojiPicker(() => memoryStorage({ [SECTION_EMOJI_RECENT_KEY]: '["🎯"]' }));
    picker.loadSectionEmojiRecent();
    const target = section('🎯');
    picker.setSectionEmoji(target, '');
    expect([target.emoji, picker.sectionEmojiRecent]).toEqual(['', ['🎯']]);
  });

  it('a 25th choice drops the oldest; a repeat moves to the front once; a failed write keeps memory', () => {
    const storage = memoryStorage();
    const picker = new SectionEmojiPicker(() => storage);
    const choices = people.emojis.slice(0, 25);
    choices.forEach((emoji) => picker.setSectionEmoji(section(), emoji));
    // Each choice goes to the front, so the list is the choices reversed; of 25, the cut to 24
    // loses choices[0], the oldest.
    expect(picker.sectionEmojiRecent).toEqual([...choices].reverse().slice(0, 24));
    // choices[10] sits at index 14 at this point. Choosing it again filters out the old entry
    // before putting the new one in front, so the length stays 24.
    picker.setSectionEmoji(section(), choices[10]);
    expect(picker.sectionEmojiRecent[0]).toBe(choices[10]);
    expect(picker.sectionEmojiRecent.filter((e) => e === choices[10])).toHaveLength(1);
    expect(picker.sectionEmojiRecent).toHaveLength(24);

    // Here setItem throws, and rememberSectionEmoji catches it after the list in memory has been
    // replaced, so the choice stays.
    const failing = new SectionEmojiPicker(() => memoryStorage({}, true));
    failing.setSectionEmoji(section(), '🎯');
    expect(failing.sectionEmojiRecent).toEqual(['🎯']);
  });

  // Loading turns each entry into a string, normalises it, drops the empty results and only then
  // cuts to 24, so junk takes up no places. Repeats survive loading, unlike in
  // rememberSectionEmoji: 30 copies become 24.
  it.each<[string, string | null, string[]]>([
    ['junk, a number and a flag', '["abc", 7, "🇧🇷"]', ['🇧🇷']],
    ['entries kept with their repeats, cut to 24', JSON.stringify(Array(30).fill('🎯')), Array(24).fill('🎯')],
    ['not a list', '{"a":"🎯"}', []],
    ['not JSON', '🎯', []],
    ['nothing stored', null, []],
  ])('loading %s', (_label, stored, expected) => {
    const picker = new SectionEmojiPicker(() => memoryStorage(stored === null ? {} : { [SECTION_EMOJI_RECENT_KEY]: stored }));
    picker.loadSectionEmojiRecent();
    expect(picker.sectionEmojiRecent).toEqual(expected);
  });

  it('an unreadable storage gives an empty list', () => {
    // The factory itself throws, before any getItem call; loadSectionEmojiRecent calls it inside
    // its try block, so the error ends as an empty list.
    const picker = new SectionEmojiPicker(() => {
      throw new Error('denied');
    });
    picker.loadSectionEmojiRecent();
    expect(picker.sectionEmojiRecent).toEqual([]);
  });
});
