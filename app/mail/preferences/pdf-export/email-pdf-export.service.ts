import { Injectable } from '@angular/core';
import type { OutlookMessage } from '../../client/korvel.model';
import type { EmailPdfGroup } from './email-pdf.model';

/**
 * Turns one e-mail or a group of them into one printable document: on the desktop the shell
 * renders and saves it as a PDF, in a browser a print window lets the user save it.
 */
@Injectable({ providedIn: 'root' })
export class EmailPdfExportService {
  /** For callers that must open the print window inside the user's click, before awaiting data. */
  prepareBrowserPrintWindow(): Window | null {
    return null;
  }

  /** True when the PDF was saved or handed to printing. */
  async downloadMessage(message: OutlookMessage | null | undefined, printWindow?: Window | null): Promise<boolean> {
    printWindow?.close();
    console.info('[EmailPdfExport] export is not available in this build', { hasMessage: !!message });
    return false;
  }

  async downloadGroup(group: EmailPdfGroup | null | undefined, printWindow?: Window | null): Promise<boolean> {
    printWindow?.close();
    console.info('[EmailPdfExport] export is not available in this build', { count: group?.messages?.length ?? 0 });
    return false;
  }
}
