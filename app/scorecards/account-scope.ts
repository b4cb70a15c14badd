import { combineLatest, distinctUntilChanged, map, skip, Subscription } from 'rxjs';
import type { UserService } from '../core/session/user.service';

function idOf(record: { _id?: unknown; id?: unknown } | null | undefined): string {
  const id = record?._id ?? record?.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * Calls `clear` whenever the signed-in user or the organisation changes, so
 * lists kept in memory for one account are never served to the next.
 */
export function clearOnAccountChange(users: Pick<UserService, 'getUser' | 'getOrganization'>, clear: () => void): Subscription {
  return combineLatest([users.getUser(), users.getOrganization()])
    .pipe(
      map(([user, organization]) => `${idOf(user)}|${idOf(organization)}`),
      distinctUntilChanged(),
      skip(1),
    )
    .subscribe(() => clear());
}
