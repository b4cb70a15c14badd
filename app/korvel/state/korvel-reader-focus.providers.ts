import { Injectable, inject, Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';
import { provideReaderFocusScope } from '../../core/focus/reader-focus.port';

/**
 * The name the focus view's heading is registered by: every summary on the screen shows the one
 * focused atom. A function, not a constant: the summary's bundle may draw before this module's
 * constants are set, and a heading registered by no name would never take the focus.
 */
export function korvelFocusHeading(): string {
  return 'korvel-focus';
}

/** What the focus hand-over reads of the focus view. */
export interface KorvelFocusView {
  shown(): boolean;
  exit(): void;
}

/**
 * Where the focus view's state service, once it exists, tells the hand-over about itself: the
 * scope is registered from the first screen, which must not carry the area's state.
 */
@Injectable({ providedIn: 'root' })
export class KorvelFocusPresence {
  view: KorvelFocusView | null = null;
}

/**
 * A summary's atom cards open the focus view in the list's place, at the same address; Escape there
 * leaves the focus view, as the header's exit does, and the card takes the focus again.
 */
export function provideKorvelReaderFocus(): Provider[] {
  return [
    provideReaderFocusScope(() => {
      const presence = inject(KorvelFocusPresence);
      return {
        list: '.korvel-summary',
        reader: '.korvel-focus',
        addressStays: true,
        close: () => presence.view?.exit(),
        openedId: (url: UrlTree) => (isKorvelAddress(url) && presence.view?.shown() ? korvelFocusHeading() : ''),
      };
    }),
  ];
}

function isKorvelAddress(url: UrlTree): boolean {
  return url.root.children['primary']?.segments[0]?.path === 'korvel';
}
