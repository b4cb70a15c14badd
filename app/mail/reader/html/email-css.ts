import { cssValueLoadsOutside } from '../../../core/html/outside-loads';
import { rewriteEmailDeclarations, rewriteEmailStyleSheet, type DeclarationVerdict, type RuleReach } from './email-css-parser';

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

/**
 * What moves a root element of the mail (the host, or the wrappers that stand
 * for `html` and `body`) or paints it outside its box, read without a vendor
 * prefix. The page's holding rules fix the host's own box whatever comes, so
 * these are gone for the wrappers too: nothing of the sender's may even try.
 */
const ROOT_MOVERS = [/^animation/, /^transition/, /^offset/, /^transform/, /^(translate|rotate|scale|zoom)$/, /^box-reflect$/, /^box-shadow$/, /^(backdrop-)?filter$/];
/** Edges a root element paints around its box; past a few pixels they would widen it past its column or cover its neighbours. */
const ROOT_EDGE = /^(border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-width)?|outline(-width|-offset)?|border-image-(outset|width))$/;
const MAX_ROOT_EDGE_PX = 4;

/** Every part of the value is a width of at most a few pixels, a keyword, a style or a colour; anything computed or relative goes. */
function edgeWithinLimit(value: string): boolean {
  const readable = readableValue(value);
  if (/[a-z-]+\(/.test(readable.replace(/(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)/g, ''))) return false;
  for (const part of value.trim().toLowerCase().split(/[\s,/]+/)) {
    const length = /^(-?\d*\.?\d+)([a-z%]*)$/.exec(part);
    if (!length) continue;
    const [, amount, unit] = length;
    if (Number(amount) === 0) continue;
    if (unit !== 'px' || Math.abs(Number(amount)) > MAX_ROOT_EDGE_PX) return false;
  }
  return true;
}

function movesRoot(property: string, value: string): boolean {
  const name = property.replace(/^-(webkit|moz|ms|o)-/, '');
  // A longhand of a shorthand written with a variable reads as '' until the variable is known, which
  // only the cascade decides: such an edge cannot be held to the limit, so it goes like a wide one.
  return ROOT_MOVERS.some((pattern) => pattern.test(name)) || (ROOT_EDGE.test(name) && (value.trim() === '' || !edgeWithinLimit(value)));
}

/**
 * The verdict of the mail's rules on one declaration; a rule that reaches the
 * shadow host loses its priority (the host is placed and sized by the page,
 * and a sender's rule never outranks the page's own), and one on a root
 * element loses what would move it or paint it outside its box.
 */
function judgeEmailDeclaration(name: string, value: string, important: boolean, reach: RuleReach): DeclarationVerdict {
  const property = name.toLowerCase();
  if (SCRIPT_BINDINGS.has(property)) return null;
  const readable = readableValue(value);
  // No CSS fetch can carry the referrer policy, nor be judged for what a reader sees of it: any from outside goes.
  if (SCRIPT_MARKERS.some((marker) => readable.includes(marker)) || cssValueLoadsOutside(value)) return null;
  if (reach.root && movesRoot(property, value)) return null;
  const priority = important && !reach.host;
  if (property === 'position' && !CONTAINED_POSITIONS.has(value.trim().toLowerCase())) return { value: 'static', important: priority };
  return { value, important: priority };
}

const INSIDE: RuleReach = { host: false, root: false };
const BODY_WRAPPER: RuleReach = { host: false, root: true };

function sanitizeStyleAttribute(style: unknown, reach: RuleReach): string {
  const text = style === undefined || style === null ? '' : String(style);
  if (!text.trim()) return '';
  return rewriteEmailDeclarations(text, (name, value, important) => judgeEmailDeclaration(name, value, important, reach)) ?? '';
}

/** The sender's style attribute (what a style attribute goes through; '' means it goes) without its script roads, its fetches, and anything pinned over the page. */
export function sanitizeEmailStyle(style: unknown): string {
  return sanitizeStyleAttribute(style, INSIDE);
}

/** The same for the style of the mail's `body`, which its wrapper carries: a root element. */
export function sanitizeEmailRootStyle(style: unknown): string {
  return sanitizeStyleAttribute(style, BODY_WRAPPER);
}

/**
 * The compound that decides which elements each selector of a list matches:
 * what follows its last combinator, brackets, parentheses and strings read
 * whole. The text is the parser's serialisation, so escapes are already read.
 */
function subjectCompounds(selectorList: string): string[] {
  const subjects: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  const text = selectorList.trim();
  for (let index = 0; index <= text.length; index += 1) {
    const char = text[index] ?? ',';
    if (quote) {
      if (char === '\\') index += 1;
      else if (char === quote) quote = '';
      continue;
    }
    if (char === '"' || char === "'") quote = char;
    else if (char === '\\') index += 1;
    else if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth = Math.max(0, depth - 1);
    else if (depth === 0 && char === ',') {
      subjects.push(text.slice(start, index).trim());
      start = index + 1;
    } else if (depth === 0 && /[\s>+~]/.test(char)) start = index + 1;
  }
  return subjects.filter((subject) => subject !== '');
}

const HOST_SELECTOR = /:host|:scope/i;
const ROOT_SUBJECT = /:host|:root|:scope|\.email-shadow-(body|scroll)(?![\w-])|(^|[^\w.#:-])(html|body)(?![\w-])/i;

/**
 * A rule reaches the host through `:host` in any form, `:scope`, or a
 * top-level `&` (which stands for `:scope`); inside such a rule every nested
 * rule counts as reaching it too. A root element is reached when it is what
 * the selector matches, or a nested `&` stands for a rule that does.
 */
function emailRuleReach(selector: string, parent: RuleReach | null): RuleReach {
  const subjects = subjectCompounds(selector);
  const ampersand = subjects.some((subject) => subject.includes('&'));
  const host = !!parent?.host || HOST_SELECTOR.test(selector) || (!parent && selector.includes('&'));
  const root = subjects.some((subject) => ROOT_SUBJECT.test(subject)) || (ampersand && (!parent || parent.root));
  return { host, root };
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
    reach: emailRuleReach,
    declarations: (reach) => (name, value, important) => judgeEmailDeclaration(name, value, important, reach),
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
  return rewriteEmailStyleSheet(css, { selector: (text) => text, reach: () => INSIDE, declarations: () => withoutPagination }) ?? '';
}

const ACCEPTED_COLOR = /^[#(),.\w %-]+$/;

/** A colour from a body attribute, or '' when it could carry anything but a colour. */
export function sanitizeEmailColor(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text && ACCEPTED_COLOR.test(text) ? text : '';
}
