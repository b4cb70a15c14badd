import {
  FIND_HIGHLIGHT_CSS,
  FIND_NAVIGATION_EVENT,
  FIND_SCOPE_ATTRIBUTE,
  FIND_SHADOW_ROOT_ATTRIBUTE,
} from '../../core/find-in-page/find-in-page.model';

/** On the reader items' summary card, e-mail text, header text and body viewports. */
export const READER_FIND_SCOPE_ATTRIBUTE = FIND_SCOPE_ATTRIBUTE;
/** On the hosts whose open shadow roots hold e-mail HTML bodies. */
export const READER_FIND_SHADOW_ROOT_ATTRIBUTE = FIND_SHADOW_ROOT_ATTRIBUTE;
/** Goes into the styles of every composed e-mail shadow body: page styles don't reach inside. */
export const READER_FIND_HIGHLIGHT_CSS = FIND_HIGHLIGHT_CSS;

/**
 * Binds the continuous reader's `handleFindInPageNavigation` to the find box's
 * scroll announcement, so the coming scroll counts as the user's navigation.
 * Returns the disposer the reader calls when it is destroyed.
 */
export function bindFindInPageNavigation(target: Window, handleFindInPageNavigation: () => void): () => void {
  const listener = () => handleFindInPageNavigation();
  target.addEventListener(FIND_NAVIGATION_EVENT, listener);
  return () => target.removeEventListener(FIND_NAVIGATION_EVENT, listener);
}
