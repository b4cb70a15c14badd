import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { parseHttpAddress } from './reader-url';

/**
 * Elements taken out beyond the standard removal of active content: a page's own style sheet would
 * restyle the whole application, and a form would post from inside it to the page's server.
 */
const FORBIDDEN_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

let purifier: Purifier | null = null;

/** One purifier for the reader, so its hook stays out of every other use of the library. */
function readerPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** A foreign page's markup without scripts, frames, objects, handlers or script addresses; the layout marks stay. */
export function purifyReaderMarkup(markup: string): string {
  return readerPurifier().sanitize(markup, {
    ADD_ATTR: ['target', 'data-reader-align', 'data-img-align'],
    FORBID_TAGS: FORBIDDEN_TAGS,
  });
}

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
