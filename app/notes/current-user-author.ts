import type { UserService } from '../core/session/user.service';
import type { NoteAuthorOption } from './notes-browsing.model';

type UserIdentity = Pick<UserService, 'getCurrentUserId' | 'getDisplayName' | 'getCurrentEmail'>;

/** The signed-in user as a member option: id and display name (else e-mail), or null without either. */
export function buildCurrentUserAuthor(users: UserIdentity): NoteAuthorOption | null {
  const id = users.getCurrentUserId()?.trim();
  const name = (users.getDisplayName() || users.getCurrentEmail() || '').trim();
  return id && name ? { _id: id, name } : null;
}
