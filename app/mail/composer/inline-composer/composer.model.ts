import type { ComposeMode } from '../../reader/reader-requests.model';

/** One attached file; `uploadedDraftMessageId` names the draft it already went into. */
export interface ComposerAttachment {
  id: string;
  name: string;
  mimeType: string;
  size: number;
  file: File | Blob;
  uploadedDraftMessageId?: string | null;
  /** A file of a reopened draft: its bytes stay in that draft (found by name and occurrence) until it must go again. */
  draftSource?: { draftMessageId: string; occurrence: number };
}

/** An image inside the body: its data URL stands in the editor until a send turns it into `cid:`. */
export interface ComposerInlineImage extends ComposerAttachment {
  contentId: string;
  previewUrl: string;
}

export type FormattingTarget = 'editor' | 'quoted';

export type { ComposeMode };

export const VESSA_ATTACHMENT_LIMIT_BYTES = 20 * 1024 * 1024;
export const OUTLOOK_ATTACHMENT_LIMIT_BYTES = 150 * 1024 * 1024;
export const SUBJECT_MAX_LENGTH = 998;
