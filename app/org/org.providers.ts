import { Provider } from '@angular/core';
import { provideOrgApprovalSource } from '../core/header/org-approval.port';

/** What organisation administration plugs into the frame: the approval status the header polls, fetched with its code when first asked. */
export function provideOrgFrame(): Provider[] {
  return [provideOrgApprovalSource(() => import('./org.service').then((m) => m.OrgService))];
}
