import type Quill from 'quill';
import { bubbleFormats } from 'quill/blots/block';

type QuillClass = typeof Quill;
type DeltaClass = typeof import('quill-delta').default;
type Delta = InstanceType<DeltaClass>;
type Op = Delta['ops'][number];
type Attributes = Record<string, unknown>;

interface Registry {
  query(name: string, scope?: number): { sanitize?(url: string): string } | null;
}
interface EngineInternals {
  options: { registry: Registry };
  scroll: { domNode: HTMLElement; observer: MutationObserver; build(): void };
  editor: { delta: Delta; getDelta(): Delta };
  emitter: { emit(...args: unknown[]): void };
}

/** Stands for an op's text in a rendered template; never part of a mail's text the engine keeps. */
const MARK = '\u0001';
/** Stands for a link's or a picture's address in a template, replaced by the real one, sanitised. */
const PLACEHOLDER_URL = 'https://placeholder.invalid/';
const UI_NODE = '.ql-ui';

const MARKUP_CHARACTERS = /[&<>]/;
const escapeText = (text: string) => (MARKUP_CHARACTERS.test(text) ? text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') : text);
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/**
 * Replaces the document with `delta` without change events, faster than the engine's own
 * replacement for a long body. The engine builds a document op by op, wrapping each run of text in
 * its formats and merging neighbours after, which takes most of a long draft's load. Here every
 * distinct set of formats is rendered once by a scratch editor of the same formats, each op's
 * markup is that template with its own text, and the engine builds its blots from the whole
 * markup at once. The document the engine then holds is compared with the delta it was asked for;
 * when they differ (a format that only renders with its neighbours, an embed other than a
 * picture), the answer is false and the caller replaces the document the engine's own way.
 */
export function setContentsAsMarkup(editor: Quill, delta: Delta): boolean {
  const engine = editor as unknown as EngineInternals;
  if (typeof engine.scroll?.build !== 'function' || typeof engine.editor?.getDelta !== 'function' || !engine.options?.registry) return false;
  const markup = renderDeltaMarkup(editor, delta);
  if (markup === null) return false;
  const { scroll, editor: inner } = engine;
  const before = inner.delta;
  scroll.domNode.innerHTML = markup;
  scroll.observer.takeRecords();
  buildInPlace(editor, () => scroll.build());
  // The blots already stand for the markup (the lists' own controls included); nothing is left for
  // the engine's mutation pass to do.
  scroll.observer.takeRecords();
  const after = inner.getDelta();
  inner.delta = after;
  const built = sameOps(after.ops, expectedDocument(editor, delta).ops);
  // Told as the engine tells a silent replacement (all out, all in), so its empty-editor mark and
  // its history follow.
  const Delta = (editor.constructor as QuillClass).import('delta') as DeltaClass;
  engine.emitter.emit('editor-change', 'text-change', after.concat(new Delta().delete(before.length())), before, 'silent');
  return built;
}

interface AppendedBlot extends ChildBlot {
  prev: AppendedBlot | null;
  delta?(): Delta;
  children?: { forEach(run: (child: { delta(): Delta }) => void): void };
  remove(): void;
}
interface AppendingScroll {
  domNode: HTMLElement;
  observer: MutationObserver;
  children: { tail: AppendedBlot | null };
  create(node: Node): AppendedBlot;
  insertBefore(blot: AppendedBlot, ref: AppendedBlot | null): void;
}


/** Lines built into blots off the document, to be put after its last line by `attachStaged`. */
export interface StagedLines {
  blots: AppendedBlot[];
  lines: Delta;
}

/**
 * Builds the lines of `delta` into blots off the document, the way `setContentsAsMarkup` builds a
 * whole one, and compares the lines they hold with the ones asked for; null when they differ, or
 * when an op is one the templates cannot stand for. Off the document, the page lays out nothing
 * until the lines are attached, however many slices they were built in.
 */
export function stageAsMarkup(editor: Quill, delta: Delta, render: (delta: Delta) => string | null = markupRenderer(editor)): StagedLines | null {
  const engine = editor as unknown as EngineInternals;
  const scroll = engine.scroll as unknown as AppendingScroll;
  if (typeof scroll?.create !== 'function' || !engine.options?.registry) return null;
  const markup = render(delta);
  if (markup === null) return null;
  const holder = editor.root.ownerDocument.createElement('div');
  holder.innerHTML = markup;
  const blots: AppendedBlot[] = [];
  try {
    buildInPlace(editor, () => {
      for (const node of Array.from(holder.childNodes)) blots.push(scroll.create(node));
    });
  } catch {
    return null;
  }
  const Delta = (editor.constructor as QuillClass).import('delta') as DeltaClass;
  const lines = new Delta();
  const read = lineReader(editor);
  const take = (line: { delta(): Delta }) => {
    for (const op of read(line).ops) appendInsert(lines, op.insert as string, op.attributes);
  };
  for (const blot of blots) typeof blot.delta === 'function' ? take(blot as { delta(): Delta }) : blot.children?.forEach(take);
  return sameOps(lines.ops, expectedDocument(editor, delta).ops) ? { blots, lines } : null;
}

interface LineBlot {
  cache?: { delta?: Delta };
  children: { head: TreeBlot | null };
  delta(): Delta;
}
interface TreeBlot {
  next: TreeBlot | null;
  children?: { head: TreeBlot | null };
  length(): number;
  value(): string | Record<string, unknown>;
}

/**
 * A built line's delta, the one the engine's line makes of its leaves and keeps (an empty leaf
 * gives nothing; each other leaf its value with the formats of its ancestors in the line, then the
 * line's end with the line's), without the deep copy the delta makes of every op it is given, a
 * good part of a long body's load. The line keeps it as it keeps its own. A line of another kind
 * is asked for its own.
 */
function lineReader(editor: Quill): (line: { delta(): Delta }) => Delta {
  const Engine = editor.constructor as QuillClass;
  const Delta = Engine.import('delta') as DeltaClass;
  const Block = Engine.import('blots/block') as unknown as abstract new (...args: never[]) => LineBlot;
  const { LeafBlot } = Engine.import('parchment') as typeof import('parchment');
  const addLeaves = (parent: { children?: { head: TreeBlot | null } }, delta: Delta) => {
    for (let child = parent.children?.head ?? null; child; child = child.next) {
      if (!(child instanceof LeafBlot)) addLeaves(child, delta);
      else if (child.length() > 0) appendInsert(delta, child.value(), bubbleFormats(child as never, {}, true));
    }
  };
  return (line) => {
    if (!(line instanceof Block) || !line.cache || line.cache.delta != null) return line.delta();
    const delta = new Delta();
    addLeaves(line, delta);
    appendInsert(delta, '\n', bubbleFormats(line as never));
    line.cache.delta = delta;
    return delta;
  };
}

/** Puts staged lines after the document's last line, at once and without change events. */
export function attachStaged(editor: Quill, staged: readonly StagedLines[]): void {
  if (!staged.length) return;
  const engine = editor as unknown as EngineInternals;
  const scroll = engine.scroll as unknown as AppendingScroll;
  const Delta = (editor.constructor as QuillClass).import('delta') as DeltaClass;
  const fragment = editor.root.ownerDocument.createDocumentFragment();
  const blots = staged.flatMap((lines) => lines.blots);
  for (const blot of blots) fragment.appendChild(blot.domNode);
  scroll.domNode.appendChild(fragment);
  // Last line first, each before the one after it: every node already stands where its blot goes,
  // so the build moves none of them (in order, each would be moved to the end once more).
  buildInPlace(editor, () => {
    let next: AppendedBlot | null = null;
    for (let index = blots.length - 1; index >= 0; index--) {
      scroll.insertBefore(blots[index]!, next);
      next = next ? next.prev! : scroll.children.tail;
    }
  });
  scroll.observer.takeRecords();
  const before = engine.editor.delta;
  const added = new Delta();
  for (const { lines } of staged) for (const op of lines.ops) appendInsert(added, op.insert as string, op.attributes);
  engine.editor.delta = before.concat(added);
  engine.emitter.emit('editor-change', 'text-change', new Delta().retain(before.length()).concat(added), before, 'silent');
}

interface ChildBlot {
  domNode: Node;
  parent: { children: { remove(blot: ChildBlot): void } } | null;
  attach(): void;
}
interface ChildList {
  head: ChildBlot | null;
  insertBefore(blot: ChildBlot, ref: ChildBlot | null): void;
}
interface ParentBlot {
  domNode: Node;
  uiNode: Node | null;
  children: ChildList;
  scroll: { find(node: Node): ChildBlot | null; create(node: Node): ChildBlot };
  insertBefore(blot: ChildBlot, ref?: ChildBlot | null): void;
  build(): void;
}

/**
 * Runs the engine's build of blots over markup that is already in place. The engine moves every
 * child's node before its next one even where it stands there already, two mutations a node for
 * nothing (a third of a long body's build); while this build runs, a node in place only joins its
 * parent's list. Two more of the build's steps are answered at once where the answer cannot
 * differ: the formats store of an element with no attributes is empty, that of an element without
 * classes and styles holds the formats its attribute names name (read once a set of names), and
 * the blot of an element with no classes is found by its tag alone, once a tag. Only this build: elsewhere the engine's
 * own mutation pass may count on the moves.
 */
function buildInPlace(editor: Quill, build: () => void): void {
  const { ParentBlot, AttributorStore } = (editor.constructor as QuillClass).import('parchment') as unknown as { ParentBlot: { prototype: ParentBlot }; AttributorStore?: { prototype: FormatsStore } };
  const prototype = ParentBlot?.prototype;
  const move = prototype?.insertBefore;
  if (!prototype || typeof move !== 'function') return build();
  prototype.insertBefore = function (this: ParentBlot, blot: ChildBlot, ref?: ChildBlot | null) {
    const refNode = ref?.domNode ?? null;
    if (blot.domNode.parentNode !== this.domNode || blot.domNode.nextSibling !== refNode) return move.call(this, blot, ref);
    blot.parent?.children.remove(blot);
    this.children.insertBefore(blot, ref ?? null);
    (blot as { parent: unknown }).parent = this;
    blot.attach();
  };
  const readChildren = prototype.build;
  const List = (editor.scroll as unknown as { children?: object }).children?.constructor as (new () => ChildList) | undefined;
  if (typeof readChildren === 'function' && typeof List === 'function') {
    // The engine's own walk copies, filters and turns round an array of the child nodes for every
    // element; from the last child back gives the same order. Anything the quick walk cannot do
    // (a node no blot stands for, which the engine wraps or skips) is left to the engine's walk,
    // which finds the blots made so far.
    prototype.build = function (this: ParentBlot) {
      try {
        this.children = new List();
        for (let node = this.domNode.lastChild; node; ) {
          const previous = node.previousSibling;
          if (node !== this.uiNode) this.insertBefore(this.scroll.find(node) ?? this.scroll.create(node), this.children.head ?? undefined);
          node = previous;
        }
      } catch {
        readChildren.call(this);
      }
    };
  }
  const store = AttributorStore?.prototype;
  const readStore = store?.build;
  if (store && typeof readStore === 'function') {
    const byNames = new Map<string, object>();
    store.build = function (this: FormatsStore) {
      const element = this.domNode;
      if (!element.hasAttributes()) return void (this.attributes = {});
      if (element.hasAttribute('class') || element.hasAttribute('style')) return readStore.call(this);
      const names = element.getAttributeNames().join(' ');
      const known = byNames.get(names);
      if (known) return void (this.attributes = { ...known });
      readStore.call(this);
      byNames.set(names, { ...this.attributes });
    };
  }
  const registry = (editor as unknown as EngineInternals).options?.registry as (Registry & { query(query: unknown, scope?: number): unknown }) | undefined;
  const ownQuery = registry && Object.prototype.hasOwnProperty.call(registry, 'query');
  if (registry && !ownQuery) {
    const query = registry.query;
    const byTag = new Map<string, unknown>();
    registry.query = function (this: Registry, asked: unknown, scope?: number) {
      if (!(asked instanceof Element) || asked.hasAttribute('class')) return query.call(this, asked as never, scope);
      const key = `${asked.tagName} ${scope}`;
      if (!byTag.has(key)) byTag.set(key, query.call(this, asked as never, scope));
      return byTag.get(key) as never;
    } as never;
  }
  try {
    build();
  } finally {
    prototype.insertBefore = move;
    prototype.build = readChildren;
    if (store && readStore) store.build = readStore;
    if (registry && !ownQuery) delete (registry as { query?: unknown }).query;
  }
}

interface FormatsStore {
  domNode: Element;
  attributes: object;
  build(): void;
}

/**
 * `delta.insert(insert, attributes)` without the deep copy the delta makes of every op it is given,
 * much of a long body's load: a text still joins the text before it when their formats are alike.
 * The ops are only ever replaced, never changed, so sharing their values is safe. Formats holding
 * anything but plain values, and a delta not made of inserts, take the delta's own way.
 */
export function appendInsert(delta: Delta, insert: string | Record<string, unknown>, attributes?: Attributes): void {
  const formats = attributes && hasKeys(attributes) ? attributes : undefined;
  const ops = delta.ops;
  const last = ops[ops.length - 1];
  if (!plainFormats(formats) || (last && (last.insert === undefined || !plainFormats(last.attributes as Attributes | undefined)))) {
    delta.insert(insert as string, formats);
    return;
  }
  if (insert === '') return;
  if (typeof insert === 'string' && typeof last?.insert === 'string' && sameFormats(last.attributes as Attributes | undefined, formats)) {
    ops[ops.length - 1] = formats ? { insert: last.insert + insert, attributes: formats } : { insert: last.insert + insert };
    return;
  }
  ops.push(formats ? { insert, attributes: formats } : { insert });
}

export function hasKeys(attributes: Attributes): boolean {
  for (const _name in attributes) return true;
  return false;
}

function plainFormats(attributes: Attributes | undefined): boolean {
  if (attributes) for (const name in attributes) if (attributes[name] !== null && typeof attributes[name] === 'object') return false;
  return true;
}

function sameFormats(left: Attributes | undefined, right: Attributes | undefined): boolean {
  if (!left || !right) return left === right;
  let count = 0;
  for (const name in left) {
    if (!(name in right) || left[name] !== right[name]) return false;
    count++;
  }
  for (const _name in right) count--;
  return count === 0;
}

/** A value of an op as text; a string or a number stands for itself, and most of a body's values are. */
function valueKey(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
}

/** Two ops alike, their formats in any order, which the engine does not keep. */
function sameOp(left: Op, right: Op): boolean {
  if (valueKey(left.insert) !== valueKey(right.insert) || valueKey(left.retain) !== valueKey(right.retain) || left.delete !== right.delete) return false;
  const a = (left.attributes ?? {}) as Attributes;
  const b = (right.attributes ?? {}) as Attributes;
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => name in b && valueKey(a[name]) === valueKey(b[name]));
}

