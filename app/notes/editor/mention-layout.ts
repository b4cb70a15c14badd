/* Where the mention menu stands against its line: above or below, how tall, how far from the left. */

export const MENU_GAP_PX = 12;
export const MENU_MIN_HEIGHT_PX = 120;
export const MENU_MAX_HEIGHT_PX = 384;
export const MENU_ROOM_BELOW_PX = 280;
export const MENU_WIDTH_PX = 320;
const FALLBACK_VIEWPORT_HEIGHT = 800;

export interface MenuLayout {
  opensAbove: boolean;
  maxHeight: number;
}

export function menuLayout(rect: { top: number; bottom: number } | null, viewportHeight: number | null | undefined): MenuLayout {
  const height = typeof viewportHeight === 'number' && viewportHeight > 0 ? viewportHeight : FALLBACK_VIEWPORT_HEIGHT;
  const above = rect ? Math.max(0, rect.top - MENU_GAP_PX) : 0;
  const below = rect ? Math.max(0, height - rect.bottom - MENU_GAP_PX) : height;
  const opensAbove = below < MENU_ROOM_BELOW_PX && above > below;
  const room = Math.floor(opensAbove ? above : below);
  return { opensAbove, maxHeight: Math.min(MENU_MAX_HEIGHT_PX, Math.max(MENU_MIN_HEIGHT_PX, room)) };
}

export function menuAnchorLeft(anchorLeft: number | null, wrapper: { left: number; width: number } | null): number {
  if (anchorLeft === null || !wrapper) return 0;
  return Math.min(Math.max(0, anchorLeft - wrapper.left), Math.max(0, wrapper.width - MENU_WIDTH_PX));
}

/** The block a line stands in: the menu is placed against it. */
function lineShell(line: HTMLElement | null): HTMLElement | null {
  return (line?.closest('.editor-line-shell') as HTMLElement | null) ?? line;
}

/** Above or below the line, and how tall, in the window as it is now. */
export function menuLayoutFor(line: HTMLElement | null): MenuLayout {
  const rect = lineShell(line)?.getBoundingClientRect() ?? null;
  return menuLayout(rect, typeof window !== 'undefined' ? window.innerHeight : null);
}

/** How far from the line's left the menu starts, for a point on screen. */
export function menuAnchorFor(line: HTMLElement | null, left: number | null): number {
  const rect = lineShell(line)?.getBoundingClientRect() ?? null;
  return menuAnchorLeft(left, rect ? { left: rect.left, width: rect.width } : null);
}
