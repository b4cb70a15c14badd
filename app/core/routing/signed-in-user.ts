import type { UserRecord } from '../session/user.model';
import { userIdentityOf, type UserService } from '../session/user.service';

/** The current user, else the one kept from an earlier page of this window. */
export function currentOrStoredUser(users: UserService): UserRecord | null {
  return users.getCurrentUser() ?? users.getStoredUser();
}

export function isGuestUser(users: UserService): boolean {
  return users.isGuest() || users.hasStoredGuestMode();
}

/** Whose the page's things are now: the signed-in user's identity, '' for no one. */
export function signedInIdentity(users: UserService): string {
  return isGuestUser(users) ? 'guest' : userIdentityOf(currentOrStoredUser(users));
}
