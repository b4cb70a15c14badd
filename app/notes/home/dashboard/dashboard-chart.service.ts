/*
 * Holds the state of the dashboard's activity chart and of the member panels beside it. A load
 * enters through `applyLoad`, which builds the model and series and resets the hover; pointer
 * events then pass through a scheduler that either applies a split at once or delays the reset.
 * The inactive list is read separately, when the panel is switched to it or a caller asks, and is
 * kept under a key made of scope, window and filters. Both paths run late work, so timers are
 * cancelled and request numbers raised whenever the state they belong to is replaced. The panel
 * texts are worked out on each call from the current mode and signals.
 */
import { computed, inject, Injectable, InjectionToken, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CONTACTS_CLIENT } from '../../../core/runtime/contacts-client.port';
import { ORG_ACTIVITY } from '../../../core/runtime/org-activity.port';
import { UserService } from '../../../core/session/user.service';
import { HOME_CLOCK } from '../home-clock';
import { HomeStateService } from '../home-state.service';
import { homeLocale, homeText, type TextParams } from '../home-text';
import { normalizeInactive, type InactiveItem } from '../inactive-items';
import type { DashboardTexts } from './dashboard-cards';
import {
  buildDashboardAdvisorRows,
  buildDashboardChartModel,
  buildDashboardChartSeries,
  buildDashboardChartTooltip,
  canExpandDashboardChartBucket,
  CURRENT_WINDOW_COLOR,
  formatDashboardInactiveDate,
  type ChartContext,
  type DashboardAdvisorRow,
  type DashboardChartModel,
  type DashboardChartSeries,
} from './dashboard-chart-model';
import { paintDashboardChartBucket, type ColorResolver } from './dashboard-chart-painter';
import type { DashboardEntityMode, DashboardRecord } from './dashboard-metrics';
import type { DashboardWindowMode } from './dashboard-window';

/**
 * Milliseconds from the pointer leaving the chart to the split column joining again. A hover over
 * a column that can split within this time cancels the reset, so crossing a gap does not flicker.
 */
export const DASHBOARD_CHART_RESET_DELAY_MS = 96;

export type MembersPanelMode = 'active' | 'inactive';

/**
 * One line of the inactive list, ready to show: the name already has its fallback and the date is
 * already text in the user's locale.
 */
export interface DashboardInactiveRow {
  memberId: string;
  memberName: string;
  lastMeetingLabel: string;
}

/** What one dashboard load hands the chart and the member panels. */
export interface DashboardChartLoad {
  /**
   * `records` feeds the chart over all `days`, while `current` feeds only the ranking.
   */
  records: DashboardRecord[];
  current: DashboardRecord[];
  days: number;
  windowDays: number;
  now: Date;
  mode: DashboardEntityMode;
  showAdvisors: boolean;
}

/** The drawn chart as the hover reaches it; registered by the chart's view. */
export interface DashboardChartDrawing {
  /**
   * Null while nothing is drawn; the hover then rebuilds the series instead of painting.
   */
  root(): ParentNode | null;
  resolveColor: ColorResolver;
}

/** What the member panels read of the dashboard's scope, window and filter. */
export interface DashboardScopeReader {
  dashboardScope(): 'global' | 'org' | 'team' | 'user';
  entityMode(): DashboardEntityMode;
  showAdvisorsPanel(): boolean;
  /**
   * The inactive list of contacts is asked for with the first of these ids only, but all of them
   * enter the cache key.
   */
  getDashboardIsolatedAuthorIds(): string[];
  windowMode(): DashboardWindowMode;
  windowDays(): number;
  selectedTeamIds(): string[];
}

/** The dashboard, provided beside this service by the home page; read lazily since the dashboard holds this service. */
export const DASHBOARD_SCOPE = new InjectionToken<DashboardScopeReader>('DASHBOARD_SCOPE');

/**
 * The fields are unknown because the teams come from two sources, the current organization and its
 * summary, and are checked where they are read.
 */
type TeamLike = { _id?: unknown; members?: unknown };

