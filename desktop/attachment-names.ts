/*
 * Reduces suggested names to one file name and derives image extensions from a media type or an
 * address. The PDF and attachment functions share the same steps: a fallback for blank or non-text
 * input, then the last path component with unsafe characters replaced, then a guard for reserved
 * device names. The image variant builds on the attachment function and appends an extension when
 * the name has none.
 */
import path from 'node:path';

/**
 * File names that a page suggests are outside input: they are cut down to one
 * harmless path component before they reach a dialog or the disk.
 */
export type PathRules = Pick<typeof path, 'basename' | 'extname'>;

const ATTACHMENT_NAME_MAX = 180;
const ATTACHMENT_EXTENSION_MAX = 20;
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f]/g;
// Windows maps these stems to devices whatever follows the first dot, so
// "nul.csv" and "nul.tar.gz" would swallow the bytes instead of writing a file.
const WINDOWS_RESERVED_STEM = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

/**
 * Entries are lower case with their dot, the form fileExtension returns, so a lookup needs that
 * form too.
 */
export const SAFE_ATTACHMENT_OPEN_EXTENSIONS: ReadonlySet<string> = new Set(['.csv', '.ods', '.xls', '.xlsx']);

export const SAFE_SAVED_ATTACHMENT_OPEN_EXTENSIONS: ReadonlySet<string> = new Set([
  '.bmp', '.csv', '.doc', '.docx', '.gif', '.ics', '.jpeg', '.jpg', '.json', '.log', '.md', '.mp3', '.mp4', '.odp',
  '.ods', '.odt', '.pdf', '.png', '.ppt', '.pptx', '.rtf', '.txt', '.wav', '.webp', '.xls', '.xlsx', '.xml',
]);

const IMAGE_TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/avif': '.avif',
  'image/bmp': '.bmp',
  'image/gif': '.gif',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/svg+xml': '.svg',
  'image/tiff': '.tiff',
  'image/vnd.microsoft.icon': '.ico',
  'image/webp': '.webp',
  'image/x-icon': '.ico',
};

const IMAGE_PATH_EXTENSIONS: ReadonlySet<string> = new Set([
  '.avif', '.bmp', '.gif', '.ico', '.jpeg', '.jpg', '.png', '.svg', '.tif', '.tiff', '.webp',
]);

/**
 * Whitespace is only tested here; the accepted text comes back untrimmed, and callers trim it
 * later.
 */
function suggestedOr(suggested: unknown, fallback: string): string {
  return typeof suggested === 'string' && suggested.trim() !== '' ? suggested : fallback;
}

/**
 * The basename has to come first. Replacing characters first would turn separators into
 * underscores and keep the folders: folder/sub/a:b.txt would end as folder_sub_a_b.txt instead of
 * a_b.txt.
 */
function lastComponent(name: string, rules: PathRules): string {
  return rules.basename(name).replace(UNSAFE_NAME_CHARS, '_');
}

/**
 * Only the part before the first dot counts, without surrounding spaces: "COM1 .tar.gz" is
 * prefixed, report.nul.csv is not.
 */
function guardReservedName(name: string): string {
  const stem = name.split('.')[0];
  return WINDOWS_RESERVED_STEM.test(stem.trim()) ? `_${name}` : name;
}

export function safePdfFileName(suggested: unknown, now: number, rules: PathRules = path): string {
  const fallback = `vessa-notes-${now}.pdf`;
  let name = suggestedOr(suggested, fallback);
  if (!name.toLowerCase().endsWith('.pdf')) name += '.pdf';
  name = lastComponent(name, rules).trim();
  return name === '' ? fallback : guardReservedName(name);
}

export function safeAttachmentFileName(suggested: unknown, now: number, rules: PathRules = path): string {
  const fallback = `attachment-${now}`;
  // Stripping trailing dots also empties "..", which then takes the fallback.
  let name = lastComponent(suggestedOr(suggested, fallback), rules)
    .replace(/[. ]+$/, '')
    .trim();
  if (name === '') return fallback;
  if (name.length > ATTACHMENT_NAME_MAX) {
    // For 200 letters plus a 31-character extension, the extension shrinks to 20 and the stem to
    // 160, 180 in all. The stem is measured with the full extension, so no remainder of it stays
    // behind.
    const fullExtension = rules.extname(name);
    const extension = fullExtension.slice(0, ATTACHMENT_EXTENSION_MAX);
    const stem = name.slice(0, name.length - fullExtension.length);
    name = stem.slice(0, Math.max(1, ATTACHMENT_NAME_MAX - extension.length)) + extension;
  }
  return guardReservedName(name);
}

/** Lower-cased extension with its dot, '' when the name has none. */
export function fileExtension(name: string, rules: PathRules = path): string {
  return rules.extname(name).toLowerCase();
}

/**
 * A missing header gives an empty string, and parameters are dropped: "image/png; charset=binary"
 * becomes image/png.
 */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

export function imageExtensionOfAddress(address: string): string | undefined {
  try {
    const extension = path.posix.extname(new URL(address).pathname).toLowerCase();
    return IMAGE_PATH_EXTENSIONS.has(extension) ? extension : undefined;
  } catch {
    return undefined;
  }
}

export function getImageAttachmentExtension(mediaType: string | null | undefined, address: string): string | undefined {
  return IMAGE_TYPE_EXTENSIONS[mediaTypeOf(mediaType)] ?? imageExtensionOfAddress(address);
}

export function ensureImageAttachmentFileName(
  suggested: unknown,
  mediaType: string | null | undefined,
  address: string,
  now: number,
  rules: PathRules = path,
): string {
  const name = safeAttachmentFileName(suggestedOr(suggested, 'image'), now, rules);
  if (rules.extname(name) !== '') return name;
  const extension = getImageAttachmentExtension(mediaType, address);
  // The second pass applies the length limit again: 178 letters plus .webp make 183, cut to 175
  // letters plus .webp.
  return extension ? safeAttachmentFileName(name + extension, now, rules) : name;
}