function sameOps(left: Op[], right: Op[]): boolean {
  return left.length === right.length && left.every((op, index) => sameOp(op, right[index]!));
}

/** Answers which formats are the engine's line formats, each name asked of its registry once. */
function lineFormatTest(editor: Quill): (name: string) => boolean {
  const { Scope } = (editor.constructor as QuillClass).import('parchment') as typeof import('parchment');
  const registry = (editor as unknown as EngineInternals).options.registry;
  const known = new Map<string, boolean>();
  return (name) => {
    if (!known.has(name)) known.set(name, registry.query(name, Scope.BLOCK) !== null);
    return known.get(name)!;
  };
}

/**
 * The line formats (`lineEnd`) or the text formats of `attributes`; none as undefined. Formats all
 * of the kind asked are answered as they are, most of a body's: they are never changed.
 */
function pickFormats(attributes: Attributes | undefined, lineEnd: boolean, isLineFormat: (name: string) => boolean): Attributes | undefined {
  if (!attributes) return undefined;
  let kept = 0;
  let other = 0;
  for (const name in attributes) isLineFormat(name) === lineEnd ? kept++ : other++;
  if (!kept) return undefined;
  if (!other) return attributes;
  const picked: Attributes = {};
  for (const name in attributes) if (isLineFormat(name) === lineEnd) picked[name] = attributes[name];
  return picked;
}

