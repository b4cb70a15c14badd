/*
 * Supplies the mail permission and the warning text to `RoleGuard`, which does the session check,
 * remembered-route exception and redirect.
 */
import { Injectable } from '@angular/core';
import { RoleGuard } from './role.guard';

@Injectable({ providedIn: 'root' })
export class MailAccessGuard extends RoleGuard {
  protected readonly warning = ['[MailAccessGuard] user tried to access mail route (', '), redirecting to /home'] as const;

  protected allows(): boolean {
    return this.users.canUseMailMode();
  }
}
