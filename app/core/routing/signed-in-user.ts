import type { UserRecord } from '../session/user.model';
import type { UserService } from '../session/user.service';

/** The current user, else the one kept from an earlier page of this window. */
export function currentOrStoredUser(users: UserService): UserRecord | null {
  return users.getCurrentUser() ?? users.getStoredUser();
}

export function isGuestUser(users: UserService): boolean {
  return users.isGuest() || users.hasStoredGuestMode();
}
