import type Quill from 'quill';
import { matchAttributor, matchBlot, matchNewline, matchText } from 'quill/modules/clipboard';
import { EMAIL_SIGNATURE_ATTRIBUTE } from './quill-formats';
import { appendInsert, hasKeys } from './quill-markup-load';

type DeltaClass = typeof import('quill-delta').default;
type Delta = InstanceType<DeltaClass>;
type Attributes = Record<string, unknown>;
type Scroll = Parameters<typeof matchText>[2];
interface Blot {
  blotName?: string;
  formats?(node: Element, scroll: Scroll): unknown;
}
interface Engine {
  scroll: Scroll;
  clipboard: { normalizeHTML?(doc: Document): void; options?: { matchers?: unknown[] } };
}

/** Text formats of the tags the editor writes, with the blot the engine reads each tag as. */
const TEXT_TAGS: Record<string, string> = { STRONG: 'bold', B: 'bold', EM: 'italic', I: 'italic', U: 'underline', S: 'strike' };
const LIST_TAGS: Record<string, string> = { OL: 'ordered', UL: 'bullet' };
/** The engine's line elements among the tags below; the rest are read as runs of text. */
const LINE_TAGS = new Set(['P', 'LI', 'OL', 'UL']);
/** Per tag, the attributes the editor writes on it (and the signature mark on lines); any other is markup this reader does not know. */
const KNOWN_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  P: new Set(['class']),
  LI: new Set(['class', 'data-list']),
  OL: new Set(),
  UL: new Set(),
  BR: new Set(),
  A: new Set(['href', 'rel', 'target']),
  SPAN: new Set(['class', 'style']),
  IMG: new Set(['src', 'alt', 'width', 'height', 'style']),
  ...Object.fromEntries(Object.keys(TEXT_TAGS).map((tag) => [tag, new Set<string>()])),
};
const NO_FORMATS: Attributes = Object.freeze({});
/** The class names the editor writes: line alignment and indent, text size, and a list line's marker. */
const KNOWN_CLASS = /^ql-(?:align|indent|size)-[a-z0-9]+$/;
const KNOWN_STYLES: Record<string, ReadonlySet<string>> = { SPAN: new Set(['color', 'background-color']), IMG: new Set(['width', 'height']) };
const UI_CLASS = 'ql-ui';

/** The engine's document parse of pasted HTML, which its own conversion reads. */
export function parseAsEngine(editor: Quill, html: string): HTMLElement {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  (editor as unknown as Engine).clipboard.normalizeHTML?.(doc);
  return doc.body;
}

/**
 * Converts some of a body's top-level nodes, in order; `last` when they end the body. Null when some
 * node of the run is not markup this editor writes, in the shapes it writes it: the caller then asks
 * the engine for that run.
 */
export type OwnMarkupReader = (nodes: readonly Node[], last: boolean) => Delta | null;

/**
 * A reader of the top-level nodes of a body parsed by `parseAsEngine`: for a run of them, the delta
 * the engine's own conversion gives for them within that body; null when the engine's clipboard has
 * matchers of its own. Each run is checked as it is read, so a long body's first lines go in before
 * the rest is looked at. The engine's conversion runs every one of its matchers on every element and
 * joins each result onto a copy of all before it, most of a long draft's load; a saved draft is this
 * editor's own markup, a small set of tags whose formats are read here once per element and handed
 * down. The engine's own matchers still read each text, each picture and each attribute's value, so
 * what the engine would make of them is what comes out. At the body's end the conversion drops a
 * plain line break.
 */
