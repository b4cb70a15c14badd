import type { ToastOptions } from '@ionic/core';

/** The role a toast that was never shown reports for its dismissal. */
export const BLANK_TOAST_ROLE = 'blank';

/**
 * A toast with no words: what a failure that must not be spoken of (an answer dropped at a change
 * of user) turns into. Showing it would be an empty bar, or the caller's fallback would say the
 * failure after all, so it is not shown.
 */
export function isBlankToast(options: ToastOptions): boolean {
  const blank = (text: unknown) => typeof text !== 'string' || !text.trim();
  return blank(options.message) && blank(options.header);
}

/** What the caller gets for a blank toast: presented, it shows nothing, and it counts as dismissed at once. */
export function unshownToast(): HTMLIonToastElement {
  const dismissed = Promise.resolve({ data: undefined, role: BLANK_TOAST_ROLE });
  return {
    present: () => Promise.resolve(),
    dismiss: () => Promise.resolve(false),
    onDidDismiss: () => dismissed,
    onWillDismiss: () => dismissed,
  } as unknown as HTMLIonToastElement;
}
