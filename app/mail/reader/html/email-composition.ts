/*
 * Turns a parsed mail document into the HTML string for a shadow root. Style elements are
 * rewritten through the mail's CSS rules, and the body's attributes move to a wrapper `div`. The
 * given document is changed on the way, and the body's other markup is emitted as it stands, so
 * the DOM passes have to run first.
 */
import { emailBaseCss, PRINT_PAGINATION_RESET_CSS, type EmailCompositionMode } from './email-base-styles';
import { prepareEmailStyleSheet, sanitizeEmailColor, sanitizeEmailRootStyle } from './email-css';
import { escapeAttribute } from './email-html-text';

/**
 * `class` and `style` are absent because they are merged separately, and listing them would write
 * them twice.
 */
const CARRIED_BODY_ATTRIBUTES = ['id', 'dir', 'lang', 'bgcolor', 'text', 'link', 'vlink', 'alink'];

/** The body's own colours, where its style does not set them already. */
export function buildEmailBodyStyle(body: Element): string {
  const style = sanitizeEmailRootStyle(body.getAttribute('style') ?? '');
  // Dropping the final semicolon keeps the join even: `margin: 0px;` plus a colour gives `margin:
  // 0px; color: red`.
  const parts = style ? [style.replace(/;\s*$/, '')] : [];
  const background = sanitizeEmailColor(body.getAttribute('bgcolor'));
  if (background && !/(^|[;\s])background(-color)?\s*:/i.test(style)) parts.push(`background-color: ${background}`);
  const color = sanitizeEmailColor(body.getAttribute('text'));
  // Only the start or a semicolon may precede `color`, so `background-color:` does not count as a
  // text colour.
  if (color && !/(^|;)\s*color\s*:/i.test(style)) parts.push(`color: ${color}`);
  return parts.join('; ');
}

export function serializeEmailBodyAttributes(body: Element | null): string {
  if (!body) return 'class="email-shadow-body"';
  const ownClass = (body.getAttribute('class') ?? '').trim();
  // Keeping the sender's classes lets a rule for `body.promo`, scoped to
  // `.email-shadow-body.promo`, still match.
  const attributes = [`class="${escapeAttribute(ownClass ? `email-shadow-body ${ownClass}` : 'email-shadow-body')}"`];
  const style = buildEmailBodyStyle(body);
  if (style) attributes.push(`style="${escapeAttribute(style)}"`);
  for (const attribute of Array.from(body.attributes)) {
    const name = attribute.name.toLowerCase();
    if (CARRIED_BODY_ATTRIBUTES.includes(name)) attributes.push(`${name}="${escapeAttribute(attribute.value)}"`);
  }
  return attributes.join(' ');
}

function styleElement(css: string): string {
  return `<style>${css}</style>`;
}

/** The shadow root's content: base rules, the mail's own rules scoped to it, then the mail in its two wrappers. */
export function composeEmailShadowHtml(doc: Document, mode: EmailCompositionMode): string {
  const headStyles = Array.from(doc.head?.querySelectorAll('style') ?? [])
    .map((sheet) => prepareEmailStyleSheet(sheet.textContent ?? ''))
    .filter((css) => css !== '')
    .map(styleElement)
    .join('\n');
  const body = doc.body;
  const root = body ?? doc.documentElement;
  for (const sheet of Array.from(root?.querySelectorAll('style') ?? [])) {
    if (doc.head?.contains(sheet)) continue;
    const css = prepareEmailStyleSheet(sheet.textContent ?? '');
    if (css) sheet.textContent = css;
    else sheet.remove();
  }
  // Read after the loop, so the markup contains the rewritten sheets.
  const content = (root?.innerHTML ?? '').trim();
  // Later sheets win ties, so the mail can override ordinary base rules, while the print reset
  // comes after the head's sheets.
  return [
    styleElement(emailBaseCss(mode)),
    headStyles,
    mode === 'print' ? styleElement(PRINT_PAGINATION_RESET_CSS) : '',
    `<div class="email-shadow-scroll"><div ${serializeEmailBodyAttributes(body)}>${content}</div></div>`,
  ]
    .filter((part) => part !== '')
    .join('');
}
