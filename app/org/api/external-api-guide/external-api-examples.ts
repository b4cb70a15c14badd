/** The example answers the guide shows until a test of the route has a result; made once per page. */
export interface ExternalApiExamples {
  organizationExample: string;
  teamsListExample: string;
  teamSummaryExample: string;
  userSummaryExample: string;
}

export const EXAMPLE_USER_EMAIL = 'maria.silva@company.com';

/**
 * Indents by two spaces, so the examples look like the tester's own formatted answers.
 */
function json(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/**
 * The tuples are positional, so their order matters. For the organisation, 128 - 111 = 17 and 17 /
 * 111 gives 0.1532; 94 / 128 gives a coverage of 0.73; and 77 + 51 + 0 adds up to the 128
 * meetings. Change one number and the related ones must follow, as the spec recomputes them.
 */
function metrics(meetings: [number, number, number, number], score: [number, number, number], modality: [number, number, number]) {
  const [monthToDate, previousComparable, delta, deltaPct] = meetings;
  const [average, evaluatedMeetings, coverage] = score;
  const [inPerson, virtual, unknown] = modality;
  return {
    meetings: { monthToDate, previousComparable, delta, deltaPct },
    score: { average, scale: '0-10', evaluatedMeetings, coverage },
    modality: { inPerson, virtual, unknown },
  };
}

export function buildExternalApiExamples(): ExternalApiExamples {
  // Shared by the list and the summary so both describe the same team; only the list entry adds
  // leadersCount.
  const team = { teamId: 'private-banking', name: 'Private Banking', isActive: true, membersCount: 8 };
  return {
    organizationExample: json({
      organization: { id: '64f1...', usersCount: 42 },
      period: { timezone: 'America/Sao_Paulo', month: '2026-06', businessDaysElapsed: 5 },
      ...metrics([128, 111, 17, 0.1532], [8.7, 94, 0.73], [77, 51, 0]),
    }),
    teamsListExample: json({ items: [{ ...team, leadersCount: 1 }] }),
    teamSummaryExample: json({ team, ...metrics([31, 27, 4, 0.1481], [8.9, 24, 0.77], [18, 13, 0]) }),
    userSummaryExample: json({ user: { email: EXAMPLE_USER_EMAIL }, ...metrics([17, 15, 2, 0.1333], [8.7, 12, 0.71], [7, 10, 0]) }),
  };
}