/** The document the engine keeps for `delta`: line formats on line ends only, text formats off them. */
function expectedDocument(editor: Quill, delta: Delta): Delta {
  const Delta = (editor.constructor as QuillClass).import('delta') as DeltaClass;
  const isLineFormat = lineFormatTest(editor);
  const out = new Delta();
  for (const op of delta.ops) {
    const attributes = op.attributes as Attributes | undefined;
    if (typeof op.insert !== 'string') {
      appendInsert(out, op.insert as Record<string, unknown>, pickFormats(attributes, false, isLineFormat));
      continue;
    }
    op.insert.split('\n').forEach((text, index) => {
      if (index > 0) appendInsert(out, '\n', pickFormats(attributes, true, isLineFormat));
      if (text) appendInsert(out, text, pickFormats(attributes, false, isLineFormat));
    });
  }
  const last = out.ops.at(-1)?.insert;
  if (!(typeof last === 'string' && last.endsWith('\n'))) out.insert('\n');
  return out;
}

/**
 * The registered link's sanitizer. The engine's own keeps an address whose scheme it allows and
 * finds it by writing the address into a new link element of the page, which a long body does for
 * each of its links; an address that starts with an allowed scheme, written in small letters, is
 * kept whether the page reads it as an address or not, so it is answered without the element.
 */
