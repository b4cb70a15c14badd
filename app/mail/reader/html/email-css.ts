/**
 * Rules over the CSS text of e-mails (style attributes and style elements).
 * Senders' CSS is hostile: it may try to run script through old browser
 * extensions, break out of its element, cover the application or fetch
 * from anywhere; every rule here takes one of those roads away.
 */

const IMPORT = /@import[^;]*(?:;|$)/gi;
const EXPRESSION = /expression\s*\([^)]*\)?/gi;
const JAVASCRIPT_SCHEME = /javascript\s*:/gi;
const BEHAVIOR = /behavior\s*:/gi;
const MOZ_BINDING = /-moz-binding\s*:/gi;
const FIXED_POSITION = /position\s*:\s*(?:fixed|sticky)/gi;

/** The sender's style without its script roads, and without anything pinned over the page. */
export function sanitizeEmailStyle(style: unknown): string {
  const text = style === undefined || style === null ? '' : String(style);
  return text
    .replace(IMPORT, '')
    .replace(EXPRESSION, '')
    .replace(JAVASCRIPT_SCHEME, '')
    .replace(BEHAVIOR, '')
    .replace(MOZ_BINDING, '')
    .replace(FIXED_POSITION, 'position: static')
    .trim();
}

const SCOPED_TYPE = /(^|[\s,{])(html|body)(?=[\s.#:[,{>+~]|$)/gi;

/** `html` becomes the shadow host and `body` the body wrapper; `tbody` and `> body` stay as written. */
export function scopeEmailCss(css: string): string {
  return css.replace(SCOPED_TYPE, (_match, before: string, word: string) => `${before}${word.toLowerCase() === 'html' ? ':host' : '.email-shadow-body'}`);
}

const PAGINATION_DECLARATION = /(?:^|(?<=[\s;{]))(?:page|break-before|break-after|break-inside|page-break-before|page-break-after|page-break-inside)\s*:[^;{}]*;?/gi;

/** Page and break declarations of the sender's, which would split a printed message where the export does not want it. */
export function stripEmailPaginationDeclarations(css: string): string {
  return css.replace(PAGINATION_DECLARATION, '').trim();
}

const ACCEPTED_COLOR = /^[#(),.\w %-]+$/;

/** A colour from a body attribute, or '' when it could carry anything but a colour. */
export function sanitizeEmailColor(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text && ACCEPTED_COLOR.test(text) ? text : '';
}

const INNERMOST_RULE = /([^{}]*)\{([^{}]*)\}/g;

/**
 * The shadow host is placed and sized by the page: a sender's rule reaching
 * `:host` loses its `!important`, so the page's own rules win over it.
 */
export function dropHostImportant(css: string): string {
  return css.replace(INNERMOST_RULE, (rule, selector: string, body: string) =>
    /:host\b/i.test(selector) ? `${selector}{${body.replace(/!\s*important/gi, '')}}` : rule,
  );
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/gi;
const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;
const RASTER_DATA_URL = /^data:image\/(?:png|jpe?g|gif|webp)[;,]/i;

/** Remote fonts go; other `url()` references keep only web and raster image addresses. */
export function limitEmailCssFetches(css: string): string {
  return css.replace(FONT_FACE, '').replace(CSS_URL, (whole, _quote: string, address: string) => {
    const target = address.trim();
    return /^https?:\/\//i.test(target) || RASTER_DATA_URL.test(target) ? whole : 'none';
  });
}

/**
 * Removing text from CSS can leave a `</style>` behind (`<@import x;/style>`),
 * which would be live markup once the fragment is set as inner HTML; CSS reads
 * the escape `\3c ` as the same character, HTML does not see a tag in it.
 */
export function escapeStyleMarkup(css: string): string {
  return css.replace(/</g, '\\3c ');
}

/** Everything a style element's text goes through before it reaches a shadow root. */
export function prepareEmailStyleSheet(css: string): string {
  return escapeStyleMarkup(dropHostImportant(scopeEmailCss(limitEmailCssFetches(sanitizeEmailStyle(css)))));
}

/** Everything a style attribute goes through; '' means the attribute goes. */
export function prepareEmailStyleAttribute(style: string): string {
  return escapeStyleMarkup(limitEmailCssFetches(sanitizeEmailStyle(style)));
}
