import { Provider } from '@angular/core';
import { provideOrgApprovalSource } from '../core/header/org-approval.port';
import { provideOrgActivity } from '../core/runtime/org-activity.port';

const orgService = () => import('./org.service').then((m) => m.OrgService);

/**
 * What organisation administration plugs into the frame: the approval status
 * the header polls and the activity lists the notes home reads, fetched with
 * the client's code when first asked.
 */
export function provideOrgFrame(): Provider[] {
  return [provideOrgApprovalSource(orgService), provideOrgActivity(orgService)];
}
