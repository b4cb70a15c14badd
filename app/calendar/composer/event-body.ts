import { buildSafeInlineEmailHtml } from '../../mail/reader/html/email-html.service';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Plain text as paragraphs: blank-line runs split blocks, single breaks become `br`. */
export function plainTextToHtml(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '';
  return text
    .split(/(?:\r?\n){2,}/)
    .map((block) => `<p>${block.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

/** The words of a description, for deciding whether closing loses anything. */
export function htmlToPlainText(value: unknown): string {
  const html = typeof value === 'string' ? value : '';
  return html
    .replace(/<(style|script)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * An event's description for the editor. Organisers outside the mailbox write these bodies, so the
 * HTML passes through the mail policy (formatting kept, styles judged) before it reaches the editor.
 */
export function eventDescriptionHtml(body: { contentType?: string | null; content?: string | null } | null | undefined, bodyPreview: unknown): string {
  const content = typeof body?.content === 'string' ? body.content.trim() : '';
  if (!content) return plainTextToHtml(bodyPreview);
  if ((body?.contentType ?? '').trim().toLowerCase() === 'text') return plainTextToHtml(content);
  return buildSafeInlineEmailHtml(content);
}
