import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { DesktopBridgeService } from '../../core/desktop/desktop-bridge.service';
import { normalizeExternalUrl as normalizeWithContractRule, SAFE_EXTERNAL_PROTOCOLS } from '../../../desktop/contract/desktop-contract';

export { SAFE_EXTERNAL_PROTOCOLS };

const BROWSER_TARGET = '_blank';
const BROWSER_FEATURES = 'noopener,noreferrer';

/**
 * The one way a link leaves the application. The main process applies the same
 * rule again to what reaches it, so a page that was talked into passing a bad
 * address still cannot make the system open it.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly document = inject(DOCUMENT);

  normalizeExternalUrl(value: unknown): string {
    return normalizeWithContractRule(value);
  }

  /**
   * On the desktop the system's handler opens it; the browser only when the
   * bridge refused to take the request. An answer of any kind, `ok` false too,
   * ends it, so an address never opens twice.
   */
  async openExternalUrl(value: unknown): Promise<void> {
    const url = this.normalizeExternalUrl(value);
    if (!url) return;
    if (!this.bridge.canOpenExternalUrl()) {
      this.openWithBrowserFallback(url);
      return;
    }
    try {
      const reply = await this.bridge.openExternalUrl(url);
      if (reply?.ok !== true) console.warn('[EmailReader] the system did not open an outside link', (reply as { error?: unknown } | null)?.error ?? null);
    } catch {
      this.openWithBrowserFallback(url);
    }
  }

  /** A new window that cannot reach back into the application. */
  openWithBrowserFallback(url: string): void {
    const view = this.document.defaultView;
    if (!view || typeof view.open !== 'function') return;
    const opened = view.open(url, BROWSER_TARGET, BROWSER_FEATURES);
    if (!opened) return;
    try {
      opened.opener = null;
    } catch {
      // A window from another origin may refuse the write; `noopener` already cut the link.
    }
  }
}
