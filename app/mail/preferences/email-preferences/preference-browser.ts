/*
 * Keeps the view state of a preference list and derives from it the rows to show. A query set
 * through searchQuery is normalised, and when that form changes refilter rebuilds the filtered
 * groups and regions, which the getters then hand out as they are. The flat rows of a tab are
 * filtered on demand in visibleItems and kept under a key of tab and query. Draft states and dirty
 * counts are read from the store rather than held here. New lists must come in through setGroups,
 * which also resets the open and revealed sets.
 */
import { countOf, matchesPreferenceQuery, normalizePreferenceText, sectorRegionElementId } from './preference-catalog';
import type { PreferenceDraftStore, RegionAction } from './preference-draft.store';
import type { PreferenceItem, PreferenceState, PreferenceTab, SectorRegionGroup, SubjectGroup } from './preference.model';

/** Rows a category or a region shows before the rest is asked for. */
export const SUBJECT_INITIAL_ITEM_LIMIT = 6;

/**
 * Typed over RegionAction, so an action added to that union does not compile until it has a text
 * key here.
 */
const REGION_ACTION_KEYS: Record<RegionAction, string> = {
  undo: 'EMAIL.PREFERENCES.UNDO_REGION_MUTE',
  reactivate: 'EMAIL.PREFERENCES.REACTIVATE_REGION',
  mute: 'EMAIL.PREFERENCES.MUTE_REGION',
};

/** Filters a group's rows by the query, keeping the group itself when nothing was asked. */
function filterGroup<G extends { items: PreferenceItem[] }>(group: G, query: string): G {
  // The spread copies the group, so narrowing leaves the source rows intact for fullRegion and for
  // a cleared query.
  return query ? { ...group, items: group.items.filter((item) => matchesPreferenceQuery(query, item.label, item.detail)) } : group;
}

/**
 * What the list card shows: the tab, the search, and which categories and sector regions are open
 * or show all their rows. Filtered lists are kept until the query or the lists change, so a screen
 * pass reads them without walking every row again.
 */
export class PreferenceBrowser {
  activeTab: PreferenceTab = 'subjects';
  private query = '';
  private normalizedQuery = '';
  subjectGroups: SubjectGroup[] = [];
  sectorRegions: SectorRegionGroup[] = [];
  activeSubjectCategory = '';
  readonly subjectInitialItemLimit = SUBJECT_INITIAL_ITEM_LIMIT;
  /**
   * Expanded means the section is open, revealed means its rows go past the initial limit. The two
   * are independent: closing a category and opening it again keeps its extra rows.
   */
  readonly expandedSubjectCategories = new Set<string>();
  readonly revealedSubjectCategories = new Set<string>();
  readonly expandedSectorRegions = new Set<string>();
  readonly revealedSectorRegions = new Set<string>();

  private visibleGroups: SubjectGroup[] = [];
  private visibleRegions: SectorRegionGroup[] = [];
  /**
   * The key covers the tab and the query but not the lists themselves, so refilter and selectTab
   * have to drop this entry by hand.
   */
  private visibleRows: { key: string; rows: PreferenceItem[] } | null = null;

  constructor(private readonly store: PreferenceDraftStore) {}

  get searchQuery(): string {
    return this.query;
  }

  set searchQuery(value: string) {
    this.query = value;
    const normalized = normalizePreferenceText(value);
    // Going from "Oil" to "oil " leaves the normalised query at "oil", so the filtered arrays keep
    // their identity and no work is done.
    if (normalized === this.normalizedQuery) return;
    this.normalizedQuery = normalized;
    this.refilter();
  }

  get searching(): boolean {
    return this.normalizedQuery !== '';
  }

  setGroups(groups: SubjectGroup[], regions: SectorRegionGroup[]): void {
    this.subjectGroups = groups;
    this.sectorRegions = regions;
    this.expandedSubjectCategories.clear();
    this.revealedSubjectCategories.clear();
    this.expandedSectorRegions.clear();
    this.revealedSectorRegions.clear();
    this.activeSubjectCategory = groups[0]?.key ?? '';
    if (this.activeSubjectCategory) this.expandedSubjectCategories.add(this.activeSubjectCategory);
    if (regions[0]) this.expandedSectorRegions.add(regions[0].key);
    this.refilter();
  }

  selectTab(tab: PreferenceTab): void {
    this.activeTab = tab;
    // Cleared through the setter, so groups and regions narrowed by the old query are rebuilt in
    // full.
    this.searchQuery = '';
    this.visibleRows = null;
  }

  get activeItems(): PreferenceItem[] {
    return this.activeTab === 'senders' ? this.store.senders : this.activeTab === 'series' ? this.store.series : this.store.subjects;
  }

  /** Rows of the active tab whose label and shown detail hold the query. */
  visibleItems(detailOf: (item: PreferenceItem) => string | null): PreferenceItem[] {
    const key = `${this.activeTab}\u0000${this.normalizedQuery}`;
    if (this.visibleRows?.key !== key) {
      const items = this.activeItems;
      // detailOf runs only during a rebuild with a query. Without one the store's array is passed
      // on uncopied, so callers must not sort or change it in place.
      this.visibleRows = { key, rows: this.searching ? items.filter((item) => matchesPreferenceQuery(this.normalizedQuery, item.label, detailOf(item))) : items };
    }
    return this.visibleRows.rows;
  }

