/*
 * Holds the rules for what a team leader may change in a team's leaders and members. Locks are
 * captured from the initial lists, a proposed change is then corrected against them, and the flags
 * set on the way choose one toast. The functions keep no state between calls, so the caller passes
 * in the locks and base lists each time. Locks taken from lists already edited would pin people to
 * the edited places.
 */
import type { OrgMember } from '../../org.model';
import { dedupeMembers } from '../member-lists';

/**
 * Ids are held as strings. One person can be both a locked administrator and the required leader.
 */
export interface LeaderLocks {
  lockedLeaderAdminIds: ReadonlySet<string>;
  lockedMemberAdminIds: ReadonlySet<string>;
  requiredLeaderIds: ReadonlySet<string>;
}

/**
 * Pins nobody, but in leader mode it also admits no administrator: with empty sets each one is
 * dropped from both lists.
 */
export const NO_LOCKS: LeaderLocks = { lockedLeaderAdminIds: new Set(), lockedMemberAdminIds: new Set(), requiredLeaderIds: new Set() };

/**
 * The lists are already corrected; the flags only tell which corrections were made and stay false
 * outside leader mode.
 */
export interface LeaderConstraintResult {
  leaders: OrgMember[];
  members: OrgMember[];
  removedSelf: boolean;
  removedAdmin: boolean;
  addedAdmin: boolean;
}

/** Where a missing person may be found again, in the order they are looked for. */
export interface PeopleSources {
  leaders: readonly OrgMember[];
  members: readonly OrgMember[];
  initialLeaders: readonly OrgMember[];
  initialMembers: readonly OrgMember[];
  all: readonly OrgMember[];
}

const idOf = (member: OrgMember) => String(member._id);

/** Administrators stay where they were and the editing leader stays a leader. */
export function captureLeaderLocks(initialLeaders: readonly OrgMember[], initialMembers: readonly OrgMember[], currentUserId: string | null | undefined): LeaderLocks {
  const adminIds = (list: readonly OrgMember[]) => new Set(dedupeMembers(list).filter((m) => m.isOrgAdmin === true).map(idOf));
  // Without a current user, or when that user is not among the initial leaders, nobody is required
  // as leader.
  const self = currentUserId ? String(currentUserId) : '';
  return {
    lockedLeaderAdminIds: adminIds(initialLeaders),
    lockedMemberAdminIds: adminIds(initialMembers),
    requiredLeaderIds: self && initialLeaders.some((m) => m && String(m._id) === self) ? new Set([self]) : new Set(),
  };
}

/**
 * The first list with a match decides which record is used, base before all others. The id must
 * already be a string, as the comparison is strict.
 */
export function resolveMemberById(id: string, base: readonly OrgMember[], sources: PeopleSources): OrgMember | undefined {
  for (const list of [base, sources.leaders, sources.members, sources.initialLeaders, sources.initialMembers, sources.all]) {
    const found = list.find((m) => m && String(m._id) === id);
    if (found) return found;
  }
  return undefined;
}

/** Puts people back where they stood in the base list. */
export function insertMembersByBaseOrder(list: OrgMember[], base: readonly OrgMember[], missingIds: readonly string[], sources: PeopleSources): OrgMember[] {
  // With nothing missing the caller gets its own array back, not a copy.
  if (!missingIds.length) return list;
  const present = new Set(list.map(idOf));
  const position = new Map<string, number>();
  base.forEach((m, index) => m?._id && !position.has(idOf(m)) && position.set(idOf(m), index));
  // People outside the base list rank last. Two of them subtract to NaN, which sort treats as
  // equal, so they keep the order of missingIds.
  const at = (m: OrgMember) => position.get(idOf(m)) ?? Number.POSITIVE_INFINITY;
  const found = missingIds
    .filter((id) => !present.has(id))
    .map((id) => resolveMemberById(id, base, sources))
    .filter((m): m is OrgMember => !!m)
    .sort((a, b) => at(a) - at(b));
  const result = [...list];
  for (const person of found) {
    // With base A, B, C and list A, X, C, the missing B has position 1. X is not in the base and
    // ranks as infinity, so B goes in before it: A, B, X, C. People already in the list are not
    // reordered among themselves.
    const index = result.findIndex((m) => at(m) > at(person));
    if (index < 0) result.push(person);
    else result.splice(index, 0, person);
  }
  return result;
}

