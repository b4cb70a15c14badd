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
  lineSources?: FindLineIndex[];
}

export interface FindMatch {
  startNode: Text;
  startOffset: number;
  endNode: Text;
  endOffset: number;
}

/**
 * A list that draws only the rows in view hands find in page its rows' text
 * instead, so the whole list is searched; the rows it draws stay out of the
 * page walk. A line's text must read as its drawn row reads.
 */
export interface FindLineSource {
  /** The element the rows are drawn in, where the list sits among the page's text; null while none is. */
  readonly host: HTMLElement | null;
  /** Every row's text, drawn or not; the same array while the rows are unchanged. */
  lines(): readonly string[];
  /** The rows drawn now, by index. */
  drawnRows(): ReadonlyMap<number, HTMLElement>;
  /** Brings row `index` into view; resolves with its drawn element, or null if it could not be drawn. */
  reveal(index: number): Promise<HTMLElement | null>;
  /** Calls `listener` whenever the drawn rows change; returns the disposer. */
  onDrawn(listener: () => void): () => void;
}

/** A match in a row of a line source: the `occurrence`-th hit of `needle` in row `line`. */
export interface FindLineMatch {
  source: FindLineSource;
  line: number;
  occurrence: number;
  needle: string;
}

export type FindHit = FindMatch | FindLineMatch;

export function isLineMatch(hit: FindHit | null | undefined): hit is FindLineMatch {
  return !!hit && 'source' in hit;
}

export interface FindLineIndex {
  source: FindLineSource;
  /** The rows' text folded as queries are. */
  folded: readonly string[];
  /** How many of the index's text groups come before the list. */
  before: number;
}
