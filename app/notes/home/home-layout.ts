/**
 * Picks the home layout from window width, URL value and role default. An unknown value becomes
 * null, which lets the default through.
 */
export type HomeLayout = 'board' | 'feed' | 'dashboard';

export const HOME_LAYOUTS: readonly HomeLayout[] = ['board', 'feed', 'dashboard'];
export const NARROW_BELOW_PX = 768;
const ASSUMED_WIDTH_PX = 1024;

export function asHomeLayout(value: unknown): HomeLayout | null {
  return typeof value === 'string' && (HOME_LAYOUTS as readonly string[]).includes(value) ? (value as HomeLayout) : null;
}

/** Narrow windows show the feed whatever is asked; else the URL's choice, else the role's default. */
export function requestedHomeLayout(isMobile: boolean, layoutParam: unknown, defaultsToDashboard: boolean): HomeLayout {
  if (isMobile) return 'feed';
  return asHomeLayout(layoutParam) ?? (defaultsToDashboard ? 'dashboard' : 'board');
}

export function computeIsMobileViewport(win: { innerWidth?: unknown } | null | undefined = globalThis.window): boolean {
  if (!win) return false;
  // 767 is narrow and 768 is not; a window without a numeric width is taken as 1024, hence wide.
  const width = typeof win.innerWidth === 'number' ? win.innerWidth : ASSUMED_WIDTH_PX;
  return width < NARROW_BELOW_PX;
}
