import { escapeHtml } from '../../../core/text/escape-html';
import { PRINT_BODY_HOLDING_CSS } from '../../reader/html/email-base-styles';
import { EMAIL_FRAGMENT_PURIFY_POLICY, emailPurifier } from '../../reader/html/email-dom-passes';
import type { EmailPdfDocumentInput, RenderableEmailMessage } from './email-pdf.model';

/**
 * Nothing runs in the printed page: no scripts, no frames, no connections. Pictures and fonts may
 * still come from the web, since mail shows remote pictures and the printout should too.
 */
export const PDF_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data: blob: http: https:; font-src data: http: https:";

const SYSTEM_SANS = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

const DOCUMENT_STYLE = `
@page { size: A4; margin: 10mm 12mm 15mm 12mm; }
html, body { margin: 0; padding: 0; background: #fff; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { color: #111827; font-family: ${SYSTEM_SANS}; font-size: 10.5px; line-height: 1.4; }
.email-pdf-group { margin: 0 0 14px; padding-bottom: 10px; border-bottom: 1px solid #e5e7eb; }
.email-pdf-group__title { margin: 0 0 4px; font-size: 18px; line-height: 1.25; }
.email-pdf-group__meta { margin: 0 0 6px; color: #4b5563; }
.email-pdf-group__description { margin: 0 0 6px; white-space: pre-line; }
.email-pdf-group__subjects { display: flex; flex-wrap: wrap; gap: 4px; margin: 0; padding: 0; list-style: none; }
.email-pdf-group__subjects li { padding: 1px 8px; border-radius: 999px; background: #f3f4f6; color: #374151; font-size: 9px; }
.email-pdf-message + .email-pdf-message { break-before: page; page-break-before: always; }
.email-pdf-message__header { break-inside: avoid; page-break-inside: avoid; break-after: avoid; page-break-after: avoid; margin-bottom: 10px; }
.email-pdf-message__index { margin: 0 0 2px; color: #6b7280; font-variant: small-caps; letter-spacing: 0.04em; }
.email-pdf-message__subject { margin: 0 0 6px; font-size: 15px; line-height: 1.3; overflow-wrap: anywhere; }
.email-pdf-message__details { display: grid; grid-template-columns: max-content 1fr; gap: 1px 10px; margin: 0; }
.email-pdf-message__details dt { color: #6b7280; font-weight: 600; }
.email-pdf-message__details dd { margin: 0; overflow-wrap: anywhere; }
.email-pdf-message__body { overflow-wrap: anywhere; }
.email-pdf-message__body img { max-width: 100%; height: auto; }
.email-pdf-footer { position: fixed; left: 16mm; right: 16mm; bottom: 7mm; color: #6b7280; font-size: 8px; }
${PRINT_BODY_HOLDING_CSS}
`;

/**
 * The reader's printable body as it is wrapped: a host whose declarative shadow root keeps the
 * sender's styles away from the document's own. Anything else is treated as a plain fragment.
 */
const SHADOW_HOST_FORM = /^<div class="email-print-shadow-host"><template shadowrootmode="open">([\s\S]*)<\/template><\/div>$/;

function purify(html: string): string {
  const purifier = emailPurifier();
  // Without a parser nothing can tell markup from text, so the body prints as text.
  if (!purifier) return escapeHtml(html);
  return purifier.sanitize(html, { ...EMAIL_FRAGMENT_PURIFY_POLICY, RETURN_TRUSTED_TYPE: false }) as unknown as string;
}

/**
 * The body once more through the mail policy where it enters the page that prints it, so a change
 * upstream can never carry a script or a handler into a same-origin window or the desktop renderer.
 * The shadow host is rebuilt here rather than trusted, since the policy forbids templates.
 */
export function sanitizePrintableBody(html: unknown): string {
  const value = typeof html === 'string' ? html.trim() : '';
  if (!value) return '';
  const hosted = SHADOW_HOST_FORM.exec(value);
  if (hosted) return `<div class="email-print-shadow-host"><template shadowrootmode="open">${purify(hosted[1])}</template></div>`;
  return purify(value);
}

function detailRow(label: string, value: string): string {
  return value ? `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>` : '';
}

function fromText(message: RenderableEmailMessage): string {
  const { sender, senderAddress } = message;
  if (senderAddress && senderAddress !== sender) return sender ? `${sender} <${senderAddress}>` : senderAddress;
  return sender;
}

function groupHeader(input: EmailPdfDocumentInput): string {
  const meta = [input.originator, input.period].filter((part) => part.trim()).map(escapeHtml).join(' &bull; ');
  const subjects = input.subjects.filter((subject) => subject.trim());
  return [
    '<header class="email-pdf-group">',
    `<h1 class="email-pdf-group__title">${escapeHtml(input.title)}</h1>`,
    meta ? `<p class="email-pdf-group__meta">${meta}</p>` : '',
    input.description.trim() ? `<p class="email-pdf-group__description">${escapeHtml(input.description)}</p>` : '',
    subjects.length ? `<ul class="email-pdf-group__subjects">${subjects.map((subject) => `<li>${escapeHtml(subject)}</li>`).join('')}</ul>` : '',
    '</header>',
  ].join('');
}

function messageSection(input: EmailPdfDocumentInput, message: RenderableEmailMessage, index: number): string {
  const { labels } = input;
  const heading = input.isGroup ? 'h2' : 'h1';
  const body = sanitizePrintableBody(message.bodyHtml) || '<p></p>';
  return [
    '<section class="email-pdf-message">',
    '<header class="email-pdf-message__header">',
    input.isGroup ? `<p class="email-pdf-message__index">${escapeHtml(labels.emails)} ${index + 1}/${input.messages.length}</p>` : '',
    `<${heading} class="email-pdf-message__subject">${escapeHtml(message.subject)}</${heading}>`,
    '<dl class="email-pdf-message__details">',
    detailRow(labels.from, fromText(message)),
    detailRow(labels.date, message.date),
    detailRow(labels.to, message.to),
    detailRow(labels.cc, message.cc),
    '</dl>',
    '</header>',
    `<div class="email-pdf-message__body">${body}</div>`,
    '</section>',
  ].join('');
}

/**
 * One self-contained page for the desktop renderer or a print window. The policy is the first
 * element of the head, so it already governs everything the parser meets after it.
 */
export function buildPrintablePdfDocument(input: EmailPdfDocumentInput): string {
  const sections = input.messages.map((message, index) => messageSection(input, message, index)).join('');
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(input.lang)}">`,
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(PDF_CONTENT_SECURITY_POLICY)}">`,
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(input.title)}</title>`,
    `<style>${DOCUMENT_STYLE}</style>`,
    '</head>',
    '<body>',
    input.isGroup ? groupHeader(input) : '',
    sections,
    input.includeBrowserFooter ? `<footer class="email-pdf-footer">${escapeHtml(input.labels.generatedBy)}</footer>` : '',
    '</body>',
    '</html>',
  ].join('');
}

/** The desktop renderer's footer: our line at the left, its page counter at the right. */
export function buildPdfFooterTemplate(generatedBy: string): string {
  return (
    `<div style="box-sizing:border-box;width:100%;padding:0 16mm;display:flex;justify-content:space-between;font-family:${escapeHtml(SYSTEM_SANS)};font-size:8px;color:#6b7280;">` +
    `<span>${escapeHtml(generatedBy)}</span>` +
    '<span><span class="pageNumber"></span>/<span class="totalPages"></span></span>' +
    '</div>'
  );
}
