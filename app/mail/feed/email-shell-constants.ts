/**
 * The numbers every part of the mail screen reads, in one place so the list, the paging, the
 * snapshots, the invitations and the agenda never disagree about them.
 */

/** The menu and the main area stand side by side from this split-pane width, in pixels. */
export const SPLIT_MIN_WIDTH = 992;

export const INITIAL_MESSAGES_COUNT = 50;
export const MORE_MESSAGES_COUNT = 20;
export const EMAIL_SEARCH_RESULTS_COUNT = 20;
export const EMAIL_SUBJECT_SUGGESTIONS_COUNT = 8;
export const INITIAL_REPORT_GROUPS_COUNT = 30;
export const MORE_REPORT_GROUPS_COUNT = 15;
export const REPORTS_PER_ATOM_COUNT = 5;
export const INVITES_PER_EVENT_COUNT = 20;

export const INVITE_CALENDAR_FEED_DAY_COUNT = 45;
export const INVITE_CALENDAR_DAY_EVENT_LIMIT = 50;
export const INVITE_AGENDA_HORIZON_DAY_COUNT = 366;
export const INVITE_AGENDA_EVENT_LIMIT = 100;
export const INVITE_ADJACENT_PREFETCH_DELAY_MS = 1200;
export const INVITE_ADJACENT_PREFETCH_ITEM_COUNT = 2;
export const INVITE_READER_CALENDAR_DAY_EVENT_LIMIT = 100;
export const INVITE_READER_ADDED_INVITE_LIMIT = 100;
export const INVITE_READER_ADDED_INVITES_PER_ATOM = 2;

export const CALENDAR_RANGE_CACHE_TTL_MS = 30_000;
export const CALENDAR_RANGE_CACHE_LIMIT = 3;
export const NATIVE_CALENDAR_EVENT_ATOM_CACHE_LIMIT = 120;

export const REPORT_CLUSTER_WINDOW_HOURS = 72;
export const UNREAD_REPORT_CLUSTER_WINDOW_HOURS = 24;

export const MAILBOX_FEED_SNAPSHOT_TTL_MS = 120_000;
export const MAILBOX_FEED_PREFETCH_TTL_MS = 60_000;

export const ACTIVE_MENU_USER_SCROLL_SUPPRESSION_MS = 1200;
export const EMAIL_MENU_LOAD_MORE_DISTANCE_RATIO = 0.35;
export const EMAIL_MENU_LOAD_MORE_MIN_DISTANCE_PX = 240;
export const EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_PX = 64;
export const EMAIL_MENU_LOAD_MORE_SCROLL_DEMAND_TTL_MS = 2500;
export const EMAIL_MENU_LOAD_MORE_MIN_SPINNER_MS = 180;
export const ACTIVE_MENU_LOAD_MORE_CHECK_DELAY_MS = 350;

export const MAILBOX_FEED_SILENT_REFRESH_DEFER_MS = 1000;
export const REALTIME_MAILBOX_REFRESH_INITIAL_DELAY_MS = 350;
export const REALTIME_MAILBOX_REFRESH_MIN_INTERVAL_MS = 3000;
export const READER_LOAD_MORE_REMAINING_ENTRY_COUNT = 3;
export const MAILBOX_FEED_RENDERED_DELTA_TARGET = 6;
export const MAILBOX_FEED_MAX_PAGES_PER_LOAD_MORE = 3;

/** Message state counted towards the view badges covers this much of the recent past. */
export const COUNTED_MESSAGE_WINDOW_MS = 86_400_000;

/** The shell's navigation refresh after a mailbox change, and after a catch-up. */
export const NAVIGATION_REFRESH_DELAY_MS = 650;
export const NAVIGATION_CATCH_UP_REFRESH_DELAY_MS = 150;

/** The quick actions of a list card, in the menu's order, and their swipe colours. */
export type MenuQuickAction = 'read' | 'favorite' | 'mute' | 'bookmark' | 'trash';

export const MENU_QUICK_ACTIONS: readonly MenuQuickAction[] = ['read', 'favorite', 'mute', 'bookmark', 'trash'];

export const MENU_QUICK_ACTION_SWIPE_COLORS: Readonly<Record<MenuQuickAction, string>> = {
  read: 'var(--vessa-swipe-read, var(--ion-color-primary))',
  favorite: 'var(--vessa-gold, #d4a017)',
  mute: 'color-mix(in srgb, var(--ion-color-danger) 76%, var(--vessa-ink))',
  bookmark: 'var(--vessa-swipe-bookmark, var(--ion-color-tertiary))',
  trash: 'var(--ion-color-danger)',
};
