/*
 * Exercises the pure catalogue functions: sorting, grouping by category and region, element ids,
 * detail texts, type labels and error texts. Rows come from the item factory, with only the fields
 * that matter to a case overridden, and results are mostly compared as labels and keys. The
 * translator t wraps the last part of a key in angle brackets, which tells a translated word from
 * text passed through.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  buildSectorRegions,
  buildSubjectGroups,
  displayDetail,
  muteTeamHelpElementId,
  preferenceErrorText,
  sectorRegionElementId,
  sectorRegionKey,
  sectorRegionLabel,
  sortByInitialTreatment,
  typeLabelKey,
} from './preference-catalog';
import type { PreferenceItem } from './preference.model';

/**
 * Shared by all tests and never reset, so default keys stay unique; a case that depends on a label
 * sets its own.
 */
let seq = 0;
/**
 * targetKey is evaluated first and raises seq, so the three defaults of a row carry the same
 * number. The overrides are spread last and win even when null.
 */
const item = (fields: Partial<PreferenceItem>): PreferenceItem => ({
  targetType: 'sector',
  targetKey: `k${++seq}`,
  preferenceKey: `p${seq}`,
  label: `Item ${seq}`,
  ...fields,
});
const labels = (items: PreferenceItem[]) => items.map((i) => i.label);
const t = (key: string) => `<${key.split('.').pop()}>`;

