import type { OutlookMessage } from './korvel-message.model';

/** What the composer sends: mail, drafts, files and signatures, and the server's answers. */

export interface OutlookInlineImage {
  contentId: string;
  name: string;
  contentType: string;
  size: number;
}

/** The JSON body of every send and draft call. */
export interface OutlookSendPayload {
  draftMessageId?: string | null;
  toRecipients: string[];
  ccRecipients: string[];
  bccRecipients: string[];
  subject: string;
  bodyHtml: string;
  bodyText: string;
  contentType: 'HTML';
  inlineImages: OutlookInlineImage[];
  /** True on sends; absent on draft saves. */
  saveToSentItems?: boolean;
  /** Only on the server's own delivery: the meeting whose follow-up this is. */
  recordingId?: string;
}

/** A file of a send: attachments travel under "attachments", inline images under "inlineImages". */
export interface OutlookSendFile {
  file?: Blob | File | null;
  fieldName?: string | null;
}

export interface OutlookSendAnswer {
  ok?: boolean;
  sent?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookDraftAnswer {
  ok?: boolean;
  saved?: boolean;
  draftId?: string | null;
  message?: OutlookMessage | null;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookDraftDeleteAnswer {
  ok?: boolean;
  deleted?: boolean;
  error?: string | null;
  [key: string]: unknown;
}

export interface OutlookSignature {
  id: string;
  name: string;
  /** Carried as data only; whoever shows it sanitises it. */
  html: string;
}

export interface OutlookSignatureInput {
  name: string;
  html: string;
}

export interface OutlookSignatureSettings {
  newMessageSignatureId: string | null;
  replyForwardSignatureId: string | null;
}

/** Every signature write answers with the whole list, which replaces the caller's. */
export interface OutlookSignaturesAnswer {
  ok?: boolean;
  error?: string | null;
  signatures?: OutlookSignature[];
  settings?: OutlookSignatureSettings | null;
  [key: string]: unknown;
}

export interface OutlookSignatureImageAnswer {
  ok?: boolean;
  error?: string | null;
  asset?: { url?: string | null } | null;
  [key: string]: unknown;
}
