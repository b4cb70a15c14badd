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
  FindInPageIndex,
  FindMatch,
  FindTextGroup,
} from './find-in-page.model';

const EXCLUDED_TAGS = new Set([
  'script', 'style', 'noscript', 'template', 'input', 'textarea', 'select', 'option', 'button', 'ion-button', 'svg',
]);
// Ionic's utility class for hidden elements and its class for pages kept alive but not shown.
const EXCLUDED_CLASSES = ['ion-hide', 'ion-page-hidden'];

const BLOCK_TAGS = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'CENTER', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION',
  'FIGURE', 'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P',
  'PRE', 'SECTION', 'TABLE', 'TBODY', 'TD', 'TFOOT', 'TH', 'THEAD', 'TR', 'UL',
]);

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

function hiddenByInlineStyle(el: Element): boolean {
  const style = (el as HTMLElement).style;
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

  hasVisibleSearchContent(): boolean {
    if (!this.doc) return false;
    return this.getVisibleSearchScopes().length > 0;
  }

  createIndex(): FindInPageIndex {
    const groups: FindTextGroup[] = [];
    if (!this.doc) return { groups };
    for (const scope of this.getVisibleSearchScopes()) {
      for (const root of this.getSearchRoots(scope)) groups.push(...this.collectTextGroups(root));
    }
    return { groups };
  }

  findMatches(query: string, index?: FindInPageIndex): FindMatch[] {
    if (!this.doc) return [];
    const trimmed = (query ?? '').trim();
    if (!trimmed) return [];
    const needle = normalizeForFind(trimmed).text;
    const matches: FindMatch[] = [];
    for (const group of (index ?? this.createIndex()).groups) this.appendGroupMatches(group, needle, matches);
    return matches;
  }

  applyHighlights(matches: FindMatch[], activeIndex: number): void {
    this.clearHighlights();
    if (!this.doc || matches.length === 0 || activeIndex < 0 || activeIndex >= matches.length) return;
    const registry = this.highlightRegistry();
    const HighlightType = (globalThis as { Highlight?: new (...ranges: Range[]) => Highlight }).Highlight;
    if (!registry || typeof HighlightType !== 'function') return;
    try {
      // Both are built before either is registered, so a failure leaves the page unpainted.
      const all = new HighlightType(...matches.slice(0, FIND_MAX_PAINTED_MATCHES).map((m) => this.toRange(m)));
      const active = new HighlightType(this.toRange(matches[activeIndex]));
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

  scrollToMatch(match: FindMatch | null | undefined): void {
    const view = this.doc?.defaultView;
    if (!match || !view || !match.startNode.isConnected) return;
    const parent = match.startNode.parentElement;
    if (!(parent instanceof view.HTMLElement)) return;
    view.dispatchEvent(new Event(FIND_NAVIGATION_EVENT));
    parent.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
  }

  getVisibleSearchScopes(): HTMLElement[] {
    if (!this.doc) return [];
    const styles = new Map<Element, CSSStyleDeclaration>();
    const marked = Array.from(this.doc.querySelectorAll<HTMLElement>(`[${FIND_SCOPE_ATTRIBUTE}]`));
    return marked.filter(
      (el) => !el.parentElement?.closest(`[${FIND_SCOPE_ATTRIBUTE}]`) && this.isElementVisible(el, styles),
    );
  }

  isElementVisible(el: Element, styles = new Map<Element, CSSStyleDeclaration>()): boolean {
    const view = this.doc?.defaultView;
    if (!view) return false;
    let current: Element | null = el;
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
      current = parent instanceof view.ShadowRoot ? parent.host : current.parentElement;
    }
    return true;
  }

  getSearchRoots(scope: HTMLElement): Array<HTMLElement | ShadowRoot> {
    const roots: Array<HTMLElement | ShadowRoot> = [scope];
    for (const host of Array.from(scope.querySelectorAll(`[${FIND_SHADOW_ROOT_ATTRIBUTE}]`))) {
      // A closed shadow root reads as null here and is left alone.
      if (host.shadowRoot) roots.push(host.shadowRoot);
    }
    return roots;
  }

  collectTextGroups(root: HTMLElement | ShadowRoot): FindTextGroup[] {
    const doc = this.doc;
    if (!doc) return [];
    const groups: FindTextGroup[] = [];
    let current: FindTextGroup | null = null;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const contents = node.data;
      if (!contents || !this.isSearchableTextNode(node, root)) continue;
      const container = this.getTextFlowContainer(node, root);
      if (!current || current.container !== container) {
        current = { container, text: '', normalizedText: '', segments: [], sourceStart: [], sourceEnd: [] };
        groups.push(current);
      }
      const start = current.text.length;
      current.text += contents;
      current.segments.push({ node, start, end: current.text.length });
    }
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
    return topmost;
  }

  private appendGroupMatches(group: FindTextGroup, needle: string, out: FindMatch[]): void {
    const haystack = group.normalizedText;
    let from = 0;
    while (from <= haystack.length - needle.length) {
      const hit = haystack.indexOf(needle, from);
      if (hit < 0) return;
      const end = hit + needle.length;
      from = end;
      const textStart = group.sourceStart[hit];
      const textEnd = group.sourceEnd[end - 1];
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
