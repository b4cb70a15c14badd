/*
 * Checks how the stored language and the browser's language lead to one of two formatting locales,
 * first on the plain function, then through the injector with real number and date formatting.
 */
import { formatDate, formatNumber } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LOCALE_ID_PROVIDER, registerLocaleFormats, resolveLocaleId } from './locale-id';

const store = (lang: string | null) => ({ getItem: (k: string) => (k === 'lang' ? lang : null) });

describe('resolveLocaleId', () => {
  // A stored language decides alone: `es` gives `en-US` even beside a `pt-BR` browser. Null or
  // empty text hands over to the browser, where `pt-PT` becomes `pt-BR`.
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

describe('the root injector\'s formatting locale', () => {
  // Angular carries only `en-US` data by itself; without this, formatting in `pt-BR` would throw.
  beforeAll(() => registerLocaleFormats());
  afterEach(() => localStorage.removeItem('lang'));

  it.each([
    ['pt', 'pt-BR', '1.234,5', '3 de agosto de 2026'],
    ['en', 'en-US', '1,234.5', 'August 3, 2026'],
  ])('a stored %j gives %s, and its formatting data is there', (lang, id, number, date) => {
    // Stored before the injection below, which is when the provider resolves the locale.
    localStorage.setItem('lang', lang);
    TestBed.configureTestingModule({ providers: [LOCALE_ID_PROVIDER] });
    const locale = TestBed.inject(LOCALE_ID);
    expect(locale).toBe(id);
    expect(formatNumber(1234.5, locale)).toBe(number);
    expect(formatDate(new Date(2026, 7, 3), 'longDate', locale)).toBe(date);
  });
});
