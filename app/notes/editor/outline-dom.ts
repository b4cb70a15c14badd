/*
 * Counts places in a line by its canonical text, where a chip is as long as its token, whatever
 * name it shows, and a BR is one character. canonicalLength and readBack follow the same rules, so
 * an offset taken from the selection can slice the model's text directly. canonicalOffset turns a
 * DOM point into such a number and placeCaret turns one back into a caret. The row tests compare
 * screen rectangles instead, because wrapping leaves no trace in the nodes. No state is kept
 * between calls beyond the nodes and the chips' data attributes.
 */
import { splitPersonMentions, type PersonMention } from '../../core/notes/person-mention';
import type { NoteEditorLine } from './outline-model';

/*
 * The screen side of a line: writing its content (text nodes and chips made
 * in code, never markup from the text), reading it back as canonical text,
 * and mapping between DOM points and canonical offsets.
 */

export const CHIP_CLASS = 'speaker-mention';

/** How a chip looks, decided by the editor from its options. */
export interface ChipLook {
  name: string;
  accent: string;
  ariaLabel: string;
  tooltip: string;
}

export function isChip(node: Node | null | undefined): node is HTMLElement {
  return !!node && node.nodeType === Node.ELEMENT_NODE && (node as HTMLElement).classList.contains(CHIP_CLASS);
}

const isBreakElement = (node: Node) => node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === 'BR';

export interface ChipData {
  kind: string;
  id: string;
  /**
   * The chip's canonical text; the name is only what the reader sees.
   */
  token: string;
  name: string;
  /**
   * Offsets in the line's text as of the last render. Typing in front of the chip moves it without
   * rewriting them.
   */
  start: number;
  end: number;
}

export function chipData(chip: HTMLElement): ChipData {
  const d = chip.dataset;
  // Missing strings become empty, but a missing start or end becomes NaN.
  return { kind: d['kind'] ?? '', id: d['id'] ?? '', token: d['token'] ?? '', name: d['name'] ?? '', start: Number(d['start']), end: Number(d['end']) };
}

export function renderLine(element: HTMLElement, line: NoteEditorLine, look: (mention: PersonMention) => ChipLook): void {
  const doc = element.ownerDocument;
  // Any caret in the line goes with the old nodes, so a caller that wants one must place it
  // afterwards.
  element.replaceChildren();
  if (line.kind === 'break') {
    element.appendChild(doc.createElement('br'));
    return;
  }
  for (const segment of splitPersonMentions(line.text)) {
    if (segment.type === 'text') element.appendChild(doc.createTextNode(segment.text));
    else element.appendChild(makeChip(doc, segment.mention, look(segment.mention)));
  }
  // Leaves a text node for the caret to stand in; it reads back as empty text.
  if (!element.firstChild) element.appendChild(doc.createTextNode(''));
}

function makeChip(doc: Document, mention: PersonMention, look: ChipLook): HTMLElement {
  const chip = doc.createElement('span');
  chip.className = CHIP_CLASS;
  // Makes the chip one unit the caret cannot enter, while tabIndex still lets the keyboard focus
  // it.
  chip.contentEditable = 'false';
  chip.tabIndex = 0;
  chip.setAttribute('role', 'button');
  chip.setAttribute('aria-label', look.ariaLabel);
  if (look.tooltip) chip.title = look.tooltip;
  chip.style.setProperty('--speaker-mention-accent', look.accent);
  // The token stored here is what readBack returns, so without it the mention would vanish from
  // the text at the next keystroke.
  Object.assign(chip.dataset, { kind: mention.kind, id: mention.id, token: mention.token, name: look.name, start: String(mention.start), end: String(mention.end) });
  const label = doc.createElement('span');
  label.className = `${CHIP_CLASS}__label`;
  label.textContent = `@${look.name}`;
  chip.appendChild(label);
  return chip;
}

export function canonicalLength(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data.length;
  if (isChip(node)) return (node.dataset['token'] ?? '').length;
  if (isBreakElement(node)) return 1;
  let total = 0;
  node.childNodes.forEach((child) => (total += canonicalLength(child)));
  return total;
}

export function readBack(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
  // Returns before the children are visited, so the visible label never gets into the text.
  if (isChip(node)) return node.dataset['token'] ?? '';
  if (isBreakElement(node)) return '\n';
  let text = '';
  node.childNodes.forEach((child) => (text += readBack(child)));
  return text;
}

/** The canonical offset of a DOM point in a line; a point outside the line is its end. */
export function canonicalOffset(line: HTMLElement, node: Node, offset: number): number {
  if (!line.contains(node)) return canonicalLength(line);
  let before = 0;
  let current: Node = line;
  // Goes down from the line towards the node, adding up the siblings it passes. With "Ask " (4), a
  // chip of 20 and the caret at 2 in the text behind it, the result is 4 + 20 + 2 = 26.
  while (current !== node) {
    let child = current.firstChild;
    let next: Node | null = null;
    while (child) {
      if (child === node || child.contains(node)) {
        next = child;
        break;
      }
      before += canonicalLength(child);
      child = child.nextSibling;
    }
    if (!next) return canonicalLength(line);
    // A token cannot be split, so a point inside a chip counts as right behind it.
    if (isChip(next)) return before + canonicalLength(next);
    current = next;
  }
  if (node.nodeType === Node.TEXT_NODE) return before + Math.min(offset, (node as Text).data.length);
  if (isChip(node)) return before + canonicalLength(node);
  // In an element the DOM offset counts child nodes, not characters, so the lengths of that many
  // children are summed.
  const children = Array.from(node.childNodes).slice(0, offset);
  return before + children.reduce((sum, child) => sum + canonicalLength(child), 0);
}

