/*
 * Drives `ComposerFiles` and its helper functions through tables of picks, names and sizes. `bed`
 * builds a fresh state and service for a test, with a fixed clock and a translator that returns
 * the key followed by its parameters as JSON. An expected error therefore shows both which limit
 * was hit and which size or count was put into the message. Results are read from the shared
 * `ComposerDraftState`, where the service writes its records and errors.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ComposerDraftState } from './composer-draft-state';
import { ComposerImageSelection } from './composer-image-selection';
import { attachmentIcon, ComposerFiles, formatAttachmentSize, inlineContentId, normalizeAttachmentName } from './composer-files';

const MiB = 1024 * 1024;

/** A file of a given size without its bytes: only the size is ever read for attachments. */
function sized(name: string, size: number, type = 'application/pdf'): File {
  const file = new File(['x'], name, { type, lastModified: 7 });
  // `size` is a getter on Blob's prototype and can't be assigned; an own property on this one file
  // shadows it, so 150 MiB costs no memory.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

function bed(mode: 'outlook' | 'vessa_sendgrid' = 'outlook') {
  TestBed.configureTestingModule({
    providers: [ComposerDraftState, ComposerFiles, ComposerImageSelection, { provide: TranslateService, useValue: { instant: (key: string, params?: object) => (params ? `${key} ${JSON.stringify(params)}` : key) } }],
  });
  const state = TestBed.inject(ComposerDraftState);
  state.deliveryMode = mode;
  const files = TestBed.inject(ComposerFiles);
  // Fixed before any file is added, since ids take the time and random part from here; a content
  // id then ends in `.1700.r4nd`.
  files.clock = { now: () => 1700, random: () => 'r4nd' };
  return { state, files };
}

describe('composer files', () => {
  // Columns are title, delivery mode, sizes, files kept and the message left standing. In the
  // Outlook total row 100 MiB is taken, 60 would make 160 and is skipped, and 40 brings it to 140;
  // the message of the skipped file outlives the later success.
  it.each<[string, 'outlook' | 'vessa_sendgrid', number[], number, string]>([
    ['the eleventh attachment stops the pick', 'outlook', Array(12).fill(1024), 10, 'MAIL-COMPOSER.ERRORS.ATTACHMENT_COUNT {"count":10}'],
    ['one file above 150 MiB is skipped, the next taken', 'outlook', [150 * MiB + 1, 1024], 1, 'MAIL-COMPOSER.ERRORS.ATTACHMENT_SIZE {"size":"150 MB"}'],
    ['the Outlook total counts the files already taken', 'outlook', [100 * MiB, 60 * MiB, 40 * MiB], 2, 'MAIL-COMPOSER.ERRORS.ATTACHMENT_TOTAL {"size":"150 MB"}'],
    ['the server delivery refuses 25 MiB naming 20 MB', 'vessa_sendgrid', [25 * MiB], 0, 'MAIL-COMPOSER.ERRORS.ATTACHMENT_SIZE {"size":"20 MB"}'],
    ['the server delivery total', 'vessa_sendgrid', [15 * MiB, 6 * MiB], 1, 'MAIL-COMPOSER.ERRORS.ATTACHMENT_TOTAL {"size":"20 MB"}'],
  ])('attachments: %s', (_name, mode, sizes, kept, error) => {
    const { state, files } = bed(mode);
    files.addAttachments(sizes.map((size, n) => sized(`f${n}.pdf`, size)));
    expect([state.attachments.length, state.errorMessage, state.addingAttachments]).toEqual([kept, error, false]);
  });

  it.each<[string, File, string]>([
    ['a 6 MiB image', sized('big.png', 6 * MiB, 'image/png'), 'MAIL-COMPOSER.ERRORS.INLINE_IMAGE_SIZE {"size":"5.0 MB"}'],
    ['a file that is no image', sized('a.pdf', 10), 'MAIL-COMPOSER.ERRORS.IMAGE_ONLY'],
  ])('refuses as inline %s, which can still be attached', async (_name, file, error) => {
    const { state, files } = bed();
    const insert = vi.fn();
    // Handing in an `insert` replaces the default that writes to the editor, so no editor is
    // needed here.
    await files.addInlineImages([file], insert);
    expect([state.inlineImages.length, state.errorMessage, insert.mock.calls.length]).toEqual([0, error, 0]);
    files.addAttachments([file]);
    expect(state.attachments).toHaveLength(1);
  });

  it('reads an inline image as its data address, with its content id, and counts it in the total', async () => {
    const { state, files } = bed('vessa_sendgrid');
    const insert = vi.fn();
    // The four bytes `png!` are `cG5nIQ==` in base64, and both `:` and `?` turn into a dash.
    await files.addInlineImages([new File(['png!'], 'Chart: Q3?.png', { type: 'image/png' })], insert);
    const [image] = state.inlineImages;
    expect(image).toMatchObject({ name: 'Chart- Q3-.png', contentId: 'Chart- Q3-.1700.r4nd@vessa-notes-inline', previewUrl: 'data:image/png;base64,cG5nIQ==' });
    expect(insert).toHaveBeenCalledWith(image);
    // This file alone would fit by three bytes; with the four inline bytes the sum is 20 MiB plus
    // one.
    files.addAttachments([sized('a.pdf', 20 * 1024 * 1024 - 3)]);
    expect(state.errorMessage).toBe('MAIL-COMPOSER.ERRORS.ATTACHMENT_TOTAL {"size":"20 MB"}');
  });

  // 100 bytes round to 0 KB and are raised to 1, while 1536 bytes are 1.5 KB and round up to 2.
  it.each<[unknown, string]>([
    [0, '0 KB'],
    [Number.NaN, '0 KB'],
    [100, '1 KB'],
    [1536, '2 KB'],
    [2.5 * MiB, '2.5 MB'],
    [12.4 * MiB, '12 MB'],
  ])('shows %s bytes as %s', (bytes, shown) => {
    expect(formatAttachmentSize(bytes)).toBe(shown);
  });

  // Rows with an empty type must be recognised by their ending, in whatever case it is written.
  it.each<[string, string, string]>([
    ['photo.JPG', 'image/jpeg', 'image-outline'],
    ['clip.mp4', 'video/mp4', 'film-outline'],
    ['memo.m4a', 'audio/mp4', 'musical-notes-outline'],
    ['Report.PDF', '', 'document-text-outline'],
    ['sheet.XLSX', '', 'grid-outline'],
    ['data.csv', 'text/csv', 'grid-outline'],
    ['bundle.7z', '', 'archive-outline'],
    ['notes.txt', 'text/plain', 'document-attach-outline'],
  ])('gives %s its icon', (name, mimeType, icon) => {
    expect(attachmentIcon({ name, mimeType })).toBe(icon);
  });

  it('names files safely and gives content ids a fallback base', () => {
    // A run such as `:*` or the two backslashes gives one dash, not one for each character.
    expect(normalizeAttachmentName(' a\\\\b/c:*d?"e<f>|g ')).toBe('a-b-c-d-e-f-g');
    expect(normalizeAttachmentName('  ')).toBe('attachment');
    // `.png` is all extension, so nothing is left of the name and `image` stands in.
    expect(inlineContentId('.png', { now: () => 5, random: () => 'z' })).toBe('image.5.z@vessa-notes-inline');
  });
});
