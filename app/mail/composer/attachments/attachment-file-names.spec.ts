/*
 * Covers the name handling for received attachments: cleaning a name for the file system, deciding
 * whether a saved file may be opened, adding an image extension, and telling files of the same
 * name apart. Most cases are table rows of input and exact result. The occurrence tests check
 * counting and lookup side by side, since a count made by one must select the same file in the
 * other.
 */
import { ensureImageFileExtension, isSafeToOpen, safeAttachmentFileName } from './attachment-file-names';
import { attachmentOccurrences, findAttachmentOccurrence } from './attachment-occurrence';

/**
 * A fixed clock makes the fallback name predictable, as it ends in the current time.
 */
const now = () => 1_700_000_000_000;

describe('attachment file names', () => {
  // The cut leaves room for the extension, its dot included: 180 - 5 gives 175 letters before
  // .docx. An extension is kept up to 20 characters with its dot, hence 160 letters, the dot and
  // 19 x. A dot in first position does not start an extension.
  it.each<[string, unknown, string]>([
    ['keeps the last piece of a Windows path and replaces its colon and question mark', 'C:\\Users\\eva\\Q3: plan?.pdf', 'Q3_ plan_.pdf'],
    ['keeps the last piece of a Unix path', '../../etc/passwd', 'passwd'],
    ['replaces reserved and control characters', 'a<b>c"d|e*f\u0001.txt', 'a_b_c_d_e_f_.txt'],
    ['drops trailing dots and blanks', 'report.pdf. . ', 'report.pdf'],
    ['folds compatibility forms (NFKC)', 'ﬁle①.txt', 'file1.txt'],
    ['gives the fallback for dots alone', '...', 'attachment-1700000000000'],
    ['gives the fallback for a trailing separator', 'folder/', 'attachment-1700000000000'],
    ['gives the fallback for nothing', null, 'attachment-1700000000000'],
    ['keeps a name of 180 characters', 'a'.repeat(176) + '.pdf', 'a'.repeat(176) + '.pdf'],
    ['cuts a long name and keeps its extension', 'a'.repeat(295) + '.docx', 'a'.repeat(175) + '.docx'],
    ['cuts a long name whose only dot is first, with no extension kept', '.' + 'b'.repeat(299), '.' + 'b'.repeat(179)],
    ['keeps at most 20 characters of a long extension', 'a'.repeat(200) + '.' + 'x'.repeat(30), 'a'.repeat(160) + '.' + 'x'.repeat(19)],
  ])('safeAttachmentFileName %s', (_case, name, expected) => {
    const safe = safeAttachmentFileName(name, now);
    expect(safe).toBe(expected);
    expect(safe.length).toBeLessThanOrEqual(180);
  });

  // The last extension alone decides, so report.pdf.exe is refused despite the .pdf inside it.
  it.each<[unknown, boolean]>([
    ['bundle.zip', false],
    ['PHOTO.JPEG', true],
    ['  notes.md  ', true],
    ['README', false],
    ['report.pdf.exe', false],
    [undefined, false],
  ])('isSafeToOpen(%j) is %s', (name, expected) => {
    expect(isSafeToOpen(name)).toBe(expected);
  });

  // An existing short extension wins over the type, which wins over the address. The address
  // counts only by its path, so ?v=2 does not hide .PNG.
  it.each<[string, unknown, unknown, unknown, string]>([
    ['adds jpg for image/jpeg with a parameter', 'photo', 'image/jpeg; charset=binary', '', 'photo.jpg'],
    ['adds png from an upper-case path extension before a query', 'logo', '', 'https://cdn.test/img/LOGO.PNG?v=2', 'logo.png'],
    ['keeps a name that ends in .tiff', 'scan.tiff', 'image/png', '', 'scan.tiff'],
    ['names an empty name "image"', '  ', 'image/webp', '', 'image.webp'],
    ['leaves an unknown path extension alone', 'file', '', 'https://cdn.test/a.php', 'file'],
    ['leaves an address it cannot parse alone', 'file', '', 'http://[bad', 'file'],
  ])('ensureImageFileExtension %s', (_case, name, type, address, expected) => {
    expect(ensureImageFileExtension(name, type, address, 'https://app.vessa.test/mail')).toBe(expected);
  });
});

describe('attachment occurrences', () => {
  it('counts earlier cards of the same name, in any case and compatibility form, and not other names', () => {
    // The full-width spelling folds to deck.pdf and becomes the third of its name, occurrence 2.
    // Empty names are not counted against each other, so both give 0.
    expect(attachmentOccurrences(['Deck.pdf', 'notes.txt', ' DECK.PDF ', 'ｄｅｃｋ.pdf', '', ''])).toEqual([0, 0, 1, 2, 0, 0]);
  });

  it('finds the file a request points at by the same rule', () => {
    const files = [{ name: 'Deck.pdf', id: 1 }, { name: 'notes.txt', id: 2 }, { name: 'DECK.PDF', id: 3 }];
    expect(findAttachmentOccurrence(files, 'deck.pdf', 1)?.id).toBe(3);
    expect(findAttachmentOccurrence(files, 'Deck.pdf', 0)?.id).toBe(1);
    // Two files match, at occurrences 0 and 1, so asking for 2 finds nothing instead of falling
    // back to the last match.
    expect(findAttachmentOccurrence(files, 'Deck.pdf', 2)).toBeUndefined();
    expect(findAttachmentOccurrence(files, '', 0)).toBeUndefined();
  });
});
