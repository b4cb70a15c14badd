import { InjectionToken, Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';

/**
 * Of an area whose cards open a reader (the mail list and its reader): where the cards sit, where
 * what they open is shown, and which item an address opens. The focus service hands the focus
 * between the two through this alone, so it needs no area's files.
 */
export interface ReaderFocusScope {
  /** Selector of the list holding the cards; a card drawn anew is found again by its row's `data-key` inside it. */
  readonly list: string;
  /** Selector of the reader: Escape pressed inside it gives the focus back to the card. */
  readonly reader: string;
  /** Selector of the reader's parts that answer Escape themselves (a composer, a picker), beside the fields and menus every reader has. */
  readonly ownsEscape?: string;
  /** The reader is drawn in the list's place without moving the address: its heading may take the focus at once. */
  readonly addressStays?: boolean;
  /** Of a reader drawn in the list's place: closes it, so that Escape can give the focus back to the card drawn again. */
  close?(): void;
  /** The id the address opens in this reader (as its heading was registered), or '' when it opens none. */
  openedId(url: UrlTree): string;
}

export const READER_FOCUS_SCOPES = new InjectionToken<readonly ReaderFocusScope[]>('READER_FOCUS_SCOPES', {
  providedIn: 'root',
  factory: () => [],
});

/** Registers an area's list and reader with the focus hand-over; a factory may inject what the scope reads. */
export function provideReaderFocusScope(scope: ReaderFocusScope | (() => ReaderFocusScope)): Provider {
  return typeof scope === 'function'
    ? { provide: READER_FOCUS_SCOPES, multi: true, useFactory: scope }
    : { provide: READER_FOCUS_SCOPES, multi: true, useValue: scope };
}
