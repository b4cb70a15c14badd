/*
 * Checks how the start language is chosen and applied, and that the English and Portuguese text
 * files match. The choice is tested as a pure function, the loading through a real
 * TranslateService with a fake HTTP backend, and the files by flattening their nested keys into
 * dotted paths.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { applyStartLanguage, chooseStartLanguage } from './language';
import { provideTranslationLoader, translationSuffix } from './translation-loader';
import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';

describe('start language', () => {
  // A stored value wins even when it is no known code: "de" and "pt-BR" give English on a
  // Portuguese system. An empty string counts as nothing stored, so the system's "PT" decides,
  // whatever its case.
  it.each([
    [null, 'pt-PT', 'pt'],
    [null, 'pt-BR', 'pt'],
    [null, 'es-ES', 'en'],
    ['pt', 'en-US', 'pt'],
    ['en', 'pt-BR', 'en'],
    ['de', 'pt-BR', 'en'],
    ['pt-BR', 'pt-BR', 'en'],
    ['', 'PT', 'pt'],
    [null, null, 'en'],
  ])('stored %j, system %j → %s', (stored, system, expected) => {
    expect(chooseStartLanguage(stored, system)).toBe(expected);
  });
});

describe('translation loading', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService({ loader: provideTranslationLoader() })],
    });
  });

  it('fetches the chosen file with the version tag and falls back to English for a missing key', () => {
    const translate = TestBed.inject(TranslateService);
    const http = TestBed.inject(HttpTestingController);
    const code = applyStartLanguage(translate, { getItem: () => 'pt' });
    expect(code).toBe('pt');
    // Both files are requested, English as the fallback and Portuguese as the chosen language;
    // expectOne fails on a missing or doubled request.
    http.expectOne(`assets/i18n/en${translationSuffix()}`).flush({ COMMON: { RETRY: 'Retry', ONLY_EN: 'Only English' } });
    http.expectOne(`assets/i18n/pt${translationSuffix()}`).flush({ COMMON: { RETRY: 'Tentar novamente' } });
    expect(translate.instant('COMMON.RETRY')).toBe('Tentar novamente');
    expect(translate.instant('COMMON.ONLY_EN')).toBe('Only English');
    http.verify();
  });

  it('never writes the stored choice', () => {
    const translate = TestBed.inject(TranslateService);
    // Cleared first, since a value left by another test would make the last check fail.
    localStorage.removeItem('lang');
    applyStartLanguage(translate);
    translate.use('pt');
    expect(localStorage.getItem('lang')).toBeNull();
  });

  it('a new translation version changes the address', () => {
    expect(translationSuffix('20270101-next')).toBe('.json?v=20270101-next');
  });
});

describe('language files', () => {
  // Flattens nested texts to dotted paths: { A: { B: 'x' } } gives "A.B". An array counts as one
  // leaf, and an empty object yields no key.
  const keys = (obj: unknown, prefix = ''): string[] =>
    Object.entries(obj as Record<string, unknown>).flatMap(([k, v]) =>
      v && typeof v === 'object' && !Array.isArray(v) ? keys(v, `${prefix}${k}.`) : [`${prefix}${k}`]);
  // Sorted, because a translation may place its parameters in another order; repeats are kept, so
  // their number must match too.
  const params = (text: unknown) => (typeof text === 'string' ? (text.match(/\{\{\w+\}\}/g) ?? []).sort() : []);
  const lookup = (obj: unknown, key: string) => key.split('.').reduce((o: any, k) => o?.[k], obj);

  it('hold the same keys with the same parameters', () => {
    expect(keys(pt).sort()).toEqual(keys(en).sort());
    // The key is compared along with its parameters so that a failure names the text at fault.
    for (const key of keys(en)) expect([key, params(lookup(pt, key))]).toEqual([key, params(lookup(en, key))]);
  });
});
