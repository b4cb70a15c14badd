/*
 * Fetches the notes behind the home dashboard and keeps the figures, query and filter choices in
 * signals that the screen reads. A refresh, a new window or an applied filter ends in
 * `refreshDashboard`, which starts `loadDashboard` only while the home layout is `dashboard`. A
 * load takes the next number of a shared counter and drops its answer once a later load or
 * `dispose` has moved that counter on. It counts the current and the comparison period separately,
 * then passes the records on to the chart. Cards and texts are worked out from the signals when
 * they are called.
 */
import { inject, Injectable, Injector, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { TeamRef } from '../../../core/session/user.model';
import { UserService } from '../../../core/session/user.service';
import { ListRead } from '../../../core/lists/list-read';
import { NEWEST_FIRST, type NoteAuthorOption, type NotesFilters, type NotesPageQuery } from '../../notes-browsing.model';
import { HOME_CLOCK } from '../home-clock';
import type { HomeDashboardSection } from '../home-sections';
import { HomeStateService } from '../home-state.service';
import { homeLocale, homeText, type TextParams } from '../home-text';
import { NOTES_LIBRARY } from '../../../core/runtime/notes-library.port';
import { buildDashboardCards, type DashboardCard, type DashboardTexts } from './dashboard-cards';
import { DashboardChartService } from './dashboard-chart.service';
import { fetchDashboardPages, type DashboardFetch } from './dashboard-fetch';
import { buildDashboardMetrics, emptyMetrics, type DashboardEntityMode, type DashboardMetrics, type DashboardRecord } from './dashboard-metrics';
import {
  dashboardGreetingName,
  dashboardMemberFilterLabel,
  dashboardSummaryLineHtml,
  dashboardWindowRangeText,
  type DashboardScope,
  type DashboardTextContext,
} from './dashboard-texts';
import {
  dashboardWindowOptions,
  DASHBOARD_ACTIVITY_DAYS,
  fetchDaysOf,
  filterDashboardRecordsByOffsets,
  getYtdPreviousYearEnd,
  getYtdPreviousYearStart,
  spanOfOffsets,
  wholeDays,
  windowDaysOf,
  type DashboardWindowMode,
} from './dashboard-window';
import { shownFailureText } from '../../../core/i18n/shown-failure-text';

export const DASHBOARD_CHART_HEIGHT = 272;

/**
 * Order counts: `['a', 'b']` and `['b', 'a']` are different, so a mere change of order loads the
 * dashboard again.
 */
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * The management dashboard of the home page: the scope the user's roles
 * give, the window and the member filter, the numbered loads with their
 * metrics and cards, and the summary texts. The chart and the member panels
 * are `DashboardChartService`'s; this service hands them each load's notes.
 */
@Injectable()
export class DashboardService implements HomeDashboardSection {
  private readonly injector = inject(Injector);
  private readonly users = inject(UserService);
  private readonly notes = inject(NOTES_LIBRARY);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly now = inject(HOME_CLOCK);
  readonly chart = inject(DashboardChartService);

  readonly windowMode = signal<DashboardWindowMode>('7d');
  /**
   * Belongs to `windowMode`: the start value 7 goes with `7d`, and the two are changed together.
   */
  readonly windowDays = signal(7);
  readonly loading = signal(false);
  readonly error = signal('');
  /** Where the dashboard's reads stand: the members panel says nobody was active only after an answer that said so. */
  readonly read = new ListRead();
  readonly metrics = signal<DashboardMetrics>(emptyMetrics());
  readonly previousMetrics = signal<DashboardMetrics>(emptyMetrics());
  /** A fetch stopped at its page cap; the comparison cannot be trusted. */
  readonly incomplete = signal(false);
  /**
   * Null when the scope leaves nothing to ask for, such as a team leader without teams.
   */
  readonly recentNotesQuery = signal<NotesPageQuery | null>(null);
  readonly selectedAuthorIds = signal<string[]>([]);
  readonly selectedAuthors = signal<NoteAuthorOption[]>([]);
  readonly selectedTeamIds = signal<string[]>([]);
  readonly selectedTeams = signal<TeamRef[]>([]);
  /** Bumped when the user or organisation record changes, so texts read from them are computed again. */
  private readonly identity = signal(0);
  /**
   * Number of the newest load. A load that finds another number here after waiting must not write
   * to the signals.
   */
  private requestSeq = 0;

  /**
   * An arrow function held in a field, so it can be handed to the card and text builders without
   * losing `this`.
   */
  readonly t: DashboardTexts = (key: string, english: string, params?: TextParams) => homeText(this.translate, key, english, params);

  /**
   * Looked up on use, not injected in a field: the home state injects its dashboard section while
   * it is being built, so with this service behind that token the two would need each other at
   * construction.
   */
  private get home(): HomeStateService {
    return this.injector.get(HomeStateService);
  }

  get locale(): string {
    return homeLocale(this.translate);
  }

  // ---- scope and mode ---------------------------------------------------------------------------

  dashboardScope(): DashboardScope {
    // The widest role is asked first, so a user who is both organisation admin and team leader
    // gets `org`.
    if (this.users.isGlobalAdmin()) return 'global';
    if (this.users.isOrgAdmin()) return 'org';
    if (this.users.isTeamLeader()) return 'team';
    return 'user';
  }

  isOrganizationMode(): boolean {
    return this.dashboardScope() === 'global';
  }

  /**
   * Gives one id when the figures are about a single author, else an empty list. In the `org`
   * scope one selected author gives that id, while none or two give an empty list.
   */
  getDashboardIsolatedAuthorIds(): string[] {
    if (this.isOrganizationMode()) return [];
    const selected = this.selectedAuthorIds();
    if (selected.length === 1) return [selected[0]!];
    if (this.dashboardScope() === 'user') {
      const id = this.users.getCurrentUserId();
      return id ? [id] : [];
    }
    return [];
  }

  /**
   * Follows from scope and selection: `global` gives `organization`, one isolated author gives
   * `contact`, anything else `member`.
   */
  entityMode(): DashboardEntityMode {
    if (this.isOrganizationMode()) return 'organization';
    return this.getDashboardIsolatedAuthorIds().length === 1 ? 'contact' : 'member';
  }

  /**
   * In the `org` scope the panel shows with no author selected or with exactly one, and hides with
   * two or more.
   */
  showAdvisorsPanel(): boolean {
    return this.entityMode() === 'contact' || (this.dashboardScope() !== 'user' && this.selectedAuthorIds().length === 0);
  }

  showMemberFilter(): boolean {
    return this.users.canFilterMembers() && !this.isOrganizationMode();
  }

  /**
   * The order of the cases sets what wins: `global` ignores any selection, authors go before
   * teams, and the role's own scope applies only without a selection. Null means there is nobody
   * to ask about, and callers must pass it on without building a query from it.
   */
  buildDashboardScopeQuery(): NotesPageQuery | null {
    const scope = this.dashboardScope();
    if (scope === 'global') return { sort: NEWEST_FIRST, scope: 'allOrganizations' };
    if (this.selectedAuthorIds().length) return { sort: NEWEST_FIRST, authors: [...this.selectedAuthorIds()] };
    if (this.selectedTeamIds().length) return { sort: NEWEST_FIRST, teams: [...this.selectedTeamIds()] };
    if (scope === 'org') return { sort: NEWEST_FIRST };
    if (scope === 'team') {
      const teams = this.users.getLeaderTeams().map((team) => team._id);
      // A leader without teams gets null, not a query with an empty team list.
      return teams.length ? { sort: NEWEST_FIRST, teams } : null;
    }
    const id = this.users.getCurrentUserId();
    return id ? { sort: NEWEST_FIRST, authors: [id] } : null;
  }

  buildDashboardRecentNotesQuery(): NotesPageQuery | null {
    const query = this.buildDashboardScopeQuery();
    return query ? { ...query } : null;
  }

  /**
   * Both ends of the span count, hence the minus one: 7 days give the offsets 0 to 6.
   */
  buildDashboardQuery(scopeQuery: NotesPageQuery, days: number, now: Date): NotesPageQuery {
    const span = spanOfOffsets(0, wholeDays(days) - 1, now);
    return { ...scopeQuery, from: span.from.toISOString(), to: span.to.toISOString() };
  }

  // ---- loads --------------------------------------------------------------------------------------

  refresh(): void {
    // Done before the layout is checked, so names and labels are computed again even when no load
    // follows.
    this.identity.update((n) => n + 1);
    this.refreshDashboard();
  }

  dispose(): void {
    // Makes the number of a running load outdated, so its late answer changes nothing after the
    // page has gone.
    this.requestSeq++;
    this.chart.dispose();
  }

  refreshDashboard(): void {
    // Under another layout nothing is fetched, and the spinner flag is cleared in case an earlier
    // load had set it.
    if (this.home.layoutMode() !== 'dashboard') {
      this.loading.set(false);
      return;
    }
    // Set at once, so the recent notes do not wait for the metrics. The query is a new object each
    // time, so the signal notifies its readers even if the contents are equal.
    this.recentNotesQuery.set(this.buildDashboardRecentNotesQuery());
    void this.loadDashboard();
  }

  /**
   * A null query gives an empty, uncapped answer without asking the library, so the load still
   * runs through and ends in metrics built from no records.
   */
  private fetch(query: NotesPageQuery | null): Promise<DashboardFetch> {
    return query ? fetchDashboardPages(this.notes, query) : Promise.resolve({ records: [], capped: false });
  }

  async loadDashboard(): Promise<void> {
    const seq = ++this.requestSeq;
    this.loading.set(true);
    this.error.set('');
    // Read once for the whole load, so both periods are cut from the same day even if midnight
    // passes while a fetch is running.
    const now = new Date(this.now());
    const mode = this.windowMode();
    const days = this.windowDays();
    // Mode, scope and panel choice are taken before the first await, so metrics, comparison and
    // chart all describe the same choices.
    const entityMode = this.entityMode();
    const showAdvisors = this.showAdvisorsPanel();
    const scopeQuery = this.buildDashboardScopeQuery();
    try {
      const first = await this.fetch(scopeQuery && this.buildDashboardQuery(scopeQuery, fetchDaysOf(mode, days), now));
      if (seq !== this.requestSeq) return;
      // Records in `error` are removed before the periods are cut, so they count in neither of
      // them.
      const valid = first.records.filter((record) => record.status !== 'error');
      // With 7 days this keeps the offsets 0 to 6, and the comparison further down takes 7 to 13
      // from the same fetch. The two ranges touch but do not overlap, so no offset falls in both.
      const current = filterDashboardRecordsByOffsets(valid, 0, days - 1, now);
      let comparison: DashboardRecord[];
      let capped = first.capped;
      if (mode === 'ytd') {
        // The year to date is compared with a span in the previous year, which is fetched by
        // itself.
        const from = getYtdPreviousYearStart(now);
        const to = getYtdPreviousYearEnd(now);
        const second = await this.fetch(scopeQuery && { ...scopeQuery, from: from.toISOString(), to: to.toISOString() });
        // The second wait needs its own check, as another load may have started during it.
        if (seq !== this.requestSeq) return;
        comparison = second.records.filter((record) => record.status !== 'error');
        // One capped fetch is enough to mark the whole comparison as incomplete.
        capped ||= second.capped;
      } else {
        comparison = filterDashboardRecordsByOffsets(valid, days, 2 * days - 1, now);
      }
      if (capped) console.warn('[home] dashboard listing reached its page cap; changes hidden', { pages: 20 });
      // From here to the end of the block nothing is awaited, so the flag, both metrics and the
      // chart change in one go and never mix two loads.
      this.incomplete.set(capped);
      this.metrics.set(buildDashboardMetrics(current, entityMode));
      this.previousMetrics.set(buildDashboardMetrics(comparison, entityMode));
      // The chart gets all valid records as well as the current ones, and its own day count beside
      // the chosen window.
      this.chart.applyLoad({ records: valid, current, days: DASHBOARD_ACTIVITY_DAYS, windowDays: days, now, mode: entityMode, showAdvisors });
      this.read.succeeded();
    } catch (error) {
      // The failure of an outdated load is dropped, so it cannot put an error over a newer answer.
      if (seq !== this.requestSeq) return;
      console.warn('[home] dashboard load failed', error);
      this.read.fail(error);
      // The cards and the chart keep what the last answer gave: zeros and an empty chart would read as no meetings.
      this.error.set(shownFailureText(error, () => this.t('HOME.DASHBOARD.ERROR_LOAD', 'Could not load the dashboard right now.')));
    }
    if (seq !== this.requestSeq) return;
    // Success and failure both arrive here. An outdated load has returned before, which leaves the
    // flag to the newer one.
    this.loading.set(false);
    // While the panel shows inactive members, their list is asked for after the load has ended, a
    // failed one included.
    if (this.chart.membersPanelMode() === 'inactive' && this.showAdvisorsPanel()) void this.chart.loadDashboardInactiveMembers();
  }

  // ---- user choices ---------------------------------------------------------------------------------

  onDashboardWindowModeChange(mode: DashboardWindowMode): void {
    if (mode === this.windowMode()) return;
    this.windowMode.set(mode);
    // Mode and days must both be set before the refresh, because the load reads the two together.
    this.windowDays.set(windowDaysOf(mode, new Date(this.now())));
    this.chart.forgetInactive();
    this.refreshDashboard();
  }

  onDashboardFiltersApplied(filters: NotesFilters): void {
    // Missing filters count as empty lists and empty ids are dropped: `['a1', '']` becomes
    // `['a1']`.
    const authors = (filters?.authors ?? []).filter((id) => !!id);
    const teams = (filters?.teams ?? []).filter((id) => !!id);
    // Applying the same choice again stops here, before the inactive list is forgotten and a load
    // is started.
    if (sameIds(authors, this.selectedAuthorIds()) && sameIds(teams, this.selectedTeamIds())) return;
    this.selectedAuthorIds.set(authors);
    this.selectedAuthors.set([...(filters?.selectedAuthors ?? [])]);
    this.selectedTeamIds.set(teams);
    this.selectedTeams.set([...(filters?.selectedTeams ?? [])]);
    this.chart.forgetInactive();
    this.refreshDashboard();
  }

  openDashboardNotesPage(): void {
    void this.router.navigate(['/notes'], { queryParams: { menu: 'open' } });
  }

  // ---- what the screen reads -------------------------------------------------------------------------

  textContext(): DashboardTextContext {
    // Read only for the dependency: user and team names come from a service, so a template or
    // computed value learns of their change through this signal.
    this.identity();
    const name = this.users.getCurrentOrganization()?.name;
    return {
      scope: this.dashboardScope(),
      userId: this.users.getCurrentUserId(),
      organizationName: typeof name === 'string' ? name : '',
      leaderTeams: this.users.getLeaderTeams(),
      selectedAuthorIds: this.selectedAuthorIds(),
      selectedAuthorNames: this.selectedAuthors().map((author) => author.name),
      selectedTeamIds: this.selectedTeamIds(),
      selectedTeamNames: this.selectedTeams().map((team) => team.name),
    };
  }

  /**
   * Uses the last metrics that were set, so the cards keep their figures while a load runs or
   * after one failed.
   */
  cards(): DashboardCard[] {
    this.identity();
    return buildDashboardCards({
      current: this.metrics(),
      previous: this.previousMetrics(),
      mode: this.entityMode(),
      showAdvisors: this.showAdvisorsPanel(),
      incomplete: this.incomplete(),
      locale: this.locale,
      t: this.t,
    });
  }

  /**
   * The range text comes from the chosen window and the clock's year, the count from the last
   * finished load.
   */
  summaryLineHtml(): string {
    const range = dashboardWindowRangeText(this.windowMode(), this.windowDays(), new Date(this.now()).getFullYear(), this.t);
    return dashboardSummaryLineHtml({ meetingsCount: this.metrics().meetingsCount, range, context: this.textContext(), t: this.t });
  }

  greetingName(): string {
    this.identity();
    return dashboardGreetingName(this.users.getDisplayName(), this.users.getCurrentEmail(), this.t);
  }

  memberFilterLabel(): string {
    return dashboardMemberFilterLabel(this.textContext(), this.t);
  }

  /**
   * Built from the clock on each call, as the options depend on the current date.
   */
  windowOptions() {
    return dashboardWindowOptions(new Date(this.now()));
  }
}
