/*
 * Pins down the pure parts of the route tester: turning typed values into a request or an error
 * key, reading team rows out of loosely shaped replies, and the arithmetic inside the example
 * answers. No HTTP call is made.
 */
import { buildExternalApiExamples } from './external-api-examples';
import { routeTestRequest, teamRows } from './external-routes';

describe('route tests', () => {
  // Values are trimmed before they are checked, and a missing key is reported ahead of a missing
  // team. A team id must stay one path segment: "../admin" passes because its slash becomes %2F,
  // but "." and ".." are refused, since encoding leaves dots alone and URL resolution would
  // collapse "/teams/../meetings/summary" into "/meetings/summary".
  it.each([
    ['organization', { apiKey: ' k ' }, { ok: true, apiKey: 'k', path: '/organization/meetings/summary', query: {} }],
    ['teams-list', { apiKey: 'k', teamId: 'ignored' }, { ok: true, apiKey: 'k', path: '/teams', query: {} }],
    ['team-summary', { apiKey: 'k', teamId: ' sales/north east ' }, { ok: true, apiKey: 'k', path: '/teams/sales%2Fnorth%20east/meetings/summary', query: {} }],
    ['team-summary', { apiKey: 'k', teamId: '../admin' }, { ok: true, apiKey: 'k', path: '/teams/..%2Fadmin/meetings/summary', query: {} }],
    ['team-summary', { apiKey: 'k', teamId: ' .. ' }, { ok: false, errorKey: 'ORG_API.ERROR.TEST_INVALID_TEAM' }],
    ['team-summary', { apiKey: 'k', teamId: '.' }, { ok: false, errorKey: 'ORG_API.ERROR.TEST_INVALID_TEAM' }],
    ['user-summary', { apiKey: 'k', email: ' a+b@x.co ' }, { ok: true, apiKey: 'k', path: '/meetings/summary', query: { email: 'a+b@x.co' } }],
    ['organization', { apiKey: '   ' }, { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_KEY' }],
    ['team-summary', {}, { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_KEY' }],
    ['team-summary', { apiKey: 'k', teamId: ' ' }, { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_TEAM' }],
    ['user-summary', { apiKey: 'k' }, { ok: false, errorKey: 'ORG_API.ERROR.TEST_MISSING_EMAIL' }],
  ] as const)('%s with %j', (route, values, expected) => {
    expect(routeTestRequest(route, values)).toEqual(expected);
  });
});

describe('team rows', () => {
  // The row id is the first non-empty one of teamId, publicId and _id, so the third record ends up
  // as "a3". The records without an id and the null are dropped, members that are not a list count
  // as 0, and an empty name becomes "-".
  const teams = [
    { _id: 'a1', teamId: 'sales', name: 'Sales', members: [{}, {}] },
    { _id: 'a2', publicId: 'pub-2', name: 'Ops', members: 'none' },
    { _id: 'a3', teamId: '', publicId: '', name: '' },
    { name: 'No id at all', members: [] },
    null,
  ];
  const rows = [
    { teamId: 'sales', name: 'Sales', membersCount: 2 },
    { teamId: 'pub-2', name: 'Ops', membersCount: 0 },
    { teamId: 'a3', name: '-', membersCount: 0 },
  ];

  // Only a bare list or a "teams" field is read; the same records under "items" give no rows.
  it.each([
    ['a bare list', teams, rows],
    ['a record with teams', { teams }, rows],
    ['a record without teams', { items: teams }, []],
    ['nothing', null, []],
  ])('from %s', (_name, reply, expected) => {
    expect(teamRows(reply)).toEqual(expected);
  });
});

describe('example answers', () => {
  it('are two-space JSON with consistent numbers', () => {
    const examples = buildExternalApiExamples();
    // Index 1 is the line after the opening brace, where the two-space indent first shows.
    expect(examples.organizationExample.split('\n')[1]).toBe('  "organization": {');
    expect(Object.keys(JSON.parse(examples.organizationExample))).toEqual(['organization', 'period', 'meetings', 'score', 'modality']);
    expect(Object.keys(JSON.parse(examples.teamSummaryExample))).toEqual(['team', 'meetings', 'score', 'modality']);
    // Recomputes the derived numbers from the basic ones. For the team, 31 - 27 = 4, 4 / 27 rounds
    // to 0.1481, 24 / 31 rounds to 0.77, and 18 + 13 + 0 = 31.
    for (const text of [examples.organizationExample, examples.teamSummaryExample, examples.userSummaryExample]) {
      const { meetings, score, modality } = JSON.parse(text);
      expect(meetings.delta).toBe(meetings.monthToDate - meetings.previousComparable);
      // toFixed returns a string, hence the conversion back; the change keeps four decimals, the
      // coverage two.
      expect(meetings.deltaPct).toBe(Number((meetings.delta / meetings.previousComparable).toFixed(4)));
      expect(score.coverage).toBe(Number((score.evaluatedMeetings / meetings.monthToDate).toFixed(2)));
      expect(modality.inPerson + modality.virtual + modality.unknown).toBe(meetings.monthToDate);
    }
    expect(JSON.parse(examples.teamsListExample).items[0]).toEqual({ teamId: 'private-banking', name: 'Private Banking', isActive: true, membersCount: 8, leadersCount: 1 });
  });
});
