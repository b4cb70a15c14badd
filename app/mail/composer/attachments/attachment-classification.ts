import { bareContentType, cleanText, SAFE_EXTERNAL_OPEN_EXTENSIONS } from './attachment-file-names';
import { attachmentOccurrences, normalizedAttachmentName } from './attachment-occurrence';
import type { EmailAttachmentRef } from './email-attachment.model';

/*
 * How the attachment bar sorts a received attachment: its kind and label,
 * whether the app may preview it, what its card does first, and whether a
 * download asks first. Pure, so a bar of any size classifies once per change.
 */

export type AttachmentKind = 'pdf' | 'spreadsheet' | 'calendar' | 'image' | 'document' | 'presentation' | 'text' | 'archive' | 'media' | 'generic';
export type AttachmentPreviewKind = 'pdf' | 'image' | 'text';
export type AttachmentPrimaryAction = 'preview' | 'open' | 'download';

export const SAFE_IMAGE_PREVIEW_EXTENSIONS: ReadonlySet<string> = new Set(['bmp', 'gif', 'jpeg', 'jpg', 'png', 'webp']);
export const SAFE_TEXT_PREVIEW_EXTENSIONS: ReadonlySet<string> = new Set(['json', 'log', 'md', 'txt', 'xml']);
export { SAFE_EXTERNAL_OPEN_EXTENSIONS };
export const SUSPICIOUS_EXTENSIONS: ReadonlySet<string> = new Set([
  '7z', 'apk', 'app', 'bat', 'cmd', 'com', 'deb', 'dmg', 'docm', 'dotm', 'exe', 'gz', 'hta', 'htm', 'html', 'img', 'iso', 'jar', 'js', 'jse', 'lnk',
  'msi', 'pkg', 'potm', 'pps', 'ppsm', 'pptm', 'ps1', 'rar', 'reg', 'rpm', 'scr', 'sh', 'svg', 'tar', 'url', 'vbe', 'vbs', 'xlsb', 'xlsm', 'xltm', 'zip',
]);
export const TWO_COLUMN_MIN_WIDTH_PX = 500;
export const THREE_COLUMN_MIN_WIDTH_PX = 760;

const PREVIEW_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/bmp', 'image/gif', 'image/jpeg', 'image/png', 'image/webp']);
const PREVIEW_TEXT_TYPES: ReadonlySet<string> = new Set(['application/json', 'application/xml', 'text/plain']);
const MIB = 1024 * 1024;

/** The text after the last "." of the lower-cased name; empty without one or when the "." ends the name. */
export function attachmentExtension(name: unknown): string {
  const lower = cleanText(name).toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 && dot < lower.length - 1 ? lower.slice(dot + 1) : '';
}

const endsWithAny = (name: string, extensions: readonly string[]) => extensions.some((extension) => name.endsWith(`.${extension}`));

