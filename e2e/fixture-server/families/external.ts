/*
 * Registers GET routes through `keyed`, which resolves the header to a key record before a handler
 * runs and answers 401 itself when there is none. Handlers take the organisation id from that
 * record, not from the request, and read teams and members through recordsOf. The meeting figures
 * come from `metrics` with constant inputs, so they stay the same whatever is seeded.
 */
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest, FixtureRouter } from '../router';
import { activeKeyFor, type ApiKeyRecord } from './org/org-api-keys';
import { recordsOf } from './org/org-state';

/**
 * The read-only external metrics API. A request is authorised by an active
 * API key in `X-API-Key` and nothing else: a user's bearer token opens nothing
 * here. Each key sees its own organisation only. The metrics are fixed
 * numbers shaped as the real server's; headers reach the shared request log.
 */

type KeyedHandler = (req: FixtureRequest, key: ApiKeyRecord) => FixtureReply;

/**
 * The first seven characters of the ISO time are year and month, taken in UTC.
 */
function month(): string {
  return new Date().toISOString().slice(0, 7);
}

/**
 * For 40 and 32 this gives delta 8, deltaPct 0.25 (a fraction, not a percentage), 30 evaluated
 * meetings, coverage 0.75, and 24 in person against 16 virtual. Virtual is the remainder after
 * rounding, so the two add up to the total. A zero divisor yields 0 instead of NaN or Infinity.
 */
function metrics(monthToDate: number, previousComparable: number) {
  const delta = monthToDate - previousComparable;
  const evaluatedMeetings = Math.round(monthToDate * 0.75);
  const inPerson = Math.round(monthToDate * 0.6);
  return {
    meetings: { monthToDate, previousComparable, delta, deltaPct: previousComparable ? Number((delta / previousComparable).toFixed(4)) : 0 },
    score: { average: 8.5, scale: '0-10', evaluatedMeetings, coverage: monthToDate ? Number((evaluatedMeetings / monthToDate).toFixed(2)) : 0 },
    modality: { inPerson, virtual: monthToDate - inPerson, unknown: 0 },
  };
}

function keyed(router: FixtureRouter, ctx: FixtureContext, path: string, handler: KeyedHandler): void {
  router.get(`/v1/external${path}`, (req) => {
    const header = req.headers['x-api-key'];
    // If the header arrives as an array, its first value is used; spaces around the key are
    // dropped.
    const key = activeKeyFor(ctx, String(Array.isArray(header) ? header[0] : (header ?? '')).trim());
    if (!key) return { status: 401, body: { error: 'invalid_api_key' } };
    return handler(req, key);
  });
}

export const externalFamily: FixtureFamily = {
  name: 'external',

  api(router, ctx) {
    const activeMembers = (orgId: string) => recordsOf(ctx, orgId).members.filter((member) => member.status === 'active');

    keyed(router, ctx, '/organization/meetings/summary', (_req, key) => ({
      body: {
        organization: { id: key.organizationId, usersCount: activeMembers(key.organizationId).length },
        period: { timezone: 'America/Sao_Paulo', month: month(), businessDaysElapsed: 5 },
        ...metrics(40, 32),
      },
    }));

    // `membersCount` counts the team's entries whatever the member's status, leaders included,
    // unlike `usersCount` above, which counts active members.
    keyed(router, ctx, '/teams', (_req, key) => ({
      body: {
        items: recordsOf(ctx, key.organizationId).teams.map((team) => ({
          teamId: team._id,
          name: team.name,
          isActive: team.isActive,
          membersCount: team.members.length,
          leadersCount: team.members.filter((entry) => entry.role === 'leader').length,
        })),
      },
    }));

    keyed(router, ctx, '/teams/:teamId/meetings/summary', (req, key) => {
      // The search stays within the key's organisation, so another organisation's team gets the
      // same 404 as an unknown one.
      const team = recordsOf(ctx, key.organizationId).teams.find((entry) => entry._id === req.params['teamId']);
      if (!team) return { status: 404, body: { error: 'team_not_found' } };
      return { body: { team: { teamId: team._id, name: team.name, isActive: team.isActive, membersCount: team.members.length }, ...metrics(12, 10) } };
    });

    keyed(router, ctx, '/meetings/summary', (req, key) => {
      const email = (req.query.get('email') ?? '').trim().toLowerCase();
      if (!email) return { status: 422, body: { error: 'email_required' } };
      // An inactive member is answered like an unknown address. The query is put in lower case but
      // the stored e-mail is compared as it is, so it must be stored in lower case to match.
      if (!activeMembers(key.organizationId).some((member) => member.email === email)) return { status: 404, body: { error: 'user_not_found' } };
      return { body: { user: { email }, ...metrics(6, 5) } };
    });
  },
};
