/** What the inline composer reports when it closes; a discarded saved draft names itself. */
export interface EmailComposerCloseResult {
  discardDraft?: boolean;
  draftMessageId?: string | null;
}

/** Through the user's Outlook mailbox, or by the server in the product's name (no drafts). */
export type EmailDeliveryMode = 'outlook' | 'vessa_sendgrid';

/** Who a server-delivered mail says it is from, and where replies go. */
export interface SenderIdentity {
  displayName: string;
  replyTo: string;
}
