/*
 * Finds a query in the text on screen, paints the matches as CSS custom highlights and scrolls to
 * one of them. createIndex gathers the text under the visible marked scopes into groups, one per
 * run of text in the same block, and places the windowed lists among them. findMatches searches
 * both and returns two kinds of hit: text nodes with offsets, or a list row with an occurrence
 * number. A row hit becomes page text only through DrawnMatches, at the moment of painting or
 * scrolling, because its row may not be drawn. The service itself keeps just the folded rows; the
 * index and the matches belong to the caller.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  FIND_ACTIVE_HIGHLIGHT,
  FIND_IGNORE_ATTRIBUTE,
  FIND_MATCH_HIGHLIGHT,
  FIND_MAX_PAINTED_MATCHES,
  FIND_NAVIGATION_EVENT,
  FIND_SCOPE_ATTRIBUTE,
  FIND_SHADOW_ROOT_ATTRIBUTE,
  FindHit,
  FindInPageIndex,
  FindLineIndex,
  FindLineMatch,
  FindLineSource,
  FindMatch,
  FindTextGroup,
  isLineMatch,
} from './find-in-page.model';
import { FindLineSources } from './find-line-sources.service';

/**
 * Lower case, because these are compared with localName.
 */
const EXCLUDED_TAGS = new Set([
  'script', 'style', 'noscript', 'template', 'input', 'textarea', 'select', 'option', 'button', 'ion-button', 'svg',
]);
// Ionic's utility class for hidden elements and its class for pages kept alive but not shown.
const EXCLUDED_CLASSES = ['ion-hide', 'ion-page-hidden'];

/**
 * Upper case, because these are compared with tagName, which HTML elements report in capitals.
 */
const BLOCK_TAGS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'CENTER', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION',
  'FIGURE', 'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P',
  'PRE', 'SECTION', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

/**
 * Both arrays hold one entry per code unit of `text`, as offsets into the source; sourceEnd is
 * exclusive.
 */
interface NormalizedText {
  text: string;
  sourceStart: number[];
  sourceEnd: number[];
}

/**
 * Lower-cases one code point at a time so every code unit of the result knows
 * which characters of the source it stands for; the query goes through the same
 * function, so both sides agree even where lower-casing changes the length.
 */
export function normalizeForFind(source: string): NormalizedText {
  let text = '';
  const sourceStart: number[] = [];
  const sourceEnd: number[] = [];
  let offset = 0;
  // Iterating a string yields whole code points, so a surrogate pair is lower-cased as one and
  // moves the offset by 2. Where "İ" becomes "i" plus a combining dot, "aİb" gives four code units
  // with starts 0, 1, 1, 2 and ends 1, 2, 2, 3.
  for (const char of source) {
    const lower = char.toLocaleLowerCase();
    for (let i = 0; i < lower.length; i++) {
      sourceStart.push(offset);
      sourceEnd.push(offset + char.length);
    }
    text += lower;
    offset += char.length;
  }
  return { text, sourceStart, sourceEnd };
}

const ASCII_ONLY = /^[\x00-\x7f]*$/;

/** The text of `normalizeForFind` alone, quick for plain ASCII: long lists fold every row. */
export function foldForFind(source: string): string {
  return ASCII_ONLY.test(source) ? source.toLowerCase() : normalizeForFind(source).text;
}

function hiddenByInlineStyle(el: Element): boolean {
  const style = (el as HTMLElement).style;
  // A plain Element of an unknown namespace has no style object.
  if (!style) return false;
  return (
    style.display === 'none' ||
    style.visibility === 'hidden' ||
    style.getPropertyValue('content-visibility') === 'hidden'
  );
}

function isExcludedElement(el: Element): boolean {
  if (EXCLUDED_TAGS.has(el.localName)) return true;
  if (EXCLUDED_CLASSES.some((c) => el.classList?.contains(c))) return true;
  if (el.getAttribute('aria-hidden') === 'true') return true;
  return el.hasAttribute(FIND_IGNORE_ATTRIBUTE) || el.hasAttribute('hidden') || el.hasAttribute('inert');
}

@Injectable({ providedIn: 'root' })
export class FindInPageService {
  private readonly doc: Document | null = inject(DOCUMENT, { optional: true });
  private readonly lineSources = inject(FindLineSources);
  /** Folded rows by the array a source handed out: unchanged rows are not folded again. */
  private readonly folded = new WeakMap<readonly string[], readonly string[]>();

  hasVisibleSearchContent(): boolean {
    if (!this.doc) return false;
    return this.getVisibleSearchScopes().length > 0;
  }

