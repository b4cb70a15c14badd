/**
 * Who an overlay belongs to. A page's overlay ends when the user leaves the page that opened it;
 * an overlay of the frame (the user menu, the session's own prompts) outlives pages, and says why
 * where it is opened, so that a reader of that line knows it was meant.
 */
export type OverlayOwner = 'page' | FrameOverlay;

export interface FrameOverlay {
  /** Why this overlay stays over whatever page comes next. */
  readonly frame: string;
}

export function frameOverlay(reason: string): FrameOverlay {
  return { frame: reason };
}

/** The role a page's overlay is dismissed with when its page is left. */
export const PAGE_LEFT_ROLE = 'page-left';
