import { Provider } from '@angular/core';
import type { UrlTree } from '@angular/router';
import { provideReaderFocusScope } from '../../../core/focus/reader-focus.port';

/**
 * The mail list's cards, and the invitation view's agenda (its invitations and events) in the list's
 * place, open the continuous reader; its inline composer and reminder picker take Escape themselves.
 */
export function provideMailReaderFocus(): Provider[] {
  return [
    provideReaderFocusScope({
      list: 'app-mail-list, app-email-calendar-agenda',
      reader: 'app-email-continuous-reader',
      ownsEscape: 'app-email-inline-composer, app-event-reminder-picker',
      openedId: mailReaderOpenedId,
    }),
  ];
}

/** The message or atom id of a reader address: `/email/<message>` or `/email/atom/<atom>`. */
export function mailReaderOpenedId(url: UrlTree): string {
  const segments = url.root.children['primary']?.segments.map((segment) => segment.path) ?? [];
  if (segments[0] !== 'email') return '';
  return segments[1] === 'atom' ? (segments[2] ?? '') : (segments[1] ?? '');
}