  createIndex(): FindInPageIndex {
    const groups: FindTextGroup[] = [];
    const lineSources: FindLineIndex[] = [];
    if (!this.doc) return { groups, lineSources };
    // Lists whose host is absent or detached are dropped here; the host is read into the pair so
    // the steps below work with one that is known to exist.
    const sources = this.lineSources.list().flatMap((source) => (source.host?.isConnected ? [{ source, host: source.host }] : []));
    for (const scope of this.getVisibleSearchScopes()) {
      const inScope = sources.filter(({ host }) => scope.contains(host) && this.isElementVisible(host));
      const hosts = inScope.map(({ host }) => host);
      const [light, ...shadows] = this.getSearchRoots(scope);
      // The hosts are skipped because their lists are searched by row; otherwise a drawn row would
      // count twice.
      const lightGroups = this.collectTextGroups(light, hosts);
      for (const { source, host } of inScope) {
        // `before` is the number of groups that come ahead of the list. With 3 groups from earlier
        // scopes and 2 of this scope's containers preceding the host it is 5, so the list's
        // matches land between groups 4 and 5.
        const ahead = lightGroups.filter((group) => precedes(group.container, host)).length;
        lineSources.push({ source, folded: this.foldLines(source.lines()), before: groups.length + ahead });
      }
      // Added only after the lists are placed, since `before` counts on groups.length still being
      // the total of the earlier scopes.
      groups.push(...lightGroups);
      for (const root of shadows) groups.push(...this.collectTextGroups(root));
    }
    return { groups, lineSources };
  }

  /** Matches in page order; rows of a windowed list count where the list sits, drawn or not. */
  findMatches(query: string, index?: FindInPageIndex): FindHit[] {
    if (!this.doc) return [];
    const trimmed = (query ?? '').trim();
    if (!trimmed) return [];
    const needle = normalizeForFind(trimmed).text;
    const matches: FindHit[] = [];
    const { groups, lineSources = [] } = index ?? this.createIndex();
    // Merges two sequences: a list is written out just ahead of the group whose position equals
    // its `before`. With 3 groups, a list with `before` 1 comes between groups 0 and 1, while one
    // with `before` 3 is left for the loop after the groups.
    let next = 0;
    groups.forEach((group, at) => {
      for (; next < lineSources.length && lineSources[next].before <= at; next++) appendLineMatches(lineSources[next], needle, matches);
      this.appendGroupMatches(group, needle, matches);
    });
    for (; next < lineSources.length; next++) appendLineMatches(lineSources[next], needle, matches);
    return matches;
  }

  applyHighlights(matches: FindHit[], activeIndex: number): void {
    this.clearHighlights();
    // The old highlights are already gone at this point, so no matches or an index out of range
    // leaves the page unpainted.
    if (!this.doc || matches.length === 0 || activeIndex < 0 || activeIndex >= matches.length) return;
    const registry = this.highlightRegistry();
    const HighlightType = (globalThis as { Highlight?: new (...ranges: Range[]) => Highlight }).Highlight;
    if (!registry || typeof HighlightType !== 'function') return;
    try {
      // Only drawn rows can be painted; rows drawn later are painted when their list says so.
      const drawn = new DrawnMatches(this);
      const painted: Range[] = [];
      for (const hit of matches) {
        // The limit counts painted ranges, not hits: rows that are not drawn use none of it.
        if (painted.length >= FIND_MAX_PAINTED_MATCHES) break;
        const match = drawn.resolve(hit);
        if (match) painted.push(this.toRange(match));
      }
      // Resolved apart from the loop, so the active match is painted even when it lies beyond the
      // limit.
      const current = drawn.resolve(matches[activeIndex]);
      // Both are built before either is registered, so a failure leaves the page unpainted.
      const all = new HighlightType(...painted);
      const active = new HighlightType(...(current ? [this.toRange(current)] : []));
      registry.set(FIND_MATCH_HIGHLIGHT, all);
      registry.set(FIND_ACTIVE_HIGHLIGHT, active);
    } catch (error) {
      console.warn('[find-in-page] failed to apply text highlights', error);
    }
  }

  clearHighlights(): void {
    const registry = this.highlightRegistry();
    if (!registry) return;
    registry.delete(FIND_MATCH_HIGHLIGHT);
    registry.delete(FIND_ACTIVE_HIGHLIGHT);
  }

  scrollToMatch(hit: FindHit | null | undefined): void {
    const view = this.doc?.defaultView;
    const match = this.toTextMatch(hit);
    // The match may come from an index built earlier, and its text node may have left the page
    // since. A row that is not drawn gives no match at all, so revealLine has to come first.
    if (!match || !view || !match.startNode.isConnected) return;
    const parent = match.startNode.parentElement;
    if (!(parent instanceof view.HTMLElement)) return;
    // dispatchEvent runs its listeners synchronously, so they have finished before the scrolling
    // starts.
    view.dispatchEvent(new Event(FIND_NAVIGATION_EVENT));
    parent.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
  }

