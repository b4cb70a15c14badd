/*
 * Runs the preferences screen: it loads the catalogue, team settings and account connections
 * together, keeps edits as drafts and writes them on Save. The draft store holds the item states
 * and the reminder pair, the browser decides which rows show, and both work on the same store
 * instance. Template events go through the page methods to these helpers, and the getters read the
 * result back. One dirty count drives the Save button, the leave question and whether save() sends
 * anything. The reminders must enter the store before its initial state is captured, and the
 * catalogue follows later.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, HostListener, inject, ViewEncapsulation, type OnDestroy, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { forkJoin, Subscription } from 'rxjs';
import type { OutlookPreferenceCatalog } from '../../client/korvel.model';
import { KorvelService } from '../../client/korvel.service';
import { EventReminderPreferencesService } from '../../../reminders/event-reminder-preferences.service';
import { PreferenceConnections } from './preference-connections';
import {
  buildSectorRegions,
  buildSubjectGroups,
  catalogList,
  CATALOG_LIMIT_PER_TYPE,
  CATALOG_WINDOW_DAYS,
  displayDetail,
  isSubjectItem,
  muteTeamHelpElementId,
  normalizePreferenceText,
  preferenceErrorText,
  sortByInitialTreatment,
  subjectCategoryElementId,
  typeLabelKey,
} from './preference-catalog';
import { PreferenceDraftStore, PreferenceSaveRefusedError } from './preference-draft.store';
import type { PreferenceItem, PreferenceState, PreferenceTab, SectorRegionGroup, SubjectGroup, TeamOverride } from './preference.model';
import { PreferenceBrowser } from './preference-browser';
import { TeamOverrides } from './team-overrides';
import { askMuteRegion, leaveWithEditsQuestion } from './preference-prompts';
import { holdEdits } from '../../../core/held-edits/hold-edits';
import { pageOverlays } from '../../../core/overlays/page-overlays';

const DEFAULT_RETURN_URL = '/email';
const SAVED_TOAST_MS = 2200;
const TABS: ReadonlyArray<{ key: PreferenceTab; labelKey: string }> = [
  { key: 'subjects', labelKey: 'EMAIL.PREFERENCES.SUBJECTS' },
  { key: 'senders', labelKey: 'EMAIL.PREFERENCES.SENDERS' },
  { key: 'series', labelKey: 'EMAIL.PREFERENCES.SERIES' },
];

/** Only an address inside the mailbox, and never this page itself, is a place to go back to. */
export function resolvePreferencesReturnUrl(value: unknown): string {
  // Anything that is not a string becomes empty and falls through to the default. For example, '
  // /email/inbox ' comes back trimmed, while '/email/preferences?mode=onboarding' and '/calendar'
  // both give '/email'.
  const url = typeof value === 'string' ? value.trim() : '';
  return url.startsWith('/email') && !url.startsWith('/email/preferences') ? url : DEFAULT_RETURN_URL;
}

/**
 * How the smart inbox treats each subject, sender and series, the team, and the account cards.
 * Edits wait as drafts until Save writes them in one batch; leaving with edits asks first.
 */
