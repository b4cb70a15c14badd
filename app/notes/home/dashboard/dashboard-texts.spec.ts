/*
 * Pins the exact wording of the dashboard's sentence, filter label and greeting. Each row
 * overrides a few fields of a shared context and compares the finished string. The translation
 * stub ignores keys and fills the English default, so the expected strings are the defaults
 * written beside the calls. A second group parses the summary as HTML, to prove that names arrive
 * as text.
 */
import { dashboardGreetingName, dashboardMemberFilterLabel, dashboardSummaryLineHtml, formatDashboardSelectionLabel, type DashboardTextContext } from './dashboard-texts';

/**
 * Parameters go in exactly as given, without escaping, so any escaping seen in a result was done
 * by the function under test. A parameter that was not passed would show up as the word
 * "undefined".
 */
const t = (_key: string, english: string, params?: Record<string, string | number>) => english.replace(/\{\{(\w+)\}\}/g, (_, name) => String(params?.[name]));

/**
 * The row's fields are spread last so that they win over the defaults. Without overrides the
 * result is an organisation scope with nothing selected, which reads "in Acme".
 */
const context = (fields: Partial<DashboardTextContext>): DashboardTextContext => ({
  scope: 'org',
  userId: 'u1',
  organizationName: 'Acme',
  leaderTeams: [],
  selectedAuthorIds: [],
  selectedAuthorNames: [],
  selectedTeamIds: [],
  selectedTeamNames: [],
  ...fields,
});

const line = (count: number, fields: Partial<DashboardTextContext>) => dashboardSummaryLineHtml({ meetingsCount: count, range: 'in the last 7 days', context: context(fields), t });
const teams = (...names: string[]) => names.map((name, i) => ({ _id: `t${i}`, name, role: 'leader' }));

