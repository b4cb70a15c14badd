import type { OutlookMessage } from '../../client/korvel.model';

/** A group of e-mails (an atom) as the reader hands it to the export; every field may be missing. */
export interface EmailPdfGroup {
  title?: string | null;
  originator?: string | null;
  period?: string | null;
  description?: string | null;
  subjects?: ReadonlyArray<string | null | undefined> | null;
  messages?: ReadonlyArray<OutlookMessage | null | undefined> | null;
}

/** One message as the printable document shows it; every text is plain, the body already sanitised. */
export interface RenderableEmailMessage {
  subject: string;
  sender: string;
  senderAddress: string;
  date: string;
  to: string;
  cc: string;
  bodyHtml: string;
}

export interface EmailPdfLabels {
  from: string;
  to: string;
  cc: string;
  date: string;
  emails: string;
  generatedBy: string;
}

export interface EmailPdfDocumentInput {
  title: string;
  isGroup: boolean;
  originator: string;
  period: string;
  description: string;
  subjects: string[];
  messages: RenderableEmailMessage[];
  lang: string;
  /** True when no desktop renderer adds its own footer. */
  includeBrowserFooter: boolean;
  labels: EmailPdfLabels;
}
