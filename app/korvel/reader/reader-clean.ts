/**
 * The cleaning of a page's readable markup before the focus reader shows it. Everything here works
 * on a separate, inert document (scripts do not run, images do not load): images are moved out of
 * running text and laid out, blocks that only repeat the site name or the byline are dropped, and
 * the first h1 becomes the focus heading. Sanitising comes after, in reader-markup.ts.
 */

export type ReaderAlignHint = 'left' | 'right' | 'center';
export type ReaderImageLayout = 'full' | 'float-left' | 'float-right' | 'plain';

export interface ReaderMeta {
  siteName?: string | null;
  byline?: string | null;
}

export interface CleanedReaderMarkup {
  body: string | null;
  heading: string | null;
}

/** Passes of the image normalisation allowed per image (and a few spare) before it gives up. */
const PASSES_PER_IMAGE = 3;
const SPARE_PASSES = 4;

export class ReaderCleaningLimitError extends Error {
  constructor() {
    super('reader_cleaning_limit');
  }
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const VOID_TAGS = new Set(['AREA', 'BR', 'COL', 'EMBED', 'HR', 'IMG', 'INPUT', 'SOURCE', 'TRACK', 'WBR']);

function isElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === ELEMENT_NODE;
}

function isTag(node: Node | null | undefined, tag: string): node is Element {
  return isElement(node) && node.tagName === tag;
}

function isBlankText(node: Node): boolean {
  return node.nodeType === TEXT_NODE && !(node.textContent ?? '').trim();
}

/** Every child an img, a br or blank text; a comment or any other element fails. */
export function holdsOnlyImages(element: Node): boolean {
  for (const child of Array.from(element.childNodes)) {
    if (isTag(child, 'IMG') || isTag(child, 'BR') || isBlankText(child)) continue;
    return false;
  }
  return true;
}

/** An element, or text that is not blank. */
function hasContent(nodes: readonly Node[]): boolean {
  return nodes.some((node) => isElement(node) || (node.nodeType === TEXT_NODE && !!(node.textContent ?? '').trim()));
}

// ---- alignment hints and classification ---------------------------------------------------------

