/*
 * Pins down how themes get their keys, titles and anchors, how atom kinds are normalized and
 * counted, and which part of a day reply supplies the summary of one kind. All the functions are
 * pure, so each row is plain input and expected output. The last table matters most: it fixes the
 * order of precedence between the places where a reply may carry the same kind.
 */
import {
  countKorvelDayAtoms,
  getKorvelDayForKind,
  getKorvelThemeAnchorId,
  getKorvelThemeKey,
  getKorvelThemeTitle,
  normalizeKorvelAtomKind,
} from './korvel-day';
import type { KorvelDayResponse, KorvelTheme } from './korvel-chats.model';

describe('day summary functions', () => {
  // Columns after the name are theme, zero-based index, key, title and anchor. Index 2 gives
  // "theme-3" because the fallbacks count from one. "Câmbio & Juros — Ação!" loses its accents,
  // each run of other characters becomes one hyphen, and the trailing one is cut. A given key
  // keeps its slash and space; they turn into hyphens in the anchor alone.
  it.each<[string, KorvelTheme | null, number, string, string, string]>([
    ['no key or title, at position 2', {}, 2, 'theme-3', 'Tema 3', 'korvel-theme-3-theme-3'],
    ['an accented title', { title: '  Câmbio & Juros — Ação!  ' }, 0, 'cambio-juros-acao', 'Câmbio & Juros — Ação!', 'korvel-theme-1-cambio-juros-acao'],
    ['a title with nothing to slug', { title: '¿¡!?' }, 1, 'theme-2', '¿¡!?', 'korvel-theme-2-theme-2'],
    ['a key of its own, with characters an id cannot hold', { key: ' macro/BR rates ', title: 'Macro' }, 0, 'macro/BR rates', 'Macro', 'korvel-theme-1-macro-BR-rates'],
    ['a blank key and a non-text title', { key: '   ', title: 42 as never }, 4, 'theme-5', 'Tema 5', 'korvel-theme-5-theme-5'],
    ['nothing at all', null, 0, 'theme-1', 'Tema 1', 'korvel-theme-1-theme-1'],
  ])('%s', (_name, theme, index, key, title, anchor) => {
    expect([getKorvelThemeKey(theme, index), getKorvelThemeTitle(theme, index), getKorvelThemeAnchorId(theme, index)]).toEqual([key, title, anchor]);
  });

  // Case and outer blanks are forgiven, but a plural is not: "Articles" becomes "unknown".
  it.each([
    ['Articles', 'unknown'],
    [' Event ', 'event'],
    ['DATA', 'data'],
    [7, 'unknown'],
    [undefined, 'unknown'],
  ])('the kind of %s is %s', (value, kind) => {
    expect(normalizeKorvelAtomKind(value)).toBe(kind);
  });

  it('counts the atoms of a day, themes without a list counting nothing', () => {
    // 2 + 0 + 1: the null list adds nothing.
    expect(countKorvelDayAtoms({ themes: [{ atoms: [{}, {}] }, { atoms: null }, { atoms: [{}] }] })).toBe(3);
    expect(countKorvelDayAtoms(null)).toBe(0);
  });

  // The title names the place the theme was put in, so the expected value shows which source won.
  const themes = (title: string) => [{ title, atoms: [{ kind: 'event' }] }];

  // In the second row the text under byKind is no summary, so it does not claim the kind and
  // "Event" in kinds is taken before korvels. In the row with mixed kinds, theme B is dropped once
  // its report is filtered out, while " EVENT " matches yet keeps its spelling.
  it.each<[string, KorvelDayResponse, string, unknown]>([
    [
      'a by-kind map beats the korvel object',
      { byKind: { event: themes('from byKind') }, korvel: { events: themes('from korvel'), themes: themes('korvel themes') } },
      'event',
      { themes: themes('from byKind') },
    ],
    ['the first usable map wins', { byKind: { event: 'not summary data' }, kinds: { Event: { themes: themes('kinds') } }, korvels: { event: themes('korvels') } }, 'event', { themes: themes('kinds') }],
    ['plural names in a map count as "unknown"', { byKind: { events: themes('plural') } }, 'event', null],
    ['the korvel object\'s maps come after the top-level ones', { korvel: { byKind: { event: { korvel: { themes: themes('nested') } } } } }, 'event', { themes: themes('nested') }],
    ['a bare list of atoms under the plural key becomes one theme', { korvel: { events: [{ kind: 'event', id: 1 }] } }, 'event', { themes: [{ title: 'Events', atoms: [{ kind: 'event', id: 1 }] }] }],
    [
      'the korvel themes, kept to the atoms of the kind',
      { korvel: { themes: [{ title: 'A', atoms: [{ kind: ' EVENT ' }, { kind: 'report' }] }, { title: 'B', atoms: [{ kind: 'report' }] }] } },
      'event',
      { themes: [{ title: 'A', atoms: [{ kind: ' EVENT ' }] }] },
    ],
    ['neither maps, plural keys nor themes of the kind', { korvel: { themes: [{ atoms: [{ kind: 'report' }] }] }, themes: themes('top-level themes are not read') }, 'event', null],
  ])('%s', (_name, reply, kind, expected) => {
    expect(getKorvelDayForKind(reply, kind)).toEqual(expected);
  });
});