export function ownMarkupReader(editor: Quill): OwnMarkupReader | null {
  const engine = editor as unknown as Engine;
  const Delta = (editor.constructor as typeof Quill).import('delta') as DeltaClass;
  // Matchers added to the engine's clipboard would read this markup otherwise.
  if (engine.clipboard.options?.matchers?.length) return null;
  const scroll = engine.scroll;
  const query = (element: Element) => (scroll as unknown as { query(node: Node): Blot | null }).query(element);
  // The engine finds a blot by an element's classes first, then by its tag: without classes, by
  // its tag alone, asked once a tag for a body's thousands of elements.
  const byTag = new Map<string, Blot | null>();
  const blotOf = (element: Element) => {
    if (element.hasAttribute('class')) return query(element);
    let blot = byTag.get(element.tagName);
    if (blot === undefined) byTag.set(element.tagName, (blot = query(element)));
    return blot;
  };
  const blotNameOf = (element: Element) => blotOf(element)?.blotName;
  const attributorFormats = (element: Element): Attributes | null => {
    if (!element.hasAttribute('class') && !element.hasAttribute('style') && !element.hasAttribute(EMAIL_SIGNATURE_ATTRIBUTE)) return {};
    const probe = matchAttributor(element as HTMLElement, new Delta().insert('x'), scroll).ops;
    return probe.length === 1 && probe[0]!.insert === 'x' ? ((probe[0]!.attributes as Attributes | undefined) ?? {}) : null;
  };
  /** What the element gives every op within it, in the order of the engine's matchers: the first wins. */
  const ownFormats = (element: HTMLElement, tag: string): Attributes | null => {
    const own: Attributes = {};
    const add = (name: string, value: unknown) => {
      if (value && !(name in own)) own[name] = value;
    };
    if (tag in TEXT_TAGS) add(TEXT_TAGS[tag]!, true);
    else if (tag === 'A' || tag === 'LI') add(blotNameOf(element)!, blotOf(element)?.formats?.(element, scroll));
    const attributed = element.hasAttributes() ? attributorFormats(element) : NO_FORMATS;
    if (!attributed) return null;
    for (const name in attributed) add(name, attributed[name]);
    if (tag === 'LI') {
      let depth = -1;
      for (let parent = element.parentNode; parent; parent = parent.parentNode) if ((parent as Element).tagName in LIST_TAGS) depth++;
      if (depth > 0 && typeof own['indent'] !== 'number') own['indent'] = depth;
    }
    if (tag in LIST_TAGS) add('list', LIST_TAGS[tag]);
    return own;
  };

  return (nodes, last) => {
    const out = new Delta();
    let emitted = 0;
    let endsWithLine = false;
    // The formats objects are the walk's own and never change, so ops may share them.
    const emit = (insert: string | Record<string, unknown>, attributes: Attributes) => {
      appendInsert(out, insert, attributes);
      emitted++;
      endsWithLine = typeof insert === 'string' && insert.endsWith('\n');
    };
    /** Whether something was read since the `from`th insert, the last of it ending a line. */
    const endsLine = (from: number) => emitted > from && endsWithLine;
    /** Reads `node` and all within it; false as soon as a node is not markup the editor writes, in the shapes it writes it. */
    const walk = (node: Node, outer: Attributes): boolean => {
      if (node.nodeType === 3) {
        const read = plainText(node as Text);
        if (read === null) for (const op of matchNewline(node, matchText(node as HTMLElement, new Delta(), scroll), scroll).ops) emit(op.insert as string, outer);
        else if (read) emit(read, outer);
        return true;
      }
      if (node.nodeType !== 1) return false;
      const element = node as HTMLElement;
      const tag = element.tagName;
      if (!isOwnElement(element)) return false;
      if (tag === 'IMG') {
        for (const op of matchAttributor(element, matchBlot(element, new Delta(), scroll), scroll).ops) emit(op.insert as Record<string, unknown>, { ...outer, ...op.attributes });
        return true;
      }
      if (tag === 'BR') return emit('\n', outer), true;
      if (isMarker(element)) return true;
      const blot = EXPECTED_BLOTS[tag];
      if (blot !== undefined && blotNameOf(element) !== blot) return false;
      const own = ownFormats(element, tag);
      if (!own) return false;
      const attributes = hasKeys(own) ? { ...outer, ...own } : outer;
      const start = emitted;
      for (let child = element.firstChild; child; child = child.nextSibling) if (!walk(child, attributes)) return false;
      if (!endsLine(start)) {
        if (isLine(element) && (element.childNodes.length > 0 || tag === 'P')) emit('\n', attributes);
        else if (emitted > start) {
          for (let next = element.nextSibling; next; next = next.firstChild) {
            if (isLine(next)) {
              emit('\n', attributes);
              break;
            }
          }
        }
      }
      if ((tag === 'P' || tag === 'LI') && !endsLine(start)) emit('\n', attributes);
      return true;
    };
    for (const node of nodes) if (!walk(node, {})) return null;
    const end = out.ops.at(-1);
    if (last && end && typeof end.insert === 'string' && end.insert.endsWith('\n') && end.attributes == null) {
      if (end.insert.length > 1) end.insert = end.insert.slice(0, -1);
      else out.ops.pop();
    }
    return out;
  };
}