describe('preference catalogue', () => {
  // State ranks 0, 1 and 2 are compared before counts, so a favourite without a count beats a
  // normal row with 99. The text 'x' is no finite number and counts as 0, which ties A with C and
  // leaves them to label order.
  it.each([
    ['state before count', [item({ label: 'N', state: 'normal', count: 99 }), item({ label: 'M', state: 'mute', count: 1 }), item({ label: 'F', state: 'favorite' })], ['F', 'M', 'N']],
    ['a missing state counts as normal', [item({ label: 'A', count: 5 }), item({ label: 'B', state: 'mute' })], ['B', 'A']],
    ['count descending, missing as 0', [item({ label: 'A' }), item({ label: 'B', count: 3 }), item({ label: 'C', count: 'x' as unknown as number })], ['B', 'A', 'C']],
    ['labels ignoring case and accents', [item({ label: 'éclair' }), item({ label: 'Beta' }), item({ label: 'alpha' })], ['alpha', 'Beta', 'éclair']],
  ])('sorts: %s', (_name, items, expected) => {
    const before = [...items];
    expect(labels(sortByInitialTreatment(items))).toEqual(expected);
    // Compares with the copy taken before the call, so a sort done in place would fail here.
    expect(items).toEqual(before);
  });

  it('groups subjects by category in table order, dropping empty ones and keeping unknown types as other subjects', () => {
    const groups = buildSubjectGroups([item({ targetType: 'credit' }), item({ targetType: 'sector' }), item({ targetType: 'weird' }), item({ targetType: 'credit' })]);
    // Sector leads although a credit row came first, because the category table sets the order.
    // The type 'weird' lands in subjectSender.
    expect(groups.map((g) => [g.key, g.items.length])).toEqual([
      ['sector', 1],
      ['credit', 2],
      ['subjectSender', 1],
    ]);
  });

  // 'oil | | Latin America ' loses its blank piece and keeps two, so the last one names the
  // region; a lone 'oil' is not taken for a region. Labels keep their spelling, even the double
  // space in 'United  Kingdom', and only keys are normalised.
  it.each([
    ['the detail', { detail: ' Brazil ', targetKey: 'oil' }, 'Brazil', 'brazil'],
    ['a global detail', { detail: 'Worldwide', targetKey: 'oil|us' }, 'Global', 'global'],
    ['the last key piece', { detail: '', targetKey: 'oil | | Latin America ' }, 'Latin America', 'latam'],
    ['a global key piece', { detail: null, targetKey: 'oil|sem região' }, 'Global', 'global'],
    ['one key piece', { detail: '', targetKey: 'oil' }, 'Global', 'global'],
    ['united states', { detail: 'United States' }, 'United States', 'us'],
    ['usa', { detail: 'USA' }, 'USA', 'us'],
    ['uk', { detail: 'United  Kingdom' }, 'United  Kingdom', 'uk'],
    ['an unknown region keeps its normalised form', { detail: 'Ásia Pacífico' }, 'Ásia Pacífico', 'asia pacifico'],
  ])('region of %s', (_name, fields, label, key) => {
    const found = sectorRegionLabel(item(fields), 'Global');
    expect(found).toBe(label);
    // The key is made from the label found, as buildSectorRegions does, so 'Worldwide' reaches
    // 'global' by way of 'Global'.
    expect(sectorRegionKey(found)).toBe(key);
  });

  // This returns before the alias table is read, so it stays apart from 'global', where the word
  // "unspecified" itself would lead.
  it('gives an empty label the key "unspecified"', () => expect(sectorRegionKey('  ')).toBe('unspecified'));

  it('orders regions by mail then label, merges aliases under the first label met, and sorts each region', () => {
    const regions = buildSectorRegions(
      [
        item({ label: 'Oil', detail: 'Brasil', count: 2 }),
        item({ label: 'Banks', detail: 'Brazil', count: 2, state: 'favorite' }),
        item({ label: 'Tech', detail: 'Chile', count: 4 }),
        item({ label: 'Steel', detail: 'Argentina', count: 4 }),
        item({ label: 'Any', count: 1 }),
      ],
      'Global',
    );
    // Brazil totals 2 + 2 = 4 and ties with Argentina and Chile, so labels decide. Its label comes
    // from Oil, met first, yet Banks leads the rows as a favourite.
    expect(regions.map((r) => [r.key, r.label, labels(r.items)])).toEqual([
      ['argentina', 'Argentina', ['Steel']],
      ['brazil', 'Brasil', ['Banks', 'Oil']],
      ['chile', 'Chile', ['Tech']],
      ['global', 'Global', ['Any']],
    ]);
  });

  // A run such as '!!' becomes one dash. Region ids also replace capitals, while the help ids keep
  // them.
  it.each([
    [sectorRegionElementId('asia pacifico'), 'sector-region-asia-pacifico'],
    [sectorRegionElementId('são/paulo!!x'), 'sector-region-s-o-paulo-x'],
    [muteTeamHelpElementId('sector:Oil|BR'), 'mute-team-help-sector-Oil-BR'],
  ])('element id %s', (found, expected) => expect(found).toBe(expected));

  // A target holding a publisher or cadence wins over the detail; an array target does not
  // qualify. 'Diário' matches once its accent is gone.
  it.each([
    ['a subject keeps its detail trimmed', { targetType: 'company', detail: '  Banks  ' }, 'Banks'],
    ['an empty detail is none', { targetType: 'sender', detail: '  ' }, null],
    ['a series record', { targetType: 'series', detail: 'x', target: { publisher: 'Broker', cadence: 'semanal' } }, 'Broker · <WEEKLY>'],
    ['a series record with an unknown cadence', { targetType: 'series', target: { publisher: '', cadence: 'unknown' } }, null],
    ['a series detail', { targetType: 'series', detail: 'Broker·  Diário' }, 'Broker · <DAILY>'],
    ['a series detail with a cadence of its own', { targetType: 'series', detail: 'Broker · Biweekly ' }, 'Broker · Biweekly'],
    ['a list as target reads the detail', { targetType: 'series', detail: 'Desk · monthly', target: ['publisher'] as unknown as Record<string, unknown> }, 'Desk · <MONTHLY>'],
    ['a series with nothing', { targetType: 'series', detail: '' }, null],
  ])('detail: %s', (_name, fields, expected) => expect(displayDetail(item(fields), t)).toBe(expected));

  it.each([
    ['sector', 'EMAIL.PREFERENCE.TARGET_TYPE.SECTOR'],
    ['equitySales', 'EMAIL.PREFERENCE.TARGET_TYPE.EQUITY_SALES'],
    ['subjectSender', 'EMAIL.PREFERENCE.TARGET_TYPE.SUBJECT_SENDER'],
    ['other', 'EMAIL.PREFERENCE.TARGET_TYPE.SUBJECT_SENDER'],
  ])('type label of %s', (type, key) => expect(typeLabelKey(type)).toBe(key));

  it.each([
    ['the server text, which never shows', new HttpErrorResponse({ status: 500, error: { ok: false, error: 'Mailbox busy' } }), 'fallback'],
    ['an HTTP failure without text', new HttpErrorResponse({ status: 502, error: '<html>' }), 'fallback'],
    ['a plain error', new Error('offline'), 'fallback'],
    ['a mailbox to connect again', new HttpErrorResponse({ status: 401, error: { error: 'Please reconnect Outlook' } }), 'Outlook account is disconnected. Please reconnect Outlook.'],
    ['nothing', null, 'fallback'],
  ])('error text of %s', (_name, error, expected) => expect(preferenceErrorText(error, 'fallback')).toBe(expected));
});