/** Teams given as a list or as an object whose `items` is the list. */
export function extractDashboardOrganizationTeams(teams: unknown): TeamLike[] {
  if (Array.isArray(teams)) return teams as TeamLike[];
  const items = (teams as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? (items as TeamLike[]) : [];
}

/**
 * Gathers the user ids of the wanted teams. Ids are compared as text, members without a user id
 * are skipped, and a person in two wanted teams counts once.
 */
function memberIdsOf(teams: TeamLike[], wanted: readonly string[]): Set<string> {
  const ids = new Set<string>();
  for (const team of teams) {
    if (!wanted.includes(String(team?._id ?? ''))) continue;
    for (const entry of Array.isArray(team.members) ? team.members : []) {
      const id = (entry as { user?: { _id?: unknown } } | null)?.user?._id;
      const text = id === undefined || id === null ? '' : String(id);
      if (text) ids.add(text);
    }
  }
  return ids;
}

/**
 * Works on a copy, since `sort` reorders in place. Sorting makes b,a and a,b give the same text,
 * so the order of selection does not change the cache key.
 */
const sortedIds = (ids: readonly string[]) => [...ids].map(String).sort().join(',');

/**
 * The dashboard's activity chart and its member panels: the chart model and
 * its series, the hover that splits one column by author, the ranking, and
 * the inactive list with its cache key. Inactive loads are numbered, so the
 * answer to an older window or filter is dropped.
 */
@Injectable()
export class DashboardChartService {
  private readonly injector = inject(Injector);
  private readonly org = inject(ORG_ACTIVITY);
  private readonly contacts = inject(CONTACTS_CLIENT);
  private readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly now = inject(HOME_CLOCK);

  readonly chartModel = signal<DashboardChartModel | null>(null);
  readonly chartSeries = signal<DashboardChartSeries[] | null>(null);
  readonly hoveredIndex = signal<number | null>(null);
  /** The series colours: the authors' in series order, or the current window's alone. */
  readonly seriesColors = computed<string[]>(() => {
    // Before the first load, or when the model has no authors, the list still holds one colour.
    const authors = this.chartModel()?.authors ?? [];
    return authors.length ? authors.map((author) => author.color) : [CURRENT_WINDOW_COLOR];
  });
  readonly advisorRows = signal<DashboardAdvisorRow[]>([]);
  readonly membersPanelMode = signal<MembersPanelMode>('active');
  readonly inactiveRows = signal<DashboardInactiveRow[]>([]);
  readonly inactiveLoading = signal(false);
  readonly inactiveError = signal('');
  /**
   * Key of the last inactive load that succeeded. It is stored only after the rows are set, so a
   * load that fails can be tried again with the same key.
   */
  inactiveCacheKey = '';

  drawing: DashboardChartDrawing | null = null;
  /**
   * Mode of the load behind the current model. The hover and tooltip use it rather than the
   * dashboard's mode, which may already have moved on before the next load is applied.
   */
  private chartMode: DashboardEntityMode = 'member';
  /**
   * Three states: undefined means nothing waits, null means a reset to the joined chart waits, and
   * a number means a split waits.
   */
  private pendingHoveredIndex: number | null | undefined = undefined;
  private hoverTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each inactive load that starts, and by `forgetInactive` and `dispose`. An answer
   * whose number is no longer the current one is dropped.
   */
  private inactiveSeq = 0;

  readonly t: DashboardTexts = (key: string, english: string, params?: TextParams) => homeText(this.translate, key, english, params);

  private get dashboard(): DashboardScopeReader {
    return this.injector.get(DASHBOARD_SCOPE);
  }

  /**
   * The locale is read on each call rather than stored with the load.
   */
  private context(mode: DashboardEntityMode = this.chartMode): ChartContext {
    return { mode, locale: homeLocale(this.translate), t: this.t };
  }

  // ---- chart ----------------------------------------------------------------------------------------

  applyLoad(load: DashboardChartLoad): void {
    // A reset still waiting belongs to the old model and must not fire on the new one.
    this.clearDashboardChartHoverTimeout();
    this.chartMode = load.mode;
    const context = this.context(load.mode);
    const model = buildDashboardChartModel(load.records, load.days, load.windowDays, load.now, context);
    this.chartModel.set(model);
    this.hoveredIndex.set(null);
    // Built with no split column, to agree with the hover index just cleared.
    this.chartSeries.set(buildDashboardChartSeries(model, null, context));
    if (load.showAdvisors) {
      this.advisorRows.set(buildDashboardAdvisorRows(load.current, context));
    } else {
      // Without the panel there is no way to switch back, so the mode returns to active here and
      // any inactive load under way is given up.
      this.advisorRows.set([]);
      this.membersPanelMode.set('active');
      this.forgetInactive();
    }
  }

  tooltip(index: number): string {
    return buildDashboardChartTooltip(this.chartModel(), index, this.context());
  }

  /**
   * A column that cannot be split counts as no column: moving onto it joins the previous one at
   * once, without the delay used when the pointer leaves the chart. If a reset is already waiting,
   * that one is left to run.
   */
  onDashboardChartBarHover(index: number | null): void {
    const model = this.chartModel();
    if (!model) return;
    const target = index !== null && canExpandDashboardChartBucket(model, index, this.chartMode) ? index : null;
    this.scheduleDashboardChartHoverState(target, 0);
  }

  onDashboardChartMouseLeave(): void {
    // Nothing is scheduled when no column is split.
    if (this.hoveredIndex() !== null && this.chartModel()) this.scheduleDashboardChartHoverState(null, DASHBOARD_CHART_RESET_DELAY_MS);
  }

  /**
   * Moves the hover to `target`, now or after `delayMs`, keeping at most one change waiting.
   * Suppose column 5 is split and a reset waits: hovering 5 again gets past the first check
   * because something waits, clears the timer, and then changes nothing as 5 is already shown. A
   * second leave in that time finds the same target waiting and returns, so the first timer is not
   * prolonged.
   */
  scheduleDashboardChartHoverState(target: number | null, delayMs: number): void {
    const waiting = this.pendingHoveredIndex !== undefined;
    if ((target === this.hoveredIndex() && !waiting) || (waiting && this.pendingHoveredIndex === target)) return;
    this.clearDashboardChartHoverTimeout();
    if (delayMs <= 0) {
      this.applyDashboardChartHoverState(target);
      return;
    }
    this.pendingHoveredIndex = target;
    this.hoverTimeout = setTimeout(() => {
      // The fields are cleared before the change is applied, so that the scheduler sees nothing
      // waiting once the timer has fired.
      const next = this.pendingHoveredIndex;
      this.hoverTimeout = null;
      this.pendingHoveredIndex = undefined;
      if (next !== undefined) this.applyDashboardChartHoverState(next);
    }, delayMs);
  }

  clearDashboardChartHoverTimeout(): void {
    if (this.hoverTimeout) clearTimeout(this.hoverTimeout);
    this.hoverTimeout = null;
    this.pendingHoveredIndex = undefined;
  }

  /**
   * Makes the change visible. The old index is read before the signal is overwritten, because both
   * columns need paint: the old one joined, the new one split. The painter ignores a null index,
   * so the first hover and the final reset each paint one column.
   */
  applyDashboardChartHoverState(target: number | null): void {
    const model = this.chartModel();
    if (!model || !this.chartSeries() || target === this.hoveredIndex()) return;
    this.clearDashboardChartHoverTimeout();
    const before = this.hoveredIndex();
    this.hoveredIndex.set(target);
    const root = this.drawing?.root() ?? null;
    // Painting in place leaves `chartSeries` the same object, so nothing bound to it sees a change
    // and the chart is not drawn again for each pointer move.
    if (root) {
      const resolve = this.drawing!.resolveColor;
      paintDashboardChartBucket(root, model, before, false, this.chartMode, resolve);
      paintDashboardChartBucket(root, model, target, true, this.chartMode, resolve);
    } else {
      // Without the drawing the split can only be shown by drawing the chart again.
      this.chartSeries.set(buildDashboardChartSeries(model, target, this.context()));
    }
  }

  dispose(): void {
    this.clearDashboardChartHoverTimeout();
    // Requests are not cancelled; their answers find a newer number and leave the signals alone.
    this.inactiveSeq++;
  }

  // ---- members panel ----------------------------------------------------------------------------------

  toggleDashboardMembersPanelMode(): void {
    if (!this.dashboard.showAdvisorsPanel()) return;
    const next: MembersPanelMode = this.membersPanelMode() === 'active' ? 'inactive' : 'active';
    this.membersPanelMode.set(next);
    // Not awaited: a failed request ends in `inactiveError`. The load returns early when its key
    // is unchanged, so switching back and forth does not read the list again.
    if (next === 'inactive') void this.loadDashboardInactiveMembers();
  }

  /**
   * Empties the inactive list and gives up a load under way. Such a load returns before it would
   * end its own loading state, so that flag has to be lowered here.
   */
  forgetInactive(): void {
    this.inactiveSeq++;
    this.inactiveCacheKey = '';
    this.inactiveRows.set([]);
    this.inactiveError.set('');
    this.inactiveLoading.set(false);
  }

  getDashboardOrgId(): string | null {
    // In order of preference: the home state's organization, the session's current one, then the
    // one stored on the user. The first that is present wins.
    const candidates = [this.injector.get(HomeStateService).orgId, this.users.getCurrentOrganization()?._id, this.users.getCurrentUser()?.organizationId];
    for (const id of candidates) if (id !== undefined && id !== null && String(id) !== '') return String(id);
    return null;
  }

  /**
   * Teams chosen in the filter replace the teams the user leads; the two are not combined.
   */
  private wantedTeamIds(): string[] {
    const selected = this.dashboard.selectedTeamIds();
    return selected.length ? [...selected] : this.users.getLeaderTeams().map((team) => team._id);
  }

  /**
   * Finds the members of the wanted teams, asking the server only when needed. With no wanted team
   * the set is empty, so the caller's filter leaves no rows.
   */
  async getDashboardTeamMemberIds(orgId: string): Promise<Set<string>> {
    const wanted = this.wantedTeamIds();
    if (!wanted.length) return new Set();
    let teams = extractDashboardOrganizationTeams(this.users.getCurrentOrganization()?.teams);
    // One team with a member list is enough to use the session's copy; the summary is read only
    // when none of them has one.
    if (!teams.some((team) => Array.isArray(team?.members))) {
      teams = extractDashboardOrganizationTeams((await firstValueFrom(this.org.getSummary(orgId)))?.teams);
    }
    return memberIdsOf(teams, wanted);
  }

  /**
   * Describes everything the inactive list is keyed on. For scope team, organization o1, 7 days,
   * led teams t2 and t1, selected team t1 and isolated author a, it gives `team:o1:7:t1,t2:t1:a`.
   * Led teams count only in the team scope, so a change of them elsewhere does not cause a new
   * read.
   */
  inactiveCacheKeyNow(): string {
    const dashboard = this.dashboard;
    const scope = dashboard.dashboardScope();
    const leaderTeams = scope === 'team' ? this.users.getLeaderTeams().map((team) => team._id) : [];
    return [scope, this.getDashboardOrgId() ?? '', dashboard.windowDays(), sortedIds(leaderTeams), sortedIds(dashboard.selectedTeamIds()), sortedIds(dashboard.getDashboardIsolatedAuthorIds())].join(':');
  }

  /**
   * Reads the inactive list for the current mode and window. The key, mode and window are taken
   * before the first await, so the rows, the stored key and the error text all describe the same
   * request even if the dashboard changes meanwhile.
   */
  async loadDashboardInactiveMembers(): Promise<void> {
    const dashboard = this.dashboard;
    if (!dashboard.showAdvisorsPanel()) return;
    const key = this.inactiveCacheKeyNow();
    if (key === this.inactiveCacheKey) return;
    // Taken after the cache check, so a call that reads nothing does not invalidate a load under
    // way.
    const seq = ++this.inactiveSeq;
    const mode = dashboard.entityMode();
    const days = dashboard.windowDays();
    this.inactiveLoading.set(true);
    this.inactiveError.set('');
    const locale = homeLocale(this.translate);
    try {
      let items: InactiveItem[];
      if (mode === 'organization') {
        const rows = await firstValueFrom(this.org.listInactiveOrganizations(days));
        // Brings organization rows to the shape the other two sources get from
        // `normalizeInactive`. The name falls back to the domain and then to a fixed text; a count
        // of '12' becomes 12 and one that is not a number becomes 0.
        items = (Array.isArray(rows) ? rows : []).map((row) => ({
          _id: String(row?._id ?? ''),
          displayName: (row?.name || row?.domain || this.t('HOME.DASHBOARD.UNKNOWN_ORGANIZATION', 'Unnamed organization')).trim(),
          email: row?.domain ?? '',
          lastNoteAt: row?.lastNoteAt || null,
          notesCount: Number.isFinite(Number(row?.notesCount)) ? Number(row?.notesCount) : 0,
        }));
      } else if (mode === 'contact') {
        items = normalizeInactive(await firstValueFrom(this.contacts.listInactive(days, { authors: dashboard.getDashboardIsolatedAuthorIds().slice(0, 1) })), locale);
      } else {
        const orgId = this.getDashboardOrgId();
        if (!orgId) {
          if (seq !== this.inactiveSeq) return;
          this.inactiveRows.set([]);
          this.inactiveError.set(this.t('HOME.DASHBOARD.ERROR_ORG_NOT_FOUND', 'Could not locate the organization.'));
          this.inactiveLoading.set(false);
          return;
        }
        items = normalizeInactive(await firstValueFrom(this.org.listInactiveAuthors(orgId, days)), locale);
        // The server lists the whole organization's authors, so a team scope or team filter is
        // applied here. This may add a second request, which is why the number is checked only
        // after it.
        if (dashboard.dashboardScope() === 'team' || dashboard.selectedTeamIds().length) {
          const members = await this.getDashboardTeamMemberIds(orgId);
          items = items.filter((item) => members.has(item._id));
        }
      }
      if (seq !== this.inactiveSeq) return;
      this.inactiveRows.set(this.buildDashboardInactiveMemberRows(items, mode));
      this.inactiveCacheKey = key;
    } catch (error) {
      // A failure of an older load must not replace the rows or error of the newer one.
      if (seq !== this.inactiveSeq) return;
      console.warn('[home] dashboard inactive members load failed', error);
      this.inactiveRows.set([]);
      this.inactiveError.set(
        mode === 'organization'
          ? this.t('HOME.DASHBOARD.ERROR_LOAD_INACTIVE_ORGANIZATIONS', 'Could not load inactive organizations right now.')
          : mode === 'contact'
            ? this.t('HOME.DASHBOARD.ERROR_LOAD_INACTIVE_CONTACTS', 'Could not load inactive contacts right now.')
            : this.t('HOME.DASHBOARD.ERROR_LOAD_INACTIVE_MEMBERS', 'Could not load inactive members right now.'),
      );
    }
    // Reached only by the current load, after success or failure; an outdated one has returned
    // above and leaves the flag to its successor.
    this.inactiveLoading.set(false);
  }

  /**
   * Turns the items into display rows. The name is the display name, else the email, else a text
   * for the mode; a name of spaces alone passes the first choice, trims to nothing and then takes
   * that text as well.
   */
  buildDashboardInactiveMemberRows(items: readonly InactiveItem[], mode: DashboardEntityMode): DashboardInactiveRow[] {
    const unnamed =
      mode === 'organization'
        ? this.t('HOME.DASHBOARD.UNKNOWN_ORGANIZATION', 'Unnamed organization')
        : mode === 'contact'
          ? this.t('HOME.DASHBOARD.UNKNOWN_CONTACT', 'Unnamed contact')
          : this.t('HOME.DASHBOARD.UNKNOWN_MEMBER', 'Unnamed member');
    const never = this.t('HOME.DASHBOARD.NEVER', 'Never');
    const locale = homeLocale(this.translate);
    return items.map((item) => ({
      memberId: item._id,
      memberName: (item.displayName || item.email || unnamed).trim() || unnamed,
      lastMeetingLabel: formatDashboardInactiveDate(item.lastNoteAt, locale, never),
    }));
  }

  // ---- panel texts --------------------------------------------------------------------------------------

  private modeTexts(mode: DashboardEntityMode) {
    // Each entry pairs the end of a translation key with its English text; `text` puts the shared
    // prefix in front. The key ends stand here without it, so a search for the full key will not
    // find them.
    if (mode === 'organization') {
      return {
        active: ['ORGANIZATION_RANKING', 'Organization ranking'],
        inactive: ['INACTIVE_ORGANIZATIONS', 'Inactive organizations'],
        line: ['RECORDED_BY_ORGANIZATION', 'Meetings recorded by organization.'],
        emptyActive: ['EMPTY_NO_ACTIVE_ORGANIZATIONS_WINDOW', 'No active organizations in this window.'],
        emptyInactive: ['EMPTY_NO_INACTIVE_ORGANIZATIONS_WINDOW', 'No inactive organizations in this window.'],
      };
    }
    if (mode === 'contact') {
      return {
        active: ['ACTIVE_CONTACTS', 'Active contacts'],
        inactive: ['INACTIVE_CONTACTS', 'Inactive contacts'],
        line: ['RECORDED_BY_CONTACT', 'Meetings recorded by contact.'],
        emptyActive: ['EMPTY_NO_ACTIVE_CONTACTS_WINDOW', 'No active contacts in this window.'],
        emptyInactive: ['EMPTY_NO_INACTIVE_CONTACTS_WINDOW', 'No inactive contacts in this window.'],
      };
    }
    return {
      active: ['ACTIVE_MEMBERS', 'Active members'],
      inactive: ['INACTIVE_MEMBERS', 'Inactive members'],
      line: ['RECORDED_BY_MEMBER', 'Meetings recorded by member.'],
      emptyActive: ['EMPTY_NO_ACTIVE_MEMBERS_WINDOW', 'No active members in this window.'],
      emptyInactive: ['EMPTY_NO_INACTIVE_MEMBERS_WINDOW', 'No inactive members in this window.'],
    };
  }

  private text([key, english]: string[]): string {
    return this.t(`HOME.DASHBOARD.${key}`, english!);
  }

  membersPanelTitle(): string {
    // The mode comes from the dashboard, not from the last load, so the panel texts change as soon
    // as the user switches.
    const texts = this.modeTexts(this.dashboard.entityMode());
    return this.text(this.membersPanelMode() === 'active' ? texts.active : texts.inactive);
  }

  membersPanelSubtitle(): string {
    if (this.membersPanelMode() === 'active') return this.text(this.modeTexts(this.dashboard.entityMode()).line);
    // A year-to-date window names the year instead of a number of days; the year comes from the
    // injected clock, so tests can fix it.
    if (this.dashboard.windowMode() === 'ytd') return this.t('HOME.DASHBOARD.WITHOUT_MEETINGS_IN_YEAR', 'No meetings in {{year}}.', { year: new Date(this.now()).getFullYear() });
    return this.t('HOME.DASHBOARD.WITHOUT_MEETINGS_MORE_THAN_DAYS', 'No meetings for more than {{days}} days.', { days: this.dashboard.windowDays() });
  }

  membersPanelActionLabel(): string {
    return this.membersPanelMode() === 'active' ? this.t('HOME.DASHBOARD.ACTION_VIEW_INACTIVE', 'View inactive') : this.t('HOME.DASHBOARD.ACTION_VIEW_ACTIVE', 'View active');
  }

  noActiveStateText(): string {
    return this.text(this.modeTexts(this.dashboard.entityMode()).emptyActive);
  }

  noInactiveStateText(): string {
    return this.text(this.modeTexts(this.dashboard.entityMode()).emptyInactive);
  }

  activitySubtitle(): string {
    // Translated on its own and then placed inside the sentence. The 30 days are fixed here and do
    // not follow `windowDays`.
    const range = this.t('HOME.DASHBOARD.RANGE_LAST_DAYS', 'in the last {{days}} days', { days: 30 });
    return this.t('HOME.DASHBOARD.ACTIVITY_SUBTITLE', 'Meetings recorded {{range}}.', { range });
  }
}