export function caretOffset(line: HTMLElement, selection: Selection | null): number {
  if (!selection || !selection.rangeCount || !selection.focusNode || !line.contains(selection.focusNode)) return canonicalLength(line);
  return canonicalOffset(line, selection.focusNode, selection.focusOffset);
}

export function placeCaret(line: HTMLElement, n: number): void {
  const doc = line.ownerDocument;
  // Focusing can move the caret by itself, so it comes before the range is set.
  line.focus({ preventScroll: false });
  if (!line.firstChild) line.appendChild(doc.createTextNode(''));
  const total = canonicalLength(line);
  const target = Math.max(0, Math.min(n, total));
  const range = doc.createRange();
  let start = 0;
  let placed = false;
  for (const child of Array.from(line.childNodes)) {
    const length = canonicalLength(child);
    const end = start + length;
    // The first child that reaches the target wins, so at the border between a text and a chip the
    // caret lands at the end of the text.
    if (end >= target) {
      if (isChip(child)) {
        // Goes to the nearer side. For a chip of 20 starting at 4, target 13 is 9 in and lands
        // before it; target 15 is 11 in and lands after it.
        if (target - start > length / 2) range.setStartAfter(child);
        else range.setStartBefore(child);
      } else if (child.nodeType === Node.TEXT_NODE) {
        range.setStart(child, target - start);
      } else if (target - start <= end - target) {
        range.setStartBefore(child);
      } else {
        range.setStartAfter(child);
      }
      placed = true;
      break;
    }
    start = end;
  }
  if (!placed) {
    range.selectNodeContents(line);
    range.collapse(false);
  }
  range.collapse(true);
  const selection = doc.getSelection();
  // The old range goes first, because browsers may ignore addRange while one is still set.
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** The chip right before (Backspace) or right after (Delete) a collapsed caret in the line. */
export function chipNextToCaret(line: HTMLElement, selection: Selection | null, side: 'before' | 'after'): HTMLElement | null {
  if (!selection || !selection.rangeCount || !selection.isCollapsed) return null;
  const node = selection.focusNode;
  const offset = selection.focusOffset;
  if (!node || !line.contains(node)) return null;
  if (node === line) {
    // At offset 0 the index is -1, which finds no child and so gives null.
    const child = side === 'before' ? line.childNodes[offset - 1] : line.childNodes[offset];
    return isChip(child) ? child : null;
  }
  if (node.nodeType === Node.TEXT_NODE && node.parentNode === line) {
    // Only at the very edge of the text is the chip next in line; elsewhere the key removes a
    // character.
    if (side === 'before' && offset === 0 && isChip(node.previousSibling)) return node.previousSibling;
    if (side === 'after' && offset === (node as Text).data.length && isChip(node.nextSibling)) return node.nextSibling;
  }
  return null;
}

function caretRect(selection: Selection | null): DOMRect | null {
  if (!selection?.rangeCount) return null;
  const range = selection.getRangeAt(0);
  const rects = range.getClientRects?.();
  if (rects && rects.length) return rects[rects.length - 1];
  const box = range.getBoundingClientRect?.();
  // A box of zeros means the browser gave no position for the range, so it counts as missing.
  return box && (box.width || box.height || box.top) ? box : null;
}

function edgeRect(line: HTMLElement, atEnd: boolean): DOMRect | null {
  const range = line.ownerDocument.createRange();
  if (atEnd) {
    range.selectNodeContents(line);
    range.collapse(false);
  } else {
    // Finds the first text at any depth, so a line that opens with a chip is measured at the
    // chip's label.
    const walker = line.ownerDocument.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    const first = walker.nextNode();
    if (first) range.setStart(first, 0);
    else range.selectNodeContents(line);
    range.collapse(true);
  }
  const rects = range.getClientRects?.();
  if (rects && rects.length) return rects[0];
  const box = range.getBoundingClientRect?.();
  return box && (box.width || box.height || box.top) ? box : null;
}

/** Whether the caret sits on the line's first (or last) visual row; true when a rectangle is missing. */
export function caretOnEdgeRow(line: HTMLElement, selection: Selection | null, edge: 'first' | 'last'): boolean {
  const caret = caretRect(selection);
  const mark = edgeRect(line, edge === 'last');
  if (!caret || !mark) return true;
  // Allows for rounding: tops of 100 and 100.4 are one row, 100 and 120 are two.
  return edge === 'first' ? Math.abs(caret.top - mark.top) < 1 : Math.abs(caret.bottom - mark.bottom) < 1;
}

/** The caret's left edge in the viewport, for the picker's anchor. */
export function caretLeft(selection: Selection | null): number | null {
  return caretRect(selection)?.left ?? null;
}
