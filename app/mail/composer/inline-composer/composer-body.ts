import type { QuotedMessage } from '../../reader/reader-requests.model';
import { type ParsedBody, parseBodyOnce } from '../rich-text/parsed-body';
import { EMAIL_SIGNATURE_ATTRIBUTE } from '../rich-text/quill-formats';
import { sanitizeSignatureEditorHtml } from './composer-sanitizer';

/** The composer's rules on mail bodies that need no editor: recipients, text, signatures, quotes. */

export const SIGNATURE_ID = /^[0-9a-f]{24}$/i;
export const SIGNATURE_ELEMENT_PREFIX = 'vessa-email-signature-';
export const SIGNATURE_CLASS = 'vessa-email-signature';
/** Empty lines between the text and the signature. */
export const SIGNATURE_SEPARATOR_LINES = 2;
export const QUOTE_DIVIDER_HTML = '<hr class="email-composer-quote-divider">';
export const EMPTY_LINE_HTML = '<div><br></div>';
const NO_BREAK_SPACE = /\u00a0/g;
const LINE_BLOCKS = 'p, div, li, tr, h1, h2, h3, h4, h5, h6, blockquote, pre, hr, table';
const SIGNATURE_MARKUP = new RegExp(`${EMAIL_SIGNATURE_ATTRIBUTE}|${SIGNATURE_ELEMENT_PREFIX}`, 'i');
const BLANK_MARKUP = /^(?:\s|&nbsp;|&#160;|\u00a0|<br\s*\/?>)*$/i;

export function isSignatureId(value: unknown): value is string {
  return typeof value === 'string' && SIGNATURE_ID.test(value.trim());
}

/** Addresses as text, trimmed and lower-cased, blanks and repeats dropped; the first place stays. */
export function normalizeEmailArray(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of list) {
    const address = String(entry ?? '').trim().toLowerCase();
    if (!address || seen.has(address)) continue;
    seen.add(address);
    out.push(address);
  }
  return out;
}

/**
 * Markup parsed into a document that never runs it or loads its images: a live element would fire
 * a stored `onerror` the moment it is parsed.
 */
export function parseInertBody(html: string): HTMLElement | null {
  if (typeof DOMParser === 'undefined') return null;
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body;
}

