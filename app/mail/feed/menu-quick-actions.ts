import type { OutlookMessage } from '../client/korvel.model';
import type { EmailShellHost } from '../shell/email-shell-host';
import { MENU_QUICK_ACTION_SWIPE_COLORS, MENU_QUICK_ACTIONS, type MenuQuickAction } from '../shell/email-shell.constants';
import { messageIdOf } from './message-state';

/** How a card shows one quick action of one message. */
export interface QuickActionView {
  action: MenuQuickAction;
  label: string;
  icon: string;
  hoverIcon: string;
  active: boolean;
  color: string;
}

function stop(event?: Event | null): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
}

/**
 * The quick actions as the cards show them: icon, label and active mark per action and message,
 * and the pending and suppressed states the toolbar follows. What an action does is run by
 * `runMenuQuickAction`, which does nothing yet beyond keeping the click from opening the card.
 */
export class MenuQuickActions {
  constructor(private readonly shell: EmailShellHost) {}

  private get inDeletedView(): boolean {
    return this.shell.activeInboxView === 'deleted';
  }

  menuQuickActionIcon(action: MenuQuickAction, message: OutlookMessage): string {
    const state = this.shell.messageState;
    switch (action) {
      case 'read':
        return state.isUnread(message) ? 'mail-open-outline' : 'mail-unread-outline';
      case 'favorite':
        return state.isFavorite(message) ? 'star' : 'star-outline';
      case 'mute':
        return state.isMuted(message) ? 'notifications-off' : 'notifications-off-outline';
      case 'bookmark':
        return state.isBookmarked(message) ? 'bookmark' : 'bookmark-outline';
      case 'trash':
        return this.inDeletedView ? 'trash-bin-outline' : 'trash-outline';
    }
  }

  menuQuickActionHoverIcon(action: MenuQuickAction, message: OutlookMessage): string {
    switch (action) {
      case 'read':
        return this.shell.messageState.isUnread(message) ? 'mail-open' : 'mail-unread';
      case 'favorite':
        return 'star';
      case 'mute':
        return 'notifications-off';
      case 'bookmark':
        return 'bookmark';
      case 'trash':
        return this.inDeletedView ? 'trash-bin' : 'trash';
    }
  }

  menuQuickActionLabel(action: MenuQuickAction, message: OutlookMessage): string {
    const shell = this.shell;
    const state = shell.messageState;
    switch (action) {
      case 'read':
        return state.isUnread(message) ? shell.translateText('EMAIL.READER.MARK_READ', 'Mark read') : shell.translateText('EMAIL.READER.MARK_UNREAD', 'Mark unread');
      case 'favorite':
        return shell.translateText('EMAIL.READER.FAVORITE_PREFERENCES', 'Favorite preferences');
      case 'mute':
        return shell.translateText('EMAIL.READER.SILENCE_PREFERENCES', 'Silence preferences');
      case 'bookmark':
        return state.isBookmarked(message) ? shell.translateText('EMAIL.READER.REMOVE_BOOKMARK', 'Remove bookmark') : shell.translateText('EMAIL.READER.BOOKMARK', 'Bookmark');
      case 'trash':
        return this.inDeletedView
          ? shell.translateText('EMAIL.READER.RESTORE_FROM_TRASH', 'Restore to Inbox')
          : shell.translateText('EMAIL.READER.MOVE_TO_TRASH', 'Move to Deleted Items');
    }
  }

  isMenuQuickActionActive(action: MenuQuickAction, message: OutlookMessage): boolean {
    const state = this.shell.messageState;
    if (action === 'favorite') return state.isFavorite(message);
    if (action === 'mute') return state.isMuted(message);
    if (action === 'bookmark') return state.isBookmarked(message);
    return false;
  }

  isMenuQuickActionPending(message: OutlookMessage): boolean {
    const id = messageIdOf(message);
    return !!id && this.shell.menuQuickActionPendingIds.has(id);
  }

  isMenuQuickActionSuppressed(message: OutlookMessage): boolean {
    const id = messageIdOf(message);
    return !!id && this.shell.menuQuickActionSuppressedIds.has(id);
  }

  /** The swipe option of the trash action restores in the deleted-items view, in the theme's primary colour. */
  swipeColor(action: MenuQuickAction): string {
    if (action === 'trash' && this.inDeletedView) return 'var(--ion-color-primary)';
    return MENU_QUICK_ACTION_SWIPE_COLORS[action];
  }

  views(message: OutlookMessage): QuickActionView[] {
    return MENU_QUICK_ACTIONS.map((action) => this.view(action, message));
  }

  view(action: MenuQuickAction, message: OutlookMessage): QuickActionView {
    return {
      action,
      label: this.menuQuickActionLabel(action, message),
      icon: this.menuQuickActionIcon(action, message),
      hoverIcon: this.menuQuickActionHoverIcon(action, message),
      active: this.isMenuQuickActionActive(action, message),
      color: this.swipeColor(action),
    };
  }

  /** Stands in until the quick actions land: the click stays on its button. */
  runMenuQuickAction(_action: MenuQuickAction, _message: OutlookMessage, event?: Event | null): void {
    stop(event);
  }

  /** Stands in until the quick actions land: the swipe closes and nothing else happens. */
  runMenuSlidingQuickAction(_action: MenuQuickAction, _message: OutlookMessage, sliding: { close?: () => unknown } | null, event?: Event | null): void {
    stop(event);
    void Promise.resolve(sliding?.close?.()).catch(() => undefined);
  }
}
