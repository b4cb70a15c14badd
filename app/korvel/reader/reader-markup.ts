import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import { purifyReaderMarkup } from './reader-purify';
import { parseHttpAddress } from './reader-url';

/**
 * The only way reader content is marked trusted for binding: markup only as the purifier's output,
 * a frame address only when it is http(s) as re-read by the platform's URL parser.
 */
@Injectable({ providedIn: 'root' })
export class ReaderTrust {
  private readonly sanitizer = inject(DomSanitizer);

  /** Null when nothing is left once the active content is gone. */
  trustMarkup(markup: string): SafeHtml | null {
    const clean = purifyReaderMarkup(markup).trim();
    return clean ? this.sanitizer.bypassSecurityTrustHtml(clean) : null;
  }

  trustPdfAddress(address: string | null | undefined): SafeResourceUrl | null {
    const checked = parseHttpAddress(address);
    return checked ? this.sanitizer.bypassSecurityTrustResourceUrl(checked) : null;
  }
}
