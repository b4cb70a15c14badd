/*
 * Checks the rules that decide how a received attachment appears in the bar and what its card
 * does. One table sends each name and type pair through the five classifiers, so a change to the
 * extension lists or the order of checks in attachmentKind shows up as a changed row. Two further
 * tables cover the size text and the column count at their limits, and the last test follows a
 * whole list through buildAttachmentCards.
 */
import {
  attachmentColumnsForWidth,
  attachmentKind,
  attachmentNeedsConfirmation,
  attachmentPreviewKind,
  attachmentPrimaryAction,
  attachmentTypeLabel,
  buildAttachmentCards,
  formatAttachmentSize,
} from './attachment-classification';
import type { EmailAttachmentRef } from './email-attachment.model';

// Kind and preview are decided by different rules: notes.txt sent as application/pdf has kind pdf
// by its type, but its txt extension blocks the preview, so it downloads. A name without an
// extension, such as scan, lets the type decide both.
describe('attachment classification', () => {
  // name, type -> kind, label, preview kind, primary action, asks before download
  it.each<[string, string, string, string, string | null, string, boolean]>([
    ['Deck.PDF', '', 'pdf', 'PDF', 'pdf', 'preview', false],
    ['notes.txt', 'application/pdf', 'pdf', 'PDF', null, 'download', false],
    ['scan', 'application/pdf', 'pdf', 'PDF', 'pdf', 'preview', false],
    ['budget.csv', 'text/csv', 'spreadsheet', 'CSV', null, 'open', false],
    ['budget.XLSX', '', 'spreadsheet', 'XLS', null, 'open', false],
    ['macro.xlsm', '', 'generic', '', null, 'download', true],
    ['invite.ics', '', 'calendar', 'ICS', null, 'download', false],
    ['meeting', 'text/calendar', 'calendar', 'ICS', null, 'download', false],
    ['photo.jpeg', 'image/jpeg', 'image', 'JPG', 'image', 'preview', false],
    ['chart.png', 'image/png', 'image', 'PNG', 'image', 'preview', false],
    ['camera', 'image/jpeg', 'image', 'IMG', 'image', 'preview', false],
    ['logo.svg', 'image/svg+xml', 'image', 'IMG', null, 'download', true],
    ['scan.tiff', 'image/tiff', 'image', 'IMG', null, 'download', false],
    ['contract.docx', '', 'document', 'DOC', null, 'download', false],
    ['slides.pptx', '', 'presentation', 'PPT', null, 'download', false],
    ['data.json', 'application/json', 'text', 'JSON', 'text', 'preview', false],
    ['server.log', '', 'text', 'TXT', 'text', 'preview', false],
    ['letter.rtf', '', 'text', 'TXT', null, 'download', false],
    ['page.html', 'text/html', 'text', 'TXT', null, 'download', true],
    ['plain', 'text/plain', 'text', 'TXT', 'text', 'preview', false],
    ['bundle.zip', 'application/zip', 'archive', 'ZIP', null, 'download', true],
    ['backup.tar.gz', '', 'archive', 'ZIP', null, 'download', true],
    ['voice.m4a', 'audio/mp4', 'media', 'AV', null, 'download', false],
    ['setup.exe', 'application/octet-stream', 'generic', '', null, 'download', true],
    ['mystery.bin', '', 'generic', '', null, 'download', true],
  ])('%s (%s)', (name, contentType, kind, label, preview, action, confirm) => {
    // No size is given because none of these five functions reads it. Each is called without its
    // optional second argument, so the kind or preview kind is worked out afresh from the
    // attachment.
    const attachment: EmailAttachmentRef = { name, contentType };
    expect(attachmentKind(attachment)).toBe(kind);
    expect(attachmentTypeLabel(attachment)).toBe(label);
    expect(attachmentPreviewKind(attachment)).toBe(preview);
    expect(attachmentPrimaryAction(attachment)).toBe(action);
    expect(attachmentNeedsConfirmation(attachment)).toBe(confirm);
  });

  // 500 bytes would round to 0 KB, so the result is raised to 1 KB. The decimal is dropped from
  // exactly 10 MB on, and the text '2048' counts as no number.
  it.each<[unknown, string]>([
    [500, '1 KB'],
    [1, '1 KB'],
    [1536 * 1024, '1.5 MB'],
    [1024 * 1024, '1.0 MB'],
    [10 * 1024 * 1024, '10 MB'],
    [0, ''],
    [-5, ''],
    ['2048', ''],
    [Number.NaN, ''],
  ])('size %j shows %j', (size, expected) => {
    expect(formatAttachmentSize(size)).toBe(expected);
  });

  // Both limits are inclusive: 500 already gives two columns and 760 three. Zero and NaN give null
  // rather than one column.
  it.each<[unknown, number | null]>([
    [499, 1],
    [500, 2],
    [759, 2],
    [760, 3],
    [0, null],
    [Number.NaN, null],
  ])('a width of %j gives %j columns', (width, columns) => {
    expect(attachmentColumnsForWidth(width)).toBe(columns);
  });

  it('builds cards with occurrences and action keys by the normalised name and position', () => {
    // The second entry has neither name nor type and is filtered out before numbering, so
    // notes.txt takes position 1 and DECK.pdf position 2. The blanks around m1 are trimmed before
    // it enters the keys.
    const cards = buildAttachmentCards(' m1 ', [{ name: 'Deck.pdf' }, { name: '', contentType: '' }, { name: 'notes.txt' }, { name: 'DECK.pdf', contentType: 'application/pdf' }], false);
    expect(cards.map((card) => [card.occurrence, card.actionKey])).toEqual([
      [0, 'm1::deck.pdf::0'],
      [0, 'm1::notes.txt::1'],
      [1, 'm1::deck.pdf::2'],
    ]);
    // A type alone is enough to get a card, but a card without a name is not available.
    const nameless = buildAttachmentCards('m1', [{ name: '', contentType: 'image/png' }], false);
    expect(nameless[0]!.available).toBe(false);
  });
});
