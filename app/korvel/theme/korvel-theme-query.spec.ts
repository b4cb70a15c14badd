import { readThemeIndex, readThemeKind, resolveTheme, themesToSearch } from './korvel-theme-query';

const themes = [{ key: 'fx', title: 'A' }, { title: 'Juros' }, { key: 'fx', title: 'B' }, { title: '' }];

describe('theme page query', () => {
  it.each([
    ['2', 2],
    ['2.7', 2],
    ['-1', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('reads themeIndex %j as %j', (value, index) => {
    expect(readThemeIndex(value)).toBe(index);
  });

  it.each([
    ['report', 'report'],
    ['unknown', 'unknown'],
    ['reprot', null],
    [null, null],
  ])('reads kind %j as %j', (value, kind) => {
    expect(readThemeKind(value)).toBe(kind);
  });

  it.each<[string | null, number | null, string | null]>([
    ['fx', 2, 'B'],
    ['fx', 1, 'A'],
    ['juros', null, 'Juros'],
    [' juros ', null, 'Juros'],
    [null, 1, 'Juros'],
    [null, null, null],
    ['theme-4', null, ''],
    ['fx', 9, 'A'],
    ['nope', 0, null],
  ])('resolves key %j at %j to %j', (key, index, title) => {
    expect(resolveTheme(key, index, themes)?.title ?? null).toBe(title);
  });

  it('searches the articles when the asked kind has no view, and the day itself without articles', () => {
    const day = { korvel: { themes: [{ title: 'Mixed', atoms: [{ kind: 'article' }, { kind: 'event' }] }] } };
    expect(themesToSearch(day, 'report').map((t) => t.atoms?.length)).toEqual([1]);
    expect(themesToSearch(day, 'event')[0].atoms).toEqual([{ kind: 'event' }]);
    expect(themesToSearch({ korvel: { themes: [{ title: 'Only data', atoms: [{ kind: 'data' }] }] } }, null).map((t) => t.title)).toEqual(['Only data']);
    expect(themesToSearch({}, null)).toEqual([]);
  });
});