function linkSanitizer(Engine: QuillClass, registry: Registry): (url: string) => string {
  const Link = registry.query('link') as { sanitize?(url: string): string; PROTOCOL_WHITELIST?: unknown } | null;
  const sanitize = Link?.sanitize;
  if (typeof sanitize !== 'function') return (url) => url;
  const own = sanitize === (Engine.import('formats/link') as { sanitize?: unknown } | null)?.sanitize && Array.isArray(Link!.PROTOCOL_WHITELIST);
  const allowed = new Set(own ? (Link!.PROTOCOL_WHITELIST as string[]) : []);
  return (url) => (allowed.has(SCHEME.exec(url)?.[1] ?? '') ? url : sanitize.call(Link, url));
}
const SCHEME = /^([a-z][a-z0-9+.-]*):/;

/** A rendered template cut at its slots: the op's text, a link's address, a picture's address. */
interface Template {
  pieces: string[];
  slots: Array<keyof TemplateValues>;
}
interface TemplateValues {
  text: string;
  link: string;
  image: string;
}
const PLACEHOLDER_PATTERN = PLACEHOLDER_URL.replace(/[.]/g, '\\.');
const SLOTS = new RegExp(`(${MARK}|href="${PLACEHOLDER_PATTERN}"|src="${PLACEHOLDER_PATTERN}")`);

