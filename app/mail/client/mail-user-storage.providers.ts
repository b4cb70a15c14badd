import { perUserStorageKey } from '../../core/session/per-user-storage';

// The mail area's stored keys of one user's, registered here, in a file the
// start-up loads with the area's providers, so a sign-out removes them even on
// a page where no mail code has run.

/** The week the calendar was opened on for an event (its atom and event ids included). */
export const CALENDAR_WEEK_REQUEST_STORAGE_KEY = perUserStorageKey('session', 'vessa.email.calendarWeekRequest.v1');
/** The drawer's expanded folders and collapsed favourite groups: ids from one user's mailbox. */
export const EXPANDED_FOLDERS_STORAGE_KEY = perUserStorageKey('local', 'vessa.email.navigation.expanded-folders.v1');
export const COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY = perUserStorageKey('local', 'vessa.email.navigation.collapsed-favorite-groups.v1');
/** Ids of messages gone from one user's mailbox, kept across reloads. */
export const OUTLOOK_UNAVAILABLE_MESSAGE_IDS_STORAGE_KEY = perUserStorageKey('local', 'vessa.outlook.unavailableMessageIds.v1');
/** Native calendar events the reader opened, with their bodies and attendees. */
export const CALENDAR_EVENT_ATOMS_STORAGE_KEY = perUserStorageKey('session', 'vessa.email.calendarEventAtoms.v1');
