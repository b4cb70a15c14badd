/*
 * Checks which rows and groups the preference browser shows for a small fixed catalogue. browse()
 * fills a real draft store, builds the groups and regions with the real catalogue functions and
 * hands them to the browser, so the tests cover these parts working together.
 */
import { buildSectorRegions, buildSubjectGroups, displayDetail } from './preference-catalog';
import { PreferenceBrowser } from './preference-browser';
import { PreferenceDraftStore } from './preference-draft.store';
import type { PreferenceItem } from './preference.model';

/**
 * Translates just the weekly key, which makes the shown detail differ from the raw one.
 */
const t = (key: string) => (key.endsWith('WEEKLY') ? 'Semanal' : key);
/**
 * Seven sectors share the region Brazil and the eighth item is a company. Seven is one more than
 * the six rows shown at first, and the accented first label serves the search test.
 */
const subjects: PreferenceItem[] = Array.from({ length: 8 }, (_, i) => ({
  targetType: i < 7 ? 'sector' : 'company',
  targetKey: `s${i}|brazil`,
  preferenceKey: `sector:${i}`,
  label: i === 0 ? 'Petróleo' : `Sector ${i}`,
  detail: 'Brazil',
}));
const series: PreferenceItem[] = [{ targetType: 'series', targetKey: 'w', preferenceKey: 'series:w', label: 'Oil letter', detail: 'Desk · weekly' }];

function browse() {
  const store = new PreferenceDraftStore();
  store.load({ subjects, senders: [], series }, () => []);
  const browser = new PreferenceBrowser(store);
  const groups = buildSubjectGroups(subjects);
  browser.setGroups(groups, buildSectorRegions(groups[0]!.items, 'Global'));
  return { browser, groups };
}

describe('PreferenceBrowser', () => {
  it('opens the first category and region, shows 6 rows of each and reveals the rest', () => {
    const { browser, groups } = browse();
    expect(browser.isSubjectCategoryExpanded('sector')).toBe(true);
    expect(browser.isSubjectCategoryExpanded('company')).toBe(false);
    expect(browser.isSectorRegionExpanded('brazil')).toBe(true);
    const region = browser.visibleSectorRegions[0]!;
    expect(browser.visibleRegionItems(region)).toHaveLength(6);
    expect(browser.hiddenRegionItemCount(region)).toBe(1);
    // Revealing the region's seventh row leaves the category's own limit alone, so the sector
    // group still hides 7 - 6 = 1.
    browser.toggleRegionItems('brazil');
    expect(browser.visibleRegionItems(region)).toHaveLength(7);
    expect(browser.hiddenSubjectItemCount(groups[0]!)).toBe(1);
  });

  it('matches accents away, opens every group while searching and ignores the toggles then', () => {
    const { browser } = browse();
    // Spaces, capitals and the missing accent must all be ignored for this to find 'Petróleo'.
    browser.searchQuery = '  PETROLEO ';
    expect(browser.visibleSubjectGroups.map((g) => [g.key, g.items.map((i) => i.label)])).toEqual([['sector', ['Petróleo']]]);
    expect(browser.isSubjectCategoryExpanded('company')).toBe(true);
    browser.toggleSubjectCategory('sector');
    expect(browser.isSubjectCategoryExpanded('sector')).toBe(true);
    // Clearing the query brings back the state from before the search, with the company group
    // closed.
    browser.searchQuery = '';
    expect(browser.isSubjectCategoryExpanded('company')).toBe(false);
  });

  it('searches a flat list by the detail it shows, and a tab change clears the query', () => {
    const { browser } = browse();
    browser.selectTab('series');
    const shown = (item: PreferenceItem) => displayDetail(item, t);
    // The raw detail says 'weekly' but the screen says 'Semanal', so only the translated word may
    // match.
    browser.searchQuery = 'semanal';
    expect(browser.visibleItems(shown).map((i) => i.label)).toEqual(['Oil letter']);
    browser.searchQuery = 'weekly';
    expect(browser.visibleItems(shown)).toEqual([]);
    browser.selectTab('subjects');
    expect(browser.searchQuery).toBe('');
  });
});
