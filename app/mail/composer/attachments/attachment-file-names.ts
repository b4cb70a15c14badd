/*
 * Names of received attachments as the file system and the "saved" notice
 * see them. Mail chooses these names, so every one is cleaned here before it
 * reaches the desktop shell or a phone plugin.
 */

/** Extensions whose files may be opened straight from a "saved" notice. */
export const SAFE_OPEN_EXTENSIONS: ReadonlySet<string> = new Set([
  'bmp', 'csv', 'doc', 'docx', 'gif', 'ics', 'jpeg', 'jpg', 'json', 'log', 'md', 'mp3', 'mp4', 'odp',
  'ods', 'odt', 'pdf', 'png', 'ppt', 'pptx', 'rtf', 'txt', 'wav', 'webp', 'xls', 'xlsx', 'xml',
]);

/** Extensions the system's default application may open straight from the bytes (the desktop keeps the same list). */
export const SAFE_EXTERNAL_OPEN_EXTENSIONS: ReadonlySet<string> = new Set(['csv', 'ods', 'xls', 'xlsx']);

const MAX_FILE_NAME_CHARS = 180;
const MAX_KEPT_EXTENSION_CHARS = 20;
// Characters no file system of ours accepts in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[<>:"/\\|?*\u0000-\u001f]/g;
const TRAILING_DOTS_AND_BLANKS = /[.\s]+$/;
const IMAGE_EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/avif': 'avif',
  'image/bmp': 'bmp',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/tiff': 'tiff',
  'image/webp': 'webp',
};
const IMAGE_ADDRESS_EXTENSIONS: ReadonlySet<string> = new Set(['avif', 'bmp', 'gif', 'jpeg', 'jpg', 'png', 'svg', 'tif', 'tiff', 'webp']);
const HAS_SHORT_EXTENSION = /\.[a-z0-9]{2,5}$/i;

/** A value that is not text counts as empty; text is trimmed. */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The trimmed name, or the download's last-resort name. */
export function downloadFileName(name: unknown): string {
  return cleanText(name) || 'attachment';
}

/** The lower-cased text after the last "." of the trimmed name; empty without one. */
export function lastExtension(name: unknown): string {
  const lower = cleanText(name).toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 ? lower.slice(dot + 1) : '';
}

/** The content type without its parameters, trimmed and lower-cased. */
export function bareContentType(type: unknown): string {
  return cleanText(type).split(';')[0]!.trim().toLowerCase();
}

export function isSafeToOpen(fileName: unknown): boolean {
  return SAFE_OPEN_EXTENSIONS.has(lastExtension(fileName));
}

/**
 * A name fit for any file system: the last path piece only, reserved and
 * control characters replaced, at most 180 characters with its extension kept.
 */
export function safeAttachmentFileName(name: unknown, now: () => number = Date.now): string {
  const fallback = () => `attachment-${now()}`;
  const pieces = cleanText(name).split(/[/\\]/);
  const last = pieces[pieces.length - 1] ?? '';
  if (!last) return fallback();
  const cleaned = last.normalize('NFKC').replace(UNSAFE_NAME_CHARS, '_').replace(TRAILING_DOTS_AND_BLANKS, '').trim();
  if (!cleaned) return fallback();
  if (cleaned.length <= MAX_FILE_NAME_CHARS) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 ? cleaned.slice(dot, dot + MAX_KEPT_EXTENSION_CHARS) : '';
  return cleaned.slice(0, Math.max(1, MAX_FILE_NAME_CHARS - extension.length)) + extension;
}

/** The name with an image extension, from the type or else the address's path; unchanged when neither tells. */
export function ensureImageFileExtension(name: unknown, contentType: unknown, address: unknown, baseAddress?: string): string {
  const base = cleanText(name) || 'image';
  if (HAS_SHORT_EXTENSION.test(base)) return base;
  const byType = IMAGE_EXTENSION_BY_TYPE[bareContentType(contentType)];
  if (byType) return `${base}.${byType}`;
  try {
    const path = new URL(cleanText(address), baseAddress ?? globalThis.location?.href).pathname;
    const match = /\.([a-z0-9]{2,5})$/i.exec(path);
    const extension = match?.[1]?.toLowerCase() ?? '';
    return IMAGE_ADDRESS_EXTENSIONS.has(extension) ? `${base}.${extension}` : base;
  } catch {
    return base;
  }
}

/** Whether an address's scheme is http or https, in any case. */
export function isHttpAddress(address: string): boolean {
  return /^https?:/i.test(address);
}
