import { createHtmlPurifier } from '../../core/html/html-purifier';
import type { NoteMailOutlookConnection } from '../../core/notes/note-mail.port';

/*
 * The follow-up e-mail's rules: how it is delivered, who it comes from and
 * goes to, and what of the generated markup reaches the rich-text composer.
 */

export type FollowUpEmailDeliveryMode = 'outlook' | 'vessa_sendgrid';

export interface SenderIdentity {
  displayName: string;
  replyTo: string;
}

export interface FollowUpEmailDraft {
  defaultTo?: string | null;
  subject?: string | null;
  bodyHtml?: string | null;
}

/** Usable unless it is absent, "disconnected" in any case, or has lost its refresh token. */
export function isOutlookConnectionUsable(reply: NoteMailOutlookConnection | null | undefined): boolean {
  const connection = reply?.connection;
  if (!connection) return false;
  const status = typeof connection.status === 'string' ? connection.status.trim().toLowerCase() : '';
  return status !== 'disconnected' && connection.hasRefreshToken !== false;
}

/** The draft's `defaultTo` split at every ";" and ",", blanks dropped. */
export function splitRecipients(defaultTo: unknown): string[] {
  if (typeof defaultTo !== 'string') return [];
  return defaultTo
    .split(/[;,]/)
    .map((part) => part.trim())
    .filter(Boolean);
}

export function followUpSenderIdentity(displayName: string | null | undefined, email: string): SenderIdentity {
  const name = (displayName ?? '').trim() || email.split('@')[0].trim() || 'Vessa Notes';
  return { displayName: name.trim(), replyTo: email };
}

/* The draft is written by the server from meeting content; the composer shows it as live markup. */
const FOLLOW_UP_ALLOWED_TAGS = ['p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'a', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'hr'];
const FOLLOW_UP_ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan'];

export function sanitizeFollowUpBodyHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  const purifier = createHtmlPurifier();
  if (!purifier) return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS: FOLLOW_UP_ALLOWED_TAGS,
    ALLOWED_ATTR: FOLLOW_UP_ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i,
    RETURN_TRUSTED_TYPE: false,
  }) as unknown as string;
}
