import type { OrgMember, OrgSummary } from '../org.model';

// One collator for every sort of the page: the user's locale, case and accents ignored.
const LABEL_COLLATOR = new Intl.Collator(undefined, { sensitivity: 'base' });

/** `displayName`, else `email`, trimmed. */
export function memberLabel(member: Pick<OrgMember, 'displayName' | 'email'> | null | undefined): string {
  return String(member?.displayName || member?.email || '').trim();
}

export function isDeactivated(member: OrgMember): boolean {
  return member.isActive === false;
}

/** By label; equal labels keep their order (the sort is stable). */
export function sortMembers<T extends OrgMember>(members: readonly T[]): T[] {
  const labelled = members.map((member) => ({ member, label: memberLabel(member) }));
  labelled.sort((a, b) => LABEL_COLLATOR.compare(a.label, b.label));
  return labelled.map((entry) => entry.member);
}

/** The first entry of each `_id`; entries without one are dropped. */
export function dedupeMembers<T extends OrgMember>(members: readonly (T | null | undefined)[]): T[] {
  const seen = new Set<string>();
  const result: T[] = [];
  for (const member of members) {
    if (!member || !member._id) continue;
    const id = String(member._id);
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(member);
  }
  return result;
}

export interface MemberLists {
  allMembers: OrgMember[];
  adminMembers: OrgMember[];
  unassignedNonAdminMembers: OrgMember[];
  deactivatedMembers: OrgMember[];
  pendingApprovals: OrgMember[];
}

export const NO_MEMBER_LISTS: MemberLists = {
  allMembers: [],
  adminMembers: [],
  unassignedNonAdminMembers: [],
  deactivatedMembers: [],
  pendingApprovals: [],
};

export function allMembersOf(org: OrgSummary | null): OrgMember[] {
  return org ? dedupeMembers([...(org.activeMembers ?? []), ...(org.inactiveMembers ?? [])]) : [];
}

/** The members column's groups; `unassigned` are the people in no team column. */
export function deriveMemberLists(org: OrgSummary | null, allMembers: OrgMember[], unassigned: readonly OrgMember[]): MemberLists {
  if (!org) return NO_MEMBER_LISTS;
  return {
    allMembers,
    adminMembers: sortMembers(allMembers.filter((member) => member.isOrgAdmin === true && !isDeactivated(member))),
    unassignedNonAdminMembers: unassigned.filter((member) => member.isOrgAdmin !== true && !isDeactivated(member)),
    deactivatedMembers: sortMembers(org.inactiveMembers ?? []),
    pendingApprovals: sortMembers(org.pendingApprovals ?? []),
  };
}

/** The signed-in user may name administrators only while the summary itself lists them as one. */
export function canToggleOrgAdminsFor(userId: string | null, isOrgAdmin: boolean, allMembers: readonly OrgMember[]): boolean {
  if (!userId || !isOrgAdmin) return false;
  return allMembers.some((member) => member.isOrgAdmin === true && String(member._id) === userId);
}

/** Whether taking the member's administrator role away would leave the organisation with no active one. */
export function isLastOrgAdmin(member: OrgMember | null | undefined, activeAdmins: readonly OrgMember[]): boolean {
  if (member?.isOrgAdmin !== true) return false;
  return !activeAdmins.some((admin) => String(admin._id) !== String(member._id));
}

export function pendingCountBadge(count: number): string {
  return count > 99 ? '99+' : String(count);
}