describe('dashboard texts', () => {
  // The rows follow the order in which the suffix is chosen: global scope, own id, other members,
  // teams, then the scope itself. Counts 0, 1 and 2 cover the plural rule, and 12345 shows that no
  // thousands separator is added.
  it.each<[string, number, Partial<DashboardTextContext>, string]>([
    ['all organizations', 1, { scope: 'global' }, '<strong>1 meeting</strong> recorded in the last 7 days across <strong>all organizations</strong>.'],
    ['only me, chosen in the filter', 0, { selectedAuthorIds: ['u1'] }, '<strong>0 meetings</strong> recorded in the last 7 days by <strong>you</strong>.'],
    ['two members', 3, { selectedAuthorIds: ['u2', 'u3'], selectedAuthorNames: ['Bia', 'Caio'] }, '<strong>3 meetings</strong> recorded in the last 7 days by <strong>Bia +1</strong>.'],
    ['members without names', 3, { selectedAuthorIds: ['u2', 'u3'] }, '<strong>3 meetings</strong> recorded in the last 7 days by <strong>members</strong>.'],
    ['one team', 2, { selectedTeamIds: ['t1'], selectedTeamNames: ['Sales'] }, '<strong>2 meetings</strong> recorded in the last 7 days in team <strong>Sales</strong>.'],
    ['several teams', 2, { selectedTeamIds: ['t1', 't2'], selectedTeamNames: ['Sales', 'Ops'] }, '<strong>2 meetings</strong> recorded in the last 7 days in teams Sales +1.'],
    ['the organisation', 2, {}, '<strong>2 meetings</strong> recorded in the last 7 days in <strong>Acme</strong>.'],
    ['an organisation without a name', 2, { organizationName: '  ' }, '<strong>2 meetings</strong> recorded in the last 7 days.'],
    ['a leader of one team', 2, { scope: 'team', leaderTeams: teams('Sales') }, '<strong>2 meetings</strong> recorded in the last 7 days in team <strong>Sales</strong>.'],
    ['a leader of two teams', 2, { scope: 'team', leaderTeams: teams('Sales', 'Ops') }, '<strong>2 meetings</strong> recorded in the last 7 days in teams <strong>Sales</strong> and <strong>Ops</strong>.'],
    ['a leader of three teams', 2, { scope: 'team', leaderTeams: teams('Sales', 'Ops', 'Legal') }, '<strong>2 meetings</strong> recorded in the last 7 days in teams <strong>Sales +2</strong>.'],
    ['a leader of no team', 2, { scope: 'team' }, '<strong>2 meetings</strong> recorded in the last 7 days in your team.'],
    ['a plain user', 12345, { scope: 'user' }, '<strong>12345 meetings</strong> recorded in the last 7 days by you.'],
  ])('summary: %s', (_case, count, fields, expected) => {
    // The comparison is exact, spaces included: a blank organisation name must give "7 days." with
    // no gap before the full stop.
    expect(line(count, fields)).toBe(expected);
  });

  it.each<[string, Partial<DashboardTextContext>]>([
    ['a member', { selectedAuthorIds: ['u2'], selectedAuthorNames: ['<img src=x onerror=alert(1)>'] }],
    ['a team', { selectedTeamIds: ['t1'], selectedTeamNames: ['<a href="javascript:x">Sales</a>'] }],
    ['the organisation', { organizationName: '<img src=x>' }],
    ['a led team', { scope: 'team', leaderTeams: teams('<b>Ops</b>', "O'Neil & co") }],
  ])('a name of %s with markup stays text in the summary', (_case, fields) => {
    const html = line(1, fields);
    const shown = document.createElement('div');
    shown.innerHTML = html;
    // Strong is left out of the selector because the sentence brings its own; the next check even
    // requires it.
    expect(shown.querySelectorAll('img, a, b')).toHaveLength(0);
    expect([...shown.querySelectorAll('strong')].length).toBeGreaterThan(0);
    // Only names given by the row are collected, so the default "Acme" is not expected where
    // another name replaces it.
    const names = [...(fields.selectedAuthorNames ?? []), ...(fields.selectedTeamNames ?? []), fields.organizationName ?? '', ...(fields.leaderTeams ?? []).map((team) => team.name)].filter(Boolean);
    // Text content is already decoded, so finding the raw name proves it was escaped exactly once.
    // Escaping twice would show entities such as &lt; to the reader.
    for (const name of names) expect(shown.textContent).toContain(name);
  });

  // Blank names count as missing, so two selected teams named "" and " " fall back to "Teams".
  it.each<[string, Partial<DashboardTextContext>, string]>([
    ['teams in the organisation', { selectedTeamIds: ['t1', 't2'], selectedTeamNames: ['', ' '] }, 'Teams'],
    ['teams of a leader', { scope: 'team', selectedTeamIds: ['t1'], selectedTeamNames: [] }, 'My teams'],
    ['only me', { selectedAuthorIds: ['u1'] }, 'Only me'],
    ['three members', { selectedAuthorIds: ['a', 'b', 'c'], selectedAuthorNames: ['Ana', 'Bia', 'Caio'] }, 'Ana +2'],
    ['nothing, organisation without a name', { organizationName: '' }, 'Organization'],
    ['nothing, one led team', { scope: 'team', leaderTeams: teams('Sales') }, 'Sales'],
    ['nothing, several led teams', { scope: 'team', leaderTeams: teams('Sales', 'Ops') }, 'My teams'],
    ['nothing, no led team', { scope: 'team' }, 'My team'],
  ])('member filter label: %s', (_case, fields, expected) => {
    expect(dashboardMemberFilterLabel(context(fields), t)).toBe(expected);
  });

  // Empty strings must fall through just as null does, down to "you".
  it.each<[string | null, string | null, string]>([
    ['  Ana Lima ', 'x@y.z', 'Ana'],
    [null, ' bia.souza@example.com ', 'bia.souza'],
    ['', '', 'you'],
  ])('greets %j / %j as %s', (name, email, expected) => {
    expect(dashboardGreetingName(name, email, t)).toBe(expected);
  });

  it('selection labels drop empty names', () => {
    // Blanks go before counting: three of the five entries remain, hence +2 and not +4.
    expect(formatDashboardSelectionLabel([' ', 'Ana', '', 'Bia', 'Caio'], 'x')).toBe('Ana +2');
    expect(formatDashboardSelectionLabel([], 'fallback')).toBe('fallback');
  });
});
