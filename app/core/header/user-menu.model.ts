/** One entry of the user menu: a standard one, or one a host puts on top. */
export interface UserMenuItem {
  text: string;
  icon?: string;
  imageLight?: string;
  imageDark?: string;
  badge?: number;
  handler?: () => void;
  isActive?: () => boolean;
  type?: 'separator';
}

export interface UserMenuConfig {
  items: UserMenuItem[];
  versionLabel: string;
}

export type HeaderLayoutMode = 'dashboard' | 'board' | 'feed';

export const USER_MENU_SEPARATOR: UserMenuItem = Object.freeze({ text: '', type: 'separator' as const });

/** A count as a badge shows it. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