function classTokens(element: Element | null | undefined): string[] {
  if (!element) return [];
  return (element.getAttribute('class') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
}

export function getAlignHintFromClasses(tokens: readonly string[]): ReaderAlignHint | null {
  const has = (...names: string[]) => tokens.some((token) => names.includes(token));
  if (has('alignleft', 'left', 'float-left', 'is-left', 'has-left')) return 'left';
  if (has('alignright', 'right', 'float-right', 'is-right', 'has-right')) return 'right';
  if (has('aligncenter', 'center', 'align-center', 'is-center')) return 'center';
  return null;
}

export function getAlignHintFromElement(element: Element | null | undefined): ReaderAlignHint | null {
  if (!element) return null;
  const align = (element.getAttribute('align') ?? '').trim().toLowerCase();
  if (align === 'left' || align === 'right' || align === 'center') return align;
  const style = (element.getAttribute('style') ?? '').toLowerCase();
  const float = /float:\s*(left|right)/.exec(style);
  if (float) return float[1] as ReaderAlignHint;
  const textAlign = /text-align:\s*(left|right|center)/.exec(style);
  if (textAlign) return textAlign[1] as ReaderAlignHint;
  return getAlignHintFromClasses(classTokens(element));
}

function dataHint(image: Element): ReaderAlignHint | 'full-width' | null {
  const own = (image.getAttribute('data-reader-align') ?? '').trim();
  const value = (own || (image.getAttribute('data-img-align') ?? '')).trim().toLowerCase();
  return value === 'left' || value === 'right' || value === 'center' || value === 'full-width' ? value : null;
}

/** The first `width:` of a style, up to its semicolon; a leading `max-width:` is the one taken. */
function styleWidth(style: string): string {
  const match = /width\s*:\s*/i.exec(style);
  if (!match) return '';
  const rest = style.slice(match.index + match[0].length);
  const end = rest.indexOf(';');
  return (end >= 0 ? rest.slice(0, end) : rest).trim();
}

function numberOf(digits: string): number | null {
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}

function percentOf(text: string): number | null {
  const match = /^([\d.]+)\s*%$/.exec(text.trim());
  return match ? numberOf(match[1]!) : null;
}

function pixelsOf(text: string): number | null {
  const match = /^([\d.]+)\s*(px)?$/i.exec(text.trim());
  return match ? numberOf(match[1]!) : null;
}

/** The figure around an image, else its parent when that holds only images, else the image. */
function imageContainer(image: Element): Element {
  const figure = image.closest('figure');
  if (figure) return figure;
  const parent = image.parentElement;
  // The body is never decorated: only its inner markup is kept.
  return parent && !isTag(parent, 'BODY') && holdsOnlyImages(parent) ? parent : image;
}

export function inspectReaderImage(image: Element): ReaderImageLayout {
  const parent = image.parentElement;
  const figure = image.closest('figure');
  const tokens = [...classTokens(image), ...classTokens(parent), ...(figure && figure !== parent ? classTokens(figure) : [])];

  const widthAttribute = image.getAttribute('width') ?? '';
  const styled = styleWidth(image.getAttribute('style') ?? '');
  const percent = percentOf(widthAttribute) ?? percentOf(styled);
  const pixels = pixelsOf(widthAttribute) ?? pixelsOf(styled);

  const hint =
    dataHint(image) ??
    getAlignHintFromElement(image) ??
    getAlignHintFromElement(imageContainer(image)) ??
    getAlignHintFromElement(figure) ??
    getAlignHintFromElement(image.closest('p')) ??
    getAlignHintFromClasses(tokens);

  if (hint === 'left') return 'float-left';
  if (hint === 'right') return 'float-right';
  if (hint === 'center' || hint === 'full-width') return 'full';
  if (percent !== null ? percent >= 85 : pixels !== null ? pixels >= 620 : tokens.some((t) => t === 'full' || t === 'wide' || t === 'hero')) {
    return 'full';
  }
  if (percent !== null ? percent <= 65 : pixels !== null && pixels <= 420) return 'float-right';
  return 'plain';
}

export function decorateReaderImages(doc: Document): void {
  for (const image of Array.from(doc.querySelectorAll('img'))) {
    const container = imageContainer(image);
    const layout = inspectReaderImage(image);
    image.classList.add('reader-image__img');
    if (layout === 'full') container.classList.add('reader-image--full');
    else if (layout !== 'plain') container.classList.add('reader-image--float', layout === 'float-left' ? 'reader-image--left' : 'reader-image--right');
  }
}

// ---- moving images out of running text ----------------------------------------------------------

/** The direct child of `parent` that is or holds `node`. */
function childHolding(parent: Element, node: Node): Node {
  let child: Node = node;
  while (child.parentNode && child.parentNode !== parent) child = child.parentNode;
  return child;
}

/** Drops the empty copies of wrapping elements that a range leaves at the cut edge of a fragment. */
function pruneCutEdge(fragment: DocumentFragment, edge: 'first' | 'last'): void {
  const chain: Element[] = [];
  let node = edge === 'first' ? fragment.firstChild : fragment.lastChild;
  while (isElement(node)) {
    chain.push(node);
    node = edge === 'first' ? node.firstChild : node.lastChild;
  }
  for (let i = chain.length - 1; i >= 0; i--) {
    const element = chain[i]!;
    if (element.childNodes.length || VOID_TAGS.has(element.tagName)) break;
    element.remove();
  }
}

/**
 * When the container sits inside a child that also holds other content (an image in emphasised or
 * linked text), that child is cut in two around the container, so the text beside the image keeps
 * its place instead of leaving with the old paragraph or span.
 */
function cutHolder(holder: Node, container: Element): { head: Node | null; tail: Node | null } {
  if (holder === container || !isElement(holder)) return { head: null, tail: null };
  const doc = holder.ownerDocument;
  const headRange = doc.createRange();
  headRange.setStart(holder, 0);
  headRange.setEndBefore(container);
  const head = headRange.extractContents();
  const tailRange = doc.createRange();
  tailRange.setStartAfter(container);
  tailRange.setEnd(holder, holder.childNodes.length);
  const tail = tailRange.extractContents();
  pruneCutEdge(head, 'last');
  pruneCutEdge(tail, 'first');
  const wrap = (fragment: DocumentFragment) => {
    if (!hasContent(Array.from(fragment.childNodes))) return null;
    const copy = holder.cloneNode(false) as Element;
    copy.append(fragment);
    return copy;
  };
  return { head: wrap(head), tail: wrap(tail) };
}

/**
 * Replaces `parent` by [before side, container, after side]; `makeSide` builds the element that
 * holds one side. Returns false, changing nothing, when neither side has content.
 */
function splitAround(parent: Element, container: Element, makeSide: () => Element): boolean {
  const holder = childHolding(parent, container);
  const children = Array.from(parent.childNodes);
  const index = children.indexOf(holder as ChildNode);
  const before: Node[] = children.slice(0, index);
  const after: Node[] = children.slice(index + 1);
  if (!hasContent(before) && !hasContent(after)) return false;
  const { head, tail } = cutHolder(holder, container);
  if (head) before.push(head);
  if (tail) after.unshift(tail);
  const side = (nodes: Node[]) => {
    if (!hasContent(nodes)) return null;
    const element = makeSide();
    element.append(...nodes);
    return element;
  };
  const replacement = [side(before), container, side(after)].filter((node): node is Element => !!node);
  parent.replaceWith(...replacement);
  return true;
}

/** A new span with all of the old one's attributes, holding the given nodes. */
export function buildInlineContainerFromNodes(template: Element, nodes: readonly Node[]): Element {
  const span = template.cloneNode(false) as Element;
  span.append(...nodes);
  return span;
}

/** Splits a span of running text around its image; the span's alignment goes with the image. */
export function splitInlineSpanAroundImage(span: Element, image: Element): boolean {
  if (!span.parentNode) return false;
  const hint = getAlignHintFromElement(span);
  const link = image.closest('a');
  const parent = image.parentElement;
  let container: Element = image;
  if (link && link !== span && span.contains(link) && holdsOnlyImages(link)) container = link;
  else if (parent && parent !== span && span.contains(parent) && holdsOnlyImages(parent)) container = parent;
  if (hint) {
    container.setAttribute('data-reader-align', hint);
    image.setAttribute('data-reader-align', hint);
  }
  return splitAround(span, container, () => buildInlineContainerFromNodes(span, []));
}

function splitParagraphAroundImage(paragraph: Element, image: Element): boolean {
  const parent = image.parentElement;
  const container = parent && parent !== paragraph && paragraph.contains(parent) && holdsOnlyImages(parent) ? parent : image;
  // New paragraphs do not take the old one's attributes.
  return splitAround(paragraph, container, () => paragraph.ownerDocument.createElement('p'));
}

/**
 * Takes images out of running text: first out of spans, then out of paragraphs, starting again
 * after every pass that split something. Each split moves an image out of a span or paragraph, so
 * the passes end; they are still counted, and past a few per image the cleaning gives up.
 */
export function normalizeReaderImageParagraphs(doc: Document, maxPasses?: number): void {
  const limit = maxPasses ?? SPARE_PASSES + PASSES_PER_IMAGE * doc.querySelectorAll('img').length;
  for (let pass = 1; ; pass++) {
    if (pass > limit) throw new ReaderCleaningLimitError();
    let split = false;
    for (const span of Array.from(doc.querySelectorAll('p span'))) {
      if (!span.isConnected) continue;
      const image = span.querySelector('img');
      if (!image || holdsOnlyImages(span)) continue;
      if (splitInlineSpanAroundImage(span, image)) split = true;
    }
    if (split) continue;
    for (const paragraph of Array.from(doc.querySelectorAll('p'))) {
      if (!paragraph.isConnected) continue;
      const image = paragraph.querySelector('img');
      if (image && splitParagraphAroundImage(paragraph, image)) split = true;
    }
    if (!split) return;
  }
}

// ---- meta blocks and heading --------------------------------------------------------------------

export function normalizeReaderMeta(text: string | null | undefined): string {
  return (text ?? '')
    .replace(/\s+/g, ' ')
    .replace(/[|•·–—-]+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * Beyond the known values, the most text a block may hold and still count as a byline or site line
 * (dates, "By", "Updated"). Readable markup often arrives wrapped in one element that also holds
 * both values somewhere in the article; that wrapper is the article, not a meta block.
 */
const META_BLOCK_SLACK = 100;

function isMetaSized(block: Element, text: string, values: readonly string[]): boolean {
  if (block.querySelector('img')) return false;
  const rest = values.reduce((left, value) => left.replace(value, ''), text);
  return rest.replace(/\s+/g, ' ').trim().length <= META_BLOCK_SLACK;
}

/** Drops the top-level blocks that repeat the site name or the byline: one equal to either, or one holding all the known values. */
export function stripReaderMeta(doc: Document, meta: ReaderMeta): void {
  const values = [meta.siteName, meta.byline].map(normalizeReaderMeta).filter(Boolean);
  if (!values.length || !doc.body) return;
  for (const block of Array.from(doc.body.children)) {
    const text = normalizeReaderMeta(block.textContent);
    if (!text) continue;
    if (values.includes(text) || (values.every((value) => text.includes(value)) && isMetaSized(block, text, values))) block.remove();
  }
}

/** Cleans a parsed page in place and takes out its first h1 as the heading. */
export function extractReaderHeading(doc: Document, meta: ReaderMeta): CleanedReaderMarkup {
  normalizeReaderImageParagraphs(doc);
  decorateReaderImages(doc);
  stripReaderMeta(doc, meta);
  let heading: string | null = null;
  const h1 = doc.querySelector('h1');
  if (h1) {
    heading = (h1.textContent ?? '').trim() || null;
    h1.remove();
  }
  return { body: (doc.body?.innerHTML ?? '').trim() || null, heading };
}

export function parseReaderDocument(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}
