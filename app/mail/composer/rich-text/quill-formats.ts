import type Quill from 'quill';
import { typingFieldOutside } from '../../../core/focus/typing-field';
import { attachStaged, markupRenderer, setContentsAsMarkup, type StagedLines, stageAsMarkup } from './quill-markup-load';
import { type OwnMarkupReader, ownMarkupReader, parseAsEngine } from './quill-own-markup';
import { loadInSlices, stopQuillLoad } from './quill-sliced-load';
import type { ParsedBody } from './parsed-body';
import { extractImageWidths, restoreImageWidths, writeImageWidths } from './rich-text-images';

/** The formats the mail editor keeps, in the engine's order; everything else is dropped on paste. */
export const EMAIL_EDITOR_FORMATS = ['bold', 'italic', 'underline', 'strike', 'align', 'list', 'indent', 'link', 'size', 'color', 'background', 'image', 'alt', 'width', 'height'];
/** The line attribute that marks a signature's lines, so a later signature can replace them. */
export const EMAIL_SIGNATURE_ATTRIBUTE = 'data-vessa-signature-id';

type QuillClass = typeof Quill;
const registered = new WeakSet<QuillClass>();

/**
 * Names the image's size and alternative text and the signature line mark as formats of the engine,
 * once per engine class, so an editor that lists them keeps them through paste and load.
 */
