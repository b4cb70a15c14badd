import { Injectable } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import { composeEmailShadowHtml } from './email-composition';
import {
  prepareEmailLinks,
  prepareZoomableEmailImages,
  purifyEmailDocument,
  removeEmailPrintPagination,
  removeUnsafeEmailAttributes,
  removeUnsafeEmailNodes,
} from './email-dom-passes';
import { buildComposerQuoteBodyHtmlFallback, buildEmailHtmlFragmentFallback } from './email-html-fallback';
import { textToHtml } from './email-html-text';

type BodyRecord = { contentType?: unknown; content?: unknown } | null | undefined;

function bodies(message: OutlookMessage | null | undefined): BodyRecord[] {
  const record = message as { originalBody?: BodyRecord; uniqueBody?: BodyRecord; body?: BodyRecord } | null | undefined;
  return [record?.originalBody, record?.uniqueBody, record?.body];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function hasParser(): boolean {
  return typeof DOMParser !== 'undefined';
}

/** The passes every form shares: first the one policy, then the rules whose results the screens rely on. */
function parseAndClean(html: string): Document | null {
  const doc = purifyEmailDocument(html);
  if (!doc) return null;
  removeUnsafeEmailNodes(doc);
  removeUnsafeEmailAttributes(doc);
  return doc;
}

/**
 * Body markup without wrappers, for an editor on the page itself (a reply's
 * quote, a draft, an event's description): the sender's style elements would
 * restyle the application and travel on in the reply, so they go; sanitised
 * style attributes stay.
 */
export function buildSafeInlineEmailHtml(html: unknown): string {
  if (!hasParser()) return buildComposerQuoteBodyHtmlFallback(html);
  try {
    const doc = parseAndClean(text(html));
    if (!doc) return buildComposerQuoteBodyHtmlFallback(html);
    prepareEmailLinks(doc);
    const root = doc.body ?? doc.documentElement;
    for (const sheet of Array.from(root?.querySelectorAll('style') ?? [])) sheet.remove();
    return (root?.innerHTML ?? '').trim();
  } catch {
    return buildComposerQuoteBodyHtmlFallback(html);
  }
}

/**
 * The one place where a sender's HTML becomes something the application
 * shows, prints or quotes. Pure and stateless; never throws.
 */
@Injectable({ providedIn: 'root' })
export class EmailHtmlService {
  isHtmlMessage(message: OutlookMessage | null | undefined): boolean {
    const typed = bodies(message).find((body) => text(body?.contentType).trim() !== '');
    return !!typed && text(typed.contentType).trim().toLowerCase() === 'html';
  }

  getMessageBodyContent(message: OutlookMessage | null | undefined): string {
    return bodies(message).map((body) => text(body?.content)).find((content) => content !== '') ?? '';
  }

  getMessageBodyText(message: OutlookMessage | null | undefined): string {
    const record = message as { uniqueBody?: BodyRecord; body?: BodyRecord; bodyPreview?: unknown } | null | undefined;
    return [text(record?.uniqueBody?.content), text(record?.body?.content), text(record?.bodyPreview)].find((value) => value !== '') ?? '';
  }

  /** The content of a reader card's shadow root. */
  buildEmailHtmlFragment(html: unknown): string {
    try {
      const doc = hasParser() ? parseAndClean(text(html)) : null;
      if (!doc) return this.buildEmailHtmlFragmentFallback(html);
      prepareEmailLinks(doc);
      prepareZoomableEmailImages(doc);
      return composeEmailShadowHtml(doc, 'reader');
    } catch {
      return this.buildEmailHtmlFragmentFallback(html);
    }
  }

  /** A host with a declarative shadow root, for the printable document of the PDF export. */
  buildPrintableEmailHtml(message: OutlookMessage | null | undefined): string {
    const content = this.getMessageBodyContent(message);
    if (!this.isHtmlMessage(message) || !content) return textToHtml(this.plainText(message));
    if (!hasParser()) return `<div class="email-print-fallback">${buildComposerQuoteBodyHtmlFallback(content)}</div>`;
    try {
      const doc = parseAndClean(content);
      if (!doc) return `<div class="email-print-fallback">${buildComposerQuoteBodyHtmlFallback(content)}</div>`;
      removeEmailPrintPagination(doc);
      prepareEmailLinks(doc);
      const shadow = composeEmailShadowHtml(doc, 'print');
      return `<div class="email-print-shadow-host"><template shadowrootmode="open">${shadow}</template></div>`;
    } catch {
      return `<div class="email-print-fallback">${buildComposerQuoteBodyHtmlFallback(content)}</div>`;
    }
  }

  /** The quoted body of a reply or forward. */
  buildComposerQuoteBodyHtml(message: OutlookMessage | null | undefined): string {
    const content = this.getMessageBodyContent(message);
    return this.isHtmlMessage(message) && content ? this.buildSafeInlineEmailHtml(content) : textToHtml(this.plainText(message));
  }

  /** The quoted body of a reply or forward, and any other mail markup an editor on the page shows. */
  buildSafeInlineEmailHtml(html: unknown): string {
    return buildSafeInlineEmailHtml(html);
  }

  textToHtml(value: unknown): string {
    return textToHtml(value);
  }

  buildEmailHtmlFragmentFallback(html: unknown): string {
    return buildEmailHtmlFragmentFallback(html);
  }

  buildComposerQuoteBodyHtmlFallback(html: unknown): string {
    return buildComposerQuoteBodyHtmlFallback(html);
  }

  private plainText(message: OutlookMessage | null | undefined): string {
    return this.getMessageBodyText(message) || text((message as { bodyPreview?: unknown } | null)?.bodyPreview);
  }
}
