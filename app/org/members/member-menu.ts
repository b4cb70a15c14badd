import type { OrgMember } from '../org.model';

export type MemberMenuAction = 'admin' | 'deactivate' | 'reactivate' | 'delete';

export interface MemberMenuEntry {
  action: MemberMenuAction;
  labelKey: string;
  danger?: boolean;
}

/** The member menu's entries for the selected member, by the set the menu shows and the user's rights. */
export function memberMenuEntries(
  member: OrgMember | null,
  showsActiveSet: boolean,
  access: { isOrgAdminUser: boolean; canToggleOrgAdmins: boolean; isLastAdmin: boolean },
): MemberMenuEntry[] {
  if (!member) return [];
  const entries: MemberMenuEntry[] = [];
  // The last administrator keeps the role: without one the organisation is locked out.
  if (access.canToggleOrgAdmins && !(member.isOrgAdmin && access.isLastAdmin)) {
    entries.push({ action: 'admin', labelKey: member.isOrgAdmin ? 'ORG_MEMBERS.ACTION.REMOVE_ADMIN' : 'ORG_MEMBERS.ACTION.MAKE_ADMIN' });
  }
  if (!access.isOrgAdminUser) return entries;
  if (showsActiveSet) {
    entries.push({ action: 'deactivate', labelKey: 'ORG_MEMBERS.ACTION.DEACTIVATE' });
    entries.push({ action: 'delete', labelKey: 'ORG_MEMBERS.ACTION.DELETE', danger: true });
  } else {
    entries.push({ action: 'reactivate', labelKey: 'ORG_MEMBERS.ACTION.REACTIVATE' });
    entries.push({ action: 'delete', labelKey: 'ORG_MEMBERS.ACTION.DELETE_PERMANENT', danger: true });
  }
  return entries;
}
