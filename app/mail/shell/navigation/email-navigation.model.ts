import type { NavigationFavorite, NavigationFolder } from '../../client/korvel.model';

export type { NavigationFavorite, NavigationFolder };

export type FolderPreferenceState = 'favorite' | 'normal' | 'mute';

export interface NavigationFolderNode extends NavigationFolder {
  folderId: string;
  displayName: string;
  parentFolderId: string | null;
  children: NavigationFolderNode[];
}

export interface NavigationFavoriteGroup {
  targetType: string;
  labelKey: string;
  favorites: NavigationFavorite[];
}

export interface FolderPreferenceChange {
  folder: NavigationFolderNode;
  state: FolderPreferenceState;
}

export { COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY, EXPANDED_FOLDERS_STORAGE_KEY } from '../../client/mail-user-storage.providers';

/** How many favourites (over all groups) and top-level folders show while a section is collapsed. */
export const COLLAPSED_ITEM_LIMIT = 5;

/** The only favourite kinds shown, in display order; types are compared exactly, case included. */
export const NAVIGATION_FAVORITE_GROUPS: ReadonlyArray<{ targetType: string; labelKey: string }> = [
  { targetType: 'sector', labelKey: 'EMAIL.NAVIGATION.GROUPS.SECTOR' },
  { targetType: 'company', labelKey: 'EMAIL.NAVIGATION.GROUPS.COMPANY' },
  { targetType: 'sender', labelKey: 'EMAIL.NAVIGATION.GROUPS.SENDER' },
  { targetType: 'series', labelKey: 'EMAIL.NAVIGATION.GROUPS.SERIES' },
  { targetType: 'macro', labelKey: 'EMAIL.NAVIGATION.GROUPS.MACRO' },
  { targetType: 'region', labelKey: 'EMAIL.NAVIGATION.GROUPS.REGION' },
  { targetType: 'equitySales', labelKey: 'EMAIL.NAVIGATION.GROUPS.EQUITY_SALES' },
  { targetType: 'equityStrategy', labelKey: 'EMAIL.NAVIGATION.GROUPS.EQUITY_STRATEGY' },
  { targetType: 'credit', labelKey: 'EMAIL.NAVIGATION.GROUPS.CREDIT' },
];

/** The inbox leads the folders the user has not placed; every other folder ranks alike. */
export const WELL_KNOWN_FOLDER_RANKS: Readonly<Record<string, number>> = { inbox: 0 };
export const DEFAULT_FOLDER_RANK = 100;
