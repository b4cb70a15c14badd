import type { SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import type { Observable, Subscription } from 'rxjs';
import type { KorvelAtom } from '../korvel.model';
import { isKorvelRecord, textOrNumber, trimmedText } from '../korvel-fields';
import { errorCode } from '../korvel-log';
import { CleanedReaderMarkup, extractReaderHeading, parseReaderDocument, ReaderMeta } from './reader-clean';
import { normalizeReaderUrl } from './reader-url';

export type FocusReaderMode = 'hidden' | 'loading' | 'error' | 'pdf' | 'markup' | 'text' | 'unavailable';

const SKIP_FLAGS = ['skipReader', 'contentFailed', 'readerFailed'] as const;
const AVAILABLE_FLAGS = ['contentOk', 'readerOk', 'contentAvailable', 'readable'] as const;
const SKIP_STATUSES = new Set(['failed', 'error', 'unavailable', 'empty']);
const PDF_TYPE = 'application/pdf';

/** Texts and numbers are read alike: a finite number as its text, a text trimmed, blank as absent. */
export function readReaderField(value: unknown): string | null {
  return textOrNumber(value) || null;
}

function isPdfFlagged(answer: Record<string, unknown>): boolean {
  return answer['isPdf'] === true || (typeof answer['contentType'] === 'string' && answer['contentType'].toLowerCase().includes(PDF_TYPE));
}

/** The server says there is nothing to show; a PDF is never skipped, and neither is an answer that is no record. */
export function shouldSkipReader(answer: unknown): boolean {
  if (!isKorvelRecord(answer) || isPdfFlagged(answer)) return false;
  if (SKIP_FLAGS.some((flag) => answer[flag] === true)) return true;
  if (AVAILABLE_FLAGS.some((flag) => answer[flag] === false)) return true;
  return typeof answer['contentStatus'] === 'string' && SKIP_STATUSES.has(answer['contentStatus'].trim().toLowerCase());
}

export function isReaderPdf(answer: Record<string, unknown>): boolean {
  if (isPdfFlagged(answer)) return true;
  const address = readReaderField(answer['pdfUrl']) ?? readReaderField(answer['url']);
  return !!address && address.toLowerCase().includes('.pdf');
}

/** What the panel needs of the outside: the call, the one trusted-binding helper, its texts and a redraw. */
export interface FocusReaderDeps {
  fetch(address: string): Observable<unknown>;
  trust: {
    trustMarkup(markup: string): SafeHtml | null;
    trustPdfAddress(address: string | null | undefined): SafeResourceUrl | null;
  };
  texts: { couldNotLoad(): string; failedToLoad(): string };
  changed(): void;
  /** Defaults to parsing into a separate document; tests force a failure through it. */
  clean?(markup: string, meta: ReaderMeta): CleanedReaderMarkup;
}

function cleanInSeparateDocument(markup: string, meta: ReaderMeta): CleanedReaderMarkup {
  return extractReaderHeading(parseReaderDocument(markup), meta);
}

/**
 * The reader panel of one day summary: at most one live request, numbered, so an answer for an
 * atom no longer focused is dropped; every focus resets it.
 */
export class FocusReaderState {
  focusUrl: string | null = null;
  readerLoading = false;
  readerError: string | null = null;
  readerSkip = false;
  readerHtml: SafeHtml | null = null;
  readerText: string | null = null;
  readerTitle: string | null = null;
  readerHeading: string | null = null;
  readerByline: string | null = null;
  readerSite: string | null = null;
  readerIsPdf = false;
  readerPdfUrl: SafeResourceUrl | null = null;

  private requestNumber = 0;
  private request: Subscription | null = null;

  constructor(private readonly deps: FocusReaderDeps) {}

  /** The panel shows only for an address the reader may read, and not once the server said to skip. */
  get visible(): boolean {
    return !!this.focusUrl && !this.readerSkip;
  }

  get mode(): FocusReaderMode {
    if (!this.visible) return 'hidden';
    if (this.readerLoading) return 'loading';
    if (this.readerError) return 'error';
    if (this.readerIsPdf) return this.readerPdfUrl ? 'pdf' : 'unavailable';
    if (this.readerHtml) return 'markup';
    if (this.readerText) return 'text';
    return 'unavailable';
  }

  updateFocusReader(atom: KorvelAtom | null | undefined): void {
    this.reset();
    const address = normalizeReaderUrl(atom?.['url']);
    this.focusUrl = address;
    if (!address) return;
    this.readerLoading = true;
    const number = ++this.requestNumber;
    this.request = this.deps.fetch(address).subscribe({
      next: (answer) => {
        if (number !== this.requestNumber) return;
        this.readerLoading = false;
        this.applyAnswer(answer, address);
        this.deps.changed();
      },
      error: (error: unknown) => {
        if (number !== this.requestNumber) return;
        console.warn('[KorvelSummary] reader fetch failed', { code: errorCode(error) });
        this.readerLoading = false;
        this.readerError = this.deps.texts.failedToLoad();
        this.deps.changed();
      },
    });
  }

  /** Cancels a running request and clears every field; the next answer of an older request is dropped. */
  reset(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.requestNumber += 1;
    this.focusUrl = null;
    this.readerLoading = false;
    this.readerError = null;
    this.readerSkip = false;
    this.readerHtml = null;
    this.readerText = null;
    this.readerTitle = null;
    this.readerHeading = null;
    this.readerByline = null;
    this.readerSite = null;
    this.readerIsPdf = false;
    this.readerPdfUrl = null;
  }

  dispose(): void {
    this.reset();
  }

  private applyAnswer(answer: unknown, focusUrl: string): void {
    if (shouldSkipReader(answer)) {
      this.readerSkip = true;
      return;
    }
    if (!answer || (isKorvelRecord(answer) && (answer['ok'] === false || !!answer['error']))) {
      const error = isKorvelRecord(answer) ? answer['error'] : null;
      this.readerError = typeof error === 'string' && error ? error : this.deps.texts.couldNotLoad();
      return;
    }
    this.applyReaderResponse(isKorvelRecord(answer) ? answer : {}, focusUrl);
  }

  applyReaderResponse(answer: Record<string, unknown>, focusUrl: string): void {
    if (isReaderPdf(answer)) {
      this.readerIsPdf = true;
      this.readerPdfUrl = this.deps.trust.trustPdfAddress(readReaderField(answer['pdfUrl']) ?? readReaderField(answer['url']) ?? focusUrl);
      return;
    }
    this.readerTitle = readReaderField(answer['title']);
    this.readerByline = readReaderField(answer['byline']);
    this.readerSite = readReaderField(answer['siteName']);
    const markup = trimmedText(answer['contentHtml']);
    if (markup) {
      const cleaned = this.clean(markup);
      this.readerHeading = cleaned.heading;
      if (cleaned.body) this.readerHtml = this.deps.trust.trustMarkup(cleaned.body);
      if (this.readerHtml) return;
    }
    this.readerText = readReaderField(answer['textContent']);
  }

  /** A page the cleaning cannot handle is shown as received (it is still sanitised), without heading. */
  private clean(markup: string): CleanedReaderMarkup {
    const meta = { siteName: this.readerSite, byline: this.readerByline };
    try {
      return (this.deps.clean ?? cleanInSeparateDocument)(markup, meta);
    } catch (error) {
      console.warn('[KorvelSummary] reader cleaning failed', { code: errorCode(error) });
      return { body: markup, heading: null };
    }
  }
}