  get visibleSubjectGroups(): SubjectGroup[] {
    return this.visibleGroups;
  }

  get visibleSectorRegions(): SectorRegionGroup[] {
    return this.visibleRegions;
  }

  tabCount(tab: PreferenceTab): number {
    return (tab === 'senders' ? this.store.senders : tab === 'series' ? this.store.series : this.store.subjects).length;
  }

  tabDirtyCount(tab: PreferenceTab): number {
    // The prefixes "tab:", "category:" and "region:" are part of the bucket names and must match
    // those the store counts under.
    return this.store.bucketCount(`tab:${tab}`, 'dirty');
  }

  // ---- categories -------------------------------------------------------------

  isSubjectCategoryExpanded(key: string): boolean {
    // A search opens whatever is left without touching the set, so the sections open before it
    // return once the query is cleared.
    return this.searching || this.expandedSubjectCategories.has(key);
  }

  toggleSubjectCategory(key: string): void {
    if (this.searching) return;
    if (this.expandedSubjectCategories.has(key)) {
      this.expandedSubjectCategories.delete(key);
      return;
    }
    this.expandedSubjectCategories.add(key);
    // Only opening moves the active category; closing one leaves it active.
    this.activeSubjectCategory = key;
  }

  /**
   * Unlike the toggle, this also takes effect during a search and never closes a category that is
   * already open.
   */
  openCategory(key: string): void {
    this.expandedSubjectCategories.add(key);
    this.activeSubjectCategory = key;
  }

  visibleSubjectItems(group: SubjectGroup): PreferenceItem[] {
    return this.shown(group.items, this.revealedSubjectCategories.has(group.key));
  }

  hiddenSubjectItemCount(group: SubjectGroup): number {
    return this.hidden(group.items, this.revealedSubjectCategories.has(group.key));
  }

  isSubjectCategoryRevealed(key: string): boolean {
    return this.revealedSubjectCategories.has(key);
  }

  toggleSubjectItems(key: string): void {
    flip(this.revealedSubjectCategories, key);
  }

  /**
   * Sums the rows of the group passed in, so a filtered group gives the mail of its matches only,
   * whereas categoryItemCount looks up the full list.
   */
  subjectGroupMessageCount(group: { items: PreferenceItem[] }): number {
    return group.items.reduce((sum, item) => sum + countOf(item), 0);
  }

  subjectGroupStateCount(key: string, state: PreferenceState): number {
    return this.store.bucketCount(`category:${key}`, state);
  }

  categoryDirtyCount(key: string): number {
    return this.store.bucketCount(`category:${key}`, 'dirty');
  }

  categoryItemCount(key: string): number {
    return this.subjectGroups.find((group) => group.key === key)?.items.length ?? 0;
  }

  // ---- sector regions ----------------------------------------------------------

  isSectorRegionExpanded(key: string): boolean {
    return this.searching || this.expandedSectorRegions.has(key);
  }

  toggleSectorRegion(key: string): void {
    if (!this.searching) flip(this.expandedSectorRegions, key);
  }

  visibleRegionItems(region: SectorRegionGroup): PreferenceItem[] {
    return this.shown(region.items, this.revealedSectorRegions.has(region.key));
  }

  hiddenRegionItemCount(region: SectorRegionGroup): number {
    return this.hidden(region.items, this.revealedSectorRegions.has(region.key));
  }

  isSectorRegionRevealed(key: string): boolean {
    return this.revealedSectorRegions.has(key);
  }

  toggleRegionItems(key: string): void {
    flip(this.revealedSectorRegions, key);
  }

  regionStateCount(key: string, state: PreferenceState): number {
    return this.store.bucketCount(`region:${key}`, state);
  }

  /** The whole region (not only the rows a search leaves) is what its action works on. */
  fullRegion(key: string): SectorRegionGroup | undefined {
    return this.sectorRegions.find((region) => region.key === key);
  }

  regionActionKey(key: string): string {
    const region = this.fullRegion(key);
    // An unknown key gets the mute text instead of failing.
    return REGION_ACTION_KEYS[region ? this.store.regionAction(region) : 'mute'];
  }

  sectorRegionId(key: string): string {
    return sectorRegionElementId(key);
  }

  private shown(items: PreferenceItem[], revealed: boolean): PreferenceItem[] {
    return revealed || this.searching ? items : items.slice(0, this.subjectInitialItemLimit);
  }

  private hidden(items: PreferenceItem[], revealed: boolean): number {
    // With the limit of 6, nine rows show 6 and hide 3, while four rows show 4 and hide 0.
    // Revealing or searching lifts the limit here and in shown alike, so the two must stay in
    // step.
    return revealed || this.searching ? 0 : Math.max(0, items.length - this.subjectInitialItemLimit);
  }

  private refilter(): void {
    const query = this.normalizedQuery;
    // With a query, categories left without rows drop out; without one the full arrays themselves
    // are reused.
    this.visibleGroups = query ? this.subjectGroups.map((group) => filterGroup(group, query)).filter((group) => group.items.length) : this.subjectGroups;
    this.visibleRegions = query ? this.sectorRegions.map((region) => filterGroup(region, query)).filter((region) => region.items.length) : this.sectorRegions;
    this.visibleRows = null;
  }
}

function flip(set: Set<string>, key: string): void {
  if (set.has(key)) set.delete(key);
  else set.add(key);
}