/** The leader-mode rules over a proposed change; outside leader mode the lists are only deduplicated. */
export function applyLeaderConstraints(
  proposedLeaders: readonly OrgMember[],
  proposedMembers: readonly OrgMember[],
  baseLeaders: readonly OrgMember[],
  baseMembers: readonly OrgMember[],
  leaderMode: boolean,
  locks: LeaderLocks,
  sources: Omit<PeopleSources, 'leaders' | 'members'>,
): LeaderConstraintResult {
  let leaders = dedupeMembers(proposedLeaders);
  let members = dedupeMembers(proposedMembers);
  const flags = { removedSelf: false, removedAdmin: false, addedAdmin: false };
  const full: PeopleSources = { ...sources, leaders: baseLeaders, members: baseMembers };
  if (leaderMode) {
    const leaderIds = new Set(leaders.map(idOf));
    const missing: string[] = [];
    for (const id of locks.requiredLeaderIds) if (!leaderIds.has(id)) (flags.removedSelf = true), missing.push(id);
    for (const id of locks.lockedLeaderAdminIds) if (!leaderIds.has(id)) (flags.removedAdmin = true), missing.push(id);
    leaders = insertMembersByBaseOrder(leaders, baseLeaders, missing, full);
    // Runs after the restore, whose locked administrators pass this test. An administrator who was
    // not a leader at the start is taken out here.
    leaders = leaders.filter((m) => {
      const dropped = m.isOrgAdmin === true && !locks.lockedLeaderAdminIds.has(idOf(m));
      if (dropped) flags.addedAdmin = true;
      return !dropped;
    });
  }
  // Built again because the restore and the filter above may have changed the leaders.
  const leaderIds = new Set(leaders.map(idOf));
  // Applies in both modes: someone proposed in both lists stays a leader only. It also takes a
  // locked leader who was moved to the members back out of them.
  members = members.filter((m) => !leaderIds.has(idOf(m)));
  if (leaderMode) {
    const memberIds = new Set(members.map(idOf));
    // Someone who now stands among the leaders is not counted as missing here, which keeps them
    // out of the members.
    const missing = [...locks.lockedMemberAdminIds].filter((id) => !memberIds.has(id) && !leaderIds.has(id));
    if (missing.length) flags.removedAdmin = true;
    members = insertMembersByBaseOrder(members, baseMembers, missing, full);
    members = members.filter((m) => {
      const dropped = m.isOrgAdmin === true && !locks.lockedMemberAdminIds.has(idOf(m));
      if (dropped) flags.addedAdmin = true;
      return !dropped;
    });
  }
  return { leaders, members, ...flags };
}

/** The one toast a broken rule gets, by priority. */
export function leaderToastKey(result: Pick<LeaderConstraintResult, 'removedSelf' | 'removedAdmin' | 'addedAdmin'>): string | null {
  if (result.removedSelf) return 'ORG_MEMBERS.TOAST.LEADER_SELF_REMOVE';
  // Comes before the added case, which matters when a leader promotes an administrator from the
  // members. The leader filter drops that person and sets addedAdmin, then the member step puts
  // them back and sets removedAdmin, so this text is shown.
  if (result.removedAdmin) return 'ORG_MEMBERS.TOAST.LEADER_ADMIN_REMOVE';
  if (result.addedAdmin) return 'ORG_MEMBERS.TOAST.LEADER_ADMIN_ADD';
  return null;
}
