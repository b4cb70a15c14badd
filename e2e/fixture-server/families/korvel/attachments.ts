import { deflateSync } from 'node:zlib';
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A chart-like PNG of the given size (a colour ramp with grid lines), big enough to zoom and pan. */
export function samplePng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const grid = x % 40 === 0 || y % 40 === 0;
      row[1 + x * 3] = grid ? 40 : Math.round((255 * x) / width);
      row[2 + x * 3] = grid ? 40 : Math.round((255 * y) / height);
      row[3 + x * 3] = grid ? 40 : 160;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

export const SAMPLE_PNG_BASE64 = samplePng(480, 320).toString('base64');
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
export function listedAttachments(files: readonly FixtureAttachment[]): Array<{ name: string; contentType: string; size: number; contentId?: string; isInline?: boolean }> {
  return files.map((file) => ({
    name: file.name,
    contentType: file.contentType,
    size: bytesOf(file).length,
    ...(file.contentId ? { contentId: file.contentId, isInline: file.isInline === true } : {}),
  }));
}
