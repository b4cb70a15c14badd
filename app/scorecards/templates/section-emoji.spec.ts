/*
 * Checks the rule that picks a section's emoji and the catalogue data that rule depends on. The
 * first suite runs the shared platform rule on sample texts, then builds two rules by hand with
 * one facility set to null, to reach the fallbacks a modern engine would not take. The second
 * suite treats the catalogue as data under contract: counts, order, uniqueness, flag images and
 * search words. The two meet where every catalogue emoji must pass through the rule unchanged.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { sectionEmojiCatalogue, sectionEmojiKeywords } from './section-emoji-catalogue';
import { firstGrapheme, normalizeEmojiSearchText, normalizeSectionEmoji, sectionEmojiRule } from './section-emoji';
import { flagIconPath } from './short-text-formats';

/**
 * Order counts, because the catalogue's flags are compared with this list position by position.
 * The 56 codes and the seven other flags before them make the 63 entries of the category.
 */
const FLAG_CODES = 'br ar uy cl py bo pe co ec ve mx us ca pt es fr it de gb ie nl be ch at dk se no fi is pl cz gr tr ua ru il ae sa in cn jp kr sg th vn id ph au nz za eg ng ke ma eu un'.split(' ');

function flagOf(code: string): string {
  // Shifts each letter by its distance from 'a' (0x61) into the regional indicators: 'b' is one
  // further, so it gives 0x1f1e7, and 'br' becomes 🇧🇷. Only lower-case a–z lands in the right
  // range.
  return String.fromCodePoint(...Array.from(code, (letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x61));
}

describe('section emoji rule', () => {
  it.each([
    ['🎯', '🎯'],
    ['  🎯 Objetivos da reunião', '🎯'],
    ['🎯🚀', '🎯'],
    ['👍🏽 aprovado', '👍🏽'],
    ['🧑‍💼 Perfil', '🧑‍💼'],
    ['🏳️‍🌈', '🏳️‍🌈'],
    ['🇧🇷', '🇧🇷'],
    ['🇧🇷🇵🇹', '🇧🇷'],
    ['1️⃣ Primeiro ponto', '1️⃣'],
    ['#️⃣', '#️⃣'],
    ['❤️', '❤️'],
    ['1 Primeiro ponto', ''],
    ['Resumo 🎯', ''],
    ['ã', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j holds the section emoji %j', (value, emoji) => {
    expect(normalizeSectionEmoji(value)).toBe(emoji);
  });

  it.each([
    ['🇧🇷 Brasil', '🇧🇷'],
    ['1️⃣2️⃣', '1️⃣'],
    ['👍🏽👍', '👍🏽'],
    ['🧑‍💻 x', '🧑‍💻'],
    ['ação', 'a'],
    ['', ''],
  ])('the first grapheme of %j is %j', (text, grapheme) => {
    expect(firstGrapheme(text)).toBe(grapheme);
  });

  it('falls back to the first code point without segmentation, and to the bare grapheme without the property test', () => {
    const noSegmenter = sectionEmojiRule({ segmenter: null, pictographic: /\p{Extended_Pictographic}/u });
    // The skin tone is a second code point, so the fallback loses it and returns the plain thumb.
    expect(noSegmenter.firstGrapheme('👍🏽 ok')).toBe('👍');
    expect(noSegmenter.normalizeSectionEmoji('🎯 Meta')).toBe('🎯');

    const noProperty = sectionEmojiRule({ segmenter: new Intl.Segmenter('pt-BR', { granularity: 'grapheme' }), pictographic: null });
    // Without the property test any first grapheme passes, even a letter, which is why
    // `sectionIdentity` asks the strict test instead.
    expect(noProperty.normalizeSectionEmoji('Resumo')).toBe('R');
    // The strict test still knows the catalogue, and never takes a letter for an emoji.
    expect(noProperty.isKnownSectionEmoji('🇧🇷')).toBe(true);
    expect(noProperty.isKnownSectionEmoji('R')).toBe(false);
  });

  it.each([
    ['Reunião', 'reuniao'],
    ['REUNIÃO', 'reuniao'],
    ['reuniao', 'reuniao'],
    ['  Ação  Recomendada ', 'acao  recomendada'],
    [null, ''],
  ])('search text %j folds to %j', (text, folded) => {
    expect(normalizeEmojiSearchText(text)).toBe(folded);
  });
});

describe('section emoji catalogue', () => {
  // Flattened across categories, so the uniqueness check also catches an emoji listed in two of
  // them.
  const all = sectionEmojiCatalogue.flatMap((category) => category.emojis);

  it('holds the eight categories with their counts and first entries', () => {
    expect(sectionEmojiCatalogue.map(({ id, label, icon, emojis }) => [id, label, icon, emojis.length, emojis.slice(0, 6).join(' ')])).toEqual([
      ['people', 'Pessoas', '😀', 180, '😀 😃 😄 😁 😆 😅'],
      ['nature', 'Natureza', '🌿', 184, '🐶 🐱 🐭 🐹 🐰 🦊'],
      ['food', 'Comidas', '🍎', 124, '🍏 🍎 🍐 🍊 🍋 🍋‍🟩'],
      ['activity', 'Atividades', '⚽', 87, '⚽ 🏀 🏈 ⚾ 🥎 🎾'],
      ['places', 'Lugares', '🚗', 127, '🚗 🚕 🚙 🚌 🚎 🏎️'],
      ['objects', 'Objetos', '💡', 216, '⌚ 📱 📲 💻 ⌨️ 🖥️'],
      ['symbols', 'Símbolos', '❤️', 264, '❤️ 🧡 💛 💚 💙 💜'],
      ['flags', 'Bandeiras', '🏁', 63, '🏁 🚩 🎌 🏴 🏳️ 🏳️‍🌈'],
    ]);
  });

  it('ends each list where it should and keeps the keycaps, money and marks it promises', () => {
    expect(sectionEmojiCatalogue.map((category) => category.emojis.at(-1))).toEqual(['👤', '🌊', '🧂', '🧩', '🌁', '🔓', '🕛', '🇺🇳']);
    const symbols = sectionEmojiCatalogue.find((category) => category.id === 'symbols')!.emojis;
    const objects = sectionEmojiCatalogue.find((category) => category.id === 'objects')!.emojis;
    expect(symbols).toEqual(expect.arrayContaining('0️⃣ 1️⃣ 2️⃣ 3️⃣ 4️⃣ 5️⃣ 6️⃣ 7️⃣ 8️⃣ 9️⃣ 🔟 🔢 #️⃣ *️⃣ ❌ ⭕ ✅ ❗ ❓ ⚠️'.split(' ')));
    expect(objects).toEqual(expect.arrayContaining('💸 💵 💴 💶 💷 🪙 💰 💳 💎'.split(' ')));
  });

  it('lists the flags in their code order, each with its image', () => {
    const flags = sectionEmojiCatalogue.find((category) => category.id === 'flags')!.emojis;
    expect(flags.slice(0, 7)).toEqual(['🏁', '🚩', '🎌', '🏴', '🏳️', '🏳️‍🌈', '🏳️‍⚧️']);
    expect(flags.slice(7)).toEqual(FLAG_CODES.map(flagOf));
    // The path is resolved from the working directory, so the run must start in the folder that
    // holds `assets`. The flag is passed as the message to name the one whose image is absent.
    for (const flag of flags.slice(7)) expect(existsSync(join(process.cwd(), flagIconPath(flag)!)), flag).toBe(true);
  });

  it('has no emoji twice, and every emoji is one section emoji', () => {
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((emoji) => normalizeSectionEmoji(emoji) !== emoji)).toEqual([]);
  });

  it('keys every search entry by a catalogue emoji, with two to five lower-case words', () => {
    const keys = Object.keys(sectionEmojiKeywords);
    expect(keys).toHaveLength(95);
    // Compares whole strings: a key written without its variation selector would miss its
    // catalogue entry.
    expect(keys.filter((emoji) => !all.includes(emoji))).toEqual([]);
    for (const words of Object.values(sectionEmojiKeywords)) {
      expect(words).toBe(words.toLowerCase());
      expect(words.split(' ').length).toBeGreaterThanOrEqual(2);
      expect(words.split(' ').length).toBeLessThanOrEqual(5);
    }
    expect(sectionEmojiKeywords['🧑‍💼']).toBe('trabalho profissional executivo assessor negócios');
    expect(sectionEmojiKeywords['🇺🇸']).toBe('estados unidos eua americano inglês');
  });
});
