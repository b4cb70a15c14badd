import { READER_FALLBACK_CSS } from './email-base-styles';
import { EMPTY_EMAIL_BODY, escapeHtml } from './email-html-text';

const SCRIPT_ELEMENT = /<script\b[\s\S]*?<\/script\s*>/gi;
const IFRAME_ELEMENT = /<iframe\b[\s\S]*?<\/iframe\s*>/gi;
const OBJECT_ELEMENT = /<object\b[\s\S]*?<\/object\s*>/gi;
const EMBED_TAG = /<embed\b[^>]*>/gi;
const EVENT_HANDLER = /\son\w+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;
const JAVASCRIPT_SCHEME = /javascript\s*:/gi;

// Where no document parser exists there is nothing to walk, so the mail is cut down by patterns
// and then shown as text: the result is escaped, never markup, since patterns cannot make hostile
// markup safe.

function stripActive(html: string, { objects }: { objects: boolean }): string {
  let text = html.replace(SCRIPT_ELEMENT, '').replace(IFRAME_ELEMENT, '');
  if (objects) text = text.replace(OBJECT_ELEMENT, '').replace(EMBED_TAG, '').replace(JAVASCRIPT_SCHEME, '');
  return text.replace(EVENT_HANDLER, '');
}

export function buildComposerQuoteBodyHtmlFallback(html: unknown): string {
  const text = stripActive(String(html ?? ''), { objects: true }).trim();
  return text ? `<div style="white-space: pre-wrap">${escapeHtml(text)}</div>` : EMPTY_EMAIL_BODY;
}

export function buildEmailHtmlFragmentFallback(html: unknown): string {
  const text = stripActive(String(html ?? ''), { objects: false });
  return `<style>${READER_FALLBACK_CSS}</style><div class="email-shadow-scroll"><div class="email-shadow-body" style="white-space: pre-wrap">${escapeHtml(text)}</div></div>`;
}
