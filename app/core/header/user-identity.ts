/*
 * Derives the avatar initials and the two text lines of the user menu from whichever user fields
 * are filled in. Each function takes the first non-blank candidate in its own order.
 */
import type { OrganizationRecord, UserRecord } from '../session/user.model';

const FALLBACK_INITIALS = 'US';

/**
 * Non-strings become '', which find(Boolean) then skips like a blank field.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function userInitials(user: UserRecord | null | undefined): string {
  const source = [user?.profile?.displayName, user?.['name'], user?.email, user?.username].map(trimmed).find(Boolean);
  if (!source) return FALLBACK_INITIALS;
  const words = source.split(/\s+/).filter(Boolean);
  // 'red green blue' gives 'RG', a single 'red' gives 'RE'. Array.from splits by code point, so an
  // emoji is not cut in half.
  if (words.length >= 2) return words.slice(0, 2).map((w) => Array.from(w)[0]).join('').toUpperCase();
  return Array.from(source).slice(0, 2).join('').toUpperCase();
}

export function userNameLine(user: UserRecord | null | undefined): string {
  const displayName = trimmed(user?.profile?.displayName);
  if (displayName) return displayName;
  // With no usable field at all, the line shows the fallback initials 'US'.
  return [user?.email, user?.username, user?.profile?.mail].map(trimmed).find(Boolean) || userInitials(user);
}

/** The organisation for enterprise users; otherwise the sign-in address when the name line isn't already it. */
export function userSecondaryLine(user: UserRecord | null | undefined, organization: OrganizationRecord | null | undefined): string {
  if (organization?.features?.enterpriseEnabled === true) {
    return trimmed(organization.name) || trimmed(organization.domain) || 'Enterprise';
  }
  const email = [user?.email, user?.username].map(trimmed).find(Boolean) ?? '';
  return email && email !== userNameLine(user) ? email : '';
}
