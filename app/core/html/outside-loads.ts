/**
 * What outside markup (a sender's mail, a foreign page) may fetch. Every fetch such markup makes
 * on being shown tells its host that it was shown, so one policy decides each of them: a load no
 * reader could see (hidden, or a pixel or two) is dropped; a load that stays must carry
 * `referrerpolicy="no-referrer"`, so where the element cannot carry it (media, SVG images, a
 * table's background, any CSS), the load goes. Loads are found as the parser read them: the
 * element's attributes, the declarations of its parsed style and of the markup's parsed sheets,
 * never the markup's text.
 */

import { sheetDeclarations, type HidingProperty } from './sheet-hiding';

/** Addresses that fetch nothing from outside: a fragment of the markup, inline pictures, a mail's own attachment. */
const INSIDE_ADDRESS = /^(?:#|cid:|data:image\/(?:png|jpe?g|gif|webp)[;,])/i;
/** Attributes that name what an element fetches on being shown; `href` only where it does not navigate. */
const LOADING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc', 'imagesrcset', 'data', 'href', 'xlink:href'];
/** Past this, in CSS pixels, a picture is something a reader can see. */
const MAX_HIDDEN_PX = 8;

export function isOutsideAddress(address: string): boolean {
  const compact = address.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  return compact !== '' && !INSIDE_ADDRESS.test(compact);
}

/** Every address a `srcset` names: its candidates, each an address and an optional descriptor. */
function srcsetAddresses(value: string): string[] {
  return value
    .split(/,(?=\s|[^,]*(?:\s|$))/)
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '');
}

const CSS_ESCAPE = /\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([\s\S])/gi;