export function registerEmailQuillFormats(QuillClass: QuillClass): void {
  if (registered.has(QuillClass)) return;
  registered.add(QuillClass);
  const Parchment = QuillClass.import('parchment') as typeof import('parchment');
  class ImageAttribute extends Parchment.Attributor {
    // Only images carry these: a pasted table cell's width must not become a format of its text.
    override canAdd(node: HTMLElement, value: unknown): boolean {
      return node.tagName === 'IMG' && super.canAdd(node, value);
    }
  }
  for (const name of ['width', 'height', 'alt']) {
    QuillClass.register(new ImageAttribute(name, name, { scope: Parchment.Scope.INLINE_ATTRIBUTE }), true);
  }
  // A saved draft names its pictures by `cid:`; the engine's own image would turn that address into
  // a broken one, and the picture would be gone from the next save or send.
  const Image = QuillClass.import('formats/image') as { sanitize(url: string): string; new (...args: never[]): object };
  class EmailImage extends Image {
    static override sanitize(url: string): string {
      return /^cid:[^\s"'<>]+$/i.test(url) ? url : super.sanitize(url);
    }
  }
  QuillClass.register(EmailImage as never, true);
  QuillClass.register(new Parchment.Attributor('emailSignature', EMAIL_SIGNATURE_ATTRIBUTE, { scope: Parchment.Scope.BLOCK_ATTRIBUTE }), true);
}

/**
 * Replaces the document with `html` without change events, image widths kept, caret at the start.
 * The load is no step of the user's: an undo right after it leaves the body as loaded. A long body's
 * first screenful goes in at once and the rest after the first paint, in slices (see
 * `loadInSlices`); `loaded` runs once the whole body is in, and so does the answer.
 */
export function loadQuillHtml(editor: Quill, html: string | ParsedBody, loaded?: () => void): Promise<void> {
  stopQuillLoad(editor);
  quickenBlotLists(editor);
  quickenDocumentDelta(editor);
  const { parts, widths } = typeof html === 'string' ? partsOfMarkup(editor, html) : partsOfTree(editor, html);
  const first = parts.length ? parts.convert(0) : null;
  // One replacement of the whole document: pasting at 0 inserts op by op, three times slower.
  if (!first || !setContentsAsMarkup(editor, first)) editor.setContents(first ?? [], 'silent');
  restoreImageWidths(editor, 0, editor.getLength(), widths);
  (editor.getModule('history') as { clear?(): void } | undefined)?.clear?.();
  placeCaret(editor, 0);
  if (parts.length < 2) {
    loaded?.();
    return Promise.resolve();
  }
  const Delta = (editor.constructor as typeof Quill).import('delta') as typeof import('quill-delta').default;
  const inner = (editor as unknown as { editor: { delta: InstanceType<typeof Delta> } }).editor;
  const render = markupRenderer(editor);
  const staged: Array<StagedLines & { images: number }> = [];
  let next = 1;
  let imagesIn = imageCount(first!);
  // After the last line, where the user may have typed since: what they wrote stays before it.
  const place = (put: () => void, images: number) => {
    const start = inner.delta.length();
    put();
    restoreImageWidths(editor, start, Number.MAX_SAFE_INTEGER, widths.slice(imagesIn));
    imagesIn += images;
  };
  const attach = () => {
    const lines = staged.splice(0);
    if (lines.length) place(() => attachStaged(editor, lines), lines.reduce((sum, { images }) => sum + images, 0));
  };
  return loadInSlices(
    editor,
    () => {
      const delta = parts.convert(next);
      const lines = stageAsMarkup(editor, delta, render);
      if (lines) staged.push({ ...lines, images: imageCount(delta) });
      else {
        attach();
        place(() => editor.updateContents(new Delta().retain(inner.delta.length()).concat(delta), 'silent'), imageCount(delta));
      }
      const more = ++next < parts.length;
      if (!more) attach();
      return more;
    },
    loaded,
  );
}

function imageCount(delta: ReturnType<Quill['clipboard']['convert']>): number {
  return delta.ops.filter((op) => typeof op.insert === 'object' && op.insert !== null && 'image' in op.insert).length;
}

/**
 * Puts the caret at `index` without taking the focus. The engine focuses its editor on every
 * selection it sets, so a body or signature loaded while the user types elsewhere (the mail search,
 * as the drafts view opens a draft by itself) would pull the next key into the body. Then only the
 * remembered selection moves: it is where the caret lands when the editor is focused.
 */
export function placeCaret(editor: Quill, index: number): void {
  if (!editor.hasFocus() && typingFieldOutside(editor.root)) (editor as unknown as { selection: { savedRange: { index: number; length: number } } }).selection.savedRange = { index, length: 0 };
  else editor.setSelection(index, 0, 'silent');
}

/** Below this a body is converted in one piece; the engine's cost only grows steep past it. */
const PARTS_FROM_CHARS = 20_000;
const LINES_PER_PART = 150;
/** A long body's first part, shown before the first paint: more than a tall screen holds. */
const FIRST_PART_LINES = 60;
/** Elements the engine reads as whole lines; a part only ever ends between two of them. */
const LINE_TAGS = new Set(['ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DIV', 'DL', 'DT', 'FIELDSET', 'FIGCAPTION', 'FIGURE', 'FOOTER', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'TABLE', 'UL']);
/** Lists the engine draws as one when they meet: never cut between two, or a part's list would stand apart. */
const LIST_TAGS = new Set(['OL', 'UL']);
/** Pasted office markup whose lists the engine groups across neighbouring lines: never cut. */
const GROUPED_MARKUP = /mso-list|docs-internal-guid/i;

type ConvertedDelta = ReturnType<Quill['clipboard']['convert']>;

/** A body in parts, each converted when asked; joined in order they give the whole body's conversion. */
interface BodyParts {
  length: number;
  convert(index: number): ConvertedDelta;
}

/**
 * `html` in parts (one when short or when it cannot be cut), the first of `firstLines` lines. A body
 * that starts in the editor's own markup, as a reopened draft does, is parsed once and read here part
 * by part (see `ownMarkupReader`); any other goes to the engine's conversion, part by part.
 */
function bodyParts(editor: Quill, html: string, firstLines: number): BodyParts {
  if (!html) return { length: 0, convert: () => editor.clipboard.convert({ html: '', text: '' }) };
  const read = typeof DOMParser !== 'undefined' ? ownMarkupReader(editor) : null;
  return (read && ownParts(editor, parseAsEngine(editor, html), html.length, read, firstLines)) ?? markupParts(editor, html, firstLines);
}

/** The body's parts when its first part reads as the editor's own markup (see `ownMarkupReader`), else null. */
function ownParts(editor: Quill, body: HTMLElement, size: number, read: OwnMarkupReader, firstLines: number): BodyParts | null {
  const nodes = Array.from(body.childNodes);
  const groups = size >= PARTS_FROM_CHARS ? groupBetweenLines(nodes, firstLines, LINES_PER_PART) : [nodes];
  const first = read(groups[0]!, groups.length === 1);
  return first ? ownMarkupParts(editor, groups, read, first) : null;
}

function markupParts(editor: Quill, html: string, firstLines: number): BodyParts {
  const parts = htmlParts(html, firstLines);
  return { length: parts.length, convert: (index) => convertPart(editor, parts[index]!, index === parts.length - 1) };
}

/** A body given as markup: its picture widths read, then its parts. */
function partsOfMarkup(editor: Quill, html: string): { parts: BodyParts; widths: string[] } {
  const { html: withWidths, widths } = extractImageWidths(html);
  return { parts: bodyParts(editor, withWidths, FIRST_PART_LINES), widths };
}

/**
 * A body parsed already (see `ParsedBody`): read as the tree the load's own parse would make, with
 * the engine's clean-up of pasted office markup, as `parseAsEngine` does. A first part in other
 * markup goes to the engine's conversion of the tree written out, as a body given as markup would.
 */
function partsOfTree(editor: Quill, parsed: ParsedBody): { parts: BodyParts; widths: string[] } {
  const body = parsed.forLoad();
  const { widths } = writeImageWidths(body);
  (editor as unknown as { clipboard: { normalizeHTML?(doc: Document): void } }).clipboard.normalizeHTML?.(body.ownerDocument);
  const read = ownMarkupReader(editor);
  const parts = (read && ownParts(editor, body, parsed.size, read, FIRST_PART_LINES)) ?? markupParts(editor, parsed.html, FIRST_PART_LINES);
  return { parts, widths };
}

/**
 * The parts of a body whose first part `first` was read as the editor's own markup. A later part in
 * other markup (the quoted mail under a reply, say) goes to the engine's conversion. The body was
 * parsed and its pasted office markup put right whole, so that part's conversion is the one it has
 * within the body.
 */
function ownMarkupParts(editor: Quill, groups: Node[][], read: OwnMarkupReader, first: ConvertedDelta): BodyParts {
  return {
    length: groups.length,
    convert: (index) => {
      const last = index === groups.length - 1;
      return index === 0 ? first : (read(groups[index]!, last) ?? convertPart(editor, markupOf(groups[index]!), last));
    },
  };
}

/**
 * The engine's HTML conversion, a few hundred lines at a time. It joins the delta of each top-level
 * node onto a copy of all before it, so a long body costs the square of its lines (seconds for a
 * megabyte); in parts of bounded length the cost grows with the body. A part ends only between two
 * line elements, where no conversion rule looks across, and the line break that the conversion drops
 * at the end of each part is given back, so the result is the one-piece conversion.
 */
export function convertHtmlInParts(editor: Quill, html: string): ConvertedDelta {
  const parts = htmlParts(html, LINES_PER_PART);
  if (parts.length < 2) return convertPart(editor, html, true);
  const Delta = (editor.constructor as typeof Quill).import('delta') as typeof import('quill-delta').default;
  const out = new Delta();
  parts.forEach((part, index) => {
    for (const op of convertPart(editor, part, index === parts.length - 1).ops) out.push(op);
  });
  return out;
}

/** `html` whole when it is short or cannot be cut, else in parts, the first of `firstLines` lines. */
function htmlParts(html: string, firstLines: number): string[] {
  if (html.length < PARTS_FROM_CHARS || GROUPED_MARKUP.test(html) || typeof DOMParser === 'undefined') return [html];
  const body = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
  return groupBetweenLines(Array.from(body.childNodes), firstLines, LINES_PER_PART).map(markupOf);
}

/** The markup of some of a parsed body's nodes, which stay where they are. */
function markupOf(nodes: readonly Node[]): string {
  if (!nodes.length) return '';
  const holder = nodes[0]!.ownerDocument!.createElement('div');
  holder.append(...nodes.map((node) => node.cloneNode(true)));
  return holder.innerHTML;
}

/** One part's conversion, the line break it drops at its end given back unless it is the `last`. */
function convertPart(editor: Quill, html: string, last: boolean): ConvertedDelta {
  const delta = editor.clipboard.convert({ html, text: '' });
  const end = delta.ops.at(-1)?.insert;
  if (!last && !(typeof end === 'string' && end.endsWith('\n'))) delta.insert('\n');
  return delta;
}

function isLineElement(node: Node | null | undefined): boolean {
  return !!node && node.nodeType === 1 && LINE_TAGS.has((node as Element).tagName);
}

/** A body's top-level nodes in runs of about `lines` lines (`first` for the first), each cut between two line elements. */
function groupBetweenLines(nodes: readonly Node[], first: number, lines: number): Node[][] {
  const groups: Node[][] = [[]];
  let count = 0;
  let lastKept: Node | null = null;
  for (const node of nodes) {
    const blank = node.nodeType === 3 && !(node.textContent ?? '').trim();
    const bothLists = isListElement(node) && isListElement(lastKept);
    if (!blank && count >= (groups.length > 1 ? lines : first) && isLineElement(node) && isLineElement(lastKept) && !bothLists) {
      groups.push([]);
      count = 0;
    }
    groups.at(-1)!.push(node);
    if (!blank) {
      lastKept = node;
      count++;
    }
  }
  return groups;
}

function isListElement(node: Node | null | undefined): boolean {
  return !!node && node.nodeType === 1 && LIST_TAGS.has((node as Element).tagName);
}

interface ListNode {
  prev?: ListNode | null;
  next?: ListNode | null;
  parent?: { children?: unknown } | null;
}
interface BlotList {
  head: unknown;
  contains(node: ListNode | null): boolean;
}
const quickened = new WeakSet<object>();

/**
 * The engine's lists of child blots look through every child before each insert, to see whether the
 * new one is already there: loading a body of some thousand lines cost seconds. A node with no
 * previous node that is not the head cannot be in the list, so the answer is given at once; every
 * other case is looked up as before, and no answer changes. Only this editor's list of lines gets
 * the shortcut, each list the document is given as it is rebuilt; the engine's lists elsewhere, in
 * other editors and in this one's lines, stay the engine's own.
 */
export function quickenBlotLists(editor: Quill): void {
  const scroll = editor.scroll as unknown as { children?: BlotList };
  if (!scroll || quickened.has(scroll) || !scroll.children || typeof scroll.children.contains !== 'function') return;
  quickened.add(scroll);
  let list = quickenList(scroll.children);
  Object.defineProperty(scroll, 'children', {
    configurable: true,
    enumerable: true,
    get: () => list,
    set: (next: BlotList) => (list = quickenList(next)),
  });
}

function quickenList(list: BlotList): BlotList {
  if (!list || typeof list.contains !== 'function' || Object.prototype.hasOwnProperty.call(list, 'contains')) return list;
  const lookThrough = list.contains;
  list.contains = function (this: BlotList, node) {
    if (node && node.prev == null && node !== this.head) return false;
    // A blot linked behind its neighbour under the parent that owns this very list is in it.
    if (node && node.prev?.next === node && node.parent?.children === this) return true;
    return lookThrough.call(this, node);
  };
  return list;
}

type DeltaClass = typeof import('quill-delta').default;
interface EngineEditor {
  scroll: { lines(): Array<{ delta(): InstanceType<DeltaClass> }> };
  getDelta(): InstanceType<DeltaClass>;
}
const quickEditors = new WeakSet<object>();

/**
 * The engine rebuilds the document's delta after each change by joining every line's delta onto a
 * copy of all the lines before it; the same ops pushed one after the other give the same delta in
 * time that grows with the document.
 */
export function quickenDocumentDelta(editor: Quill): void {
  const inner = (editor as unknown as { editor?: EngineEditor }).editor;
  if (!inner || quickEditors.has(inner) || typeof inner.getDelta !== 'function') return;
  quickEditors.add(inner);
  const Delta = (editor.constructor as typeof Quill).import('delta') as DeltaClass;
  inner.getDelta = function (this: EngineEditor) {
    const delta = new Delta();
    for (const line of this.scroll.lines()) for (const op of line.delta().ops) delta.push(op);
    return delta;
  };
}
