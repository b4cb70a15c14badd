import type Quill from 'quill';

/** Signature images the server stores; only these are pointed at the server's own origin. */
const SIGNATURE_ASSET_PATH = /^\/api\/korvel\/outlook\/signatures\/assets\/[0-9a-f]{24}\/content$/i;
const PIXELS = /^(\d{1,4})(?:px)?$/;
const PERCENT = /^(\d{1,3})%$/;
const MAX_PIXELS = 2000;

/**
 * Parses markup into a document that never runs it: stored signature HTML may carry `onerror`
 * handlers, and an element of the live page would fire them (and fetch its images) on parsing.
 * The leading `body` keeps a leading `style` block in the body rather than the head.
 */
function parseInert(html: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
}

/** Signature asset paths made absolute on the server's origin; the input as it was when nothing changed. */
export function absolutizeImageSources(html: string, baseUrl: string, pageOrigin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  if (!html) return html;
  let origin: string;
  try {
    origin = new URL(baseUrl, pageOrigin).origin;
  } catch {
    return html;
  }
  const document = parseInert(html);
  let changed = false;
  for (const image of Array.from(document.querySelectorAll('img[src]'))) {
    const source = image.getAttribute('src') ?? '';
    let url: URL;
    try {
      url = new URL(source, origin);
    } catch {
      continue;
    }
    if (!SIGNATURE_ASSET_PATH.test(url.pathname)) continue;
    const absolute = `${origin}${url.pathname}${url.search}`;
    if (absolute === source) continue;
    image.setAttribute('src', absolute);
    changed = true;
  }
  return changed ? document.body.innerHTML : html;
}

/** A width the editor keeps: 1..2000 pixels as the bare number, or 1..100 percent; else "". */
export function normalizeImageWidth(value: unknown): string {
  const text = String(value ?? '').trim().toLowerCase();
  const pixels = PIXELS.exec(text);
  if (pixels) {
    const n = Number(pixels[1]);
    return n >= 1 && n <= MAX_PIXELS ? String(n) : '';
  }
  const percent = PERCENT.exec(text);
  if (percent) {
    const n = Number(percent[1]);
    return n >= 1 && n <= 100 ? `${n}%` : '';
  }
  return '';
}

/**
 * Each image's width (its attribute, else its inline style), one entry per image in document order,
 * "" when it has none the editor keeps; kept widths are written as attributes so the engine reads them.
 */
export function extractImageWidths(html: string): { html: string; widths: string[] } {
  // Most bodies hold no picture, and parsing a long one costs more than the rest of this.
  if (!html || !/<img/i.test(html)) return { html, widths: [] };
  const document = parseInert(html);
  const { widths, changed } = writeImageWidths(document.body);
  return { html: changed ? document.body.innerHTML : html, widths };
}

/**
 * `extractImageWidths` over a tree already parsed, changed in place. A style is read as a document
 * with a doctype reads it, whatever the tree's own document: `width: 300` is no width.
 */
export function writeImageWidths(root: Element): { widths: string[]; changed: boolean } {
  const widths: string[] = [];
  let changed = false;
  let standard: HTMLElement | null = null;
  const styleWidth = (image: HTMLImageElement) => {
    if (image.ownerDocument.compatMode !== 'BackCompat') return image.style.width;
    standard ??= image.ownerDocument.implementation.createHTMLDocument('').createElement('img');
    standard.setAttribute('style', image.getAttribute('style') ?? '');
    return standard.style.width;
  };
  for (const image of Array.from(root.querySelectorAll<HTMLImageElement>('img'))) {
    const raw = image.hasAttribute('width') ? image.getAttribute('width') : styleWidth(image);
    const width = normalizeImageWidth(raw);
    widths.push(width);
    if (width && image.getAttribute('width') !== width) {
      image.setAttribute('width', width);
      changed = true;
    }
  }
  return { widths, changed };
}

/** The document index of an element, or null when the engine holds no blot for it. */
function indexOfElement(editor: Quill, element: Element): number | null {
  try {
    const blot = (editor.scroll as unknown as { find(node: Node, bubble?: boolean): unknown }).find(element);
    return blot ? editor.getIndex(blot as never) : null;
  } catch {
    return null;
  }
}

/** Gives the images between `start` and `start + length` the widths read before the engine parsed them. */
export function restoreImageWidths(editor: Quill, start: number, length: number, widths: readonly string[]): void {
  if (!widths.some((width) => !!width)) return;
  const end = start + length;
  const placed = Array.from(editor.root.querySelectorAll<HTMLImageElement>('img'))
    .map((image) => ({ image, index: indexOfElement(editor, image) }))
    .filter((entry): entry is { image: HTMLImageElement; index: number } => entry.index !== null && entry.index >= start && entry.index < end)
    .sort((a, b) => a.index - b.index);
  const changes = placed.map((entry, n) => ({ ...entry, width: widths[n] ?? '' })).filter((entry) => !!entry.width);
  // Formats first, all of them, and only where the attribute differs (a load already wrote it):
  // a DOM change still pending when the next format runs makes the engine re-read the document.
  for (const { image, index, width } of changes) {
    if (image.getAttribute('width') !== width || image.hasAttribute('height')) editor.formatText(index, 1, { width, height: false }, 'silent');
  }
  for (const { image, width } of changes) {
    image.setAttribute('width', width);
    image.removeAttribute('height');
    image.style.width = /^\d+$/.test(width) ? `${width}px` : width;
    image.style.height = 'auto';
  }
  editor.update('silent');
}

/**
 * Backspace or Delete with an image selected takes that image out, as a user change, and leaves
 * the caret where it stood. A press on an image selects it without moving the caret, so the
 * engine's own keys would delete a letter wherever the caret was left instead. Gives whether the
 * key was used (it then goes no further).
 */
export function deleteSelectedImageOnKey(editor: Quill, image: HTMLImageElement | null, event: KeyboardEvent): boolean {
  if (!image || (event.key !== 'Backspace' && event.key !== 'Delete') || event.isComposing || !editor.isEnabled()) return false;
  const index = indexOfElement(editor, image);
  if (index === null) return false;
  event.preventDefault();
  event.stopPropagation();
  editor.deleteText(index, 1, 'user');
  editor.setSelection(index, 0, 'silent');
  return true;
}
