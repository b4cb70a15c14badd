/** An attachment as a message lists it; only the name and the type choose how it is fetched. */
export interface EmailAttachmentRef {
  name?: string | null;
  contentType?: string | null;
  /** Bytes, as the message reports them. */
  size?: number | null;
}

/** What a save or an open did; every save and open of the attachment service answers with one. */
export interface AttachmentActionResult {
  downloaded?: boolean;
  opened?: boolean;
  /** The user dismissed the save dialog; nothing else is set then. */
  canceled?: boolean;
  /** No desktop function was there, so the browser's own download took the file. */
  usedBrowserFallback?: boolean;
  /** Absolute path (desktop) or file URI (phone). */
  filePath?: string;
  /** The place as the user is told it. */
  displayPath?: string;
  mimeType?: string;
  /** Whether a "saved" notice may offer to open the file. */
  openable?: boolean;
}

/** The failures the attachment service throws, as their message; the screens turn them into notices. */
export const ATTACHMENT_FAILURE = {
  openFailed: 'attachment_open_failed',
  saveFailed: 'attachment_save_failed',
  imageUrlMissing: 'inline_image_url_missing',
  imageSaveFailed: 'inline_image_save_failed',
  savedPathMissing: 'saved_attachment_path_missing',
  savedOpenUnavailable: 'saved_attachment_open_unavailable',
  savedOpenFailed: 'saved_attachment_open_failed',
  nativeSaveMissingUri: 'native_attachment_save_missing_uri',
  nativeFetchFailed: 'inline_image_native_fetch_failed_',
  nativeDataInvalid: 'inline_image_native_data_invalid',
  fetchFailed: 'inline_image_fetch_failed_',
  imageEmpty: 'inline_image_empty',
  /** The phone, like the desktop, hands only files of the open list to another app. */
  openRefused: 'unsupported_attachment_open_type',
} as const;

export function attachmentFailure(code: unknown, fallback: string): Error {
  return new Error(typeof code === 'string' && code.trim() ? code : fallback);
}