@Component({
  selector: 'app-email-preferences',
  standalone: false,
  templateUrl: './email-preferences.page.html',
  styleUrl: './email-preferences.page.scss',
  encapsulation: ViewEncapsulation.None,
  providers: [PreferenceConnections],
})
export class EmailPreferencesPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly alerts = pageOverlays(inject(AlertController));
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly korvel = inject(KorvelService);
  private readonly reminders = inject(EventReminderPreferencesService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Provided by the component itself, so each page instance gets its own connections object and
   * Angular destroys it with the page.
   */
  readonly connections = inject(PreferenceConnections);

  readonly onboarding = this.route.snapshot.queryParamMap.get('mode') === 'onboarding';
  /**
   * The navigation's extras exist only while that navigation is running, which is why this is read
   * during construction. After a reload the browser's history state can still supply the address.
   */
  readonly returnUrl = resolvePreferencesReturnUrl(this.router.currentNavigation()?.extras.state?.['returnUrl'] ?? globalThis.history?.state?.['returnUrl']);

  loading = true;
  saving = false;
  error: string | null = null;
  saveError: string | null = null;
  catalogWindowDays = CATALOG_WINDOW_DAYS;
  /**
   * Holds the preferenceKey of the one open help text, so opening another closes the first.
   */
  openMuteTeamHelpKey: string | null = null;

  readonly tabs = TABS;
  readonly store = new PreferenceDraftStore();
  /**
   * Field initializers run in order, so the store must be declared above the browser that receives
   * it.
   */
  readonly browser = new PreferenceBrowser(this.store);
  readonly team = new TeamOverrides({
    send: (override) => this.korvel.updateOutlookMailTeamOverride(override),
    errorFallback: () => this.translate.instant('EMAIL.PREFERENCES.TEAM_ERROR'),
    invalidEmail: () => this.translate.instant('EMAIL.PREFERENCES.TEAM_EMAIL_INVALID'),
    // Read through a function because the sender list is filled only after the load, long after
    // this object is built.
    senders: () => this.store.senders,
    texts: this.translate,
  });

  /**
   * Detail texts by preferenceKey, worked out once per load. A null entry means the item has no
   * detail to show, which differs from a missing entry.
   */
  private details = new Map<string, string | null>();
  private loadRequest: Subscription | null = null;
  // Edits wait for Save: every leave and a reload ask once, however many times they are tried. A save
  // on its way holds nothing, and the leave after a disconnect has nothing left to keep.
  private readonly releaseHeldEdits = holdEdits({
    // When a save fails, saving drops back to false while the drafts remain, so the same edits are
    // held again.
    holdsUnsavedEdits: () => !this.connections.allowNavigationAfterDisconnect && this.hasChanges && !this.saving,
    question: () => leaveWithEditsQuestion(this.translate, this.dirtyCount),
  });
  /**
   * Checked after an await, when the page may already be gone, so that a late answer neither edits
   * the drafts nor navigates.
   */
  private destroyed = false;

  ngOnInit(): void {
    this.connections.changed = () => this.cdr.markForCheck();
    const current = this.reminders.current;
    // These values become the baseline in the next step. Captured in the other order, the user's
    // stored settings would count as an edit.
    this.store.reminders = { enabled: current.enabled, minutes: current.defaultMinutesBeforeStart };
    this.store.captureInitialState();
    this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loadRequest?.unsubscribe();
    this.team.destroy();
  }

  // ---- load ---------------------------------------------------------------

  load(): void {
    // Dropping the earlier request keeps its late answer from overwriting the newer one.
    this.loadRequest?.unsubscribe();
    this.loading = true;
    this.error = null;
    // forkJoin emits once, after all four requests have completed. An error from one of them ends
    // the whole load, and then none of the four results is applied.
    this.loadRequest = forkJoin({
      catalog: this.korvel.listOutlookPreferenceCatalog({ windowDays: CATALOG_WINDOW_DAYS, limitPerType: CATALOG_LIMIT_PER_TYPE }),
      team: this.korvel.getOutlookMailTeamSettings(),
      outlook: this.connections.readOutlookConnection(),
      notion: this.connections.readNotionConnection(),
    }).subscribe({
      next: ({ catalog, team, outlook, notion }) => {
        this.applyCatalog(catalog);
        this.team.apply(team);
        this.connections.outlookConnection = outlook.connection ?? null;
        this.connections.notionConnection = notion.connection ?? null;
        this.loading = false;
      },
      error: (error: unknown) => {
        this.error = preferenceErrorText(error, this.translate.instant('EMAIL.PREFERENCES.ERROR_LOAD'), this.translate);
        this.loading = false;
      },
    });
  }

  private applyCatalog(catalog: OutlookPreferenceCatalog | null | undefined): void {
    const days = catalog?.windowDays;
    // A missing, zero or negative window falls back to the number of days that was requested.
    this.catalogWindowDays = typeof days === 'number' && days > 0 ? days : CATALOG_WINDOW_DAYS;
    // Sorting comes first because the groups and regions below are built from these lists.
    const subjects = sortByInitialTreatment(catalogList(catalog?.subjects));
    const senders = sortByInitialTreatment(catalogList(catalog?.senders));
    const series = sortByInitialTreatment(catalogList(catalog?.series));
    const translate = (key: string) => this.translate.instant(key);
    this.details = new Map([...subjects, ...senders, ...series].map((item) => [item.preferenceKey, displayDetail(item, translate)]));
    const groups = buildSubjectGroups(subjects);
    const sector = groups.find((group) => group.key === 'sector');
    const regions = sector ? buildSectorRegions(sector.items, this.translate.instant('EMAIL.PREFERENCES.GLOBAL')) : [];
    this.browser.setGroups(groups, regions);
    // Turns the regions inside out, from item key to region key, so that the callback below finds
    // an item's region without searching.
    const regionOf = new Map(regions.flatMap((region) => region.items.map((item) => [item.preferenceKey, region.key] as const)));
    // Names the buckets an item belongs to. A Brazilian sector gets 'tab:subjects',
    // 'category:sector' and 'region:brazil'; a company gets its tab and category only; a sender
    // gets just 'tab:senders'. The category lookup uses includes, which compares by identity, so
    // the groups must hold the same objects that are handed to the store.
    this.store.load({ subjects, senders, series }, (item) => {
      const tab: PreferenceTab = item.targetType === 'sender' ? 'senders' : item.targetType === 'series' ? 'series' : 'subjects';
      const buckets = [`tab:${tab}`];
      if (tab === 'subjects') buckets.push(`category:${groups.find((g) => g.items.includes(item))?.key ?? ''}`);
      const region = regionOf.get(item.preferenceKey);
      if (region) buckets.push(`region:${region}`);
      return buckets;
    });
  }

  // ---- what the screen reads ------------------------------------------------

  get allItems(): PreferenceItem[] {
    return this.store.allItems;
  }

  get activeItems(): PreferenceItem[] {
    return this.browser.activeItems;
  }

  get visibleItems(): PreferenceItem[] {
    // The search is given the translated detail, so it matches the words on screen and not the raw
    // catalogue text.
    return this.browser.visibleItems((item) => this.displayDetail(item));
  }

  get visibleSubjectGroups(): SubjectGroup[] {
    return this.browser.visibleSubjectGroups;
  }

  get dirtyCount(): number {
    return this.store.dirtyCount;
  }

  get hasChanges(): boolean {
    // The count includes a changed reminder setting, so reminders alone are enough to enable Save
    // and to hold the page.
    return this.dirtyCount > 0;
  }

  get eventReminderPreferenceDirty(): boolean {
    return this.store.remindersDirty;
  }

  get includedTeamOverrides(): TeamOverride[] {
    return this.team.included;
  }

  get excludedTeamOverrides(): TeamOverride[] {
    return this.team.excluded;
  }

  get saveButtonKey(): string {
    if (this.saving) return 'EMAIL.PREFERENCES.SAVING';
    return this.onboarding ? 'EMAIL.PREFERENCES.SAVE_AND_OPEN' : 'EMAIL.PREFERENCES.SAVE';
  }

  get saveDisabled(): boolean {
    // Onboarding leaves the button enabled without edits, because save() then simply opens the
    // inbox.
    return this.saving || (!this.onboarding && !this.hasChanges);
  }

  get eventRemindersEnabled(): boolean {
    return this.store.reminders.enabled;
  }

  get eventReminderDefaultMinutes(): number {
    return this.store.reminders.minutes;
  }

  displayDetail(item: PreferenceItem): string | null {
    // has() is needed because a stored null is a valid answer. An item outside the map is worked
    // out on the spot by the imported function of the same name.
    return this.details.has(item.preferenceKey) ? this.details.get(item.preferenceKey)! : displayDetail(item, (key) => this.translate.instant(key));
  }

  typeLabelKey(item: PreferenceItem): string {
    return typeLabelKey(item.targetType);
  }

  isSubject(item: PreferenceItem): boolean {
    return isSubjectItem(item);
  }

  // ---- edits ----------------------------------------------------------------

  selectTab(tab: PreferenceTab): void {
    this.browser.selectTab(tab);
  }

  setSearchQuery(value: string): void {
    this.browser.searchQuery = value ?? '';
  }

  getState(item: PreferenceItem): PreferenceState {
    return this.store.getState(item);
  }

  setState(item: PreferenceItem, state: PreferenceState): void {
    this.store.setState(item, state);
    // The team option is offered only for a muted subject, so its help closes as soon as the item
    // leaves that state.
    if (state !== 'mute' && this.openMuteTeamHelpKey === item.preferenceKey) this.openMuteTeamHelpKey = null;
    this.saveError = null;
  }

  getMuteTeam(item: PreferenceItem): boolean {
    return this.store.getMuteTeam(item);
  }

  setMuteTeam(item: PreferenceItem, event: Event | boolean): void {
    // Accepts a checkbox event or a plain boolean. An event without a target counts as unchecked.
    const checked = typeof event === 'boolean' ? event : (event.target as HTMLInputElement | null)?.checked === true;
    this.store.setMuteTeam(item, checked);
  }

  toggleMuteTeamHelp(item: PreferenceItem, event?: Event): void {
    // The click must not reach the document, where closeFloatingControls would close the help that
    // was just opened.
    event?.stopPropagation();
    this.openMuteTeamHelpKey = this.openMuteTeamHelpKey === item.preferenceKey ? null : item.preferenceKey;
  }

  isMuteTeamHelpOpen(item: PreferenceItem): boolean {
    return this.openMuteTeamHelpKey === item.preferenceKey;
  }

  muteTeamHelpId(item: PreferenceItem): string {
    return muteTeamHelpElementId(item.preferenceKey);
  }

  navigateToSubjectCategory(key: string): void {
    this.browser.openCategory(key);
    // The category has to render its content before it can be scrolled to, so the lookup waits for
    // the next task. If the element is absent, nothing happens.
    setTimeout(() => this.document.getElementById(subjectCategoryElementId(key))?.scrollIntoView({ behavior: 'smooth', block: 'start' }));
  }

  /**
   * Arrow fields keep their this, so both can be passed on as plain callbacks.
   */
  readonly toggleCategoryRows = (key: string) => this.browser.toggleSubjectItems(key);
  readonly toggleRegionRows = (key: string) => this.browser.toggleRegionItems(key);

  /** The action works on the whole region, whatever a search leaves of it on screen. */
  regionAction(key: string): void {
    const region = this.browser.fullRegion(key);
    if (region) void this.sectorRegionAction(region);
  }

  confirmOutlookDisconnect(event: Event | null): void {
    // Saving is passed as a function so that its value is read when it matters, not frozen at the
    // click.
    void this.connections.confirmOutlookDisconnect(event, () => this.saving);
  }

  /**
   * Acts as a switch for a region: a fully muted one is restored straight away, while muting asks
   * first because it changes many rows at once. Both ways touch only the drafts, so nothing
   * reaches the server until Save.
   */
  async sectorRegionAction(region: SectorRegionGroup): Promise<void> {
    if (this.store.isRegionMuted(region)) {
      const undone = this.store.restoreRegion(region);
      // Restoring may leave an item muted, and such an item keeps its open help.
      for (const item of region.items) if (this.store.getState(item) !== 'mute' && this.openMuteTeamHelpKey === item.preferenceKey) this.openMuteTeamHelpKey = null;
      this.saveError = null;
      const key = undone ? 'EMAIL.PREFERENCES.REGION_MUTE_UNDONE' : 'EMAIL.PREFERENCES.REGION_REACTIVATED';
      await this.toast(this.translate.instant(key, { region: region.label }), 2400);
      return;
    }
    const confirmed = await askMuteRegion(this.alerts, this.translate, region);
    if (!confirmed || this.destroyed) return;
    this.store.muteRegion(region);
    this.saveError = null;
    this.cdr.markForCheck();
    await this.toast(this.translate.instant('EMAIL.PREFERENCES.REGION_MARKED_MUTED', { region: region.label }), 2600);
  }

  setEventRemindersEnabled(event: Event): void {
    this.store.reminders = { ...this.store.reminders, enabled: (event.target as HTMLInputElement | null)?.checked === true };
    this.saveError = null;
  }

  setEventReminderDefaultMinutes(event: Event): void {
    const value = Number((event.target as HTMLSelectElement | null)?.value);
    // Zero is allowed and fractions are rounded, so '15' gives 15 and '7.6' gives 8. A negative or
    // non-numeric value leaves the previous minutes in place.
    if (Number.isFinite(value) && value >= 0) this.store.reminders = { ...this.store.reminders, minutes: Math.round(value) };
    this.saveError = null;
  }

  saveTeamOverride(mode: 'include' | 'exclude'): void {
    this.team.saveOverride(mode);
  }

  useAutomaticTeamRule(override: TeamOverride): void {
    this.team.useAutomaticRule(override);
  }

  // ---- save and leave -------------------------------------------------------

  async save(): Promise<void> {
    // A second click during a running save stops here, so the same drafts are not sent twice.
    if (this.saving) return;
    if (!this.hasChanges) {
      if (this.onboarding) void this.router.navigateByUrl('/email');
      return;
    }
    this.saving = true;
    this.saveError = null;
    try {
      // The store decides which of the two writers it needs; with only reminders changed, the
      // batch is not sent. The reminder callback renames minutes back, the reverse of what
      // ngOnInit does.
      await this.store.save(this.onboarding, {
        sendBatch: (batch) => this.korvel.saveOutlookEmailPreferenceChanges(batch),
        writeReminders: (pair) => this.reminders.set({ enabled: pair.enabled, defaultMinutesBeforeStart: pair.minutes }),
      });
      // Cleared before the navigation below, so that an edit still unsaved at that point is held
      // again instead of slipping through as part of a running save.
      this.saving = false;
      void this.toast(this.translate.instant('EMAIL.PREFERENCES.SAVED'), SAVED_TOAST_MS);
      if (this.onboarding && !this.destroyed) void this.router.navigateByUrl('/email');
    } catch (error) {
      const fallback = this.translate.instant('EMAIL.PREFERENCES.ERROR_SAVE');
      // A refusal carries the server's own text, while other errors are passed on whole. The
      // translated fallback is there for errors that yield no usable text.
      this.saveError = preferenceErrorText(error instanceof PreferenceSaveRefusedError ? error.serverText : error, fallback, this.translate);
    } finally {
      this.saving = false;
      this.cdr.markForCheck();
    }
  }

  goBack(): void {
    // This is an ordinary navigation, so the route's leave guard still gets its say.
    void this.router.navigateByUrl(this.returnUrl);
  }


  @HostListener('document:click')
  closeFloatingControls(): void {
    this.openMuteTeamHelpKey = null;
    this.connections.outlookAccountMenuOpen = false;
  }


  @HostListener('window:message', ['$event'])
  onWindowMessage(event: MessageEvent): void {
    this.connections.notionFlow.handleNotionConnectMessage(event);
  }

  private async toast(message: string, duration: number): Promise<void> {
    // The returned promise settles once the toast is on screen, without waiting for its duration
    // to end.
    const toast = await this.toasts.create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}
