import { Injectable } from '@angular/core';
import type { MailboxView, SubjectFilter } from './mailbox-view.model';
import type { MessageViewContext } from './message-state';

/** The five views whose first page comes from the unified feed, and that alone keep snapshots. */
const UNIFIED_VIEWS: ReadonlySet<MailboxView> = new Set(['inbox', 'unread', 'favorite', 'bookmarked', 'muted']);
const FOLDER_VIEWS: ReadonlySet<MailboxView> = new Set(['drafts', 'sent', 'deleted', 'junk', 'outbox']);

/**
 * What the mail screen shows: the view, the chosen folder, the subject filter, the favourites'
 * unread toggle, the connection gate's flags and whether the screen has ended. One per screen; the
 * message state, the loaders and everything above them read it, nothing below them writes it.
 */
@Injectable()
export class MailShellState implements MessageViewContext {
  destroyed = false;
  activeInboxView: MailboxView = 'inbox';
  favoriteUnreadOnly = false;
  activeSubjectFilter: SubjectFilter | null = null;
  activeOutlookFolderId = '';
  activeOutlookFolderLabel = '';
  /** Lower case. */
  activeOutlookFolderWellKnownName = '';
  outlookConnectionCheckPending = true;
  outlookConnectionRequired = false;

  /** Nothing loads while the connection is being checked or must be made first. */
  get isGated(): boolean {
    return this.outlookConnectionCheckPending || this.outlookConnectionRequired;
  }

  isUnreadFilterEnabledForView(view: MailboxView = this.activeInboxView): boolean {
    return view === 'unread' || (view === 'favorite' && this.favoriteUnreadOnly);
  }

  get isUnreadFilterActive(): boolean {
    return this.isUnreadFilterEnabledForView(this.activeInboxView);
  }

  getUnifiedMailboxFeedViewForInboxView(view: MailboxView): MailboxView | null {
    return UNIFIED_VIEWS.has(view) ? view : null;
  }

  getActiveClassificationFilter(view: MailboxView = this.activeInboxView): 'report' | 'digest' | 'invite' | null {
    return view === 'research' ? 'report' : view === 'digest' || view === 'invite' ? view : null;
  }

  getActiveBookmarkFilter(view: MailboxView = this.activeInboxView): true | null {
    return view === 'bookmarked' ? true : null;
  }

  getActivePreferenceView(view: MailboxView = this.activeInboxView): 'favorite' | 'muted' | null {
    return view === 'favorite' || view === 'muted' ? view : null;
  }

  get isOutlookFolderView(): boolean {
    return !!this.activeOutlookFolderId || FOLDER_VIEWS.has(this.activeInboxView);
  }

  /** The subject filter's key as every list request sends it; empty without a filter. */
  getActiveSubjectPreferenceKey(): string {
    const key = this.activeSubjectFilter?.preferenceKey;
    return typeof key === 'string' ? key.replace(/\s+/g, ' ').trim().toLowerCase() : '';
  }
}
