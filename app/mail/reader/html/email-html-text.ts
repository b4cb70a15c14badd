import { escapeHtml } from '../../../core/text/escape-html';

export { escapeHtml };

/** The body of a message with nothing to show, so a reply or a print still has a line to write on. */
export const EMPTY_EMAIL_BODY = '<div><br></div>';

export function escapeAttribute(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Paragraphs at blank lines, line breaks within them; a lone `\r\n` is a line, not a paragraph. */
export function textToHtml(text: unknown): string {
  const escaped = escapeHtml(text ?? '');
  if (!escaped) return EMPTY_EMAIL_BODY;
  return escaped
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${paragraph.replace(/\n/g, '<br>')}</p>`)
    .join('');
}
