import { inject, Injectable } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import { NotionExportLauncher } from '../../preferences/notion-export/notion-export.launcher';
import { EmailPdfExportService } from '../../preferences/pdf-export/email-pdf-export.service';
import type { EmailPdfGroup } from '../../preferences/pdf-export/email-pdf.model';

/**
 * The PDF and Notion exports as the reader's actions start them. The browser only lets a click open
 * the print window, so each PDF entry takes it first, before anything waits.
 */
@Injectable({ providedIn: 'root' })
export class ReaderExports {
  private readonly notion = inject(NotionExportLauncher);
  private readonly pdf = inject(EmailPdfExportService);

  downloadMessage(message: OutlookMessage): Promise<unknown> {
    const printWindow = this.pdf.prepareBrowserPrintWindow();
    return this.pdf.downloadMessage(message, printWindow);
  }

  downloadGroup(group: EmailPdfGroup): Promise<unknown> {
    const printWindow = this.pdf.prepareBrowserPrintWindow();
    return this.pdf.downloadGroup(group, printWindow);
  }

  openNotion(messageId: string, subject: string): Promise<void> {
    return this.notion.open(messageId, subject);
  }

  openNotionAtom(atomId: string, title: string, messageIds: readonly string[], primaryMessageId: string): Promise<void> {
    return this.notion.openAtom(atomId, title, messageIds, primaryMessageId);
  }
}