/**
 * What the engine's text and newline matchers make of a text node whose only blanks are plain
 * spaces, among neighbours of the tags this reader knows: its spaces run together, one dropped next
 * to a line, and a line break when a line follows it. Null for any other text or neighbour, which
 * the engine's matchers read. Most of a draft's text is such, and the matchers look each neighbour
 * up in the engine's registry and note every ancestor, a good part of a long draft's load.
 */
function plainText(node: Text): string | null {
  let text = node.data;
  if (OTHER_BLANKS.test(text)) return null;
  const parent = node.parentElement;
  const previous = node.previousSibling;
  const next = node.nextSibling;
  const inLine = parent ? readAsLine(parent) : false;
  const afterLine = previous?.nodeType === 1 ? readAsLine(previous) : previous ? !!readAsLine(previous) : false;
  const beforeLine = next?.nodeType === 1 ? readAsLine(next) : next ? !!readAsLine(next) : false;
  if (inLine === undefined || afterLine === undefined || beforeLine === undefined) return null;
  if (text.includes('  ')) text = text.replace(/ {2,}/g, ' ');
  if (((!previous && inLine) || afterLine) && text.startsWith(' ')) text = text.slice(1);
  if (((!next && inLine) || beforeLine) && text.endsWith(' ')) text = text.slice(0, -1);
  if (!text) return text;
  for (let at = next; at; at = at.firstChild) {
    const line = readAsLine(at);
    if (line === undefined) return null;
    if (line) return `${text}\n`;
  }
  return text;
}

/** Blanks the engine's text matcher turns into spaces or keeps apart: any but the plain space. */
const OTHER_BLANKS = /[^\S ]/;

/** Whether the engine reads `node` as a line (its block embeds included); undefined for a tag this reader does not know. */
function readAsLine(node: Node): boolean | undefined {
  if (node.nodeType === 3) return false;
  if (node.nodeType !== 1) return undefined;
  const tag = (node as Element).tagName;
  if (tag === 'BODY') return false;
  return tag in KNOWN_ATTRIBUTES ? LINE_TAGS.has(tag) : undefined;
}

/** The blot the engine must read each tag as for the formats below to be the ones it gives. */
const EXPECTED_BLOTS: Record<string, string> = { ...Object.fromEntries(Object.entries(TEXT_TAGS)), A: 'link', LI: 'list', P: 'block', SPAN: 'inline' };

function isLine(node: Node): boolean {
  return node.nodeType === 1 && LINE_TAGS.has((node as Element).tagName);
}

/** A list line's marker, which the engine draws itself and reads as nothing. */
function isMarker(element: Element): boolean {
  return element.tagName === 'SPAN' && element.classList.contains(UI_CLASS);
}

/** Whether the element's tag, attributes, classes and styles are ones the editor writes, where it writes them. */
function isOwnElement(element: HTMLElement): boolean {
  const tag = element.tagName;
  const known = KNOWN_ATTRIBUTES[tag];
  if (!known) return false;
  // Most elements of a draft carry no attribute: their attribute list, class list and style,
  // objects the page makes on first use, are only asked for when there is one.
  const bare = !element.hasAttributes();
  if (!bare) {
    if (isMarker(element)) return element.classList.length === 1 && !element.hasChildNodes() && element.parentElement?.tagName === 'LI' && Array.from(element.attributes).every(({ name }) => name === 'class' || name === 'contenteditable');
    const line = tag === 'P' || tag === 'LI';
    for (const name of element.getAttributeNames()) if (!known.has(name) && !(line && name === EMAIL_SIGNATURE_ATTRIBUTE)) return false;
    if (element.hasAttribute('class')) for (const name of Array.from(element.classList)) if (!KNOWN_CLASS.test(name)) return false;
    const styles = KNOWN_STYLES[tag];
    const style = element.hasAttribute('style') ? element.style : null;
    if (style?.length) for (let index = 0; index < style.length; index++) if (!styles?.has(style[index]!)) return false;
  }
  if (tag === 'LI') {
    const parentTag = element.parentElement?.tagName;
    if (!(parentTag && parentTag in LIST_TAGS)) return false;
    const list = bare ? null : element.getAttribute('data-list');
    if (list !== null && list !== 'bullet' && list !== 'ordered') return false;
  }
  if (tag in LIST_TAGS) {
    // An empty list, or one holding more than its items, is read by rules this reader leaves to the engine.
    if (!element.firstElementChild) return false;
    for (let child = element.firstChild; child; child = child.nextSibling) if (child.nodeType === 1 ? (child as Element).tagName !== 'LI' : (child.textContent ?? '').trim()) return false;
  }
  return true;
}
