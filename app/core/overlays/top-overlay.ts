const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

/**
 * True when `within` sits in the overlay shown on top. The kit puts each overlay it presents after
 * the ones already shown, and marks those it does not show, so the last one shown is the top.
 */
export function isInTopOverlay(within: Element): boolean {
  const shown = Array.from(within.ownerDocument.querySelectorAll(OVERLAYS)).filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  return !!shown.at(-1)?.contains(within);
}
