/*
 * Admits only a current or stored user whose isAdmin is strictly true; a missing user or flag
 * counts as a refusal.
 */
import { Injectable } from '@angular/core';
import { RoleGuard } from './role.guard';
import { currentOrStoredUser } from './signed-in-user';

@Injectable({ providedIn: 'root' })
export class AdminGuard extends RoleGuard {
  protected readonly warning = ['[AdminGuard] non-admin tried to access admin route (', '), redirecting to /home'] as const;

  protected allows(): boolean {
    return currentOrStoredUser(this.users)?.isAdmin === true;
  }
}
