import { keyValueStore } from '../../../core/storage/web-stores';
import { cleanText } from '../../client/calendar-invite-match';
import {
  COLLAPSED_FAVORITE_GROUPS_STORAGE_KEY,
  COLLAPSED_ITEM_LIMIT,
  DEFAULT_FOLDER_RANK,
  EXPANDED_FOLDERS_STORAGE_KEY,
  type FolderPreferenceState,
  NAVIGATION_FAVORITE_GROUPS,
  type NavigationFavorite,
  type NavigationFavoriteGroup,
  type NavigationFolder,
  type NavigationFolderNode,
  WELL_KNOWN_FOLDER_RANKS,
} from './email-navigation.model';

/** "Item 2" before "Item 10", "Ágora" beside "agora": the platform's collation, blind to case and accents. */
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function compareNavigationLabels(a: string, b: string): number {
  return collator.compare(a, b);
}

const GROUP_ORDER = new Map(NAVIGATION_FAVORITE_GROUPS.map((group, index) => [group.targetType, index]));

/** Favourites by kind, first key within a kind wins; unknown kinds and entries without key or label are left out. */
export function groupNavigationFavorites(favorites: unknown): NavigationFavoriteGroup[] {
  const byType = new Map<string, Map<string, NavigationFavorite>>();
  for (const entry of Array.isArray(favorites) ? (favorites as NavigationFavorite[]) : []) {
    const type = cleanText(entry?.targetType);
    const key = cleanText(entry?.preferenceKey).toLowerCase();
    const label = cleanText(entry?.label);
    if (!GROUP_ORDER.has(type) || !key || !label) continue;
    let group = byType.get(type);
    if (!group) byType.set(type, (group = new Map()));
    if (!group.has(key)) group.set(key, { ...entry, preferenceKey: key, label });
  }
  return NAVIGATION_FAVORITE_GROUPS.filter((group) => byType.has(group.targetType)).map((group) => ({
    targetType: group.targetType,
    labelKey: group.labelKey,
    favorites: [...byType.get(group.targetType)!.values()].sort((a, b) => compareNavigationLabels(a.label as string, b.label as string)),
  }));
}

function validOrder(folder: NavigationFolder): number | null {
  const value = folder.navigationOrder;
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : null;
}

function wellKnownRank(folder: NavigationFolder): number {
  return WELL_KNOWN_FOLDER_RANKS[cleanText(folder.wellKnownName).toLowerCase()] ?? DEFAULT_FOLDER_RANK;
}

export function compareNavigationFolders(a: NavigationFolder, b: NavigationFolder): number {
  const orderA = validOrder(a);
  const orderB = validOrder(b);
  if (orderA !== null && orderB !== null && orderA !== orderB) return orderA - orderB;
  if ((orderA === null) !== (orderB === null)) return orderA !== null ? -1 : 1;
  const rank = wellKnownRank(a) - wellKnownRank(b);
  if (rank) return rank;
  return compareNavigationLabels(cleanText(a.displayName), cleanText(b.displayName));
}

function sortTree(nodes: NavigationFolderNode[]): NavigationFolderNode[] {
  nodes.sort(compareNavigationFolders);
  for (const node of nodes) sortTree(node.children);
  return nodes;
}

/**
 * Ids of the nodes whose parent chain comes back to them. Parent links form a graph where every node
 * has at most one way up, so one walk per chain with a visited mark finds every loop.
 */
function findLoopingIds(parentOf: ReadonlyMap<string, string | null>): Set<string> {
  const looping = new Set<string>();
  const settled = new Set<string>();
  for (const start of parentOf.keys()) {
    if (settled.has(start)) continue;
    const path: string[] = [];
    const onPath = new Map<string, number>();
    let current: string | null = start;
    while (current !== null && parentOf.has(current) && !settled.has(current) && !onPath.has(current)) {
      onPath.set(current, path.length);
      path.push(current);
      current = parentOf.get(current) ?? null;
    }
    if (current !== null && onPath.has(current)) for (const id of path.slice(onPath.get(current))) looping.add(id);
    for (const id of path) settled.add(id);
  }
  return looping;
}

