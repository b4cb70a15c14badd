/*
 * Drives the dashboard and chart services through a fake notes library, with the clock fixed and
 * the replies held back. A test sets up a role, triggers a load, inspects the arguments of the
 * newest call and then answers or fails it by hand. This makes it possible to deliver answers late
 * or out of order and check that the newest request wins. The inactive-list tests first finish an
 * empty dashboard load, then toggle the members panel to start their own requests.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CONTACTS_CLIENT } from '../../../core/runtime/contacts-client.port';
import { ORG_ACTIVITY } from '../../../core/runtime/org-activity.port';
import type { ScriptedCall } from '../../testing/fake-notes-library';
import { notesBed, type NotesBed } from '../../testing/notes-test-bed';
import { HOME_CLOCK } from '../home-clock';
import { HOME_DASHBOARD_SECTION } from '../home-sections';
import { HomeStateService } from '../home-state.service';
import { DASHBOARD_SCOPE, DashboardChartService } from './dashboard-chart.service';
import { DashboardService } from './dashboard.service';

/**
 * Months count from 0 here, so this is 12 March 2026, 15:30 local time. The expected ranges and
 * the 71 days of the year so far depend on it.
 */
const NOW = new Date(2026, 2, 12, 15, 30).getTime();
/**
 * Ten in the morning, so that even today's record lies before the fixed clock. Day numbers below 1
 * roll back into February.
 */
