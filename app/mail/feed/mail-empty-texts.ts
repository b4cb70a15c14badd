import type { MailShellState } from './mail-shell-state';
import type { MailboxView } from './mailbox-view.model';
import type { TranslateFn } from './message-text';

/** The empty texts of the views; the English texts stand in when a translation is missing. */
const EMPTY_TEXTS: Readonly<Partial<Record<MailboxView, readonly [string, string]>>> = {
  research: ['EMAIL.SHELL.EMPTY_REPORTS', 'No reports found.'],
  digest: ['EMAIL.SHELL.EMPTY_DIGESTS', 'No clippings found.'],
  invite: ['EMAIL.INVITES.EMPTY', 'No invites found.'],
  bookmarked: ['EMAIL.SHELL.EMPTY_BOOKMARKED', 'No saved messages.'],
  favorite: ['EMAIL.SHELL.EMPTY_FAVORITES', 'No favorite messages.'],
  muted: ['EMAIL.SHELL.EMPTY_MUTED', 'No muted messages.'],
  drafts: ['EMAIL.SHELL.EMPTY_DRAFTS', 'No drafts.'],
  sent: ['EMAIL.SHELL.EMPTY_SENT', 'No sent messages.'],
  deleted: ['EMAIL.SHELL.EMPTY_DELETED', 'No deleted emails found.'],
  junk: ['EMAIL.SHELL.EMPTY_JUNK', 'No junk emails found.'],
  outbox: ['EMAIL.SHELL.EMPTY_OUTBOX', 'No emails in the outbox.'],
};

/** What the mail list says when it answered empty: a search, a subject, a folder and the unread filter first, then the view's own text. */
export function emptyMessageTextOf(t: TranslateFn, searching: boolean, view: Pick<MailShellState, 'activeSubjectFilter' | 'activeOutlookFolderId' | 'isUnreadFilterActive' | 'activeInboxView'>): string {
  if (searching) return t('EMAIL.SHELL.EMPTY_SEARCH', 'No messages match your search.');
  if (view.activeSubjectFilter) return t('EMAIL.SHELL.EMPTY_SUBJECT', 'No messages match this subject.');
  if (view.activeOutlookFolderId) return t('EMAIL.NAVIGATION.EMPTY_FOLDER', 'No emails found in this folder.');
  if (view.isUnreadFilterActive) return t('EMAIL.SHELL.EMPTY_UNREAD', 'No unread messages.');
  const [key, fallback] = EMPTY_TEXTS[view.activeInboxView] ?? ['EMAIL.SHELL.EMPTY_MESSAGES', 'No messages found.'];
  return t(key, fallback);
}
