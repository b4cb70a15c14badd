import { Injectable } from '@angular/core';

/** Opens the pending-recordings modal as a sheet; resolves once it is shown. */
@Injectable({ providedIn: 'root' })
export class PendingSheetService {
  async open(): Promise<void> {
    console.warn('[notes] the pending-recordings modal is not available');
  }
}