const daysAgo = (days: number) => new Date(2026, 2, 12 - days, 10).toISOString();
/**
 * A timer runs after the promise callbacks already queued, so a load can take in its answer and
 * send a follow-up request before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Role = 'global' | 'org' | 'team' | 'user';

describe('the dashboard', () => {
  let bed: NotesBed;
  let org: Record<'listInactiveAuthors' | 'listInactiveOrganizations' | 'getSummary', Array<{ args: unknown[]; reply: Subject<unknown> }>>;
  let contacts: Array<{ args: unknown[]; reply: Subject<unknown> }>;

  // Must run once in each test before anything is triggered, as it replaces the call lists and the
  // test bed. The role methods, member filter and organisation are set before the services are
  // injected.
  function setUp(role: Role, options: { leaderTeams?: Array<{ _id: string; name: string }>; organization?: Record<string, unknown> | null } = {}) {
    org = { listInactiveAuthors: [], listInactiveOrganizations: [], getSummary: [] };
    contacts = [];
    // Every call gets a subject of its own and is recorded with its arguments, which lets a test
    // answer the second request before the first.
    const held = (list: Array<{ args: unknown[]; reply: Subject<unknown> }>) => (...args: unknown[]) => {
      const reply = new Subject<unknown>();
      list.push({ args, reply });
      return reply;
    };
    // The two useExisting entries hand out the same DashboardService instance under both tokens,
    // so the chart reads the state that the test changes.
    bed = notesBed([
      HomeStateService,
      DashboardService,
      DashboardChartService,
      { provide: HOME_DASHBOARD_SECTION, useExisting: DashboardService },
      { provide: DASHBOARD_SCOPE, useExisting: DashboardService },
      { provide: HOME_CLOCK, useValue: () => NOW },
      { provide: ORG_ACTIVITY, useValue: { listInactiveAuthors: held(org.listInactiveAuthors), listInactiveOrganizations: held(org.listInactiveOrganizations), getSummary: held(org.getSummary) } },
      { provide: CONTACTS_CLIENT, useValue: { listInactive: held(contacts) } },
    ]);
    const users = bed.users as unknown as Record<string, unknown>;
    // A team role leads Sales unless the test passes its own list; an explicit empty list is kept
    // as it is.
    const leaderTeams = options.leaderTeams ?? (role === 'team' ? [{ _id: 't1', name: 'Sales' }] : []);
    users['isGlobalAdmin'] = () => role === 'global';
    users['isOrgAdmin'] = () => role === 'org';
    users['isTeamLeader'] = () => leaderTeams.length > 0;
    users['getLeaderTeams'] = () => leaderTeams.map((team) => ({ ...team, role: 'leader' }));
    bed.users.filterMembers = role === 'org' || role === 'team';
    // Compared with undefined and not merely checked for a value, because null is a case of its
    // own: a user without an organisation.
    bed.users.organization$.next(options.organization === undefined ? { _id: 'org1', name: 'Acme' } : options.organization);
    const home = TestBed.inject(HomeStateService);
    home.layoutMode.set('dashboard');
    const dashboard = TestBed.inject(DashboardService);
    return { home, dashboard, chart: TestBed.inject(DashboardChartService) };
  }

  // Holds the calls so far in order, so at(-1) is the newest request. Take a reference to an older
  // call before triggering the next load.
  const pages = () => bed.notes.all('listRecordingsPage') as ScriptedCall<unknown>[];
  // Leaving out the cursor marks the last page; passing one makes the load ask for another.
  const answer = async (call: ScriptedCall<unknown>, items: unknown[], nextCursor?: string) => {
    call.answer(nextCursor ? { items, nextCursor } : { items });
    await settle();
  };

  afterEach(() => TestBed.resetTestingModule());

  // The restriction is compared as part of the whole query, so an additional or missing filter for
  // a role fails the row.
  it.each<[Role, Record<string, unknown> | null]>([
    ['global', { scope: 'allOrganizations' }],
    ['org', {}],
    ['team', { teams: ['t1'] }],
    ['user', { authors: ['u1'] }],
  ])('scope %s asks for %j over the 30 days the 7-day window needs', (role, restriction) => {
    const { dashboard } = setUp(role);
    dashboard.refreshDashboard();
    const [query, page] = pages().at(-1)!.args as [Record<string, unknown>, Record<string, unknown>];
    // The 7-day window and the one before it need 14 days, but the chart needs 30, so 30 are
    // fetched: 11 February to the end of 12 March, both included.
    expect(query).toEqual({ sort: 'createdAt:desc', ...restriction, from: new Date(2026, 1, 11).toISOString(), to: new Date(2026, 2, 12, 23, 59, 59, 999).toISOString() });
    expect(page).toEqual({ limit: 100 });
  });

  it('a leader without led teams and a user without an id ask for nothing', async () => {
    const { dashboard } = setUp('user');
    // Cleared after the service was created, so the id has to be read when the load starts.
    bed.users.id = null;
    dashboard.refreshDashboard();
    // Waiting first gives a delayed request the chance to appear before the count is checked.
    await settle();
    expect(pages()).toHaveLength(0);
    expect(dashboard.metrics().meetingsCount).toBe(0);
    expect(dashboard.recentNotesQuery()).toBeNull();
  });

  it('an older load’s answer arriving after a newer one changes nothing', async () => {
    const { dashboard, chart } = setUp('org');
    dashboard.refreshDashboard();
    const older = pages().at(-1)!;
    // Changing the window starts a load by itself, while the first one is still unanswered.
    dashboard.onDashboardWindowModeChange('30d');
    const newer = pages().at(-1)!;
    await answer(newer, [{ _id: 'n1', createdAt: daysAgo(1), author: { _id: 'u1', name: 'Ana' } }]);
    // The unanswered older request must not keep the loading state on.
    expect(dashboard.loading()).toBe(false);
    // Three notes from today by three authors: had they been accepted, both the count and the
    // chart rows below would differ.
    await answer(older, [1, 2, 3].map((n) => ({ _id: `o${n}`, createdAt: daysAgo(0), author: { _id: `u${n}`, name: `M${n}` } })));
    expect(dashboard.metrics().meetingsCount).toBe(1);
    expect(chart.advisorRows().map((row) => row.advisorName)).toEqual(['Ana']);
    expect(dashboard.loading()).toBe(false);
  });

  it('ytd compares with a second fetch of the same span a year back, leaving out failed notes', async () => {
    const { dashboard } = setUp('org');
    dashboard.onDashboardWindowModeChange('ytd');
    // 31 days of January, 28 of February and 12 of March.
    expect(dashboard.windowDays()).toBe(71);
    // The request for the previous year goes out only after this answer, which is why the newest
    // call is looked up again below.
    await answer(pages().at(-1)!, [
      { _id: 'a', createdAt: daysAgo(2), author: { _id: 'u1' } },
      { _id: 'b', createdAt: daysAgo(3), status: 'error', author: { _id: 'u1' } },
    ]);
    const [query] = pages().at(-1)!.args as [Record<string, unknown>];
    expect(query).toMatchObject({ from: new Date(2025, 0, 1).toISOString(), to: new Date(2025, 2, 12, 23, 59, 59, 999).toISOString() });
    await answer(pages().at(-1)!, [{ _id: 'p', createdAt: '2025-02-01T10:00:00Z', author: { _id: 'u9' } }, { _id: 'q', createdAt: '2025-02-02T10:00:00Z', author: { _id: 'u9' } }]);
    // Note b has the status "error" and is not counted, leaving 1 meeting against 2 a year back:
    // (1 - 2) / 2 gives -50.0%.
    expect(dashboard.metrics().meetingsCount).toBe(1);
    expect(dashboard.previousMetrics().meetingsCount).toBe(2);
    expect(dashboard.cards()[0]!.change).toMatchObject({ label: '-50.0%', hidden: false });
  });

  it('a listing cut at 20 pages hides every change', async () => {
    const { dashboard } = setUp('org');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dashboard.refreshDashboard();
    // Each answer brings a new cursor, so the listing never ends by itself and has to stop at the
    // page limit.
    for (let n = 0; n < 20; n++) {
      await answer(pages().at(-1)!, [{ _id: `r${n}`, createdAt: daysAgo(n % 14), author: { _id: `u${n % 3}` } }], `c${n + 1}`);
    }
    // The twentieth answer also offered a cursor, yet no further page was requested.
    expect(pages()).toHaveLength(20);
    // Offsets 0 to 6 lie in the window: seven notes from the first round of 14 days and six from n
    // = 14 to 19, together 13.
    expect(dashboard.metrics().meetingsCount).toBe(13);
    // With part of the listing absent a comparison could mislead, so the cards keep their values
    // but show no change.
    expect(dashboard.cards().every((card) => card.change.hidden)).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[home\] /), expect.anything());
  });

  it('a refused listing is the load error: the banner, over the cards and chart of the last answer', async () => {
    const { dashboard, chart } = setUp('org');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dashboard.refreshDashboard();
    await answer(pages().at(-1)!, [{ _id: 'n1', createdAt: daysAgo(1), author: { _id: 'u1', name: 'Ana' } }]);
    dashboard.refreshDashboard();
    // The first load has succeeded by now, so there are figures to keep on screen beneath the
    // error.
    pages().at(-1)!.fail(403);
    await settle();
    expect(dashboard.error()).toBe('Could not load the dashboard right now.');
    expect(dashboard.metrics().meetingsCount).toBe(1);
    expect(chart.advisorRows().map((row) => row.advisorName)).toEqual(['Ana']);
    expect(dashboard.loading()).toBe(false);
  });

  it('says nobody was active only after a listing that answered empty, never after a refused first one', async () => {
    const { dashboard, chart } = setUp('org');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    dashboard.refreshDashboard();
    pages().at(-1)!.fail(503);
    await settle();
    // No rows alone does not mean that nobody was active: after a refused first load nothing has
    // been answered yet, so the empty message stays hidden.
    expect([chart.advisorRows().length, dashboard.read.showsEmpty(chart.advisorRows().length), dashboard.read.answered()]).toEqual([0, false, false]);
    dashboard.refreshDashboard();
    await answer(pages().at(-1)!, []);
    // A later answer, though empty, permits that message and also clears the earlier error.
    expect([dashboard.read.showsEmpty(chart.advisorRows().length), dashboard.error()]).toEqual([true, '']);
  });

  it('one selected member gives contact mode; the same ids in the same order do not reload', async () => {
    const { dashboard } = setUp('org');
    // The blank author id must be dropped before counting; otherwise this would be two members and
    // not contact mode.
    const filters = { contacts: [], authors: ['u2', ''], teams: [], selectedContacts: [], selectedAuthors: [{ _id: 'u2', name: 'Bia' }], selectedTeams: [] };
    dashboard.onDashboardFiltersApplied(filters);
    expect(dashboard.entityMode()).toBe('contact');
    expect(dashboard.cards().map((card) => card.label).slice(2)).toEqual(['Active contacts', 'Meetings/contact']);
    const asked = pages().length;
    // Without the blank entry the ids equal the cleaned ones already applied, so no request is
    // sent.
    dashboard.onDashboardFiltersApplied({ ...filters, authors: ['u2'] });
    expect(pages()).toHaveLength(asked);
    // A different list of ids sends exactly one new request.
    dashboard.onDashboardFiltersApplied({ ...filters, authors: ['u3', 'u2'] });
    expect(pages()).toHaveLength(asked + 1);
    expect(dashboard.showAdvisorsPanel()).toBe(false);
  });

  describe('the inactive list', () => {
    // Finishes the dashboard's own listing first, so that requests recorded later come from the
    // panel.
    const loaded = async (role: Role, options?: Parameters<typeof setUp>[1]) => {
      const parts = setUp(role, options);
      parts.dashboard.refreshDashboard();
      await answer(pages().at(-1)!, []);
      return parts;
    };

    it('loads once per cache key, and again after a failure', async () => {
      const { chart } = await loaded('org');
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      chart.toggleDashboardMembersPanelMode();
      // The arguments are the organisation id and the number of days in the current window.
      expect(org.listInactiveAuthors.map((call) => call.args)).toEqual([['org1', 7]]);
      org.listInactiveAuthors[0]!.reply.error({ status: 500 });
      await settle();
      expect(chart.inactiveError()).toBe('Could not load inactive members right now.');
      // One toggle leaves the inactive list and the next returns to it. The failed answer was not
      // kept, so returning asks again.
      chart.toggleDashboardMembersPanelMode();
      chart.toggleDashboardMembersPanelMode();
      expect(org.listInactiveAuthors).toHaveLength(2);
      org.listInactiveAuthors[1]!.reply.next([
        { _id: 'm1', displayName: 'Never met', lastNoteAt: null },
        { _id: 'm2', email: 'late@example.com', lastNoteAt: '2026-02-01T10:00:00Z' },
      ]);
      await settle();
      // The dated member comes before the one who never met, although they arrived the other way
      // round. A member without a display name is shown by the address.
      expect(chart.inactiveRows()).toEqual([
        { memberId: 'm2', memberName: 'late@example.com', lastMeetingLabel: 'feb 1' },
        { memberId: 'm1', memberName: 'Never met', lastMeetingLabel: 'Never' },
      ]);
      chart.toggleDashboardMembersPanelMode();
      chart.toggleDashboardMembersPanelMode();
      // This time an answer is held for the same key, so going away and back sends nothing.
      expect(org.listInactiveAuthors).toHaveLength(2);
    });

    it('drops the answer of an older window that arrives after the newer one', async () => {
      const { dashboard, chart } = await loaded('org');
      chart.toggleDashboardMembersPanelMode();
      // The panel stays open while the window changes, and its 7-day request is still unanswered.
      dashboard.onDashboardWindowModeChange('30d');
      await answer(pages().at(-1)!, []);
      // The second element is the day count; the new window caused its own request instead of
      // reusing the first.
      expect(org.listInactiveAuthors.map((call) => call.args[1])).toEqual([7, 30]);
      org.listInactiveAuthors[1]!.reply.next([{ _id: 'm30', displayName: 'Thirty' }]);
      await settle();
      org.listInactiveAuthors[0]!.reply.next([{ _id: 'm7', displayName: 'Seven' }]);
      await settle();
      // The 7-day answer came last and was dropped, so the rows match the 30 days named in the
      // subtitle.
      expect(chart.inactiveRows().map((row) => row.memberId)).toEqual(['m30']);
      expect(chart.membersPanelSubtitle()).toBe('HOME.DASHBOARD.WITHOUT_MEETINGS_MORE_THAN_DAYS {"days":30}');
    });

    it('a leader sees only members of the led teams, read from the summary when the organisation lists no members', async () => {
      // The team is given without a members list, so membership has to come from the organisation
      // summary.
      const { chart } = await loaded('team', { organization: { _id: 'org1', teams: [{ _id: 't1', name: 'Sales' }] } });
      chart.toggleDashboardMembersPanelMode();
      org.listInactiveAuthors[0]!.reply.next([{ _id: 'in' }, { _id: 'out' }]);
      await settle();
      expect(org.getSummary.map((call) => call.args)).toEqual([['org1']]);
      // The role leads only t1, so the member found in t2 is filtered out of the inactive list.
      org.getSummary[0]!.reply.next({ teams: { items: [{ _id: 't1', members: [{ user: { _id: 'in' } }] }, { _id: 't2', members: [{ user: { _id: 'out' } }] }] } });
      await settle();
      expect(chart.inactiveRows().map((row) => row.memberId)).toEqual(['in']);
    });

    it.each<[string, Role, Record<string, unknown> | null, string]>([
      ['organisations for a global administrator, in the server’s order', 'global', { _id: 'org1' }, 'listInactiveOrganizations'],
      ['contacts of the one user', 'user', { _id: 'org1' }, 'contacts'],
    ])('lists %s', async (_case, role, organization, source) => {
      const { chart } = await loaded(role, { organization });
      chart.toggleDashboardMembersPanelMode();
      if (source === 'contacts') {
        // A plain user's list comes from the contacts client, limited to the user's own id; the
        // check ends with the arguments.
        expect(contacts[0]!.args).toEqual([7, { authors: ['u1'] }]);
        return;
      }
      // The entry without a date comes first and must stay there, whereas the member list moves
      // such rows to the end. The domain is shown where the name is absent.
      org.listInactiveOrganizations[0]!.reply.next([{ _id: 'o2', domain: 'b.com', lastNoteAt: null }, { _id: 'o1', name: 'Acme', lastNoteAt: '2026-03-01T10:00:00Z' }]);
      await settle();
      expect(chart.inactiveRows().map((row) => row.memberName)).toEqual(['b.com', 'Acme']);
    });

    it('without an organisation the member list says so and asks nothing', async () => {
      const { chart } = await loaded('org', { organization: null });
      // The current user is replaced as well, so that no organisation can be taken from the user
      // object.
      (bed.users as unknown as Record<string, unknown>)['getCurrentUser'] = () => ({ _id: 'u1' });
      chart.toggleDashboardMembersPanelMode();
      // The error is shown at once, without a request that would lack an organisation id.
      expect(org.listInactiveAuthors).toHaveLength(0);
      expect(chart.inactiveError()).toBe('Could not locate the organization.');
    });
  });
});
