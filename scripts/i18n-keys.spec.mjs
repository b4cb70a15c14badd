/*
 * Feeds missingKeys an invented source and two small language trees, and compares the entries it
 * reports, in order. The last test puts the page sources and language files on disk in their
 * place, so a key that a page uses without a text in both languages fails the suite. The tests
 * share constants that they read but do not change.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { missingKeys, pageSources } from './i18n-keys.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The top-level names are the groups, so a literal counts here when it starts with EMAIL or
 * COMMON. ONLY_EN stands in en alone, which gives the one-sided case.
 */
const en = { EMAIL: { READER: { REPLY: 'Reply', ONLY_EN: 'Only here', COUNT_ONE: 'one', COUNT_OTHER: 'many' } }, COMMON: { OK: 'OK' } };
const pt = { EMAIL: { READER: { REPLY: 'Responder', COUNT_ONE: 'um', COUNT_OTHER: 'vários' } }, COMMON: { OK: 'OK' } };
/**
 * The {} keeps the real DYNAMIC_KEYS out; the fifth argument is left at its default,
 * DYNAMIC_GROUPS.
 */
const check = (text, dynamic = {}) => missingKeys([{ file: 'app/x.ts', text }], en, pt, dynamic);

describe('translation keys used but missing', () => {
  it.each([
    ['the pipe in a template', `{{ 'EMAIL.READER.MISSING' | translate }}`, [{ key: 'EMAIL.READER.MISSING', en: false, pt: false }]],
    ['instant in code', `this.translate.instant("EMAIL.READER.ONLY_EN")`, [{ key: 'EMAIL.READER.ONLY_EN', en: true, pt: false }]],
    ['a table of keys and fallbacks', `const T = { reply: text('EMAIL.READER.REPLY', 'Reply'), x: ['COMMON.GONE', 'Gone'] };`, [{ key: 'COMMON.GONE', en: false, pt: false }]],
    ['a key naming a group, not a text', `translate.get('EMAIL.READER')`, [{ key: 'EMAIL.READER', en: false, pt: false }]],
    ['a first segment that is no group of en.json', `const event = 'NAV.OPEN_MENU'; const key = 'EMAIL';`, []],
    ['keys present in both', `instant('EMAIL.READER.REPLY'); stream('COMMON.OK')`, []],
  ])('%s', (_name, text, expected) => {
    expect(check(text).map(({ key, en, pt }) => ({ key, en, pt }))).toEqual(expected);
  });

  it('checks a key built at run time through its listed endings, and refuses an unlisted start', () => {
    const text = `'EMAIL.READER.COUNT_' + (n === 1 ? 'ONE' : 'OTHER'); 'EMAIL.READER.' + part`;
    // ONE and OTHER are texts in both trees, so of the three endings just FEW is reported. The
    // bare 'ONE' and 'OTHER' in the source are no keys, having neither a dot nor a trailing
    // underscore.
    expect(check(text, { 'EMAIL.READER.COUNT_': ['ONE', 'OTHER', 'FEW'] })).toEqual([
      { file: 'app/x.ts', key: 'EMAIL.READER.COUNT_FEW', en: false, pt: false },
      { file: 'app/x.ts', key: 'EMAIL.READER.', dynamic: true },
    ]);
  });

  it('holds a group completed from a table in code to the same texts in both files', () => {
    const text = `const P = 'EMAIL.READER.'; const Q = 'COMMON.NONE.';`;
    const found = missingKeys([{ file: 'app/x.ts', text }], en, pt, {}, { 'EMAIL.READER.': 'a table', 'COMMON.NONE.': 'a table' });
    // The two trees' names under EMAIL.READER are joined, and ONLY_EN is the one pt lacks.
    // COMMON.NONE has no texts in either tree, so the group itself is reported instead of passing
    // as equal.
    expect(found.map(({ key, en, pt }) => ({ key, en, pt }))).toEqual([
      { key: 'EMAIL.READER.ONLY_EN', en: true, pt: false },
      { key: 'COMMON.NONE', en: false, pt: false },
    ]);
  });

  it('finds none in the pages against assets/i18n', () => {
    const read = (lang) => JSON.parse(readFileSync(`${ROOT}/assets/i18n/${lang}.json`, 'utf8'));
    const missing = missingKeys(pageSources(ROOT), read('en'), read('pt'));
    expect(missing.map((m) => `${m.file}: ${m.key}${m.dynamic ? ' (built at run time: list it in DYNAMIC_KEYS)' : ` (en ${m.en}, pt ${m.pt})`}`)).toEqual([]);
  });
});