/**
 * The user's folders as a sorted tree. Standard folders other than the inbox are reached through the
 * shell's own views, so they are left out; a folder whose parent is missing, left out, itself, or
 * part of a loop stands at the top.
 */
export function buildNavigationFolderTree(folders: unknown): NavigationFolderNode[] {
  const nodes = new Map<string, NavigationFolderNode>();
  for (const entry of Array.isArray(folders) ? (folders as NavigationFolder[]) : []) {
    const folderId = cleanText(entry?.folderId);
    const displayName = cleanText(entry?.displayName);
    const wellKnown = cleanText(entry?.wellKnownName).toLowerCase();
    if ((wellKnown && wellKnown !== 'inbox') || !folderId || !displayName || nodes.has(folderId)) continue;
    nodes.set(folderId, { ...entry, folderId, displayName, parentFolderId: cleanText(entry.parentFolderId) || null, children: [] });
  }
  const parentOf = new Map<string, string | null>();
  for (const node of nodes.values()) parentOf.set(node.folderId, node.parentFolderId && nodes.has(node.parentFolderId) ? node.parentFolderId : null);
  const looping = findLoopingIds(parentOf);
  const top: NavigationFolderNode[] = [];
  for (const node of nodes.values()) {
    const parentId = parentOf.get(node.folderId) ?? null;
    if (!parentId || looping.has(node.folderId)) top.push(node);
    else nodes.get(parentId)!.children.push(node);
  }
  return sortTree(top);
}

/** Collapsed, a budget of favourites is shared by the groups in order; a collapsed group spends it too. */
export function limitFavoriteGroups(groups: readonly NavigationFavoriteGroup[], expanded: boolean): NavigationFavoriteGroup[] {
  if (expanded) return [...groups];
  let budget = COLLAPSED_ITEM_LIMIT;
  const visible: NavigationFavoriteGroup[] = [];
  for (const group of groups) {
    if (budget <= 0) break;
    const favorites = group.favorites.slice(0, budget);
    budget -= favorites.length;
    if (favorites.length) visible.push(favorites.length === group.favorites.length ? group : { ...group, favorites });
  }
  return visible;
}

/** Ids depth first, each parent before its children, as the server keeps the order. */
export function flattenNavigationFolderIds(nodes: readonly NavigationFolderNode[]): string[] {
  const ids: string[] = [];
  const visit = (list: readonly NavigationFolderNode[]) => {
    for (const node of list) {
      const id = cleanText(node.folderId);
      if (id) ids.push(id);
      visit(node.children);
    }
  };
  visit(nodes);
  return ids;
}

/** The explicit state wins over the flags; a muted flag over a favourite one. */
export function getFolderPreferenceState(folder: NavigationFolder | null | undefined): FolderPreferenceState {
  const state = cleanText(folder?.preferenceState).toLowerCase();
  if (state === 'mute') return 'mute';
  if (state === 'favorite') return 'favorite';
  if (folder?.isMuted === true) return 'mute';
  if (folder?.isFavorite === true) return 'favorite';
  return 'normal';
}

export function toBadgeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(number) ? Math.max(0, number) : 0;
}

export function formatBadgeCount(value: unknown): string {
  const number = toBadgeNumber(value);
  return number > 999 ? '999+' : String(number);
}

/** A JSON array of texts in web storage; anything else, or no storage at all, is the empty set. */
export function readStoredSet(key: string): Set<string> {
  try {
    const parsed: unknown = JSON.parse(keyValueStore('local')?.getItem(key) ?? 'null');
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.map(cleanText).filter(Boolean));
  } catch {
    return new Set();
  }
}

export function writeStoredSet(key: string, values: ReadonlySet<string>): void {
  try {
    keyValueStore('local')?.setItem(key, JSON.stringify([...values]));
  } catch {
    // A full or refused storage only loses the remembered expansion; the screen keeps working.
  }
}