function decodeCssEscapes(text: string): string {
  return text.replace(CSS_ESCAPE, (_match, hex: string | undefined, char: string | undefined) => {
    if (hex === undefined) return char ?? '';
    const code = Number.parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

/**
 * The addresses a CSS value fetches, read token by token as CSS reads them: every `url()` and
 * every string argument of a function (`image-set("a.png" 1x)` fetches a string). Comments and
 * escapes read as the renderer reads them, so they hide nothing.
 */
export function cssValueLoads(value: string): string[] {
  const loads: string[] = [];
  const functions: string[] = [];
  let index = 0;
  const at = (offset = 0) => value[index + offset] ?? '';
  while (index < value.length) {
    const char = at();
    if (char === '/' && at(1) === '*') {
      const end = value.indexOf('*/', index + 2);
      index = end < 0 ? value.length : end + 2;
    } else if (char === '"' || char === "'") {
      let end = index + 1;
      while (end < value.length && value[end] !== char && value[end] !== '\n') end += value[end] === '\\' ? 2 : 1;
      if (functions.length) loads.push(decodeCssEscapes(value.slice(index + 1, end)));
      index = end + 1;
    } else if (/[\w\\\u0080-\uffff-]/.test(char)) {
      let end = index;
      while (end < value.length && /[\w\\\u0080-\uffff-]/.test(value[end]!)) {
        const escape = value[end] === '\\' ? /^\\(?:[0-9a-f]{1,6}[ \t\n\r\f]?|[\s\S])/i.exec(value.slice(end)) : null;
        end += escape ? escape[0].length : 1;
      }
      const name = decodeCssEscapes(value.slice(index, end)).toLowerCase();
      index = end;
      if (at() !== '(') continue;
      index += 1;
      const rest = value.slice(index);
      const unquoted = /^\s*([^"'\s)][^)]*?)?\s*\)/.exec(rest);
      if (name === 'url' && unquoted && !/^\s*["']/.test(rest)) {
        loads.push(decodeCssEscapes(unquoted[1] ?? ''));
        index += unquoted[0].length;
      } else functions.push(name);
    } else {
      if (char === '(') functions.push('');
      else if (char === ')') functions.pop();
      index += 1;
    }
  }
  return loads.map((address) => address.trim());
}

/** Whether a CSS value would fetch from outside: no CSS load can carry the referrer policy, so such a declaration goes. */
export function cssValueLoadsOutside(value: string): boolean {
  return cssValueLoads(value).some(isOutsideAddress);
}

/** Takes from a parsed style every declaration that would fetch from outside. */
export function dropOutsideCssLoads(style: CSSStyleDeclaration): void {
  const names = Array.from({ length: style.length }, (_, index) => style.item(index));
  for (const name of names) if (cssValueLoadsOutside(style.getPropertyValue(name))) style.removeProperty(name);
}

function pixels(value: string | null): number | null {
  const match = /^\s*(-?\d*\.?\d+)\s*(px)?\s*$/i.exec(value ?? '');
  return match ? Number(match[1]) : null;
}

const ZERO = /^\s*-?(?:0+(?:\.0*)?|\.0+)[a-z%]*\s*$/i;

/** The element's own value for `property` first, then every value its markup's sheets give it. */
function declaredValues(element: Element, style: CSSStyleDeclaration | undefined, property: HidingProperty): string[] {
  const own = style?.getPropertyValue(property).trim() ?? '';
  return [...(own ? [own] : []), ...sheetDeclarations(element, property)];
}

/** How wide or high the element is drawn, in pixels, as its style, its sheets or else its attribute say; null when not fixed in pixels. */
function drawnSize(element: Element, style: CSSStyleDeclaration | undefined, dimension: 'width' | 'height'): number | null {
  for (const value of [...declaredValues(element, style, dimension), ...declaredValues(element, style, `max-${dimension}`), element.getAttribute(dimension)]) {
    if (value && ZERO.test(value)) return 0;
  }
  const own = pixels(style?.getPropertyValue(dimension) ?? null);
  if (own !== null) return own;
  const fromSheets = sheetDeclarations(element, dimension).map(pixels).filter((size): size is number => size !== null);
  return fromSheets.length ? Math.min(...fromSheets) : pixels(element.getAttribute(dimension));
}

function styleOf(element: Element): CSSStyleDeclaration | undefined {
  return (element as Element & { style?: CSSStyleDeclaration }).style;
}

/** Hidden by itself or by an element around it, through its style or its markup's sheets: no reader sees what it loads. */
function hidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden')) return true;
    const style = styleOf(node);
    if (declaredValues(node, style, 'display').includes('none')) return true;
    if (declaredValues(node, style, 'visibility').some((value) => /^(hidden|collapse)$/.test(value))) return true;
    if (declaredValues(node, style, 'opacity').some((value) => Number.parseFloat(value) <= 0.01)) return true;
  }
  return false;
}

/** Drawn with no width or no height at all, or a few pixels each way. */
function pixelSized(element: Element): boolean {
  const style = styleOf(element);
  const width = drawnSize(element, style, 'width');
  const height = drawnSize(element, style, 'height');
  if (width === 0 || height === 0) return true;
  return width !== null && height !== null && width <= MAX_HIDDEN_PX && height <= MAX_HIDDEN_PX;
}

function navigates(element: Element): boolean {
  return element.localName === 'a' || element.localName === 'area';
}

/** The element whose own policy governs the fetch: a picture's source is fetched by the picture's image. */
function fetcherOf(element: Element): Element {
  const parent = element.parentElement;
  if (element.localName === 'source' && parent?.localName === 'picture') return parent.querySelector(':scope > img') ?? element;
  return element;
}

/** Whether the element's fetches honour `referrerpolicy` (some DOMs lack the property on images, which still do). */
function carriesReferrerPolicy(element: Element): boolean {
  return 'referrerPolicy' in element || (typeof HTMLImageElement !== 'undefined' && element instanceof HTMLImageElement);
}

function outsideLoadsOf(element: Element): string[] {
  const names: string[] = [];
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (!LOADING_ATTRIBUTES.includes(name) || ((name === 'href' || name === 'xlink:href') && navigates(element))) continue;
    const addresses = name.endsWith('srcset') ? srcsetAddresses(attribute.value) : [attribute.value];
    if (addresses.some(isOutsideAddress)) names.push(attribute.name);
  }
  return names;
}

/**
 * The policy over one element, as the parser built it: its outside loads go where no reader could
 * see them or where its fetch could not carry the referrer policy; those that stay carry it. Its
 * style keeps no outside load either.
 */
export function holdOutsideLoads(element: Element): void {
  if (element.nodeType !== 1) return;
  const style = styleOf(element);
  if (style && element.hasAttribute('style')) {
    dropOutsideCssLoads(style);
    if (!style.length) element.removeAttribute('style');
  }
  const loads = outsideLoadsOf(element);
  if (!loads.length) return;
  const fetcher = fetcherOf(element);
  if (!carriesReferrerPolicy(fetcher) || hidden(fetcher) || pixelSized(fetcher)) {
    for (const name of loads) element.removeAttribute(name);
    return;
  }
  fetcher.setAttribute('referrerpolicy', 'no-referrer');
}
