import { resolveLocaleId } from './locale-id';

const store = (lang: string | null) => ({ getItem: (k: string) => (k === 'lang' ? lang : null) });

describe('resolveLocaleId', () => {
  it.each([
    ['pt', 'en-US', 'pt-BR'],
    ['pt-BR', 'en-US', 'pt-BR'],
    ['PT-br', 'en-US', 'pt-BR'],
    ['en', 'pt-BR', 'en-US'],
    ['es', 'pt-BR', 'en-US'],
    [null, 'pt-PT', 'pt-BR'],
    ['', 'pt-PT', 'pt-BR'],
    [null, 'de-DE', 'en-US'],
    [null, '', 'en-US'],
  ])('stored %j with navigator %j gives %s', (stored, nav, expected) => {
    expect(resolveLocaleId(store(stored), { language: nav })).toBe(expected);
  });

  it('falls back without storage or navigator, and survives a throwing storage', () => {
    expect(resolveLocaleId(null, null)).toBe('en-US');
    const throwing = { getItem: () => { throw new Error('denied'); } };
    expect(resolveLocaleId(throwing, { language: 'pt-BR' })).toBe('pt-BR');
  });
});
