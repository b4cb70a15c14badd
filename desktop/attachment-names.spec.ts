/*
 * Table-driven checks of the functions that turn outside text into one file name. Time and path
 * rules are arguments, so Windows and POSIX behaviour can both be checked on one system and the
 * fallback names are predictable.
 */
import path from 'node:path';
import {
  ensureImageAttachmentFileName,
  getImageAttachmentExtension,
  safeAttachmentFileName,
  safePdfFileName,
} from './attachment-names';

/**
 * Fallback names carry this number, so a blank attachment name becomes attachment-1700000000000.
 */
const NOW = 1_700_000_000_000;
/**
 * The rules decide what counts as a folder: a\b.txt is a single component under POSIX and becomes
 * a_b.txt, whereas win32 would leave b.txt.
 */
const { posix, win32 } = path;

describe('safeAttachmentFileName', () => {
  it.each([
    ['plain name', 'report.xlsx', posix, 'report.xlsx'],
    ['folder part and colon', 'folder/sub/a:b.txt', posix, 'a_b.txt'],
    ['Windows folder part', 'C:\\Users\\me\\notes.txt', win32, 'notes.txt'],
    ['backslash on POSIX stays in the name', 'a\\b.txt', posix, 'a_b.txt'],
    ['forbidden and control characters', 'a<b>"c|d?e*\u0001f.txt', posix, 'a_b__c_d_e__f.txt'],
    ['parent folder', '..', posix, `attachment-${NOW}`],
    ['climbing path', '../../etc/passwd', posix, 'passwd'],
    ['climbing Windows path', '..\\..\\boot.ini', win32, 'boot.ini'],
    ['trailing dots and spaces', 'notes.txt. . ', posix, 'notes.txt'],
    ['blank', '   ', posix, `attachment-${NOW}`],
    ['not a text', 42, posix, `attachment-${NOW}`],
    ['reserved device name', 'CON', win32, '_CON'],
    ['reserved device name with extension', 'nul.csv', win32, '_nul.csv'],
    ['reserved device name with two extensions', 'nul.tar.gz', win32, '_nul.tar.gz'],
    ['reserved device name before spaces and extensions', 'COM1 .tar.gz', posix, '_COM1 .tar.gz'],
    ['reserved word as a later part of the name', 'report.nul.csv', win32, 'report.nul.csv'],
    ['reserved stem with digit', 'Lpt1.txt', posix, '_Lpt1.txt'],
    ['reserved word inside a longer name', 'console.txt', win32, 'console.txt'],
  ])('%s', (_label, suggested, rules, expected) => {
    expect(safeAttachmentFileName(suggested, NOW, rules)).toBe(expected);
  });

  // The extension survives the cut and the stem pays for it: 180 minus the 5 of .xlsx leaves 175
  // letters. In the last row the 31-character extension is itself cut to 20, a dot and 19 letters,
  // leaving 160 for the stem.
  it.each([
    ['300 characters with .xlsx', 'a'.repeat(295) + '.xlsx', 'a'.repeat(175) + '.xlsx'],
    ['exactly 180 characters', 'b'.repeat(176) + '.txt', 'b'.repeat(176) + '.txt'],
    ['extension longer than 20', 'c'.repeat(200) + '.' + 'x'.repeat(30), 'c'.repeat(160) + '.' + 'x'.repeat(19)],
  ])('cuts long names: %s', (_label, suggested, expected) => {
    const name = safeAttachmentFileName(suggested, NOW, posix);
    expect(name).toBe(expected);
    expect(name.length).toBeLessThanOrEqual(180);
  });
});

describe('safePdfFileName', () => {
  it.each([
    ['adds the extension', 'Meeting notes', 'Meeting notes.pdf'],
    ['keeps an upper-case extension', 'REPORT.PDF', 'REPORT.PDF'],
    ['keeps the last component only', 'x/y:z', 'y_z.pdf'],
    ['blank falls back', ' ', `vessa-notes-${NOW}.pdf`],
    ['reserved stem', 'aux', '_aux.pdf'],
  ])('%s', (_label, suggested, expected) => {
    expect(safePdfFileName(suggested, NOW, posix)).toBe(expected);
  });
});

describe('image attachment names', () => {
  // The media type decides first, and the address counts only when the type is not a listed image
  // type. The query is not part of the path, so pic.PNG?x=1 still gives .png.
  it.each([
    ['image/png; charset=binary', 'https://x.test/a', '.png'],
    [' IMAGE/JPEG ', 'https://x.test/a', '.jpg'],
    ['application/octet-stream', 'https://x.test/pic.PNG?x=1', '.png'],
    ['application/octet-stream', 'https://x.test/file.exe', undefined],
    ['', 'not a url', undefined],
  ])('%j at %s gives %s', (type, address, extension) => {
    expect(getImageAttachmentExtension(type, address)).toBe(extension);
  });

  // An extension already in the name stays even when the media type disagrees, as photo.gif served
  // as image/png shows. With no image hint at all the name stays bare.
  it.each([
    ['photo', 'image/webp', 'https://x.test/a', 'photo.webp'],
    ['photo.gif', 'image/png', 'https://x.test/a', 'photo.gif'],
    ['', 'application/octet-stream', 'https://x.test/logo.png', 'image.png'],
    ['scan', 'text/plain', 'https://x.test/a', 'scan'],
  ])('%j as %s names %s', (suggested, type, address, expected) => {
    expect(ensureImageAttachmentFileName(suggested, type, address, NOW, posix)).toBe(expected);
  });
});