export function attachmentKind(attachment: EmailAttachmentRef): AttachmentKind {
  const name = cleanText(attachment.name).toLowerCase();
  const type = cleanText(attachment.contentType).toLowerCase();
  if (type === 'application/pdf' || name.endsWith('.pdf')) return 'pdf';
  if (endsWithAny(name, ['xls', 'xlsx', 'csv', 'ods'])) return 'spreadsheet';
  if (name.endsWith('.ics') || type === 'text/calendar') return 'calendar';
  if (endsWithAny(name, ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']) || type.startsWith('image/')) return 'image';
  if (endsWithAny(name, ['doc', 'docx', 'odt'])) return 'document';
  if (endsWithAny(name, ['ppt', 'pptx', 'odp'])) return 'presentation';
  if (endsWithAny(name, ['txt', 'rtf', 'md', 'log', 'json', 'xml']) || type.startsWith('text/')) return 'text';
  if (endsWithAny(name, ['zip', 'rar', '7z', 'gz', 'tar'])) return 'archive';
  if (type.startsWith('audio/') || type.startsWith('video/')) return 'media';
  return 'generic';
}

/** The short label in the card's icon place; empty for a generic attachment, which shows an icon. */
export function attachmentTypeLabel(attachment: EmailAttachmentRef, kind = attachmentKind(attachment)): string {
  const name = cleanText(attachment.name);
  const dot = name.lastIndexOf('.');
  const upper = dot >= 0 ? name.slice(dot + 1).toUpperCase() : '';
  switch (kind) {
    case 'pdf':
      return 'PDF';
    case 'spreadsheet':
      return upper === 'CSV' ? 'CSV' : 'XLS';
    case 'calendar':
      return 'ICS';
    case 'image':
      return upper === 'JPG' || upper === 'JPEG' ? 'JPG' : upper === 'PNG' || upper === 'GIF' ? upper : 'IMG';
    case 'document':
      return 'DOC';
    case 'presentation':
      return 'PPT';
    case 'text':
      return ['JSON', 'XML', 'MD'].includes(upper) ? upper : 'TXT';
    case 'archive':
      return ['ZIP', 'RAR', '7Z'].includes(upper) ? upper : 'ZIP';
    case 'media':
      return 'AV';
    default:
      return '';
  }
}

/** Ionicons name shown for a card without a label (and kept for each kind). */
export function attachmentKindIcon(kind: AttachmentKind): string {
  switch (kind) {
    case 'image':
      return 'image-outline';
    case 'calendar':
      return 'calendar-outline';
    case 'spreadsheet':
      return 'grid-outline';
    case 'archive':
      return 'archive-outline';
    case 'media':
      return 'play-circle-outline';
    default:
      return 'document-attach-outline';
  }
}

export function attachmentPreviewKind(attachment: EmailAttachmentRef, kind = attachmentKind(attachment)): AttachmentPreviewKind | null {
  const extension = attachmentExtension(attachment.name);
  if (SUSPICIOUS_EXTENSIONS.has(extension)) return null;
  const type = bareContentType(attachment.contentType);
  if (kind === 'pdf' && (extension === 'pdf' || (!extension && type === 'application/pdf'))) return 'pdf';
  if (kind === 'image' && (SAFE_IMAGE_PREVIEW_EXTENSIONS.has(extension) || (!extension && PREVIEW_IMAGE_TYPES.has(type)))) return 'image';
  if (kind === 'text' && (SAFE_TEXT_PREVIEW_EXTENSIONS.has(extension) || (!extension && PREVIEW_TEXT_TYPES.has(type)))) return 'text';
  return null;
}

export function attachmentPrimaryAction(attachment: EmailAttachmentRef, previewKind = attachmentPreviewKind(attachment)): AttachmentPrimaryAction {
  if (previewKind) return 'preview';
  return SAFE_EXTERNAL_OPEN_EXTENSIONS.has(attachmentExtension(attachment.name)) ? 'open' : 'download';
}

/** A generic or archive file, or one of a suspicious type, is downloaded only after the user confirms. */
export function attachmentNeedsConfirmation(attachment: EmailAttachmentRef, kind = attachmentKind(attachment)): boolean {
  return kind === 'generic' || kind === 'archive' || SUSPICIOUS_EXTENSIONS.has(attachmentExtension(attachment.name));
}

/** "1 KB" up to a mebibyte, then "1.5 MB", and whole megabytes from ten on; empty when not a positive number. */
export function formatAttachmentSize(size: unknown): string {
  const bytes = typeof size === 'number' ? size : Number.NaN;
  if (!(bytes > 0) || !Number.isFinite(bytes)) return '';
  if (bytes < MIB) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / MIB).toFixed(bytes >= 10 * MIB ? 0 : 1)} MB`;
}

/** How many cards fit side by side; null for a width that tells nothing. */
export function attachmentColumnsForWidth(width: unknown): 1 | 2 | 3 | null {
  if (typeof width !== 'number' || !(width > 0)) return null;
  if (width >= THREE_COLUMN_MIN_WIDTH_PX) return 3;
  return width >= TWO_COLUMN_MIN_WIDTH_PX ? 2 : 1;
}

/** One card of the bar, everything it shows and does decided once. */
export interface AttachmentCard {
  attachment: EmailAttachmentRef;
  /** The trimmed name, empty for the placeholder or a nameless entry. */
  name: string;
  kind: AttachmentKind;
  typeLabel: string;
  icon: string;
  previewKind: AttachmentPreviewKind | null;
  primaryAction: AttachmentPrimaryAction;
  needsConfirmation: boolean;
  /** The size, else the type, else empty (the card shows "Unknown size"). */
  detail: string;
  occurrence: number;
  actionKey: string;
  available: boolean;
  placeholder: boolean;
}

const shownOf = (attachments: readonly EmailAttachmentRef[] | null | undefined) =>
  (Array.isArray(attachments) ? attachments : []).filter((entry) => !!entry && (cleanText(entry.name) || cleanText(entry.contentType)));

/**
 * The cards of a message: the attachments with a name or a type, or one
 * inert placeholder when the message says it has attachments it did not list.
 */
export function buildAttachmentCards(messageId: unknown, attachments: readonly EmailAttachmentRef[] | null | undefined, hasAttachments: boolean): AttachmentCard[] {
  const shown = shownOf(attachments);
  const id = cleanText(messageId);
  if (!shown.length) {
    if (!hasAttachments) return [];
    const placeholder: EmailAttachmentRef = { name: '', contentType: '' };
    return [{ ...cardOf(placeholder, 0, 0, id), available: false, placeholder: true, icon: attachmentKindIcon('generic'), typeLabel: '' }];
  }
  const occurrences = attachmentOccurrences(shown.map((entry) => entry.name));
  return shown.map((attachment, index) => cardOf(attachment, index, occurrences[index]!, id));
}

function cardOf(attachment: EmailAttachmentRef, index: number, occurrence: number, messageId: string): AttachmentCard {
  const kind = attachmentKind(attachment);
  const previewKind = attachmentPreviewKind(attachment, kind);
  const name = cleanText(attachment.name);
  return {
    attachment,
    name,
    kind,
    typeLabel: attachmentTypeLabel(attachment, kind),
    icon: attachmentKindIcon(kind),
    previewKind,
    primaryAction: attachmentPrimaryAction(attachment, previewKind),
    needsConfirmation: attachmentNeedsConfirmation(attachment, kind),
    detail: formatAttachmentSize(attachment.size) || cleanText(attachment.contentType),
    occurrence,
    actionKey: [messageId, normalizedAttachmentName(attachment.name), index].join('::'),
    available: !!name,
    placeholder: false,
  };
}
