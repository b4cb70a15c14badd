/** Space kept between an open picker and the edges of the view. */
export const PICKER_EDGE_PX = 8;

/**
 * How far to move a popover drawn at `left` (view coordinates) sideways so that all of its
 * `width` lies inside a view `viewWidth` wide, with `edge` to spare on each side. A popover wider
 * than the room starts at the left edge (its style caps its width to the view).
 */
export function pickerShift(left: number, width: number, viewWidth: number, edge = PICKER_EDGE_PX): number {
  if (width >= viewWidth - 2 * edge) return edge - left;
  const overflowRight = left + width - (viewWidth - edge);
  if (overflowRight > 0) return -overflowRight;
  return left < edge ? edge - left : 0;
}
