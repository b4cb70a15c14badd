import { buildSafeInlineEmailHtml } from '../reader/html/email-html.service';
import { cleanText } from '../client/calendar-invite-match';
import type { OutlookEmailAddress, OutlookMessage } from '../client/korvel.model';
import { attachmentOccurrences } from '../composer/attachments/attachment-occurrence';
import type { ComposeRequest, DraftFileRef, DraftInlineImageRef } from '../reader/reader-requests.model';

const EMAIL_ADDRESS = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/i;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** One division per line, escaped; an empty line keeps its height with a line break. */
export function textToComposerHtml(text: string): string {
  if (!text) return '';
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => (line ? `<div>${escapeHtml(line)}</div>` : '<div><br></div>'))
    .join('');
}

export function cleanEmailAddress(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return null;
  return EMAIL_ADDRESS.exec(text)?.[0] ?? text;
}

/** Repeats compared without case; the first spelling stays. */
export function uniqueEmailAddresses(addresses: readonly string[]): string[] {
  const seen = new Set<string>();
  return addresses.filter((address) => {
    const key = address.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function extractRecipientAddresses(recipients: unknown): string[] {
  const list = Array.isArray(recipients) ? (recipients as OutlookEmailAddress[]) : [];
  return uniqueEmailAddresses(list.map((entry) => cleanEmailAddress(entry?.emailAddress?.address)).filter((address): address is string => !!address));
}

type BodyField = { contentType?: string | null; content?: string | null } | null | undefined;

/**
 * A draft's HTML comes from the mailbox, where anyone who mails the user can have put it: scripts,
 * event handlers and script addresses go before the composer's editor ever parses it.
 */
export function sanitizeDraftBodyHtml(html: string): string {
  return buildSafeInlineEmailHtml(html);
}

/** The first HTML body, made safe; else the first text body as divisions. */
export function getDraftComposerBodyHtml(message: OutlookMessage): string {
  const bodies = [message.body, message['uniqueBody'], message['originalBody']] as BodyField[];
  const html = bodies.find((body) => cleanText(body?.contentType).toLowerCase() === 'html' && cleanText(body?.content));
  if (html) return sanitizeDraftBodyHtml(html.content ?? '');
  const text = bodies.map((body) => (typeof body?.content === 'string' ? body.content.trim() : '')).find(Boolean);
  return textToComposerHtml(text ?? (typeof message.bodyPreview === 'string' ? message.bodyPreview : ''));
}

/** `<id>`, `id` and `cid:id` name one picture; compared without case, as mail clients do. */
function contentIdOf(value: unknown): string {
  return cleanText(value).replace(/^cid:/i, '').replace(/^<|>$/g, '').trim().toLowerCase();
}

/** The content ids the body's pictures name by `cid:`, read from the parsed body. */
function namedContentIds(bodyHtml: string): Set<string> {
  const parsed = new DOMParser().parseFromString(bodyHtml, 'text/html');
  const sources = Array.from(parsed.querySelectorAll('img[src]'), (img) => img.getAttribute('src') ?? '');
  return new Set(sources.filter((src) => /^\s*cid:/i.test(src)).map(contentIdOf));
}

interface ListedFile extends DraftFileRef {
  contentId: string;
}

function listedFiles(message: OutlookMessage): ListedFile[] {
  const list = Array.isArray(message.attachments) ? message.attachments : [];
  const occurrences = attachmentOccurrences(list.map((entry) => entry?.name));
  return list.flatMap((entry, at) => {
    const name = cleanText(entry?.name);
    if (!name) return [];
    const size = Number(entry?.['size']);
    const contentId = cleanText(entry?.['contentId']).replace(/^<|>$/g, '');
    return [{ contentId, name, contentType: cleanText(entry?.contentType), size: Number.isFinite(size) ? size : 0, occurrence: occurrences[at] ?? 0 }];
  });
}

/** The draft's attachments that carry a content id: the pictures its body may name by `cid:`. */
export function draftInlineImages(message: OutlookMessage): DraftInlineImageRef[] {
  return listedFiles(message).filter((file) => file.contentId);
}

/** The draft's files that are not pictures of its body: the attachments the user sees as chips. */
export function draftFileAttachments(message: OutlookMessage, bodyHtml: string): DraftFileRef[] {
  const named = namedContentIds(bodyHtml);
  return listedFiles(message)
    .filter((file) => !file.contentId || !named.has(contentIdOf(file.contentId)))
    .map(({ contentId: _contentId, ...file }) => file);
}

export function buildDraftComposeRequest(message: OutlookMessage): ComposeRequest {
  const bodyHtml = getDraftComposerBodyHtml(message);
  return {
    mode: 'new',
    draftMessageId: cleanText(message.id) || null,
    toRecipients: extractRecipientAddresses(message.toRecipients),
    ccRecipients: extractRecipientAddresses(message.ccRecipients),
    bccRecipients: extractRecipientAddresses(message.bccRecipients),
    subject: typeof message.subject === 'string' ? message.subject : '',
    bodyHtml,
    inlineImages: draftInlineImages(message),
    draftAttachments: draftFileAttachments(message, bodyHtml),
  };
}
