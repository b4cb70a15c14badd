/** What the inline composer reports when it closes; a discarded saved draft names itself. */
export interface EmailComposerCloseResult {
  discardDraft?: boolean;
  draftMessageId?: string | null;
}
