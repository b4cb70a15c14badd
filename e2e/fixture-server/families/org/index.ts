/*
 * Serves an organisation administration API from in-memory state, with control routes that seed
 * and inspect that state. Most API routes are registered through one wrapper that plays a queued
 * fault, resolves the caller, checks the role rule, runs the handler and logs the outcome; the
 * approval status and the inactive organisations go straight to the router, so faults and the log
 * do not touch them. Members, teams and invitations are kept per organisation, while users and
 * organisations sit in the auth state, so a handler that changes a person has to bring both sides
 * into line.
 */
import type { FixtureContext, FixtureFamily } from '../family';
import type { FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { sessionOfRequest, type FixtureOrganization } from '../auth';
import { callerOf, leadsTeam, type OrgCaller, type OrgRole } from './org-access';
import { apiKeyRoutes, apiKeysState, seedApiKey } from './org-api-keys';
import {
  ORG_FAMILY,
  type OrgFault,
  type OrgMemberRecord,
  type OrgTeamRecord,
  authUserOf,
  authView,
  initialOrgSlice,
  newId,
  orgSlice,
  recordsOf,
  recount,
} from './org-state';

const ADMIN_ONLY = 'Only organization admins can do this.';
const MANAGERS_ONLY = 'Only organization admins and team leaders can do this.';
/**
 * A shape check only: one @, no white space, and a dot with something on both sides in the domain.
 * Both callers trim and lower-case the address before testing it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A function rule is for permission that depends on the request, such as whether the caller leads
 * the team named in the path. Even 'any' is judged only after a caller has been resolved.
 */
type Rule = 'any' | 'manager' | 'admin' | ((caller: OrgCaller, req: FixtureRequest) => boolean);
type Handler = (req: FixtureRequest, caller: OrgCaller) => FixtureReply;

function body(req: FixtureRequest): Record<string, unknown> {
  // A missing, text or binary body becomes an empty object, so handlers reach their own validation
  // instead of failing on a property read. An array passes through, and its named fields simply
  // read as undefined.
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
}

function allowed(rule: Rule, caller: OrgCaller, req: FixtureRequest): boolean {
  if (rule === 'any') return true;
  if (rule === 'admin') return caller.role === 'admin';
  if (rule === 'manager') return caller.role === 'admin' || caller.role === 'leader';
  return rule(caller, req);
}

/**
 * Function rules fall through to the managers' wording, which fits the team routes that use one,
 * since those admit administrators and team leaders.
 */
function refusalText(rule: Rule): string {
  return rule === 'admin' ? ADMIN_ONLY : MANAGERS_ONLY;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Forced answers first, then the caller's role against the route's rule, then the route itself; every call is logged. */
function orgRoute(router: FixtureRouter, ctx: FixtureContext, method: string, pattern: string, rule: Rule, handler: Handler): void {
  // Faults are queued under this exact text with the placeholders unfilled, for example 'GET
  // /org/:orgId/summary'. A key built from a concrete path would match nothing.
  const route = `${method} ${pattern}`;
  router.on(method, pattern, async (req) => {
    const slice = orgSlice(ctx);
    const log = (status: number, role: OrgRole | 'none') => slice.log.push({ method, path: req.path, route, role, status, body: req.body });
    // Each request takes one answer off the front of the queue. With two answers queued, the first
    // two calls are affected and the third runs normally, as shift on an empty list gives
    // undefined.
    const fault: OrgFault | undefined = slice.faults[route]?.shift();
    if (fault?.delayMs) await delay(fault.delayMs);
    // A fault with only a delay slows the request and then lets it run. One with a status ends it
    // here, before the caller is known, so the role is logged as 'none' and the handler changes
    // nothing.
    if (fault?.status) {
      log(fault.status, 'none');
      return { status: fault.status, body: { error: fault.error ?? 'fixture_failure' } };
    }
    // Resolved after any delay, so a role changed while the request waited is the one that counts.
    // Nothing is awaited from here to the reply, so two requests cannot interleave between the
    // check and the write.
    const result = callerOf(ctx, req, req.params['orgId'] ?? '');
    if (!('caller' in result)) {
      log(result.status, 'none');
      return { status: result.status, body: { error: result.error } };
    }
    const { caller } = result;
    if (!allowed(rule, caller, req)) {
      log(403, caller.role);
      return { status: 403, body: { error: refusalText(rule) } };
    }
    const reply = handler(req, caller);
    // Handlers leave the status out on success, so a missing one is logged as 200.
    log(reply.status ?? 200, caller.role);
    return reply;
  });
}

function memberView(member: OrgMemberRecord): Record<string, unknown> {
  // A pending person also reads as active here, because only 'inactive' switches the flag off.
  // Code that needs approved people must look at the status itself.
  return { _id: member._id, email: member.email, displayName: member.displayName, isOrgAdmin: member.isOrgAdmin, isActive: member.status !== 'inactive' };
}

function teamView(ctx: FixtureContext, orgId: string, team: OrgTeamRecord): Record<string, unknown> {
  const members = recordsOf(ctx, orgId).members;
  // The spread makes a new object, so replacing the members below changes the reply and not the
  // stored team, which keeps plain user ids and roles.
  return {
    ...team,
    members: team.members.flatMap((entry) => {
      // An entry whose person is not among the organisation's members is left out of the view,
      // though it remains in the stored team.
      const member = members.find((candidate) => candidate._id === entry.userId);
      return member ? [{ user: memberView(member), role: entry.role }] : [];
    }),
  };
}

/**
 * Everything is worked out afresh from the records on each call. The organisation must exist in
 * the auth state, since reading its features fails otherwise. A member has one status, so nobody
 * appears in more than one of the three people lists.
 */
function summaryOf(ctx: FixtureContext, orgId: string): Record<string, unknown> {
  const organization = authView(ctx).organizations[orgId]!;
  const records = recordsOf(ctx, orgId);
  const by = (status: OrgMemberRecord['status']) => records.members.filter((member) => member.status === status);
  return {
    _id: orgId,
    features: organization.features ?? {},
    pendingApprovalsCount: recount(ctx, orgId),
    activeMembers: by('active').map(memberView),
    inactiveMembers: by('inactive').map(memberView),
    pendingApprovals: by('pending').map((member) => ({ _id: member._id, displayName: member.displayName, email: member.email })),
    teams: records.teams.map((team) => teamView(ctx, orgId, team)),
  };
}

function findMember(ctx: FixtureContext, orgId: string, memberId: string): OrgMemberRecord | undefined {
  return recordsOf(ctx, orgId).members.find((member) => member._id === memberId);
}

function notFound(what: string): FixtureReply {
  return { status: 404, body: { error: `${what} not found` } };
}

/** Keeps the auth family's user and organisation records in step with a member's change. */
function syncAuth(ctx: FixtureContext, orgId: string, member: OrgMemberRecord): void {
  // Values are copied from the member record to the auth side, so callers must change that record
  // before calling; the other way round would write the old flags back. A missing user or
  // organisation is passed over and the other one is still updated.
  const user = authUserOf(ctx, member);
  const organization = authView(ctx).organizations[orgId];
  if (user) {
    user['isOrgAdmin'] = member.isOrgAdmin;
    user['isActive'] = member.status !== 'inactive';
  }
  if (organization) {
    // Taking the id out before adding it back keeps it in the list at most once, however often
    // this runs. Promoting m1 again in [m1, m2] gives [m2, m1]. Ids are compared as text because
    // the list may hold other types.
    const others = organization.adminIds.filter((id) => String(id) !== member._id);
    organization.adminIds = member.isOrgAdmin ? [...others, member._id] : others;
  }
  recount(ctx, orgId);
}

/**
 * A missing or blank name, or members that are not a list, makes the whole body invalid and gives
 * null. Bad entries inside the list are only dropped, and an empty list is accepted.
 */
function teamBody(req: FixtureRequest): { name: string; members: OrgTeamRecord['members'] } | null {
  const { name, members } = body(req);
  if (typeof name !== 'string' || !name.trim() || !Array.isArray(members)) return null;
  const seen = new Set<string>();
  const list: OrgTeamRecord['members'] = [];
  for (const entry of members as Array<{ userId?: unknown; role?: unknown }>) {
    const userId = typeof entry?.userId === 'string' ? entry.userId : '';
    // The first mention of a person wins: u1 as leader followed by u1 as member keeps the leader.
    // A null entry has an empty id and is skipped here, so reading its role below cannot fail.
    if (!userId || seen.has(userId)) continue;
    seen.add(userId);
    // Any role other than 'leader' is read as 'member' and not refused.
    list.push({ userId, role: entry.role === 'leader' ? 'leader' : 'member' });
  }
  return { name: name.trim(), members: list };
}

const LAST_LEADER = 'A team must keep at least one leader.';
const LAST_ADMIN = 'An organization must keep at least one administrator.';
const LEADER_ADMIN_CHANGE = 'Team leaders cannot add, move or remove organization admins.';
const LEADER_SELF_CHANGE = 'Team leaders cannot change their own membership.';

/**
 * Either source is enough: the member's own flag or the organisation's list of administrator ids.
 * A person who loses the role must therefore be cleared from both, which syncAuth does.
 */
function isOrgAdminId(ctx: FixtureContext, orgId: string, userId: string): boolean {
  const member = recordsOf(ctx, orgId).members.find((entry) => entry._id === userId);
  const organization = authView(ctx).organizations[orgId];
  return member?.isOrgAdmin === true || (organization?.adminIds ?? []).map(String).includes(userId);
}

function isLastAdmin(ctx: FixtureContext, orgId: string, userId: string): boolean {
  // Inactive administrators do not count, so with one active and one inactive administrator the
  // active one is the last. Pending ones do count.
  const admins = recordsOf(ctx, orgId).members.filter((entry) => entry.status !== 'inactive' && isOrgAdminId(ctx, orgId, entry._id));
  return admins.length === 1 && admins[0]!._id === userId;
}

/**
 * False for a team with no leader, and for a plain member of a team with one leader, so removing
 * such a member is not blocked.
 */
function isLastLeader(team: OrgTeamRecord, userId: string): boolean {
  const leaders = team.members.filter((entry) => entry.role === 'leader');
  return leaders.length === 1 && leaders[0]!.userId === userId;
}

/** A leader may change plain people only: never an administrator, never themselves. */
function leaderTargetRefusal(ctx: FixtureContext, caller: OrgCaller, userId: string): string | null {
  // Tested first, so leaders acting on themselves get the message about their own membership.
  if (userId === caller.userId) return LEADER_SELF_CHANGE;
  if (isOrgAdminId(ctx, caller.orgId, userId)) return LEADER_ADMIN_CHANGE;
  return null;
}

/** Judges a leader's whole-team write by the people whose membership it changes. */
function leaderChangeRefusal(ctx: FixtureContext, caller: OrgCaller, before: OrgTeamRecord['members'], after: OrgTeamRecord['members']): string | null {
  // A person missing from a list reads as null, so joining, leaving and changing role all show up
  // as a difference. Going from [a leader, b member] to [a leader, c member] touches b and c but
  // not a; a plain rename touches nobody and passes.
  const roleOf = (list: OrgTeamRecord['members'], userId: string) => list.find((entry) => entry.userId === userId)?.role ?? null;
  const touched = new Set([...before, ...after].map((entry) => entry.userId).filter((userId) => roleOf(before, userId) !== roleOf(after, userId)));
  // One refused person rejects the whole write, and the first one found supplies the message.
  for (const userId of touched) {
    const refused = leaderTargetRefusal(ctx, caller, userId);
    if (refused) return refused;
  }
  return null;
}

function daysOf(req: FixtureRequest): number | null {
  // A missing parameter becomes 0 and fails the lower bound; '1.5' and 'abc' fail the whole-number
  // test. Zero is never returned, so callers can treat any falsy result as invalid.
  const days = Number(req.query.get('days'));
  return Number.isInteger(days) && days >= 1 ? days : null;
}

function inactiveSince(lastNoteAt: string | null | undefined, days: number): boolean {
  // Someone with no note date counts as inactive. With 30 days, a note 31 days old is inactive and
  // one 29 days old is not. A date that cannot be parsed compares as false and so reads as active.
  return !lastNoteAt || Date.parse(lastNoteAt) < Date.now() - days * DAY_MS;
}

/**
 * Only the e-mail is required. Seeding fills in the rest: active, not an administrator, an empty
 * display name, and an id taken from an existing auth user or newly made.
 */
interface SeedMember {
  _id?: string;
  email: string;
  displayName?: string;
  isOrgAdmin?: boolean;
  status?: OrgMemberRecord['status'];
  lastNoteAt?: string | null;
  notesCount?: number;
}

/**
 * The organisation administration API: the summary, approval status and
 * decisions, administrator and active flags, invitations, deletion, teams and
 * leaders, and the inactivity lists. Users and organisations live in the auth
 * family; their memberships, teams and the request log live here.
 */
export const orgFamily: FixtureFamily = {
  name: ORG_FAMILY,
  initialState: initialOrgSlice,

  api(router, ctx) {
    // Any member may read the status; it is what the header polls.
    router.get('/org/:orgId/approval-status', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return { status: 401, body: { error: 'invalid_access_token' } };
      const auth = authView(ctx);
      const organization = auth.organizations[req.params['orgId'] ?? ''];
      // An unknown organisation and one the user does not belong to give the same answer.
      if (!organization || auth.users[session.email]?.['organizationId'] !== organization._id) {
        return { status: 403, body: { error: 'not_a_member' } };
      }
      // Only people whose access has been set have an entry; everyone else reads as approved.
      const access = orgSlice(ctx).access[session.email] ?? { isPending: false, canCreateNotes: true };
      return { body: { access, pendingApprovalsCount: organization.pendingApprovalsCount ?? 0 } };
    });

    router.get('/org/admin/inactive-organizations', (req) => {
      const session = sessionOfRequest(ctx, req);
      if (!session) return { status: 401, body: { error: 'invalid_access_token' } };
      // This is the system-wide flag on the auth user, separate from isOrgAdmin. It is tested
      // before the days, so others get 403 even with a bad number.
      if (authView(ctx).users[session.email]?.['isAdmin'] !== true) return { status: 403, body: { error: 'Only system admins can do this.' } };
      const days = daysOf(req);
      if (!days) return { status: 400, body: { error: 'days must be a whole number of at least 1' } };
      // The rows are the list held in this family's state, which the control route replaces; they
      // are not derived from the seeded organisations.
      return { body: orgSlice(ctx).inactiveOrganizations.filter((row) => inactiveSince(row.lastNoteAt, days)) };
    });

    orgRoute(router, ctx, 'GET', '/org/:orgId/summary', 'manager', (req) => ({ body: summaryOf(ctx, req.params['orgId']!) }));

    orgRoute(router, ctx, 'POST', '/org/:orgId/member/:memberId/approval', 'admin', (req, caller) => {
      const decision = body(req)['decision'];
      if (decision !== 'approve' && decision !== 'reject') return { status: 400, body: { error: 'decision must be approve or reject' } };
      const member = findMember(ctx, caller.orgId, req.params['memberId']!);
      if (!member) return notFound('Member');
      // Only a pending person can be decided on, so a second decision gets 409 and cannot overturn
      // the first.
      if (member.status !== 'pending') return { status: 409, body: { error: 'This person is not awaiting a decision.' } };
      member.status = decision === 'approve' ? 'active' : 'inactive';
      // The status route reads this entry and not the member's status, so the two have to change
      // together. Otherwise a person approved here would go on being told that they are awaiting
      // approval.
      orgSlice(ctx).access[member.email] =
        decision === 'approve' ? { isPending: false, canCreateNotes: true } : { isPending: false, canCreateNotes: false, blockReason: 'rejected' };
      syncAuth(ctx, caller.orgId, member);
      return { body: { ok: true, pendingApprovalsCount: recount(ctx, caller.orgId) } };
    });

    orgRoute(router, ctx, 'POST', '/org/:orgId/member/:memberId/admin', 'admin', (req, caller) => {
      const makeAdmin = body(req)['makeAdmin'];
      if (typeof makeAdmin !== 'boolean') return { status: 400, body: { error: 'makeAdmin must be true or false' } };
      const member = findMember(ctx, caller.orgId, req.params['memberId']!);
      if (!member) return notFound('Member');
      // Only a demotion can lose the last administrator, so promotions skip the check.
      if (!makeAdmin && isLastAdmin(ctx, caller.orgId, member._id)) return { status: 409, body: { error: LAST_ADMIN } };
      member.isOrgAdmin = makeAdmin;
      syncAuth(ctx, caller.orgId, member);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'POST', '/org/:orgId/member/:memberId/active', 'admin', (req, caller) => {
      const isActive = body(req)['isActive'];
      if (typeof isActive !== 'boolean') return { status: 400, body: { error: 'isActive must be true or false' } };
      const member = findMember(ctx, caller.orgId, req.params['memberId']!);
      if (!member) return notFound('Member');
      // Only switching oneself off is refused; setting one's own flag to active passes.
      if (member._id === caller.userId && !isActive) return { status: 400, body: { error: 'You cannot deactivate yourself.' } };
      member.status = isActive ? 'active' : 'inactive';
      syncAuth(ctx, caller.orgId, member);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'POST', '/org/:orgId/members', 'manager', (req, caller) => {
      const emails = body(req)['emails'];
      if (!Array.isArray(emails) || !emails.every((entry) => typeof entry === 'string')) return { status: 400, body: { error: 'emails must be a list of addresses' } };
      const records = recordsOf(ctx, caller.orgId);
      const auth = authView(ctx);
      const result = { created: [] as string[], approvedExisting: [] as string[], skippedExisting: [] as string[] };
      // Addresses are normalised before the set removes duplicates, so spellings that differ only
      // in case or outer spaces get a single outcome.
      for (const raw of new Set((emails as string[]).map((entry) => entry.trim().toLowerCase()))) {
        // A malformed address is skipped without an error and appears in none of the three result
        // lists.
        if (!EMAIL.test(raw)) continue;
        const member = records.members.find((entry) => entry.email === raw);
        // The order of the cases decides the outcome. A pending member is approved, any other
        // member, inactive ones included, is skipped, and a known user without an organisation
        // joins at once. Everyone else is invited, including a user who belongs to another
        // organisation, unless an invitation is already there.
        if (member?.status === 'pending') {
          member.status = 'active';
          orgSlice(ctx).access[raw] = { isPending: false, canCreateNotes: true };
          syncAuth(ctx, caller.orgId, member);
          result.approvedExisting.push(raw);
        } else if (member) {
          result.skippedExisting.push(raw);
        } else if (auth.users[raw] && !auth.users[raw]!['organizationId']) {
          const user = auth.users[raw]!;
          user['organizationId'] = caller.orgId;
          // The auth user's id is reused, so the member record, team entries and administrator ids
          // all point to the same person.
          records.members.push({ _id: String(user['_id']), email: raw, displayName: String((user['profile'] as { displayName?: string })?.displayName ?? ''), isOrgAdmin: false, status: 'active' });
          result.approvedExisting.push(raw);
        } else if (!records.invitations.includes(raw)) {
          records.invitations.push(raw);
          result.created.push(raw);
        } else {
          result.skippedExisting.push(raw);
        }
      }
      recount(ctx, caller.orgId);
      return { body: result };
    });

    orgRoute(router, ctx, 'POST', '/org/:orgId/member', 'manager', (req, caller) => {
      const email = String(body(req)['email'] ?? '').trim().toLowerCase();
      if (!EMAIL.test(email)) return { status: 400, body: { error: 'invalid email' } };
      const records = recordsOf(ctx, caller.orgId);
      // Repeating an invitation still answers ok but keeps a single entry, which the bulk route
      // relies on when it tells new addresses from known ones.
      if (!records.invitations.includes(email)) records.invitations.push(email);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'DELETE', '/org/:orgId/member/:memberId', 'admin', (req, caller) => {
      const records = recordsOf(ctx, caller.orgId);
      const member = findMember(ctx, caller.orgId, req.params['memberId']!);
      if (!member) return notFound('Member');
      if (member._id === caller.userId) return { status: 400, body: { error: 'You cannot delete yourself.' } };
      records.members = records.members.filter((entry) => entry !== member);
      // Team entries refer to people by id, so they must go too. A leftover would be hidden from
      // the team view yet still be counted by the last-leader check.
      for (const team of records.teams) team.members = team.members.filter((entry) => entry.userId !== member._id);
      const user = authUserOf(ctx, member);
      // The auth user remains, only without an organisation, so a later bulk invitation can bring
      // them straight back as an active member.
      if (user) delete user['organizationId'];
      recount(ctx, caller.orgId);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'GET', '/org/:orgId/teams', 'manager', (req) => ({
      body: { teams: recordsOf(ctx, req.params['orgId']!).teams.map((team) => teamView(ctx, req.params['orgId']!, team)) },
    }));

    orgRoute(router, ctx, 'POST', '/org/:orgId/team', 'admin', (req, caller) => {
      const parsed = teamBody(req);
      if (!parsed) return { status: 400, body: { error: 'A team needs a name and a member list.' } };
      // The parsed name and member list are spread in last. A team may start without a leader.
      const team: OrgTeamRecord = { _id: newId(ctx, 'team'), organizationId: caller.orgId, createdByUserId: caller.userId, isActive: true, ...parsed };
      recordsOf(ctx, caller.orgId).teams.push(team);
      return { body: { team: teamView(ctx, caller.orgId, team), memberships: team.members } };
    });

    // Administrators pass for any team; others are judged on the team in the path, so leading a
    // different team does not help.
    const managesTeam = (caller: OrgCaller, req: FixtureRequest) => caller.role === 'admin' || leadsTeam(ctx, caller, req.params['teamId'] ?? '');

    orgRoute(router, ctx, 'PATCH', '/org/:orgId/team/:teamId', managesTeam, (req, caller) => {
      const parsed = teamBody(req);
      if (!parsed) return { status: 400, body: { error: 'A team needs a name and a member list.' } };
      const team = recordsOf(ctx, caller.orgId).teams.find((entry) => entry._id === req.params['teamId']);
      if (!team) return notFound('Team');
      // Administrators may change anyone. For leaders the stored and submitted lists are compared,
      // so this has to run before the team is overwritten below.
      if (caller.role !== 'admin') {
        const refused = leaderChangeRefusal(ctx, caller, team.members, parsed.members);
        if (refused) return { status: 403, body: { error: refused } };
      }
      const hasLeader = (members: OrgTeamRecord['members']) => members.some((entry) => entry.role === 'leader');
      // Refuses only a write that takes away the leaders a team has; a team that has none may stay
      // that way.
      if (hasLeader(team.members) && !hasLeader(parsed.members)) return { status: 409, body: { error: LAST_LEADER } };
      // The member list is replaced as a whole, so leaving someone out removes them. Leaving
      // isActive out counts as true and switches an inactive team back on.
      Object.assign(team, parsed, { isActive: body(req)['isActive'] !== false });
      return { body: { team: teamView(ctx, caller.orgId, team), memberships: team.members } };
    });

    orgRoute(router, ctx, 'DELETE', '/org/:orgId/team/:teamId', 'admin', (req, caller) => {
      const records = recordsOf(ctx, caller.orgId);
      // The filter below would succeed without removing anything, so an unknown team has to be
      // caught first.
      if (!records.teams.some((team) => team._id === req.params['teamId'])) return notFound('Team');
      records.teams = records.teams.filter((team) => team._id !== req.params['teamId']);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'POST', '/org/:orgId/team/:teamId/member/:memberId/role', managesTeam, (req, caller) => {
      const role = body(req)['role'];
      if (role !== 'leader' && role !== 'member') return { status: 400, body: { error: 'role must be leader or member' } };
      const team = recordsOf(ctx, caller.orgId).teams.find((entry) => entry._id === req.params['teamId']);
      const entry = team?.members.find((candidate) => candidate.userId === req.params['memberId']);
      if (!team || !entry) return notFound('Team member');
      const refused = caller.role === 'admin' ? null : leaderTargetRefusal(ctx, caller, entry.userId);
      if (refused) return { status: 403, body: { error: refused } };
      // Only a change to 'member' can cost the team its last leader, so promotions are not
      // checked.
      if (role === 'member' && isLastLeader(team, entry.userId)) return { status: 409, body: { error: LAST_LEADER } };
      entry.role = role;
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'DELETE', '/org/:orgId/team/:teamId/member/:memberId', managesTeam, (req, caller) => {
      const team = recordsOf(ctx, caller.orgId).teams.find((entry) => entry._id === req.params['teamId']);
      if (!team) return notFound('Team');
      const memberId = req.params['memberId'] ?? '';
      const refused = caller.role === 'admin' ? null : leaderTargetRefusal(ctx, caller, memberId);
      if (refused) return { status: 403, body: { error: refused } };
      if (isLastLeader(team, memberId)) return { status: 409, body: { error: LAST_LEADER } };
      // An id that is not in the team removes nothing and still answers ok, so repeating the call
      // does no harm.
      team.members = team.members.filter((entry) => entry.userId !== memberId);
      return { body: { ok: true } };
    });

    orgRoute(router, ctx, 'GET', '/org/:orgId/inactive-authors', 'manager', (req, caller) => {
      const days = daysOf(req);
      if (!days) return { status: 400, body: { error: 'days must be a whole number of at least 1' } };
      // Pending and inactive people are left out even when they have no notes. Missing dates and
      // counts are sent as null and 0, so every row has both fields.
      const rows = recordsOf(ctx, caller.orgId)
        .members.filter((member) => member.status === 'active' && inactiveSince(member.lastNoteAt, days))
        .map((member) => ({ ...memberView(member), lastNoteAt: member.lastNoteAt ?? null, notesCount: member.notesCount ?? 0 }));
      return { body: rows };
    });

    // Passing the wrapper in gives the key routes the same faults, role check and log as the rest,
    // all for administrators only.
    apiKeyRoutes(ctx, (method, pattern, handler) => orgRoute(router, ctx, method, pattern, 'admin', handler));
  },

  control(router, ctx) {
    router.post('/access', (req) => {
      const { email, ...access } = body(req) as { email?: string; isPending: boolean; canCreateNotes: boolean };
      if (!email) return { status: 400, body: { error: 'email_required' } };
      // Replaces the whole entry with the body minus its e-mail; nothing from an earlier entry is
      // merged in.
      orgSlice(ctx).access[email.trim().toLowerCase()] = access;
      return { body: { ok: true } };
    });

    // One organisation with its people and teams; each person also becomes an auth user of it.
    router.post('/seed', (req) => {
      const { organization, members = [], teams = [] } = body(req) as {
        organization?: Partial<FixtureOrganization> & { _id: string };
        members?: SeedMember[];
        teams?: Array<{ _id?: string; name: string; members: Array<{ email?: string; userId?: string; role: 'leader' | 'member' }> }>;
      };
      if (!organization?._id) return { status: 400, body: { error: 'organization._id required' } };
      const auth = authView(ctx);
      // Defaults come first, so any field in the body overrides them; without a name the id is
      // used.
      const org: FixtureOrganization = { name: organization._id, domain: '', features: {}, adminIds: [], pendingApprovalsCount: 0, teams: [], ...organization };
      auth.organizations[org._id] = org;
      const records = recordsOf(ctx, org._id);
      // Replaces the organisation's whole member list, while its invitations are left as they
      // were.
      records.members = members.map((seed) => {
        const email = seed.email.trim().toLowerCase();
        const existing = auth.users[email];
        const member: OrgMemberRecord = {
          _id: seed._id ?? (existing ? String(existing['_id']) : newId(ctx, 'm')),
          email,
          displayName: seed.displayName ?? '',
          isOrgAdmin: seed.isOrgAdmin === true,
          status: seed.status ?? 'active',
          lastNoteAt: seed.lastNoteAt,
          notesCount: seed.notesCount,
        };
        // The spread order matters: defaults, then what an existing user already has, then the
        // fields the seed must win. An existing user keeps their own isAdmin and features but
        // takes the seeded id, name, flags and organisation.
        auth.users[email] = {
          username: email,
          email,
          isAdmin: false,
          features: { mailModeEnabled: false },
          teams: [],
          ...(existing ?? {}),
          _id: member._id,
          profile: { ...((existing?.['profile'] as object) ?? {}), mail: email, displayName: member.displayName },
          isOrgAdmin: member.isOrgAdmin,
          isActive: member.status !== 'inactive',
          organizationId: org._id,
        };
        // Only pending people need an entry, as those without one read as approved.
        if (member.status === 'pending') orgSlice(ctx).access[email] = { isPending: true, canCreateNotes: false, blockReason: 'awaiting_approval' };
        return member;
      });
      // Built after the members because entries may name people by e-mail, which is looked up in
      // that list.
      records.teams = teams.map((team) => ({
        _id: team._id ?? newId(ctx, 'team'),
        organizationId: org._id,
        name: team.name,
        createdByUserId: records.members[0]?._id ?? '',
        isActive: true,
        members: team.members.flatMap((entry) => {
          // A given user id is taken as it is. An e-mail is matched in lower case, and an entry
          // that matches nobody is dropped.
          const userId = entry.userId ?? records.members.find((member) => member.email === entry.email?.toLowerCase())?._id;
          return userId ? [{ userId, role: entry.role }] : [];
        }),
      }));
      // The session user's own team list, as /sync gives it.
      for (const member of records.members) {
        // This overwrites the teams given to each user above, so it has to wait until the team ids
        // exist. Someone leading one team and belonging to another gets two entries, each with its
        // own role.
        const memberships = records.teams.flatMap((team) => team.members.filter((entry) => entry.userId === member._id).map((entry) => ({ _id: team._id, name: team.name, role: entry.role })));
        auth.users[member.email]!['teams'] = memberships;
      }
      recount(ctx, org._id);
      return { body: { organization: org, members: records.members, teams: records.teams } };
    });

    router.post('/faults', (req) => {
      const { route, answers } = body(req) as { route?: string; answers?: OrgFault[] };
      if (!route || !Array.isArray(answers)) return { status: 400, body: { error: 'route and answers required' } };
      // Replaces whatever was still queued for the route, so an empty list clears its faults. The
      // copy keeps the wrapper's shift from emptying the array in the request body, which the
      // reply and other code may still hold.
      orgSlice(ctx).faults[route] = [...answers];
      return { body: { ok: true } };
    });

    router.post('/inactive-organizations', (req) => {
      const rows = body(req)['rows'];
      // Anything that is not a list empties the stored rows.
      orgSlice(ctx).inactiveOrganizations = Array.isArray(rows) ? rows : [];
      return { body: { ok: true } };
    });

    // A key with a secret the test knows: { orgId, secret, name?, status? }.
    router.post('/api-keys', (req) => {
      const { orgId, ...fields } = body(req) as { orgId?: string; secret?: string; name?: string; status?: 'active' | 'revoked' };
      if (!orgId) return { status: 400, body: { error: 'orgId required' } };
      // The digest is taken out so that the reply carries the key's other fields without it.
      const { secretDigest: _hidden, ...key } = seedApiKey(ctx, orgId, fields);
      return { body: key };
    });
    router.get('/api-keys', (req) => ({ body: apiKeysState(ctx, req.query.get('orgId') ?? '') }));

    router.get('/log', () => ({ body: orgSlice(ctx).log }));
    router.get('/state', (req) => ({ body: recordsOf(ctx, req.query.get('orgId') ?? '') }));
  },
};
