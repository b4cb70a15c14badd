import type { OrganizationApprovalAccess } from '../session/user.model';

/** Whether a member's organisation access needs a notice: pending, or blocked. */
export function needsOrganizationAccessNotice(access: OrganizationApprovalAccess | null | undefined): boolean {
  return !!access && (access.isPending === true || isOrganizationAccessBlocked(access));
}

export function isOrganizationAccessBlocked(access: OrganizationApprovalAccess): boolean {
  return access.blockReason === 'inactive' || access.blockReason === 'rejected';
}
