/** Media types by file extension, compared without regard to case. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  caf: 'audio/x-caf',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  opus: 'audio/ogg; codecs=opus',
  webm: 'audio/webm',
};

export const DEFAULT_MIME = 'application/octet-stream';

export function extToMime(extension: string | null | undefined): string {
  return MIME_BY_EXTENSION[String(extension ?? '').toLowerCase()] ?? DEFAULT_MIME;
}

/** The extension of a media type, tested in this order on its lower-case form; null for none. */
export function mimeToExt(mime: string | null | undefined): string | null {
  const type = String(mime ?? '').toLowerCase();
  if (type.includes('webm')) return 'webm';
  if (type.includes('mpeg') || type.includes('mp3')) return 'mp3';
  if (type.includes('mp4')) return 'm4a';
  if (type.includes('aac')) return 'aac';
  if (type.includes('wav')) return 'wav';
  if (type.includes('ogg') || type.includes('opus')) return 'ogg';
  if (type.includes('amr')) return 'amr';
  return null;
}

/** The text after a name's last dot (the whole name without one), lower case; "m4a" when empty. */
export function extensionOf(name: string | null | undefined): string {
  const text = String(name ?? '');
  const dot = text.lastIndexOf('.');
  return (dot >= 0 ? text.slice(dot + 1) : text).toLowerCase() || 'm4a';
}

/** A name without its extension. */
export function baseNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const SEGMENT_LIMIT = 80;

/** A piece of text made safe to stand in a file name. */
export function safePathSegment(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SEGMENT_LIMIT);
}

/** A recording the phone recorder left outside the app's folder: a `file` or `content` URI, or an absolute path. */
export function isNativeFileReference(path: string | null | undefined): boolean {
  const text = String(path ?? '');
  return /^(file|content):/i.test(text) || text.startsWith('/');
}

/** The last segment of a path, whichever slash it uses. */
export function lastSegment(path: string | null | undefined): string {
  const parts = String(path ?? '').split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}
