import { rewriteEmailDeclarations, rewriteEmailStyleSheet, type DeclarationVerdict } from './email-css-parser';

/**
 * Rules over the CSS of e-mails (style attributes and style elements).
 * Senders' CSS is hostile: it may try to run script through old browser
 * extensions, break out of its element, cover the application or fetch
 * from anywhere; every rule here takes one of those roads away. The rules
 * judge declarations as the browser parsed them, never the text, so
 * comments, escapes and odd spacing change nothing; where no CSS parser
 * exists, the sender's CSS goes entirely.
 */

const CSS_WIDE_KEYWORDS = ['initial', 'inherit', 'unset', 'revert', 'revert-layer'];
/** Placements that stay within the mail's own boxes; anything else (fixed, sticky, a variable) becomes static. */
const CONTAINED_POSITIONS = new Set(['static', 'relative', 'absolute', ...CSS_WIDE_KEYWORDS]);
/** Properties that bind script in old engines. */
const SCRIPT_BINDINGS = new Set(['behavior', '-moz-binding']);
/** What no value may carry, looked for after escapes and comments are read away. */
const SCRIPT_MARKERS = ['expression(', 'javascript:', 'vbscript:', '@import'];
const PAGINATION_PROPERTIES = new Set(['page', 'break-before', 'break-after', 'break-inside', 'page-break-before', 'page-break-after', 'page-break-inside']);

const CSS_ESCAPE = /\\([0-9a-f]{1,6})[ \t\n\r\f]?|\\([\s\S])/gi;

function decodeEscape(_match: string, hex: string | undefined, char: string | undefined): string {
  if (hex === undefined) return char ?? '';
  const code = Number.parseInt(hex, 16);
  return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
}

/**
 * A value as the renderer reads it, for looking into: escapes decoded,
 * comments and white space gone, lower case. Custom properties keep the
 * sender's own text, escapes included, so this matters for them.
 */
function readableValue(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(CSS_ESCAPE, decodeEscape)
    .replace(/[\s\u0000-\u001f]+/g, '')
    .toLowerCase();
}

const URL_REFERENCE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/g;
const RASTER_DATA_URL = /^data:image\/(?:png|jpe?g|gif|webp)[;,]/;

/** Web and raster data images, and references inside the mail (an SVG gradient); nothing else is fetched. */
function referencesAllowed(readable: string): boolean {
  for (const match of readable.matchAll(URL_REFERENCE)) {
    const address = match[1] ?? match[2] ?? match[3] ?? '';
    if (!/^https?:\/\//.test(address) && !RASTER_DATA_URL.test(address) && !address.startsWith('#')) return false;
  }
  return true;
}

/** The verdict of the mail's rules on one declaration; `host` drops the priority of rules that reach the shadow host. */
function judgeEmailDeclaration(name: string, value: string, important: boolean, host: boolean): DeclarationVerdict {
  const property = name.toLowerCase();
  if (SCRIPT_BINDINGS.has(property)) return null;
  const readable = readableValue(value);
  if (SCRIPT_MARKERS.some((marker) => readable.includes(marker)) || !referencesAllowed(readable)) return null;
  // The host is placed and sized by the page: a sender's rule reaching it never outranks the page's own rules.
  const priority = important && !host;
  if (property === 'position' && !CONTAINED_POSITIONS.has(value.trim().toLowerCase())) return { value: 'static', important: priority };
  return { value, important: priority };
}

/** The sender's style attribute (what a style attribute goes through; '' means it goes) without its script roads, its fetches, and anything pinned over the page. */
export function sanitizeEmailStyle(style: unknown): string {
  const text = style === undefined || style === null ? '' : String(style);
  if (!text.trim()) return '';
  return rewriteEmailDeclarations(text, (name, value, important) => judgeEmailDeclaration(name, value, important, false)) ?? '';
}

const SCOPED_TYPE = /(^|[\s,{])(html|body)(?=[\s.#:[,{>+~]|$)/gi;

/** `html` becomes the shadow host and `body` the body wrapper; `tbody` and `> body` stay as written. */
export function scopeEmailCss(css: string): string {
  return css.replace(SCOPED_TYPE, (_match, before: string, word: string) => `${before}${word.toLowerCase() === 'html' ? ':host' : '.email-shadow-body'}`);
}

/**
 * A style element's text would end at a `</style>` inside a CSS string once
 * the fragment is parsed as HTML, and what followed would be live markup; CSS
 * reads the escape `\3c ` as the same character, HTML sees no tag in it.
 */
export function escapeStyleMarkup(css: string): string {
  return css.replace(/</g, '\\3c ');
}

/** A style element's text through the same rules, scoped to the shadow root, ready to stand inside `<style>`. */
export function prepareEmailStyleSheet(css: string): string {
  if (!css.trim()) return '';
  const sheet = rewriteEmailStyleSheet(css, {
    selector: scopeEmailCss,
    declarations: (host) => (name, value, important) => judgeEmailDeclaration(name, value, important, host),
  });
  return sheet ? escapeStyleMarkup(sheet) : '';
}

function withoutPagination(name: string, value: string, important: boolean): DeclarationVerdict {
  return PAGINATION_PROPERTIES.has(name.toLowerCase()) ? null : { value, important };
}

/** Page and break declarations of the sender's, which would split a printed message where the export does not want it. */
export function stripEmailPaginationDeclarations(css: string): string {
  return rewriteEmailDeclarations(css, withoutPagination) ?? '';
}

/** The same for a style element's text. */
export function stripEmailSheetPagination(css: string): string {
  return rewriteEmailStyleSheet(css, { selector: (text) => text, declarations: () => withoutPagination }) ?? '';
}

const ACCEPTED_COLOR = /^[#(),.\w %-]+$/;

/** A colour from a body attribute, or '' when it could carry anything but a colour. */
export function sanitizeEmailColor(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text && ACCEPTED_COLOR.test(text) ? text : '';
}
