import { InjectionToken } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { inertPort } from '../runtime/inert-port';
import type { OrganizationApprovalAccess } from '../session/user.model';

/** What the header reads of an organisation's approval status. */
export interface OrgApprovalStatusReply {
  access: OrganizationApprovalAccess;
  pendingApprovalsCount: number;
}

/** Of `OrgService` (organisation administration). */
export interface OrgApprovalSource {
  getApprovalStatus(organizationId: string): Observable<OrgApprovalStatusReply>;
}

export const ORG_APPROVAL_SOURCE = new InjectionToken<OrgApprovalSource>('ORG_APPROVAL_SOURCE', {
  providedIn: 'root',
  factory: () => inertPort<OrgApprovalSource>('ORG_APPROVAL_SOURCE', { getApprovalStatus: () => EMPTY }),
});
