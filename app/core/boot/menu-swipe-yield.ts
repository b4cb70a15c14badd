/**
 * What a press must start on for the side menus' swipe to leave it alone: a row with swipe sides of
 * its own, or a host that makes such a row only once touched (its sides do not exist yet when the
 * first touch lands, and the menu would take that swipe for its own).
 */
export const OWN_SWIPE_SELECTOR = 'ion-item-sliding, [data-own-swipe]';

const PRESS_STARTS = ['touchstart', 'mousedown'] as const;
const PRESS_ENDS = ['touchend', 'touchcancel', 'mouseup'] as const;

/**
 * The kit's menus listen for their swipe on the whole document, so a sideways swipe on a row inside
 * an open menu slid the whole menu away instead of the row. For the length of a press that starts
 * on such a row, every menu's swipe is switched off; it is switched on again when the press ends.
 * The listeners run in the capture phase on the document, before the menus' own, which the kit
 * adds there in the bubbling phase.
 */
export function yieldMenuSwipes(doc: Document): () => void {
  const held = new Set<HTMLIonMenuElement>();
  const onStart = (event: Event) => {
    const target = event.target as Element | null;
    if (!target?.closest?.(OWN_SWIPE_SELECTOR)) return;
    for (const menu of Array.from(doc.querySelectorAll('ion-menu'))) {
      if (menu.swipeGesture === false) continue;
      menu.swipeGesture = false;
      held.add(menu);
    }
  };
  const onEnd = () => {
    for (const menu of held) menu.swipeGesture = true;
    held.clear();
  };
  const options = { capture: true, passive: true };
  for (const type of PRESS_STARTS) doc.addEventListener(type, onStart, options);
  for (const type of PRESS_ENDS) doc.addEventListener(type, onEnd, options);
  return () => {
    for (const type of PRESS_STARTS) doc.removeEventListener(type, onStart, options);
    for (const type of PRESS_ENDS) doc.removeEventListener(type, onEnd, options);
    onEnd();
  };
}