export function htmlToPlainText(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (!text) return '';
  const body = parseInertBody(text);
  if (!body) return text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  // Lines and blocks end their line, so the text of two paragraphs never runs into one word.
  for (const element of Array.from(body.querySelectorAll('br'))) element.replaceWith('\n');
  for (const element of Array.from(body.querySelectorAll(LINE_BLOCKS))) element.append('\n');
  return (body.textContent ?? '')
    .replace(NO_BREAK_SPACE, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export function hasBodyContent(html: unknown): boolean {
  return htmlToPlainText(html) !== '';
}

export function stripSignatureMarkers(html: string): string {
  if (!html || !html.includes(EMAIL_SIGNATURE_ATTRIBUTE)) return html ?? '';
  const body = parseInertBody(html);
  if (!body) return html.replace(/\sdata-vessa-signature-id="[^"]*"/gi, '');
  for (const element of Array.from(body.querySelectorAll(`[${EMAIL_SIGNATURE_ATTRIBUTE}]`))) element.removeAttribute(EMAIL_SIGNATURE_ATTRIBUTE);
  return body.innerHTML;
}

/** The marked block a sent signature travels in, so a reopened draft finds it again. */
export function wrapSignatureHtml(id: string, html: string): string {
  return `<div class="${SIGNATURE_CLASS}" id="${SIGNATURE_ELEMENT_PREFIX}${id}" ${EMAIL_SIGNATURE_ATTRIBUTE}="${id}">${html}</div>`;
}

export interface ExtractedSignature {
  readonly bodyHtml: string;
  signatureId: string | null;
  signatureHtml: string;
  /** The body without the signature as parsed, for the editor's load to take instead of `bodyHtml`; absent when the body was not parsed or its tree cannot be handed over. */
  parsed?: ParsedBody;
}

function isBlankElement(element: Element): boolean {
  if ((element.textContent ?? '').replace(NO_BREAK_SPACE, ' ').trim()) return false;
  if (element.querySelector('img')) return false;
  return BLANK_MARKUP.test(element.innerHTML);
}

function candidateId(element: Element): string {
  const marked = element.getAttribute(EMAIL_SIGNATURE_ATTRIBUTE);
  if (marked !== null && marked.trim()) return marked.trim();
  const id = element.id ?? '';
  return id.toLowerCase().startsWith(SIGNATURE_ELEMENT_PREFIX) ? id.slice(SIGNATURE_ELEMENT_PREFIX.length).trim() : '';
}

/** The last signature block of a stored body, taken out with the blank lines before it. */
export function extractSignatureFromBody(html: unknown): ExtractedSignature {
  const source = typeof html === 'string' ? html : '';
  const none: ExtractedSignature = { bodyHtml: source, signatureId: null, signatureHtml: '' };
  // A block can only be marked by the attribute or the id prefix written in the markup: a body
  // without either is not parsed (a long draft's whole parse, for nothing).
  if (!SIGNATURE_MARKUP.test(source)) return none;
  const parsed = parseBodyOnce(source);
  const body = parsed?.body ?? parseInertBody(source);
  if (!body) return none;
  const candidates = Array.from(body.querySelectorAll(`[${EMAIL_SIGNATURE_ATTRIBUTE}], [id]`)).filter(
    (element) => element.hasAttribute(EMAIL_SIGNATURE_ATTRIBUTE) || element.id.toLowerCase().startsWith(SIGNATURE_ELEMENT_PREFIX),
  );
  const candidate = candidates.at(-1);
  if (!candidate) return none;
  const id = candidateId(candidate);
  if (!isSignatureId(id)) return none;
  const signatureHtml = sanitizeSignatureEditorHtml(stripSignatureMarkers(candidate.innerHTML)).trim();
  let previous = candidate.previousElementSibling;
  candidate.remove();
  for (let n = 0; n < SIGNATURE_SEPARATOR_LINES && previous && isBlankElement(previous); n++) {
    const next = previous.previousElementSibling;
    previous.remove();
    previous = next;
  }
  // The body's markup is written out only if asked for: the editor's load takes the tree.
  if (parsed) return { get bodyHtml() { return parsed.html; }, signatureId: id, signatureHtml, parsed };
  return { bodyHtml: body.innerHTML, signatureId: id, signatureHtml };
}

export function escapeComposerText(value: unknown): string {
  return String(value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

export type ComposerTexts = (key: string) => string;

/** Who wrote the quoted mail: "Name <address>", whichever exists, else "Unknown sender". */
export function quotedSenderLabel(quoted: QuotedMessage, t: ComposerTexts): string {
  const name = String(quoted.fromName ?? '').trim();
  const address = String(quoted.fromAddress ?? '').trim();
  if (name && address && name.toLowerCase() !== address.toLowerCase()) return `${name} <${address}>`;
  return name || address || t('MAIL-COMPOSER.UNKNOWN_SENDER');
}

/** The sent time in the reader's local form; a text that is no date stays as it came. */
export function quotedSentLabel(sentAt: string | null | undefined, locale?: string): string {
  const raw = String(sentAt ?? '').trim();
  if (!raw) return '';
  const time = Date.parse(raw);
  return Number.isFinite(time) ? new Date(time).toLocaleString(locale) : raw;
}

/**
 * The quoted mail as the body carries it: an escaped header of lines, an empty line, then the mail
 * itself. Its body is given already sanitised; the header's values never become markup.
 */
export function buildQuotedEmailContentHtml(quoted: QuotedMessage, t: ComposerTexts, quotedBodyHtml: string, locale?: string): string {
  const line = (label: string, value: string) => `<div><b>${escapeComposerText(t(label))}:</b> ${escapeComposerText(value)}</div>`;
  const lines = [line('MAIL-COMPOSER.FROM', quotedSenderLabel(quoted, t))];
  const sent = quotedSentLabel(quoted.sentAt, locale);
  if (sent) lines.push(line('MAIL-COMPOSER.SENT', sent));
  if (String(quoted.toLabel ?? '').trim()) lines.push(line('MAIL-COMPOSER.TO', String(quoted.toLabel).trim()));
  if (String(quoted.ccLabel ?? '').trim()) lines.push(line('MAIL-COMPOSER.CC', String(quoted.ccLabel).trim()));
  lines.push(line('MAIL-COMPOSER.SUBJECT', String(quoted.subject ?? '').trim() || t('MAIL-COMPOSER.NO_SUBJECT')));
  const body = quotedBodyHtml ? `<div class="email-composer-quote-body">${quotedBodyHtml}</div>` : EMPTY_LINE_HTML;
  return `<div class="email-composer-quote-header">${lines.join('')}</div>${EMPTY_LINE_HTML}${body}`;
}

export interface InlineImageRef {
  contentId: string;
  previewUrl?: string | null;
}

/** Each data URL the body holds becomes its `cid:` address; only images found are answered, once each. */
export function replaceInlineImageSources<T extends InlineImageRef>(html: string, images: readonly T[]): { html: string; referenced: T[] } {
  let out = html;
  const referenced: T[] = [];
  for (const image of images) {
    const url = image.previewUrl ?? '';
    if (!url || !out.includes(url)) continue;
    out = out.split(url).join(`cid:${image.contentId}`);
    referenced.push(image);
  }
  return { html: out, referenced };
}

/** The quote after the body: the edited block when it was inserted, else the built one (when kept). */
export function appendQuotedHtml(bodyHtml: string, quote: { inserted: boolean; insertedHtml: string; included: boolean; builtHtml: () => string }): string {
  if (quote.inserted) return quote.insertedHtml.trim() ? `${bodyHtml}${QUOTE_DIVIDER_HTML}${quote.insertedHtml}` : bodyHtml;
  if (!quote.included) return bodyHtml;
  const separator = hasBodyContent(bodyHtml) ? EMPTY_LINE_HTML : '';
  return `${bodyHtml}${separator}${QUOTE_DIVIDER_HTML}${quote.builtHtml()}`;
}
