/** A text of the action controls: its translation key and the English words behind it. */
export interface ActionText {
  key: string;
  fallback: string;
}

/** How one toggle shows: its icon, its title and accessible name, and whether it is marked on. */
export interface ActionToggleView {
  icon: string;
  text: ActionText;
  on: boolean;
}

const text = (key: string, fallback: string): ActionText => ({ key, fallback });

/** Every title and failure text the reader's and the list's mail actions share. */
export const MAIL_ACTION_TEXTS = {
  respond: text('EMAIL.READER.RESPOND', 'Respond'),
  reply: text('EMAIL.READER.REPLY', 'Reply'),
  replyAll: text('EMAIL.READER.REPLY_ALL', 'Reply all'),
  forward: text('EMAIL.READER.FORWARD', 'Forward'),
  markRead: text('EMAIL.READER.MARK_READ', 'Mark read'),
  markUnread: text('EMAIL.READER.MARK_UNREAD', 'Mark unread'),
  favorite: text('EMAIL.READER.FAVORITE_PREFERENCES', 'Favorite preferences'),
  mute: text('EMAIL.READER.SILENCE_PREFERENCES', 'Silence preferences'),
  bookmark: text('EMAIL.READER.BOOKMARK', 'Bookmark'),
  removeBookmark: text('EMAIL.READER.REMOVE_BOOKMARK', 'Remove bookmark'),
  moveToTrash: text('EMAIL.READER.MOVE_TO_TRASH', 'Move to Deleted Items'),
  restoreFromTrash: text('EMAIL.READER.RESTORE_FROM_TRASH', 'Restore to Inbox'),
  downloadPdf: text('EMAIL.PDF.DOWNLOAD', 'Download PDF'),
  exportNotion: text('EMAIL.READER.EXPORT_NOTION', 'Export to Notion'),
  exportAtomNotion: text('EMAIL.ATOM.EXPORT_NOTION', 'Export group to Notion'),
  movedToTrash: text('EMAIL.READER.MOVED_TO_TRASH', 'Email moved to Deleted Items.'),
  restoredFromTrash: text('EMAIL.READER.RESTORED_FROM_TRASH', 'Email restored to Inbox.'),
  moveFailed: text('EMAIL.READER.ERROR_MOVE_TO_TRASH', 'Could not move this email to Deleted Items.'),
  restoreFailed: text('EMAIL.READER.ERROR_RESTORE_FROM_TRASH', 'Could not restore this email to Inbox.'),
  reconnect: text('EMAIL.READER.RECONNECT_READ', 'Reconnect Outlook to enable read email synchronization.'),
  noSubject: text('EMAIL.READER.NO_SUBJECT', '(no subject)'),
} as const;

export const NOTION_LOGO = 'assets/integrations/notion-logo.svg';

/** While unread the button offers reading, with the open envelope. */
export function readToggleView(isUnread: boolean): ActionToggleView {
  return isUnread
    ? { icon: 'mail-open-outline', text: MAIL_ACTION_TEXTS.markRead, on: false }
    : { icon: 'mail-unread-outline', text: MAIL_ACTION_TEXTS.markUnread, on: false };
}

export function favoriteToggleView(isFavorite: boolean): ActionToggleView {
  return { icon: isFavorite ? 'star' : 'star-outline', text: MAIL_ACTION_TEXTS.favorite, on: isFavorite };
}

export function muteToggleView(isMuted: boolean): ActionToggleView {
  return { icon: isMuted ? 'notifications-off' : 'notifications-off-outline', text: MAIL_ACTION_TEXTS.mute, on: isMuted };
}

export function bookmarkToggleView(isBookmarked: boolean): ActionToggleView {
  return isBookmarked
    ? { icon: 'bookmark', text: MAIL_ACTION_TEXTS.removeBookmark, on: true }
    : { icon: 'bookmark-outline', text: MAIL_ACTION_TEXTS.bookmark, on: false };
}

/** In Deleted Items the one trash control restores. */
export function trashActionView(inDeletedItems: boolean): ActionToggleView {
  return inDeletedItems
    ? { icon: 'trash-bin-outline', text: MAIL_ACTION_TEXTS.restoreFromTrash, on: false }
    : { icon: 'trash-outline', text: MAIL_ACTION_TEXTS.moveToTrash, on: false };
}

/** What a failed move or restore says when the failure brings no words of its own. */
export function moveFailureText(restoring: boolean): ActionText {
  return restoring ? MAIL_ACTION_TEXTS.restoreFailed : MAIL_ACTION_TEXTS.moveFailed;
}
