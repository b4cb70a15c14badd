import { inject, Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';
import { provideReaderFocusScope } from '../../core/focus/reader-focus.port';
import { AtomFocusService } from './atom-focus.service';

/**
 * The name the focus view's heading is registered by: every summary on the screen shows the one
 * focused atom. A function, not a constant: the summary's bundle may draw before this module's
 * constants are set, and a heading registered by no name would never take the focus.
 */
export function korvelFocusHeading(): string {
  return 'korvel-focus';
}

/**
 * A summary's atom cards open the focus view in the list's place, at the same address; Escape there
 * leaves the focus view, as the header's exit does, and the card takes the focus again.
 */
export function provideKorvelReaderFocus(): Provider[] {
  return [
    provideReaderFocusScope(() => {
      const focus = inject(AtomFocusService);
      return {
        list: '.korvel-summary',
        reader: '.korvel-focus',
        addressStays: true,
        close: () => focus.triggerNavAction('exit'),
        openedId: (url: UrlTree) => (isKorvelAddress(url) && focus.getFocusAtom() ? korvelFocusHeading() : ''),
      };
    }),
  ];
}

function isKorvelAddress(url: UrlTree): boolean {
  return url.root.children['primary']?.segments[0]?.path === 'korvel';
}