  /** Has a windowed list draw the row of a match; resolves once it is drawn (false if it never was). */
  async revealLine(hit: FindLineMatch): Promise<boolean> {
    this.doc?.defaultView?.dispatchEvent(new Event(FIND_NAVIGATION_EVENT));
    // A rejected reveal is treated like one that resolves to null: both give false, and the caller
    // never sees the error.
    return (await hit.source.reveal(hit.line).catch(() => null)) !== null;
  }

  /** The page text a match stands on now; a row's match only while its row is drawn. */
  toTextMatch(hit: FindHit | null | undefined): FindMatch | null {
    // A new resolver for each call, since a kept one would go on answering with the rows drawn
    // earlier.
    return new DrawnMatches(this).resolve(hit);
  }

  /** The matches of `needle` in one element's text, in order. */
  matchesIn(element: HTMLElement, needle: string): FindMatch[] {
    const found: FindHit[] = [];
    for (const group of this.collectTextGroups(element)) this.appendGroupMatches(group, needle, found);
    // The cast holds because appendGroupMatches pushes only matches made of nodes and offsets.
    return found as FindMatch[];
  }

  getVisibleSearchScopes(): HTMLElement[] {
    if (!this.doc) return [];
    // Shared by all scopes of this call, so ancestors they have in common are computed once.
    const styles = new Map<Element, CSSStyleDeclaration>();
    const marked = Array.from(this.doc.querySelectorAll<HTMLElement>(`[${FIND_SCOPE_ATTRIBUTE}]`));
    // A scope inside another is left out: the outer one already covers its text, which would
    // otherwise be found twice.
    return marked.filter(
      (el) => !el.parentElement?.closest(`[${FIND_SCOPE_ATTRIBUTE}]`) && this.isElementVisible(el, styles),
    );
  }

