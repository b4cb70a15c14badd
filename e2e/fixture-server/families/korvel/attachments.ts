import type { FixtureHandler, FixtureReply, FixtureRequest, FixtureRouter } from '../../router';
import { findAttachmentOccurrence } from '../../../../app/mail/composer/attachments/attachment-occurrence';
import { onePagePdf } from '../one-page-pdf';
import type { FixtureAttachment, FixtureMessage, KorvelMailbox } from './mailbox';
import { numberParam, textParam } from './request';

/*
 * A message's attachments, read as the real server reads them: by name and
 * occurrence, the names compared by the page's own rule (trimmed, NFKC,
 * lower-cased), so two files whose names differ only in case stay apart.
 */

/** A 4 × 4 red PNG. */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC';
export const SAMPLE_MESSAGE_ID = 'attachments-sample';
export const SAMPLE_IMAGE_PATH = '/fixture-images/photo.png';
/** Characters in the sample's long log: beyond what the preview shows. */
export const LONG_TEXT_CHARS = 600_000;

function bytesOf(attachment: FixtureAttachment): Buffer {
  if (attachment.base64 !== undefined) return Buffer.from(attachment.base64, 'base64');
  const content = attachment.content ?? '';
  return Buffer.from(attachment.repeat ? content.repeat(attachment.repeat) : content, 'utf8');
}

type WithMessage = (handler: (req: FixtureRequest, message: FixtureMessage) => FixtureReply) => FixtureHandler;

export function registerAttachmentRoutes(router: FixtureRouter, mailbox: () => KorvelMailbox, signedIn: (handler: FixtureHandler) => FixtureHandler, withMessage: WithMessage): void {
  const attachment = (pdfOnly: boolean) =>
    signedIn(
      withMessage((req, message) => {
        const found = findAttachmentOccurrence(mailbox().attachments[message.id] ?? [], textParam(req, 'name'), numberParam(req, 'occurrence', 0));
        if (!found) return { status: 404, body: { ok: false, error: 'attachment_not_found' } };
        if (pdfOnly && found.contentType !== 'application/pdf' && !found.name.toLowerCase().endsWith('.pdf')) {
          return { status: 415, body: { ok: false, error: 'not_a_pdf' } };
        }
        const preview = req.query.get('preview') === '1';
        return { raw: { contentType: preview && pdfOnly ? 'application/pdf' : found.contentType || 'application/octet-stream', data: bytesOf(found) } };
      }),
    );
  router.get('/messages/:id/attachments/pdf-preview', attachment(true));
  router.get('/messages/:id/attachments/content', attachment(false));
}

/** An image any page may load or save by its http address, without a session. */
export function registerSampleImageRoute(root: FixtureRouter): void {
  root.get(SAMPLE_IMAGE_PATH, () => ({ raw: { contentType: 'image/png', data: Buffer.from(SAMPLE_PNG_BASE64, 'base64') } }));
}

/**
 * One message with a file of each kind the reader treats apart: two PDFs
 * whose names differ only in case, a PNG, a log longer than a preview shows,
 * a zip, an svg and a spreadsheet; its body shows the sample image by address.
 */
export function seedAttachmentSample(mailbox: KorvelMailbox, apiOrigin: string, receivedDateTime: string): FixtureMessage {
  const message: FixtureMessage = {
    id: SAMPLE_MESSAGE_ID,
    subject: 'Quarterly pack with attachments',
    bodyPreview: 'The files for the quarter.',
    body: { contentType: 'html', content: `<p>The files for the quarter.</p><p><img alt="Team photo" src="${apiOrigin}${SAMPLE_IMAGE_PATH}" width="120"></p>` },
    from: { emailAddress: { name: 'Rita Faro', address: 'rita@example.test' } },
    toRecipients: [{ emailAddress: { name: 'Ana', address: 'ana@example.com' } }],
    receivedDateTime,
    isRead: false,
    hasAttachments: true,
    classificationType: 'other',
    parentFolderId: 'inbox',
    isDraft: false,
    isBookmarked: false,
    isFavorite: false,
    isMuted: false,
  };
  const files: FixtureAttachment[] = [
    { name: 'Deck.pdf', contentType: 'application/pdf', base64: onePagePdf('Deck one').toString('base64') },
    { name: 'deck.PDF', contentType: 'application/pdf', base64: onePagePdf('Deck two').toString('base64') },
    { name: 'chart.png', contentType: 'image/png', base64: SAMPLE_PNG_BASE64 },
    { name: 'server.log', contentType: 'text/plain', content: 'log line 0123456789\n', repeat: LONG_TEXT_CHARS / 20 },
    { name: 'bundle.zip', contentType: 'application/zip', content: 'PK\u0003\u0004 fixture zip' },
    { name: 'logo.svg', contentType: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>window.__svgRan = 1</script></svg>' },
    { name: 'budget.xlsx', contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', content: 'fixture sheet' },
  ];
  mailbox.messages = [message, ...mailbox.messages.filter((m) => m.id !== SAMPLE_MESSAGE_ID)];
  mailbox.attachments[SAMPLE_MESSAGE_ID] = files;
  return message;
}

/** The sizes the message lists, as the server reports them. */
export function listedAttachments(files: readonly FixtureAttachment[]): Array<{ name: string; contentType: string; size: number }> {
  return files.map((file) => ({ name: file.name, contentType: file.contentType, size: bytesOf(file).length }));
}
