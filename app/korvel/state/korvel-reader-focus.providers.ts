import { inject, Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';
import { provideReaderFocusScope } from '../../core/focus/reader-focus.port';
import { AtomFocusService } from './atom-focus.service';

/** The name the focus view's heading is registered by: every summary on the screen shows the one focused atom. */
export const KORVEL_FOCUS_HEADING = 'korvel-focus';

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
        openedId: (url: UrlTree) => (isKorvelAddress(url) && focus.getFocusAtom() ? KORVEL_FOCUS_HEADING : ''),
      };
    }),
  ];
}

function isKorvelAddress(url: UrlTree): boolean {
  return url.root.children['primary']?.segments[0]?.path === 'korvel';
}
