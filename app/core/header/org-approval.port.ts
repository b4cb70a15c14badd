import { InjectionToken, Provider, ProviderToken } from '@angular/core';
import { EMPTY, Observable, from, switchMap } from 'rxjs';
import { inertPort } from '../runtime/inert-port';
import { lazyService } from '../runtime/lazy-service';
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

/** Registers organisation administration's source; its code is fetched with the first status check. */
export function provideOrgApprovalSource(load: () => Promise<ProviderToken<OrgApprovalSource>>): Provider {
  return {
    provide: ORG_APPROVAL_SOURCE,
    useFactory: (): OrgApprovalSource => {
      const source = lazyService(load);
      return { getApprovalStatus: (organizationId) => from(source()).pipe(switchMap((s) => s.getApprovalStatus(organizationId))) };
    },
  };
}