  isElementVisible(el: Element, styles = new Map<Element, CSSStyleDeclaration>()): boolean {
    const view = this.doc?.defaultView;
    if (!view) return false;
    let current: Element | null = el;
    // Ancestors have to be asked too, because the computed display of an element stays as it is
    // when a parent has display none.
    while (current) {
      let style = styles.get(current);
      if (!style) {
        style = view.getComputedStyle(current);
        styles.set(current, style);
      }
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        style.getPropertyValue('content-visibility') === 'hidden'
      ) {
        return false;
      }
      const parent: Node | null = current.parentNode;
      // parentElement is null at the top of a shadow tree, so the walk continues from the host.
      current = parent instanceof view.ShadowRoot ? parent.host : current.parentElement;
    }
    return true;
  }

  getSearchRoots(scope: HTMLElement): Array<HTMLElement | ShadowRoot> {
    // The scope itself stays first; createIndex relies on that to tell the light text from the
    // shadow roots.
    const roots: Array<HTMLElement | ShadowRoot> = [scope];
    for (const host of Array.from(scope.querySelectorAll(`[${FIND_SHADOW_ROOT_ATTRIBUTE}]`))) {
      // A closed shadow root reads as null here and is left alone.
      if (host.shadowRoot) roots.push(host.shadowRoot);
    }
    return roots;
  }

  /** The text of `root` in flow groups, leaving out what lies inside any of `skip`. */
  collectTextGroups(root: HTMLElement | ShadowRoot, skip: readonly HTMLElement[] = []): FindTextGroup[] {
    const doc = this.doc;
    if (!doc) return [];
    const groups: FindTextGroup[] = [];
    let current: FindTextGroup | null = null;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const contents = node.data;
      if (!contents || !this.isSearchableTextNode(node, root)) continue;
      if (skip.length && skip.some((host) => host.contains(node))) continue;
      const container = this.getTextFlowContainer(node, root);
      // Only neighbouring text nodes with the same container share a group, so a match cannot run
      // across a block. A div holding "ab", a paragraph "cd" and then "ef" gives three groups,
      // although "ab" and "ef" have the same container.
      if (!current || current.container !== container) {
        current = { container, text: '', normalizedText: '', segments: [], sourceStart: [], sourceEnd: [] };
        groups.push(current);
      }
      // Segments are half-open ranges of the joined text: "foo" followed by a bold "bar" gives 0
      // to 3 and 3 to 6, which lets "ob" match across both nodes.
      const start = current.text.length;
      current.text += contents;
      current.segments.push({ node, start, end: current.text.length });
    }
    // Done once the groups are complete, so the offsets refer to the whole joined text and not to
    // a single node.
    for (const group of groups) {
      const normalized = normalizeForFind(group.text);
      group.normalizedText = normalized.text;
      group.sourceStart = normalized.sourceStart;
      group.sourceEnd = normalized.sourceEnd;
    }
    return groups;
  }

  isSearchableTextNode(node: Text, root: HTMLElement | ShadowRoot): boolean {
    for (let el = node.parentElement; el; el = el.parentElement) {
      if (isExcludedElement(el) || hiddenByInlineStyle(el)) return false;
      // The check comes after the exclusion test, so an excluded root hides its own text as well.
      if (el === root) break;
    }
    return true;
  }

  getTextFlowContainer(node: Text, root: HTMLElement | ShadowRoot): Node {
    let el = node.parentElement;
    if (!el) return root;
    let topmost: Element = el;
    for (; el; el = el.parentElement) {
      if (el === root || BLOCK_TAGS.has(el.tagName)) return el;
      topmost = el;
    }
    // Reached inside a shadow root when no block encloses the text: the outermost inline ancestor
    // stands in as container.
    return topmost;
  }

  /**
   * The needle must not be empty, or `from` would stop advancing and the loop would not end;
   * findMatches returns before that.
   */
  private appendGroupMatches(group: FindTextGroup, needle: string, out: FindHit[]): void {
    const haystack = group.normalizedText;
    let from = 0;
    while (from <= haystack.length - needle.length) {
      const hit = haystack.indexOf(needle, from);
      if (hit < 0) return;
      const end = hit + needle.length;
      // Moved before the `continue` below so that a skipped hit cannot repeat. Matches do not
      // overlap: "aa" is found twice in "aaaa", at 0 and 2.
      from = end;
      const textStart = group.sourceStart[hit];
      const textEnd = group.sourceEnd[end - 1];
      // The two tests treat borders differently on purpose. With segments 0 to 3 and 3 to 6, a
      // match from 1 to 3 ends in the first node at offset 3, not in the second at offset 0.
      const startSegment = group.segments.find((s) => s.start <= textStart && textStart < s.end);
      const endSegment = group.segments.find((s) => s.start < textEnd && textEnd <= s.end);
      if (!startSegment || !endSegment) continue;
      out.push({
        startNode: startSegment.node,
        startOffset: textStart - startSegment.start,
        endNode: endSegment.node,
        endOffset: textEnd - endSegment.start,
      });
    }
  }

  private foldLines(lines: readonly string[]): readonly string[] {
    // The key is the array itself, so a source has to hand out a new array when its rows change;
    // one altered in place would keep its old folded text.
    let folded = this.folded.get(lines);
    if (!folded) {
      folded = lines.map(foldForFind);
      this.folded.set(lines, folded);
    }
    return folded;
  }

  private toRange(match: FindMatch): Range {
    const range = this.doc!.createRange();
    range.setStart(match.startNode, match.startOffset);
    range.setEnd(match.endNode, match.endOffset);
    return range;
  }

  private highlightRegistry(): HighlightRegistry | null {
    const css = (this.doc?.defaultView as (Window & { CSS?: { highlights?: HighlightRegistry } }) | null)?.CSS;
    return css?.highlights ?? null;
  }
}

function precedes(node: Node, other: Node): boolean {
  // The result is a bit mask, and the bit is also set when `node` contains `other`, so a container
  // around a list counts as ahead of it.
  return (node.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

function appendLineMatches({ source, folded }: FindLineIndex, needle: string, out: FindHit[]): void {
  folded.forEach((text, line) => {
    let occurrence = 0;
    // Steps over whole matches just as appendGroupMatches does, so that occurrence 2 here means
    // the third match in the drawn row too.
    for (let hit = text.indexOf(needle); hit >= 0; hit = text.indexOf(needle, hit + needle.length)) {
      out.push({ source, line, occurrence: occurrence++, needle });
    }
  });
}

/** Resolves row matches of one paint: each list's drawn rows are read once and each drawn row searched once. */
class DrawnMatches {
  private readonly rows = new Map<FindLineSource, ReadonlyMap<number, HTMLElement>>();
  /**
   * Keyed by row alone, without the needle: one instance serves the hits of a single query.
   */
  private readonly found = new Map<HTMLElement, FindMatch[]>();

  constructor(private readonly find: FindInPageService) {}

  resolve(hit: FindHit | null | undefined): FindMatch | null {
    if (!hit) return null;
    if (!isLineMatch(hit)) return hit;
    let rows = this.rows.get(hit.source);
    if (!rows) {
      rows = hit.source.drawnRows();
      this.rows.set(hit.source, rows);
    }
    const row = rows.get(hit.line);
    if (!row) return null;
    let found = this.found.get(row);
    if (!found) {
      found = this.find.matchesIn(row, hit.needle);
      this.found.set(row, found);
    }
    // The drawn row may hold fewer matches than the row's text did, and then there is nothing to
    // point at.
    return found[hit.occurrence] ?? null;
  }
}
