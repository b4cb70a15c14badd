export {
  SPLIT_MIN_WIDTH,
  INITIAL_MESSAGES_COUNT,
  INITIAL_REPORT_GROUPS_COUNT,
  REPORTS_PER_ATOM_COUNT,
  INVITES_PER_EVENT_COUNT,
  REPORT_CLUSTER_WINDOW_HOURS,
  UNREAD_REPORT_CLUSTER_WINDOW_HOURS,
  EMAIL_SUBJECT_SUGGESTIONS_COUNT,
  INVITE_AGENDA_HORIZON_DAY_COUNT,
  INVITE_AGENDA_EVENT_LIMIT,
  MAILBOX_FEED_SNAPSHOT_TTL_MS,
  NAVIGATION_REFRESH_DELAY_MS,
  NAVIGATION_CATCH_UP_REFRESH_DELAY_MS,
  MENU_QUICK_ACTIONS,
  MENU_QUICK_ACTION_SWIPE_COLORS,
  type MenuQuickAction,
} from '../feed/email-shell-constants';

/** The side menu that holds the mail list. */
export const EMAIL_MENU_ID = 'emailMenu';
/** From this window width the navigation drawer docks beside the list instead of covering it. */
export const WIDE_LAYOUT_MEDIA_QUERY = '(min-width: 80rem)';
/**
 * In milliseconds, the unit Ionic's duration option takes: a toast stays for 2.2 seconds.
 */
export const EMAIL_TOAST_DURATION_MS = 2200;
export const COUNTS_AFTER_CONNECT_DELAY_MS = 1000;
export const OUTLOOK_BOOTSTRAP_POLL_MS = 1750;
/**
 * Twice OUTLOOK_BOOTSTRAP_POLL_MS, so polling at this pace asks half as often. The two are
 * separate numbers; changing one does not move the other.
 */
export const OUTLOOK_BOOTSTRAP_FAILED_POLL_MS = 3500;
/** The next poll after the tour's outcome was taken and the server is still at work. */
export const OUTLOOK_BOOTSTRAP_OUTCOME_POLL_MS = 500;
export const OUTLOOK_BOOTSTRAP_PRELOAD_RETRY_MS = 3500;

/**
 * labelKey is a translation key, not a text to show, and color is a CSS value, here a reference to
 * a custom property that the theme must define.
 */
export interface ClassificationOption {
  value: 'report' | 'digest' | 'invite' | 'other';
  labelKey: string;
  icon: string;
  color: string;
}

/**
 * Holds one entry for each value of the union. The compiler does not check that, and the shell
 * turns the list into a Map, where a second entry with the same value would replace the first.
 */
export const CLASSIFICATION_OPTIONS: readonly ClassificationOption[] = [
  { value: 'report', labelKey: 'EMAIL.SHELL.CLASSIFICATION.REPORT', icon: 'document-text-outline', color: 'var(--vessa-badge-1)' },
  { value: 'digest', labelKey: 'EMAIL.SHELL.CLASSIFICATION.DIGEST', icon: 'albums-outline', color: 'var(--vessa-badge-5)' },
  { value: 'invite', labelKey: 'EMAIL.SHELL.CLASSIFICATION.INVITE', icon: 'calendar-outline', color: 'var(--vessa-badge-3)' },
  { value: 'other', labelKey: 'EMAIL.SHELL.CLASSIFICATION.OTHER', icon: 'pricetag-outline', color: 'var(--vessa-badge-4)' },
];

/**
 * Either one plain text or a sentence in three parts with an emphasised middle and an icon. There
 * is no tag field; 'textKey' in bullet tells the two apart.
 */
export type KorvelOnboardingBullet =
  | { textKey: string }
  | { prefixKey: string; emphasisKey: string; suffixKey: string; icon: string };

export interface KorvelOnboardingPreviewAction {
  key: 'favorite' | 'mute' | 'save';
  labelKey: string;
  titleKey: string;
  bullets: readonly KorvelOnboardingBullet[];
  icon: string;
  activeIcon: string;
}

/**
 * Keys are put together from this prefix at run time, so a search for a complete key such as
 * EMAIL.KORVEL_TOUR.MUTE_LABEL finds nothing in this code.
 */
const TOUR = 'EMAIL.KORVEL_TOUR.';

/**
 * Builds the three-part bullet of a lesson. instruction('MUTE', 'notifications-off') gives the
 * prefixKey EMAIL.KORVEL_TOUR.MUTE_INSTRUCTION_PREFIX and the matching _EMPHASIS and _SUFFIX keys.
 * All three must exist in the translations.
 */
function instruction(lesson: string, icon: string): KorvelOnboardingBullet {
  return {
    prefixKey: `${TOUR}${lesson}_INSTRUCTION_PREFIX`,
    emphasisKey: `${TOUR}${lesson}_INSTRUCTION_EMPHASIS`,
    suffixKey: `${TOUR}${lesson}_INSTRUCTION_SUFFIX`,
    icon,
  };
}

/**
 * The order counts: the tour's state holds a position that starts at 0, which is 'favorite'. In
 * each lesson the instruction shows the same icon as activeIcon, so the two must be changed
 * together.
 */
export const KORVEL_ONBOARDING_PREVIEW_ACTIONS: readonly KorvelOnboardingPreviewAction[] = [
  {
    key: 'favorite',
    labelKey: `${TOUR}FAVORITE_LABEL`,
    titleKey: `${TOUR}FAVORITE_TITLE`,
    bullets: [instruction('FAVORITE', 'star'), { textKey: `${TOUR}FAVORITE_BULLET_RESULT` }],
    icon: 'star-outline',
    activeIcon: 'star',
  },
  {
    key: 'mute',
    labelKey: `${TOUR}MUTE_LABEL`,
    titleKey: `${TOUR}MUTE_TITLE`,
    bullets: [instruction('MUTE', 'notifications-off'), { textKey: `${TOUR}MUTE_BULLET_RESULT` }, { textKey: `${TOUR}MUTE_BULLET_TEAM` }],
    icon: 'notifications-off-outline',
    activeIcon: 'notifications-off',
  },
  {
    key: 'save',
    labelKey: `${TOUR}SAVE_LABEL`,
    titleKey: `${TOUR}SAVE_TITLE`,
    bullets: [instruction('SAVE', 'bookmark'), { textKey: `${TOUR}SAVE_BULLET_SCOPE` }],
    icon: 'bookmark-outline',
    activeIcon: 'bookmark',
  },
];
