import type { Config } from 'dompurify';
import { createHtmlPurifier, type HtmlPurifier } from '../../../core/html/html-purifier';
import { purifyPolicy } from '../../../core/html/purify-policy';
import { sanitizeEmailStyle, stripEmailPaginationDeclarations, stripEmailSheetPagination } from './email-css';

/**
 * What no e-mail form keeps beside the app's rule over outside markup (scripts,
 * frames, objects, forms, document-level elements): options, and SVG that can
 * animate an attribute into a script address. A form's element goes and its
 * content stays; the form's controls are the node pass's own.
 */
const FORBIDDEN_EMAIL_TAGS = ['option', 'animate', 'set', 'animatecolor', 'animatemotion', 'animatetransform', 'foreignobject', 'use', 'template'];

/** The body attributes the wrapper carries over, and the ones the passes below read or write. */
const EXTRA_EMAIL_ATTRIBUTES = ['target', 'text', 'link', 'vlink', 'alink', 'referrerpolicy', 'data-email-image-zoom', 'focusable'];

/** Web, mail and phone addresses, content ids and in-message fragments; `data:` only where an image is its target. */
const EMAIL_URI = /^(?:(?:https?|mailto|tel|cid):|#|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The one e-mail policy, for every form of a sender's HTML: the reader, the
 * printout, the quote of a reply and an event's description. DOMPurify
 * judges URL attributes after entities are decoded and control characters dropped.
 */
export const EMAIL_PURIFY_POLICY: Config = purifyPolicy({
  forbidTags: FORBIDDEN_EMAIL_TAGS,
  ADD_ATTR: EXTRA_EMAIL_ATTRIBUTES,
  ALLOWED_URI_REGEXP: EMAIL_URI,
  ALLOW_DATA_ATTR: true,
});

/** The same policy over a finished fragment, whose leading style elements stay in its body. */
export const EMAIL_FRAGMENT_PURIFY_POLICY: Config = { ...EMAIL_PURIFY_POLICY, FORCE_BODY: true };

let purifier: HtmlPurifier | null = null;

/** One DOMPurify over the page's window, made on first use so the parser of the run (jsdom in tests) is the one used. */
export function emailPurifier(): HtmlPurifier | null {
  purifier ??= createHtmlPurifier();
  return purifier;
}

/** The mail's HTML through the e-mail policy, as a document whose head and body are told apart as a browser would. */
export function purifyEmailDocument(html: string): Document | null {
  const purify = emailPurifier();
  if (!purify || typeof DOMParser === 'undefined') return null;
  const clean = purify.sanitize(html, { ...EMAIL_PURIFY_POLICY, WHOLE_DOCUMENT: true, RETURN_TRUSTED_TYPE: false }) as unknown as string;
  return new DOMParser().parseFromString(clean, 'text/html');
}

const UNSAFE_NODES = 'script, iframe, object, embed, form, input, button, textarea, select, base, link';

export function removeUnsafeEmailNodes(doc: Document): void {
  for (const node of Array.from(doc.querySelectorAll(UNSAFE_NODES))) node.remove();
  for (const meta of Array.from(doc.querySelectorAll('meta'))) {
    if ((meta.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'refresh') meta.remove();
  }
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'xlink:href']);

/** The scheme as the browser would read it: entities decoded already, white space and control characters gone. */
function compactUrl(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
}

export function isUnsafeEmailUrl(value: string): boolean {
  const compact = compactUrl(value);
  return compact.includes('javascript:') || compact.includes('vbscript:') || compact.startsWith('data:text/html');
}

export function removeUnsafeEmailAttributes(doc: Document): void {
  // Generated mail repeats the same few style texts on thousands of cells; each is parsed once per body.
  const styles = new Map<string, string>();
  for (const element of Array.from(doc.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value.trim();
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') {
        element.removeAttribute(attribute.name);
      } else if (name === 'style') {
        let style = styles.get(value);
        if (style === undefined) styles.set(value, (style = sanitizeEmailStyle(value)));
        if (style) element.setAttribute(attribute.name, style);
        else element.removeAttribute(attribute.name);
      } else if (URL_ATTRIBUTES.has(name) && isUnsafeEmailUrl(value)) {
        element.removeAttribute(attribute.name);
      }
    }
  }
}

/**
 * Every element that can navigate and still has an address: HTML and SVG
 * links (an SVG link may carry its address as `xlink:href` alone) and image
 * map areas. Attribute selectors cannot name `xlink:href`, so each is asked.
 */
export function navigatingEmailElements(root: ParentNode): Element[] {
  return Array.from(root.querySelectorAll('a, area')).filter((element) => element.hasAttribute('href') || element.hasAttribute('xlink:href'));
}

export function prepareEmailLinks(doc: Document): void {
  for (const link of navigatingEmailElements(doc)) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
}

const ZOOM_ICON_SVG =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">' +
  '<circle cx="10.75" cy="10.75" r="5.75"></circle><path d="M15 15L19.25 19.25"></path>' +
  '<path d="M10.75 8.25V13.25M8.25 10.75H13.25"></path></svg>';

export function prepareZoomableEmailImages(doc: Document): void {
  for (const image of Array.from(doc.querySelectorAll('img'))) {
    if (!image.hasAttribute('src') && !image.hasAttribute('srcset')) continue;
    // A picture no one could see lost its address to the outside-load policy already.
    if (image.closest('a[href]') || image.closest('[data-email-image-zoom]')) continue;
    const parent = image.parentElement;
    const node: Element = parent && parent.tagName.toLowerCase() === 'picture' ? parent : image;
    if (!node.parentNode) continue;
    const wrapper = doc.createElement('span');
    wrapper.className = 'email-image-zoom';
    wrapper.setAttribute('data-email-image-zoom', '');
    wrapper.setAttribute('role', 'button');
    wrapper.setAttribute('tabindex', '0');
    wrapper.setAttribute('aria-label', 'Zoom image');
    node.parentNode.replaceChild(wrapper, node);
    wrapper.appendChild(node);
    const indicator = doc.createElement('span');
    indicator.className = 'email-image-zoom__indicator';
    indicator.setAttribute('aria-hidden', 'true');
    indicator.innerHTML = ZOOM_ICON_SVG;
    wrapper.appendChild(indicator);
  }
}

export function removeEmailPrintPagination(doc: Document): void {
  for (const element of Array.from(doc.querySelectorAll('[style]'))) {
    const style = stripEmailPaginationDeclarations(element.getAttribute('style') ?? '');
    if (style) element.setAttribute('style', style);
    else element.removeAttribute('style');
  }
  for (const sheet of Array.from(doc.querySelectorAll('style'))) {
    sheet.textContent = stripEmailSheetPagination(sheet.textContent ?? '');
  }
}
