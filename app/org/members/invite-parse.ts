import type { InviteMembersResult } from '../org.model';

// Local part and domain, neither empty nor holding white space or an at sign.
const ADDRESS = /^([^\s@]+)@([^\s@]+)$/;

/** An address when its domain holds a dot with at least one character on each side. */
export function isValidInviteEmail(entry: string): boolean {
  const match = ADDRESS.exec(entry.trim());
  return !!match && /^.+\..+$/.test(match[2]!);
}

/** Tabs and every run of commas and semicolons become line breaks; white space never separates. */
export function toInviteLines(text: string): string {
  return text.replace(/\t/g, '\n').replace(/[,;]+/g, '\n');
}

export interface InviteBatch {
  valid: string[];
  invalid: string[];
  remainder: string;
}

/** The complete entries of a draft, split by validity (valid ones in lower case), and the unfinished rest. */
export function parseInviteDraft(draft: string): InviteBatch {
  const pieces = toInviteLines(draft).split(/\r?\n/);
  const remainder = pieces.pop() ?? '';
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const piece of pieces) {
    const entry = piece.trim();
    if (!entry) continue;
    if (isValidInviteEmail(entry)) valid.push(entry.toLowerCase());
    else invalid.push(entry);
  }
  return { valid, invalid, remainder };
}

/** Pasted text made into whole lines, appended to the draft so that all of it commits at once. */
export function appendPastedLines(draft: string, pasted: string): string {
  let lines = toInviteLines(pasted);
  if (!lines.endsWith('\n')) lines += '\n';
  const joint = draft && !draft.endsWith('\n') ? '\n' : '';
  return draft + joint + lines;
}

/** The result toast's text: how many were invited and how many already existed. */
export function inviteResultMessage(result: InviteMembersResult | null | undefined, t: (key: string, params?: Record<string, number>) => string): string {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  const invited = count(result?.created) + count(result?.approvedExisting);
  const skipped = count(result?.skippedExisting);
  const skippedText = skipped > 0 ? t('ORG_MEMBERS.TOAST.INVITE_SKIPPED', { count: skipped }) : '';
  if (invited > 0) {
    const created = t(invited === 1 ? 'ORG_MEMBERS.TOAST.INVITE_CREATED_ONE' : 'ORG_MEMBERS.TOAST.INVITE_CREATED_OTHER', { count: invited });
    return skippedText ? `${created} \u2022 ${skippedText}` : created;
  }
  return skippedText || t('ORG_MEMBERS.TOAST.INVITE_NONE');
}
