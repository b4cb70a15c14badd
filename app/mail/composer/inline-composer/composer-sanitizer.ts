import type { Config } from 'dompurify';
import { createHtmlPurifier, type HtmlPurifier } from '../../../core/html/html-purifier';

/**
 * The one sanitiser of the composer. Signatures and quoted mail come from the server and from
 * whoever wrote to the user, and both end up in the live page (the editor, the quoted area, the
 * previews): only formatting, links and images pass, everything else is dropped. Where no document
 * exists nothing could be checked, so nothing passes.
 */

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 'q', 's', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = [
  'align', 'alt', 'bgcolor', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'dir', 'face', 'height', 'href', 'rel',
  'rowspan', 'size', 'src', 'style', 'target', 'title', 'valign', 'width', 'data-vessa-signature-id', 'data-vessa-inline-image-id',
];
/** Links may open the web, a mail or a call; nothing else (no script, no data document). */
const LINK_SCHEME = /^(?:https?:|mailto:|tel:)/i;
const WEB_IMAGE = /^https?:/i;
const INLINE_IMAGE = /^(?:https?:|cid:|data:image\/(?:png|jpe?g|gif|webp|bmp);)/i;

const BASE_POLICY: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  // Every kept attribute but the two addresses holds plain values, never checked as an address.
  ADD_URI_SAFE_ATTR: ALLOWED_ATTR.filter((name) => name !== 'href' && name !== 'src'),
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|cid:|data:image\/)/i,
  RETURN_TRUSTED_TYPE: false,
};

const purifiers = new Map<string, HtmlPurifier>();

/** One purifier per image rule, each with its own hook, so the rules never leak into one another. */
function purifierFor(images: RegExp): HtmlPurifier | null {
  const key = images.source;
  let purifier = purifiers.get(key) ?? null;
  if (!purifier) {
    purifier = createHtmlPurifier();
    if (!purifier) return null;
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      const value = String(data.attrValue ?? '').trim();
      if (data.attrName === 'href' && !LINK_SCHEME.test(value)) data.keepAttr = false;
      if (data.attrName === 'src' && (node.nodeName !== 'IMG' || !images.test(value))) data.keepAttr = false;
    });
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // A kept link leaves the composer's window and gives the opened page no hold on it.
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifiers.set(key, purifier);
  }
  return purifier;
}

function purify(html: unknown, images: RegExp): string {
  if (typeof html !== 'string' || !html) return '';
  const purifier = purifierFor(images);
  if (!purifier) return '';
  return purifier.sanitize(html, BASE_POLICY) as unknown as string;
}

/** A signature as the editor may hold it: formatting, links and images on the web only. */
export function sanitizeSignatureEditorHtml(html: unknown): string {
  return purify(html, WEB_IMAGE);
}

/** Quoted or reopened mail: as a signature, plus the images that travel inside the mail itself. */
export function sanitizeComposerHtml(html: unknown): string {
  return purify(html, INLINE_IMAGE);
}
