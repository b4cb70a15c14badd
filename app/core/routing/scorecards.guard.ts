/*
 * Requires an enterprise-enabled organisation plus either role, admin or team leader; `RoleGuard`
 * does the session check, remembered-route exception and redirect.
 */
import { Injectable } from '@angular/core';
import { RoleGuard } from './role.guard';

@Injectable({ providedIn: 'root' })
export class ScorecardsGuard extends RoleGuard {
  protected readonly warning = ['[ScorecardsGuard] access denied (', '), redirecting to /home'] as const;

  protected allows(): boolean {
    return this.users.hasEnterpriseEnabledOrg() && (this.users.isOrgAdmin() || this.users.isTeamLeader());
  }
}
