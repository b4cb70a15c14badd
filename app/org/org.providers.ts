import { Provider } from '@angular/core';
import { ORG_APPROVAL_SOURCE } from '../core/header/org-approval.port';
import { OrgService } from './org.service';

/** What organisation administration plugs into the frame: the approval status the header polls. */
export function provideOrgFrame(): Provider[] {
  return [{ provide: ORG_APPROVAL_SOURCE, useExisting: OrgService }];
}
