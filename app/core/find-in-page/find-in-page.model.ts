/** Marks a region whose text find in page may search; only outermost marks count. */
export const FIND_SCOPE_ATTRIBUTE = 'data-find-in-page-scope';
/** Marks a host inside a scope whose open shadow root holds searchable text. */
export const FIND_SHADOW_ROOT_ATTRIBUTE = 'data-find-in-page-shadow-root';
/** Keeps an element's text out of find in page. */
export const FIND_IGNORE_ATTRIBUTE = 'data-find-in-page-ignore';

export const FIND_MATCH_HIGHLIGHT = 'vessa-find-match';
export const FIND_ACTIVE_HIGHLIGHT = 'vessa-find-active';
export const FIND_MAX_PAINTED_MATCHES = 1500;
/** Fired on the window right before the find box scrolls, so screens can treat the scroll as the user's. */
export const FIND_NAVIGATION_EVENT = 'vessa-find-in-page-navigation';
export const FIND_ACTIVE_ROOT_CLASS = 'vessa-find-in-page-active';
export const FIND_SEARCH_DELAY_MS = 100;

/**
 * The two highlight rules. Shadow roots that hold searchable text (e-mail bodies)
 * must carry them in their own styles, since page styles do not reach inside.
 */
export const FIND_HIGHLIGHT_CSS =
  `::highlight(${FIND_MATCH_HIGHLIGHT}){color:inherit;background-color:rgba(224,176,32,0.24);}` +
  `::highlight(${FIND_ACTIVE_HIGHLIGHT}){color:inherit;background-color:rgba(224,176,32,0.52);` +
  `text-decoration:underline 1px rgba(143,105,0,0.42);}`;

export interface FindTextSegment {
  node: Text;
  /** Offsets in the group's `text`; `end` is exclusive. */
  start: number;
  end: number;
}

export interface FindTextGroup {
  container: Node;
  text: string;
  normalizedText: string;
  segments: FindTextSegment[];
  /**
   * For each code unit of `normalizedText`, the span of `text` it came from.
   * Lower-casing may lengthen text ("İ" becomes two code units), so offsets found
   * in `normalizedText` must be mapped back before they address the nodes.
   */
  sourceStart: number[];
  sourceEnd: number[];
}

export interface FindInPageIndex {
  groups: FindTextGroup[];
}

export interface FindMatch {
  startNode: Text;
  startOffset: number;
  endNode: Text;
  endOffset: number;
}
