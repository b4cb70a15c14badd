import { inject, Injectable, Injector } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import { NotionExportLauncher } from '../../preferences/notion-export/notion-export.launcher';
import { EmailPdfExportService } from '../../preferences/pdf-export/email-pdf-export.service';
import type { EmailPdfGroup } from '../../preferences/pdf-export/email-pdf.model';

/**
 * The PDF and Notion exports as the reader's actions start them. The browser only lets a click open
 * the print window, so each PDF entry takes it first, before anything waits. The export services
 * are looked up on first use: an item that never exports never builds them.
 */
@Injectable({ providedIn: 'root' })
export class ReaderExports {
  private readonly injector = inject(Injector);

  private get notion(): NotionExportLauncher {
    return this.injector.get(NotionExportLauncher);
  }

  private get pdf(): EmailPdfExportService {
    return this.injector.get(EmailPdfExportService);
  }

  downloadMessage(message: OutlookMessage): Promise<unknown> {
    const pdf = this.pdf;
    return pdf.downloadMessage(message, pdf.prepareBrowserPrintWindow());
  }

  downloadGroup(group: EmailPdfGroup): Promise<unknown> {
    const pdf = this.pdf;
    return pdf.downloadGroup(group, pdf.prepareBrowserPrintWindow());
  }

  openNotion(messageId: string, subject: string): Promise<void> {
    return this.notion.open(messageId, subject);
  }

  openNotionAtom(atomId: string, title: string, messageIds: readonly string[], primaryMessageId: string): Promise<void> {
    return this.notion.openAtom(atomId, title, messageIds, primaryMessageId);
  }
}