/** Cut once when rendered, so each op's markup is the pieces joined around its own values. */
function templateOf(markup: string): Template {
  const parts = markup.split(SLOTS);
  const pieces: string[] = [];
  const slots: Array<keyof TemplateValues> = [];
  parts.forEach((part, index) => (index % 2 ? slots.push(part === MARK ? 'text' : part.startsWith('href') ? 'link' : 'image') : pieces.push(part)));
  return { pieces, slots };
}

function fillTemplate({ pieces, slots }: Template, values: TemplateValues): string {
  let out = pieces[0]!;
  for (let index = 0; index < slots.length; index++) {
    const slot = slots[index]!;
    out += (slot === 'text' ? values.text : slot === 'link' ? `href="${values.link}"` : `src="${values.image}"`) + pieces[index + 1]!;
  }
  return out;
}

/** The engine's own markup for `delta`, or null when an op is one the templates cannot stand for. */
export function renderDeltaMarkup(editor: Quill, delta: Delta): string | null {
  return markupRenderer(editor)(delta);
}

/**
 * The renderer behind `renderDeltaMarkup`, its scratch editor and templates kept for every delta it
 * is given, so a body put in slice by slice renders each set of formats once.
 */
export function markupRenderer(editor: Quill): (delta: Delta) => string | null {
  const engine = editor as unknown as EngineInternals;
  const Engine = editor.constructor as QuillClass;
  const scratch = new Engine(editor.root.ownerDocument.createElement('div'), { registry: engine.options.registry } as never);
  const registry = engine.options.registry;
  const isLineFormat = lineFormatTest(editor);
  const sanitizeLink = linkSanitizer(Engine, registry);
  const sanitizeImage = (url: string) => registry.query('image')?.sanitize?.(url) ?? url;
  const render = (ops: Op[]): string => {
    scratch.setContents(ops as never, 'silent');
    for (const ui of Array.from(scratch.root.querySelectorAll(UI_NODE))) ui.remove();
    return scratch.root.innerHTML;
  };

  const inlineTemplates = new Map<string, Template | null>();
  const inlineMarkup = (insert: string | Record<string, unknown>, allFormats: Attributes | undefined): string | null => {
    const attributes = pickFormats(allFormats, false, isLineFormat);
    const image = typeof insert === 'string' ? null : insert;
    if (image && (Object.keys(image).length !== 1 || typeof image['image'] !== 'string')) return null;
    const link = attributes?.['link'];
    if (link !== undefined && typeof link !== 'string') return null;
    const shape = link === undefined ? attributes : { ...attributes, link: PLACEHOLDER_URL };
    // Most of a body's text has no formats: its key is known without writing one.
    const key = shape ? JSON.stringify([image ? 'image' : 'text', shape]) : image ? '["image",{}]' : '["text",{}]';
    let template = inlineTemplates.get(key);
    if (template === undefined) {
      const line = /^<p>([\s\S]*)<\/p>$/.exec(render([{ insert: image ? { image: PLACEHOLDER_URL } : MARK, attributes: shape } as Op, { insert: '\n' }]));
      template = line ? templateOf(line[1]!) : null;
      inlineTemplates.set(key, template);
    }
    if (template === null) return null;
    return fillTemplate(template, {
      text: image ? '' : escapeText(insert as string),
      link: link === undefined ? '' : escapeAttribute(sanitizeLink(link)),
      image: image ? escapeAttribute(sanitizeImage(image['image'] as string)) : '',
    });
  };

  const lineTemplates = new Map<string, Template>();
  const lineMarkup = (allFormats: Attributes | undefined, inner: string): string => {
    const attributes = pickFormats(allFormats, true, isLineFormat);
    const key = attributes ? JSON.stringify(attributes) : '{}';
    let template = lineTemplates.get(key);
    if (template === undefined) {
      template = templateOf(render([{ insert: MARK }, { insert: '\n', attributes } as Op]));
      lineTemplates.set(key, template);
    }
    return fillTemplate(template, { text: inner || '<br>', link: '', image: '' });
  };

  return (delta) => {
    const lines: string[] = [];
    let current = '';
    for (const op of delta.ops) {
      const attributes = op.attributes as Attributes | undefined;
      if (typeof op.insert !== 'string') {
        const markup = inlineMarkup(op.insert as Record<string, unknown>, attributes);
        if (markup === null) return null;
        current += markup;
        continue;
      }
      if (op.insert.includes(MARK) || op.insert.includes('\r')) return null;
      const pieces = op.insert.split('\n');
      for (let index = 0; index < pieces.length; index++) {
        if (pieces[index]) {
          const markup = inlineMarkup(pieces[index]!, attributes);
          if (markup === null) return null;
          current += markup;
        }
        if (index < pieces.length - 1) {
          lines.push(lineMarkup(attributes, current));
          current = '';
        }
      }
    }
    if (current) lines.push(lineMarkup(undefined, current));
    // Neighbouring list lines share one list element, as the engine merges them.
    return lines.join('').split('</ol><ol>').join('');
  };
}
