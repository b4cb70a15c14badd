const SCROLL_TOLERANCE_PX = 1;

/** Inside a card whose contents the browser skips while it is off screen (false where the browser cannot tell). */
export function isSkipped(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' && element.isConnected && !element.checkVisibility({ contentVisibilityAuto: true });
}

/** Scrolls the area to its right end, unless it is within a pixel of it. */
export function scrollToEnd(area: HTMLElement): void {
  const end = Math.max(0, area.scrollWidth - area.clientWidth);
  if (Math.abs(area.scrollLeft - end) > SCROLL_TOLERANCE_PX) area.scrollLeft = end;
}
